// The shop: today's group-buys, their filter and detail, the rules texts, the points mall
// (categories, product, search) and the member's favourites.
import { Type } from 'typebox'
import * as answers from '../../shared/answers/index.ts'
import { createdId, envelope, noData } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ApiError, ok, written } from '../http/envelope.ts'
import { memberOf, memberRoutes, visitorRoutes } from '../http/auth.ts'
import { choice, idField, idQuery, offsetField, pageQuery, wholeNumber, withDefaults } from '../http/schemas.ts'
import { sweep } from '../domain/groupbuy.ts'
import { dayKey } from '../domain/shop-time.ts'
import { shopVersionRepo } from '../repos/statements.ts'
import { shopRepo } from '../repos/shop.ts'
import { PRICE_RANGES, categoryGroups, favouritesOf, groupDetail, listGroupBuyEntries, pointProduct, searchPointProducts } from '../domain/shop.ts'

/**
 * Browsing is open to visitors, while favourites need a signed-in member. A group-buy list request
 * settles due changes first, then looks for a ready answer in a cache shared by all requests of
 * this app, and only on a miss queries, serializes and stores. That cache is valid for one pair of
 * shop version and second, so the order of settling, reading the version and looking up matters.
 * The other routes go to the database or to fixed price ranges without caching.
 */
const sortField = choice(['', 'SORT_ASC', 'SORT_DESC'], { default: '' })

/**
 * between_money carries the label of a price range, not numbers, and these defaults stand for no
 * keyword, no sorting and no range.
 */
const groupListQuery = withDefaults({
  is_index: choice([0, 1], { default: 0 }),
  offset: offsetField,
  limit: wholeNumber(1, 50, 15),
  keyword: Type.String({ maxLength: 50, default: '' }),
  sort_date: sortField,
  sort_money: sortField,
  between_money: Type.String({ maxLength: 30, default: '' }),
})

