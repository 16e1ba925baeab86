// Content: the home page record, notices, news, videos and the video feed, letters.
import { Type } from 'typebox'
import * as answers from '../../shared/answers/index.ts'
import { createdId, envelope, listOf } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ok, notFound, ApiError } from '../http/envelope.ts'
import { memberOf, memberRoutes, visitorRoutes } from '../http/auth.ts'
import { idQuery, limitField, offsetField, withDefaults } from '../http/schemas.ts'
import { contentRepo } from '../repos/content.ts'
import { indexData, memberLetter, newsArticle, noticeRecord, videoFeed, videoRecord } from '../domain/content.ts'
import { dayStart } from '../domain/shop-time.ts'

/** Letters a member may send per day. */
export const LETTERS_PER_DAY = 20

/**
 * The news and video lists share this query. A missing title becomes '', and both handlers trim it
 * before the repo call, so a title of spaces alone reaches the repo as '' too.
 */
const listQuery = withDefaults({
  // The client sends the category id; an empty one lists every category.
  class_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ maxLength: 0 })])),
  offset: offsetField,
  limit: limitField,
  title: Type.String({ maxLength: 50, default: '' }),
})

/**
 * Narrows the two accepted forms of `class_id` to what the page queries take: 7 stays 7, while ''
 * and a missing field both become null.
 */
function classOf(q: { class_id?: number | string }): number | null {
  return typeof q.class_id === 'number' ? q.class_id : null
}

export default async function contentRoutes(app: Api): Promise<void> {
  const repo = contentRepo(app.db)

  // A visitor may have no member on the request, so the home page is built with a null member id
  // instead of refusing the call.
  visitorRoutes(app, async (scope) => {
    scope.get('/rada-vezi/v1/index/index', { schema: { response: { 200: envelope(answers.indexData) } } }, async (request) =>
      ok((await indexData(app.db, request.member?.id ?? null, app.nowSec(), app.settings.groupDailyLimit))),
    )
  })

  app.get('/rada-vezi/v1/common/notify-announce/index', { schema: { response: { 200: envelope(Type.Array(answers.noticeRecord)) } } }, async () => ok((await repo.notices()).map((n) => noticeRecord(n, false))))

  app.get('/rada-vezi/v1/common/notify-announce/view', { schema: { querystring: idQuery, response: { 200: envelope(answers.noticeRecord) } } }, async (request) => {
    const row = await repo.notice(request.query.id)
    if (!row) throw notFound('公告')
    return ok(noticeRecord(row, true))
  })

  // One response schema serves both category routes, so changing it alters the answers of news and
  // videos together.
  const categories = { response: { 200: envelope(Type.Array(answers.category)) } }
  app.get('/rada-vezi/v1/index/news-class', { schema: categories }, async () => ok((await repo.newsClasses())))

  app.get('/rada-vezi/v1/index/news', { schema: { querystring: listQuery, response: { 200: envelope(listOf(answers.newsArticle)) } } }, async (request) => {
    const q = request.query
    return ok({ list: (await repo.newsPage(classOf(q), q.title.trim(), q.offset, q.limit)).map((r) => newsArticle(r, false)) })
  })

  app.get('/rada-vezi/v1/index/news-details', { schema: { querystring: idQuery, response: { 200: envelope(answers.newsArticle) } } }, async (request) => {
    const { id } = request.query
    const row = await repo.news(id)
    if (!row) throw notFound('资讯')
    // Counted only after the row was found, so an unknown id ends in the not-found error without a
    // count.
    await repo.countNewsView(id)
    // The row was read before the count, so the answer adds this view itself: a row read with 41
    // views is answered with 42.
    return ok(newsArticle({ ...row, view: row.view + 1 }, true))
  })

  app.get('/rada-vezi/v1/index/videos-class', { schema: categories }, async () => ok((await repo.videoClasses())))

  app.get('/rada-vezi/v1/index/videos', { schema: { querystring: listQuery, response: { 200: envelope(listOf(answers.videoRecord)) } } }, async (request) => {
    const q = request.query
    return ok({ list: (await repo.videoPage(classOf(q), q.title.trim(), q.offset, q.limit)).map(videoRecord) })
  })

  // Answers a list even though the query names one video: the id is handed to the feed, and this
  // handler has no not-found case of its own.
  app.get('/rada-vezi/v1/index/videos-details', { schema: { querystring: idQuery, response: { 200: envelope(listOf(answers.videoFeedEntry)) } } }, async (request) =>
    ok({ list: await videoFeed(app.db, request.query.id, app.nowSec()) }),
  )

  memberRoutes(app, async (scope) => {
    // 我的留言: the member's own letters, newest first, each with customer service's reply.
    scope.get(
      '/v1/member/letter/list',
      { schema: { querystring: withDefaults({ offset: offsetField, limit: limitField }), response: { 200: envelope(answers.memberLetters) } } },
      async (request) => {
        const q = request.query
        return ok({ list: (await repo.memberLetters(memberOf(request).id, q.offset, q.limit)).map(memberLetter) })
      },
    )

    scope.post(
      '/v1/default/create-letter',
      {
        schema: {
          body: withDefaults({ title: Type.String({ maxLength: 50, default: '' }), content: Type.String({ maxLength: 1000 }) }),
          response: { 200: envelope(createdId) },
        },
      },
      async (request) => {
        const memberId = memberOf(request).id
        const body = request.body
        // Trimmed before both checks: a letter of spaces alone is refused as empty, and
        // surrounding spaces do not count towards the 500.
        const content = body.content.trim()
        if (content === '') throw new ApiError('请输入您遇到的问题', 422)
        // Spreading the string counts code points, where `length` counts UTF-16 units: 500 emoji
        // of two units each have a length of 1000 and still pass here.
        if ([...content].length > 500) throw new ApiError('反馈内容不能超过500个字', 422)
        const now = app.nowSec()
        // With 19 letters counted since the start of the day this one is stored as the 20th; with
        // 20 it is refused. The same `now` sets the start of the day and stamps the letter, so a
        // request running across midnight stays within one day.
        if (await repo.lettersToday(memberId, dayStart(now)) >= LETTERS_PER_DAY) {
          throw new ApiError('今天的反馈次数已达上限，请明天再试', 429)
        }
        const id = await repo.insertLetter(memberId, body.title.trim(), content, now)
        return ok({ id }, '提交成功，客服会尽快与您联系')
      },
    )
  })
}
