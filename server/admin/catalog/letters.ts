// Members' letters (站内信) in the console: the inbox with the unanswered first, a reply kept
// with the letter and who wrote it, and closing. A closed letter takes no reply. Audited.
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { adminLettersRepo } from '../../repos/admin-catalog-letters.ts'
import { audit, consoleRoutes, ok } from '../kit.ts'
import { choice } from '../../http/schemas.ts'
import * as answers from './answers.ts'
import { idParams, maskMobile, offsetOf, pagingFields, text } from './common.ts'
import { LETTER_URLS, type LetterRecord } from '../../../shared/api/admin/letters.ts'
import { letterStage } from '../../domain/content.ts'

/**
 * Answers the console's requests about members' letters, turning each stored row into the record
 * the console receives. Listing and single reads go straight to `app.db`. Reply and close each run
 * in one transaction that loads the letter, writes, loads it again and audits both states, so the
 * answer shows what was stored. The first load gives 404 for an unknown id, which lets a refused
 * write afterwards be reported as a 409 about a closed letter.
 */
type Row = NonNullable<Awaited<ReturnType<ReturnType<typeof adminLettersRepo>['letter']>>>

function letterOf(l: Row): LetterRecord {
  return {
    id: l.id,
    member_id: l.member_id,
    nickname: l.nickname,
    mobile: maskMobile(l.mobile),
    title: l.title,
    content: l.content,
    created_at: l.created_at,
    state: letterStage(l),
    reply: l.reply,
    replied_at: l.replied_at,
    replied_by: l.replied_by,
    closed_at: l.closed_at,
  }
}

/**
 * Takes the database handle as a parameter so that reply and close can pass their own transaction;
 * the second load there then sees the write just made.
 */
async function letterById(db: DB, id: number): Promise<LetterRecord> {
  const l = await adminLettersRepo(db).letter(id)
  if (!l) throw new ApiError('站内信不存在', 404)
  return letterOf(l)
}

export async function letterRoutes(app: Api): Promise<void> {
  consoleRoutes(app, async (scope) => {
    scope.get(
      LETTER_URLS.list,
      {
        permission: 'letters.reply',
        schema: {
          querystring: Type.Object({ state: Type.Optional(choice(['', 'open', 'answered', 'closed'] as const)), keyword: Type.Optional(Type.String({ maxLength: 60 })), ...pagingFields }),
          response: { 200: answers.envelope(answers.pageOf(answers.letterRecord)) },
        },
      },
      async (request) => {
        const q = request.query
        // An absent state is passed on as '', and a keyword of nothing but spaces becomes the same
        // '' as an absent one.
        const { rows, total } = await adminLettersRepo(app.db).page(q.state ?? '', (q.keyword ?? '').trim(), offsetOf(q.page, q.page_size), q.page_size)
        return ok({ list: rows.map(letterOf), total })
      },
    )
    scope.get(LETTER_URLS.one(':id' as never), { permission: 'letters.reply', schema: { params: idParams, response: { 200: answers.envelope(answers.letterRecord) } } }, async (request) =>
      ok(await letterById(app.db, request.params.id)),
    )
    scope.post(
      LETTER_URLS.reply(':id' as never),
      { permission: 'letters.reply', schema: { params: idParams, body: Type.Object({ content: text(1, 1000) }), response: { 200: answers.envelope(answers.letterRecord) } } },
      async (request) => {
        const id = request.params.id
        const content = request.body.content.trim()
        // The schema judges the content before this trim, so the emptiness test has to be made
        // again on the trimmed text that will be stored.
        if (content === '') throw new ApiError('回复内容不能为空', 400)
        const after = await app.db.transaction(async (tx) => {
          const before = await letterById(tx, id)
          // The letter is known to exist by now, so a falsy result is answered as closed. Throwing
          // here also leaves before the audit call, so a refused reply gets no entry.
          if (!await adminLettersRepo(tx).reply(id, content, request.operator.name, app.nowSec())) throw new ApiError('站内信已关闭', 409)
          const after = await letterById(tx, id)
          await audit(tx, { action: 'letter.reply', entity: 'letter', entityId: id, before, after }, request)
          return after
        })
        return ok(after, '已回复')
      },
    )
    scope.post(LETTER_URLS.close(':id' as never), { permission: 'letters.reply', schema: { params: idParams, response: { 200: answers.envelope(answers.letterRecord) } } }, async (request) => {
      const id = request.params.id
      const after = await app.db.transaction(async (tx) => {
        const before = await letterById(tx, id)
        // Closing an already closed letter is an error to the caller, not a silent success, and
        // adds no second audit entry.
        if (!await adminLettersRepo(tx).close(id, app.nowSec())) throw new ApiError('站内信已关闭', 409)
        const after = await letterById(tx, id)
        await audit(tx, { action: 'letter.close', entity: 'letter', entityId: id, before, after }, request)
        return after
      })
      return ok(after, '已关闭')
    })
  })
}
