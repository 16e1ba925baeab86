// The shop: today's group-buys, their filter and detail, the rules texts, the points mall
// (categories, product, search) and the member's favourites.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope.ts'
import { memberOf, memberRoutes, readMember } from '../http/auth.ts'
import { idField, idQuery, offsetField, pageField, wholeNumber } from '../http/schemas.ts'
import { sweep } from '../domain/groupbuy.ts'
import { dayKey } from '../domain/shop-time.ts'
import { shopVersion } from '../repos/statements.ts'
import {
  PRICE_RANGES,
  addFavourite,
  categoryExists,
  categoryGroups,
  favouritesOf,
  getProduct,
  groupDetail,
  listGroupBuyEntries,
  pointProduct,
  removeFavourite,
  searchPointProducts,
  shopText,
  topCategories,
} from '../repos/shop.ts'

/**
 * The empty string is an accepted value and the default, meaning that no order was asked for on
 * this field.
 */
const sortField = { type: 'string', enum: ['', 'SORT_ASC', 'SORT_DESC'], default: '' } as const

const groupListQuery = {
  type: 'object',
  properties: {
    is_index: { type: 'integer', enum: [0, 1], default: 0 },
    offset: offsetField,
    limit: wholeNumber(1, 50, 15),
    keyword: { type: 'string', maxLength: 50, default: '' },
    sort_date: sortField,
    sort_money: sortField,
    between_money: { type: 'string', maxLength: 30, default: '' },
  },
} as const

/**
 * The query as the handler sees it after groupListQuery has converted numbers and filled in
 * defaults, which is why no field is optional. The two are linked only by a cast, so a change to
 * one has to be made in the other by hand.
 */