export default async function shopRoutes(app: Api): Promise<void> {
  // Returns the second it swept at, so the list handler uses one and the same time for the cache
  // stamp, the day and the query, even if the clock moves on meanwhile.
  const settle = async () => {
    const now = app.nowSec()
    await sweep(app.db, now, { payWindow: app.settings.orderPayWindow })
    return now
  }

  // The list is the same for everyone: answers are kept for the current second as long as no
  // order or team changed. Every such write bumps the shop version in the database, so a change
  // made by another process sharing the database empties this process's cache too.
  const listCache = new Map<string, string>()
  // No real stamp equals the empty text, since each contains a colon; the first request therefore
  // sets it.
  let listCacheStamp = ''

  visitorRoutes(app, async (scope) => {

    const groupList = { querystring: groupListQuery, response: { 200: envelope(Type.Array(answers.groupBuyEntry)) } }
    scope.get('/rada-vezi/v1/index/group-buy-list', { schema: groupList }, async (request, reply) => {
      const q = request.query
      const now = await settle()
      // Read after the sweep, so a version bump caused by the sweep is already counted. With
      // version 7 at second 100 the stamp is 7:100, and one second later 7:101, which no longer
      // matches.
      const stamp = `${await shopVersionRepo(app.db).current()}:${now}`
      if (stamp !== listCacheStamp) {
        // Entries carry no stamp of their own, so a new second or version empties the whole map.
        listCache.clear()
        listCacheStamp = stamp
      }
      // The whole query is the key, so each page, sorting and keyword has its own entry. The
      // keyword is not trimmed yet: tea with and without a leading blank are two entries with the
      // same result.
      const key = JSON.stringify(q)
      const cached = listCache.get(key)
      // The cached text is already serialized JSON, so it is wrapped by written instead of being
      // passed as an object.
      if (cached !== undefined) return reply.type('application/json; charset=utf-8').send(written(cached))
      let range: { min: number; max: number | null } | null = null
      if (q.between_money.trim() !== '') {
        // The label has to match exactly once outer blanks are removed. An unknown one ends in a
        // 400 rather than an unfiltered list, and a blank one skips this block and leaves the
        // range null.
        const found = PRICE_RANGES.find((r) => r.label === q.between_money.trim())
        if (!found) throw new ApiError('参数错误：between_money 取值不正确', 400)
        range = found
      }
      // Written by the route's answer schema, like any other answer; kept as the text it made.
      const entries = await listGroupBuyEntries(app.db, dayKey(now), now, {
        offset: q.offset,
        limit: q.limit,
        keyword: q.keyword.trim(),
        sortDate: q.sort_date,
        sortMoney: q.sort_money,
        range,
        hotOnly: q.is_index === 1,
      })
      const body = String(reply.serialize(ok(entries)))
      // The setting only controls storing: when it is off the map stays empty and each lookup
      // misses. From 500 entries on, new answers are still sent but not kept, which bounds the
      // memory until the next stamp clears the map.
      if (app.settings.listCache && listCache.size < 500) listCache.set(key, body)
      return reply.type('application/json; charset=utf-8').send(written(body))
    })

    // Offers the same labels that the list route accepts in between_money; both come from
    // PRICE_RANGES, so they cannot drift apart.
    scope.get('/rada-vezi/v1/product/product/search-list', { schema: { response: { 200: envelope(answers.groupFilterInfo) } } }, async () =>
      ok({ list: { money: PRICE_RANGES.map((r) => r.label) } }),
    )

    const product = { querystring: idQuery, response: { 200: envelope(answers.productRecord) } }
    scope.get('/rada-vezi/v1/product/product/group-details', { schema: product }, async (request) => {
      // Settles first so the detail shows the group-buy after any due changes; the returned time
      // is not needed here.
      await settle()
      const record = await groupDetail(app.db, request.query.id)
      if (!record) throw new ApiError('拼团不存在', 404)
      return ok(record)
    })

    scope.get('/rada-vezi/v1/product/product/group-protocol', { schema: { response: { 200: envelope(answers.protocolData) } } }, async () =>
      ok({ list: { group_xieyi: await shopRepo(app.db).shopText('group_xieyi'), jifen: await shopRepo(app.db).shopText('jifen') } }),
    )

    scope.get(
      '/rada-vezi/v1/product/cate/list',
      {
        schema: {
          querystring: Type.Object({ pid: Type.Integer({ minimum: 0, maximum: 2147483647 }) }),
          response: { 200: envelope(Type.Array(answers.productCategory)) },
        },
      },
      async (request) => {
        const pid = request.query.pid
        // Zero is not looked up as a category: it asks for the top level. Any other pid has to
        // exist, so an unknown one gives 404 while a known one goes on to its groups.
        if (pid === 0) return ok(await shopRepo(app.db).topCategories())
        if (!await shopRepo(app.db).categoryExists(pid)) throw new ApiError('分类不存在', 404)
        return ok((await categoryGroups(app.db, pid)))
      },
    )

    scope.get('/rada-vezi/v1/product/product/view', { schema: product }, async (request) => {
      // A visitor may or may not be signed in; null tells pointProduct that there is no member.
      const record = await pointProduct(app.db, request.query.id, request.member?.id ?? null)
      if (!record) throw new ApiError('商品不存在', 404)
      return ok(record)
    })

    scope.get(
      '/rada-vezi/v1/product/product/index',
      {
        schema: {
          querystring: withDefaults({ keyword: Type.String({ maxLength: 50, default: '' }) }),
          response: { 200: envelope(Type.Array(answers.productSummary)) },
        },
      },
      async (request) => ok(await searchPointProducts(app.db, request.query.keyword.trim())),
    )
  })

  memberRoutes(app, async (scope) => {
    scope.post(
      '/rada-vezi/v1/common/collect/create',
      {
        schema: {
          body: withDefaults({ topic_id: idField, topic_type: choice(['product'], { default: 'product' }) }),
          response: { 200: envelope(createdId) },
        },
      },
      async (request) => {
        const memberId = memberOf(request).id
        const { topic_id } = request.body
        const product = await shopRepo(app.db).product(topic_id)
        // Only a product with status 1 can be added, and any other status gets the same answer as
        // a product that does not exist.
        if (!product || product.status !== 1) throw new ApiError('商品不存在', 404)
        // Favouriting twice (a double tap) keeps the one favourite.
        const row = await shopRepo(app.db).addFavourite(memberId, topic_id, app.nowSec())
        // The id answered is that of the favourite row, not the product's topic_id.
        return ok({ id: row.id }, '收藏成功')
      },
    )

    scope.get(
      '/rada-vezi/v1/member/collect/index',
      { schema: { querystring: pageQuery, response: { 200: envelope(Type.Array(answers.favouriteRecord)) } } },
      async (request) => ok(await favouritesOf(app.db, memberOf(request).id, request.query.page)),
    )

    scope.delete('/rada-vezi/v1/member/collect/delete', { schema: { querystring: idQuery, response: { 200: noData } } }, async (request) => {
      const { id } = request.query
      // The member's id goes along with the row id, and a removal that reports nothing removed is
      // answered with 404 instead of success.
      if (!await shopRepo(app.db).removeFavourite(memberOf(request).id, id)) throw new ApiError('收藏不存在', 404)
      return ok(null, '已取消收藏')
    })
  })
}

