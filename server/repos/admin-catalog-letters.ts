// Data access of members' letters in the console: the inbox (open first), one letter, reply, close.
import { sql, type DB } from '../db/index.ts'
import { likePattern } from './shop.ts'

/**
 * The state is not stored but read from two times: open has neither, answered has replied_at only,
 * and closed has closed_at, replied to or not. The empty string sets no condition on state.
 */
export type LetterFilter = 'open' | 'answered' | 'closed' | ''

export function adminLettersRepo(db: DB) {
  const q = db.qb
  // Shared by the page and its total. The keyword is searched in title and content, but a mobile
  // number must match in full.
  const base = (state: LetterFilter, keyword: string) =>
    q
      .selectFrom('letters as l')
      .innerJoin('members as m', 'm.id', 'l.member_id')
      .$if(state === 'open', (qb) => qb.where('l.closed_at', 'is', null).where('l.replied_at', 'is', null))
      .$if(state === 'answered', (qb) => qb.where('l.closed_at', 'is', null).where('l.replied_at', 'is not', null))
      .$if(state === 'closed', (qb) => qb.where('l.closed_at', 'is not', null))
      .$if(keyword !== '', (qb) =>
        qb.where((eb) =>
          eb.or([
            sql<boolean>`${sql.ref('l.title')} LIKE ${likePattern(keyword)} ESCAPE '\\'`,
            sql<boolean>`${sql.ref('l.content')} LIKE ${likePattern(keyword)} ESCAPE '\\'`,
            eb('m.mobile', '=', keyword),
          ]),
        ),
      )
  const columns = ['l.id', 'l.member_id', 'l.title', 'l.content', 'l.created_at', 'l.reply', 'l.replied_at', 'l.replied_by', 'l.closed_at', 'm.nickname', 'm.mobile'] as const
  return {
    /** Open letters first, then answered, then closed; newest first within each. */
    async page(state: LetterFilter, keyword: string, offset: number, limit: number) {
      // The CASE gives 0, 1 or 2 for open, answered and closed. closed_at is tested first, so a
      // letter both answered and closed ranks as closed.
      const rows = await db.all(
        base(state, keyword)
          .select([...columns])
          .orderBy(sql`CASE WHEN ${sql.ref('l.closed_at')} IS NOT NULL THEN 2 WHEN ${sql.ref('l.replied_at')} IS NOT NULL THEN 1 ELSE 0 END`)
          .orderBy('l.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
      const total = Number((await db.get(base(state, keyword).select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
      return { rows, total }
    },
    async letter(id: number) {
      return await db.get(q.selectFrom('letters as l').innerJoin('members as m', 'm.id', 'l.member_id').select([...columns]).where('l.id', '=', id))
    },
    async reply(id: number, content: string, by: string, now: number): Promise<boolean> {
      // A closed letter takes no reply and gives false. An answered one does, and the new text,
      // time and author replace the earlier ones.
      return (await db.run(q.updateTable('letters').set({ reply: content, replied_at: now, replied_by: by }).where('id', '=', id).where('closed_at', 'is', null))).changes === 1
    },
    async close(id: number, now: number): Promise<boolean> {
      // Closing again matches no row, so the first closing time stays and the answer is false.
      return (await db.run(q.updateTable('letters').set({ closed_at: now }).where('id', '=', id).where('closed_at', 'is', null))).changes === 1
    },
  }
}