interface GroupListQs {
  is_index: number
  offset: number
  limit: number
  keyword: string
  sort_date: '' | 'SORT_ASC' | 'SORT_DESC'
  sort_money: '' | 'SORT_ASC' | 'SORT_DESC'
  between_money: string
}

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  // Reads the clock once and returns that second, so that a caller can use the same moment for the
  // sweep and for whatever it does next. A second reading could fall into the next second, or
  // across midnight into another day key.
  const settle = async () => {
    const now = app.nowSec()
    await sweep(app.db, now, { payWindow: app.settings.orderPayWindow })
    return now
  }

  // The list is the same for everyone: answers are kept for the current second as long as no
  // order or team changed. Every such write bumps the shop version in the database, so a change
  // made by another process sharing the database empties this process's cache too.
  const listCache = new Map<string, string>()
  // One stamp covers the whole map; entries carry none of their own.
  let listCacheStamp = ''

  app.register(async (scope) => {
    // This scope is open to visitors: readMember is the hook here, and the product view copes with
    // a missing member. Routes that need a signed-in member belong in the memberRoutes scope
    // further down.
    scope.addHook('onRequest', readMember)

    scope.get('/rada-vezi/v1/index/group-buy-list', { schema: { querystring: groupListQuery } }, async (request, reply) => {
      const q = request.query as GroupListQs
      // Has to come before shopVersion is read: a sweep that changes orders bumps the version, and
      // a stamp taken earlier would already be out of date.
      const now = await settle()
      // Version and second together, such as "41:1700000000"; a change in either one makes a new
      // stamp.
      const stamp = `${await shopVersion(app.db)}:${now}`
      if (stamp !== listCacheStamp) {
        // Emptying the map, rather than adding the stamp to the keys, keeps answers from past
        // seconds from piling up.
        listCache.clear()
        listCacheStamp = stamp
      }
      // The key follows the order of the properties, so the same filters sent in another order may
      // be stored twice. That costs an extra query but does not give a wrong answer.
      const key = JSON.stringify(q)
      const cached = listCache.get(key)
      // The stored value is finished JSON text. The content type is set by hand because Fastify
      // would otherwise send a string as plain text.
      if (cached !== undefined) return reply.type('application/json; charset=utf-8').send(cached)
      let range: { min: number; max: number | null } | null = null
      // Blank means no price filter. Anything else must equal one of the PRICE_RANGES labels after
      // trimming; an unknown label gets a 400 instead of a silently unfiltered list.
      if (q.between_money.trim() !== '') {
        const found = PRICE_RANGES.find((r) => r.label === q.between_money.trim())
        if (!found) throw new ApiError('参数错误：between_money 取值不正确', 400)
        range = found
      }
      // Serialised here once, so that the cached text and the text sent are the same.
      const body = JSON.stringify(
        ok(
          (await listGroupBuyEntries(app.db, dayKey(now), now, {
          offset: q.offset,
          limit: q.limit,
          keyword: q.keyword.trim(),
          sortDate: q.sort_date,
          sortMoney: q.sort_money,
          range,
          hotOnly: q.is_index === 1,
          })),
        ),
      )
      // The keyword is free text, so the number of different keys has no natural limit; 500 caps
      // the memory used. Once the map is full, further answers are still sent but not stored until
      // the next new stamp clears it.
      if (app.settings.listCache && listCache.size < 500) listCache.set(key, body)
      return reply.type('application/json; charset=utf-8').send(body)
    })

    // These labels are the values that between_money accepts in the group-buy list, taken from the
    // same table so that the two cannot drift apart.
    scope.get('/rada-vezi/v1/product/product/search-list', { schema: {} }, async () =>
      ok({ list: { money: PRICE_RANGES.map((r) => r.label) } }),
    )

    scope.get('/rada-vezi/v1/product/product/group-details', { schema: { querystring: idQuery } }, async (request) => {
      // Settles first so that the detail shows the team's current state; the returned second is
      // not needed here.
      await settle()
      const record = await groupDetail(app.db, (request.query as { id: number }).id)
      if (!record) throw new ApiError('拼团不存在', 404)
      return ok(record)
    })

    scope.get('/rada-vezi/v1/product/product/group-protocol', { schema: {} }, async () =>
      ok({ list: { group_xieyi: await shopText(app.db, 'group_xieyi'), jifen: await shopText(app.db, 'jifen') } }),
    )

    scope.get(
      '/rada-vezi/v1/product/cate/list',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['pid'],
            properties: { pid: { type: 'integer', minimum: 0, maximum: 2147483647 } },
          },
        },
      },
      async (request) => {
        const pid = (request.query as { pid: number }).pid
        // 0 stands for the top level and is answered before the existence check, which is meant
        // for real category ids.
        if (pid === 0) return ok((await topCategories(app.db)))
        if (!await categoryExists(app.db, pid)) throw new ApiError('分类不存在', 404)
        return ok((await categoryGroups(app.db, pid)))
      },
    )

    scope.get('/rada-vezi/v1/product/product/view', { schema: { querystring: idQuery } }, async (request) => {
      // A visitor who is not signed in is passed as null and still gets the product.
      const record = await pointProduct(app.db, (request.query as { id: number }).id, request.member?.id ?? null)
      if (!record) throw new ApiError('商品不存在', 404)
      return ok(record)
    })

    scope.get(
      '/rada-vezi/v1/product/product/index',
      {
        schema: {
          querystring: { type: 'object', properties: { keyword: { type: 'string', maxLength: 50, default: '' } } },
        },
      },
      async (request) => ok((await searchPointProducts(app.db, (request.query as { keyword: string }).keyword.trim()))),
    )
  })

  memberRoutes(app, async (scope) => {
    scope.post(
      '/rada-vezi/v1/common/collect/create',
      {
        schema: {
          body: {
            type: 'object',
            required: ['topic_id'],
            properties: { topic_id: idField, topic_type: { type: 'string', enum: ['product'], default: 'product' } },
          },
        },
      },
      async (request) => {
        const memberId = memberOf(request).id
        const { topic_id } = request.body as { topic_id: number }
        const product = await getProduct(app.db, topic_id)
        // A product whose status is not 1 is answered exactly like one that does not exist, and no
        // favourite is stored for it.
        if (!product || product.status !== 1) throw new ApiError('商品不存在', 404)
        // Favouriting twice (a double tap) keeps the one favourite.
        const row = await addFavourite(app.db, memberId, topic_id, app.nowSec())
        return ok({ id: row.id }, '收藏成功')
      },
    )

    scope.get(
      '/rada-vezi/v1/member/collect/index',
      { schema: { querystring: { type: 'object', properties: { page: pageField } } } },
      async (request) => ok((await favouritesOf(app.db, memberOf(request).id, (request.query as { page: number }).page))),
    )

    scope.delete('/rada-vezi/v1/member/collect/delete', { schema: { querystring: idQuery } }, async (request) => {
      const { id } = request.query as { id: number }
      // The member id limits the removal to this member's favourites. A falsy result becomes a
      // 404, so success is reported only when something was removed.
      if (!await removeFavourite(app.db, memberOf(request).id, id)) throw new ApiError('收藏不存在', 404)
      return ok(null, '已取消收藏')
    })
  })
}

