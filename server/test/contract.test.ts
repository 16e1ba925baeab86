// @vitest-environment happy-dom
// The client's binding table against the real app: each binding is called through the client's
// own request stack (ApiRequest over the platform's http), the request goes into the app, and
// the answer must be code 200 with the fields the screens read. Sample ids of the table are
// swapped for seeded ones on the way, so every row acts on the demo member's own records.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { installMemoryPlatform, type MemoryPlatform } from '~test/kits/memory-platform'
import { BINDING_TABLE, type BindingCase } from '../../contract/binding-table'
import type { RawBuilder } from 'kysely'
import { raw, sql } from '../db/index.ts'
import { makeTestApp, PNG_1PX } from '../testing/index.ts'

vi.mock('@/runtime', () => ({ getCurrentPages: () => [], redirectTo: () => Promise.resolve() }))

/**
 * Never contacted: the handler in the test checks that the client used this origin, then passes
 * only path and query to the app.
 */
const BASE = 'http://quillora.test'
/**
 * The login name of member 1, the id the queries below use for the demo member's records.
 */
const DEMO = '13800138000'
/**
 * A number other than the demo member's, for the rows that register or ask for a code.
 */
const NEW_MOBILE = '13612345678'

// The first app of a process waits for the seeded database (a shared template on PostgreSQL):
// let that wait happen under the hook's time limit rather than a row's.
beforeAll(async () => {
  await (await makeTestApp()).app.close()
})

interface Row {
  app: FastifyInstance
  /**
   * Goes out as the x-api-key header in the set-up requests; the client reads its own copy from
   * storage.
   */
  token: string
}

/** A fresh copy of the seeded database for each row, signed in as the demo member. */
async function freshRow(): Promise<Row> {
  // Rows close, pay and delete records. With a database of its own, no row can use up the order or
  // account that another one needs.
  const { app } = await makeTestApp()
  const res = await app.inject({
    method: 'POST',
    url: '/rada-vezi/v1/site/login',
    payload: { mobile: DEMO, password: app.settings.demoPassword, group: 'vazuDazuDod' },
  })
  return { app, token: res.json().data.access_token }
}

/**
 * Returns the first row, cast to T without a check. Callers that may find nothing add undefined to
 * the type themselves.
 */
const one = async <T>(app: FastifyInstance, query: RawBuilder<unknown>) => (await app.db.get(raw(app.db, query))) as T
const idOf = async (app: FastifyInstance, query: RawBuilder<unknown>) => {
  const row = await one<{ id: number } | undefined>(app, query)
  // Names the query in the error, so a gap in the seed shows up as such and not as a property read
  // on undefined.
  if (!row) throw new Error(`no seeded record for: ${raw(app.db, query).compile().sql}`)
  return row.id
}

async function smsCode(r: Row, mobile: string, usage: string): Promise<string> {
  // Goes through the real endpoint first, so the code exists for exactly this number and usage; a
  // login code would not be found for a registration.
  const res = await r.app.inject({ method: 'POST', url: '/rada-vezi/v1/site/sms-code', payload: { mobile, usage } })
  expect(res.json().code).toBe(200)
  // Several codes may be waiting for the same number and usage; the newest one comes first.
  return (await one<{ code: string }>(r.app, sql`SELECT code FROM dev_sms_outbox WHERE mobile = ${mobile} AND usage = ${usage} ORDER BY id DESC`)).code
}

/** An open group the demo member has not joined, with a SKU of its product. */
async function openGroup(r: Row): Promise<{ teamId: number; skuId: number | null }> {
  // Takes the team that ends last among those with room left, measured by the app's clock. Teams
  // in which member 1 already has an order are left out.
  const team = await one<{ id: number; product_id: number }>(
    r.app,
    sql`SELECT t.id, g.product_id FROM group_teams t JOIN group_buys g ON g.id = t.group_buy_id
      WHERE t.status = 1 AND t.end_at > ${r.app.nowSec()} AND t.taken < t.capacity
        AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.team_id = t.id AND o.member_id = 1)
      ORDER BY t.end_at DESC LIMIT 1`,
  )
  // Not finding a SKU in stock is allowed and becomes null, which the callers turn into a request
  // without sku_id.
  const sku = await one<{ id: number } | undefined>(r.app, sql`SELECT id FROM product_skus WHERE product_id = ${team.product_id} AND stock > 0 ORDER BY id`)
  return { teamId: team.id, skuId: sku?.id ?? null }
}

async function pointSku(r: Row): Promise<{ productId: number; skuId: number }> {
  // The lowest id wins, so repeated calls within a row give the same product and SKU while the
  // stock lasts.
  const row = await one<{ id: number; product_id: number }>(
    r.app,
    sql`SELECT s.id, s.product_id FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE p.kind = 'point' AND p.status = 1 AND s.stock > 0 ORDER BY s.id LIMIT 1`,
  )
  return { productId: row.product_id, skuId: row.id }
}

/**
 * The default address comes first, and the lowest id decides among the others.
 */
const demoAddress = (r: Row) => idOf(r.app, sql`SELECT id FROM addresses WHERE member_id = 1 ORDER BY is_default DESC, id`)
/**
 * The status picks an order that the tested step can act on: the swaps use 0 for closing and
 * paying, 2 for confirming and -4 for deleting. Orders already deleted are skipped.
 */
const demoOrder = (r: Row, kind: string, status: number) =>
  idOf(r.app, sql`SELECT id FROM orders WHERE member_id = 1 AND kind = ${kind} AND order_status = ${status} AND deleted_at IS NULL ORDER BY id`)
/**
 * Sorts is_default upwards, unlike demoAddress, so an account that is not the default is preferred
 * when there is one.
 */
const demoBank = (r: Row) => idOf(r.app, sql`SELECT id FROM bank_accounts WHERE member_id = 1 ORDER BY is_default, id`)

type Fields = Record<string, unknown>
/**
 * Values to lay over the sample request. A key that is not named here keeps its sample value.
 */
interface Swap {
  query?: Fields
  body?: Fields
}

/** How each row's sample values become the demo shop's own. */
const SWAPS: Record<string, (r: Row, row: BindingCase) => Promise<Swap> | Swap> = {
  // Entries are found by binding name and so serve every row of that binding; those that must tell
  // rows apart look at the second argument. They run after sign-in and before the client's call,
  // and may change the row's database.
  apiLoginMobile: async (r) => ({ body: { code: await smsCode(r, DEMO, 'login') } }),
  apiLoginDefault: (r) => ({ body: { password: r.app.settings.demoPassword } }),
  // The number in the body must be the one the code was sent to, so both come from the same
  // constant.
  apiRegister: async (r) => ({ body: { mobile: NEW_MOBILE, code: await smsCode(r, NEW_MOBILE, 'register'), promo_code: 'QL8808' } }),
  apiResetWord: async (r) => ({ body: { code: await smsCode(r, DEMO, 'up-pwd') } }),
  apiChangeWord: (r) => ({ body: { old_password: r.app.settings.demoPassword } }),
  apiGetCodeFromPhone: () => ({ body: { mobile: NEW_MOBILE } }),
  apiChangeUserInfo: async (r, row) => {
    // Only rows that change the portrait need an upload; other profile changes go out with their
    // sample values.
    if (!row.body || !('head_portrait' in row.body)) return {}
    // Uploads a one-pixel picture first, so the portrait sent afterwards is an address this server
    // gave out.
    const res = await r.app.inject({ method: 'POST', url: '/v1/file/base64', headers: { 'x-api-key': r.token }, payload: { image: PNG_1PX } })
    return { body: { head_portrait: res.json().data.url } }
  },
  apiAddressDetail: async (r) => ({ query: { id: await demoAddress(r) } }),
  apiAddressUpdate: async (r) => ({ query: { id: await demoAddress(r) } }),
  apiAddressDelete: async (r) => ({ query: { id: await demoAddress(r) } }),
  // Replaces the range only in rows that send one; an empty range stays empty, as that is what
  // such a row is about.
  apiIndexGroupList: (_r, row) => (row.query.between_money ? { query: { between_money: '50-100元' } } : {}),
  apiGroupDetail: async (r) => ({ query: { id: (await openGroup(r)).teamId } }),
  // A pid of 0 asks for the top level and is valid in any shop. Other values are sample ids,
  // replaced by the first top-level category.
  apiProductCate: async (r, row) =>
    row.query.pid === '0' ? {} : { query: { pid: await idOf(r.app, sql`SELECT id FROM product_categories WHERE pid = 0 ORDER BY sort, id`) } },
  apiProductDetail: async (r) => ({ query: { id: (await pointSku(r)).productId } }),
  apiGroupOrderView: async (r) => {
    // Fetched once, so that the team and the SKU belong to the same product.
    const g = await openGroup(r)
    // data is a JSON string inside the query. A null SKU becomes undefined, which JSON.stringify
    // drops, leaving {"num":1}.
    return { query: { group_id: String(g.teamId), data: JSON.stringify({ sku_id: g.skuId ?? undefined, num: 1 }) } }
  },
  apiOrderView: async (r) => ({ query: { data: JSON.stringify({ sku_id: (await pointSku(r)).skuId, num: 1 }) } }),
  apiGroupOrderCreat: async (r) => {
    const g = await openGroup(r)
    return {
      body: { address_id: await demoAddress(r), group_id: String(g.teamId), data: JSON.stringify({ sku_id: g.skuId ?? undefined, num: 1 }) },
    }
  },
  apiOrderCreat: async (r) => ({ body: { address_id: await demoAddress(r), data: JSON.stringify({ sku_id: (await pointSku(r)).skuId, num: 1 }) } }),
  apiGroupOrderDetail: async (r) => ({ query: { id: await demoOrder(r, 'group', 2) } }),
  apiGroupOrderClose: async (r) => ({ query: { id: await demoOrder(r, 'group', 0) } }),
  apiPointOrderClose: async (r) => ({ query: { id: await demoOrder(r, 'point', 0) } }),
  apiGroupOrderConfirm: async (r) => ({ query: { id: await demoOrder(r, 'group', 2) } }),
  apiPointOrderConfirm: async (r) => ({ query: { id: await demoOrder(r, 'point', 2) } }),
  apiGroupOrderListDelete: async (r) => ({ query: { id: await demoOrder(r, 'group', -4) } }),
  apiPointOrderListDelete: async (r) => ({ query: { id: await demoOrder(r, 'point', -4) } }),
  apiCollectAdd: async (r) => ({ body: { topic_id: (await pointSku(r)).productId } }),
  // The request itself needs no change, but the list must have an entry for its fields to be
  // checked.
  apiCollectList: (r) => addFavourite(r).then(() => ({})),
  // Adds the favourite it is about to delete, so the row does not depend on a seeded one.
  apiCollectDelete: async (r) => ({ query: { id: await addFavourite(r) } }),
  // Only payments for an order need a real order and the payment password; other rows keep their
  // samples. The whole data string is replaced, since it is one JSON value to the body.
  apiPayCreate: async (r, row) =>
    row.body?.order_group === 'order'
      ? { body: { data: JSON.stringify({ order_id: String((await demoOrder(r, 'group', 0))), password: r.app.settings.demoPayPassword }) } }
      : {},
  apiCashOut: async (r) => ({ body: { bank_id: await demoBank(r), password: r.app.settings.demoPayPassword } }),
  // The same payment password as for cashing out, but under a different key.
  apiTransferSubmit: (r) => ({ body: { security_password: r.app.settings.demoPayPassword } }),
  apiBankDetail: async (r) => ({ query: { id: await demoBank(r) } }),
  apiBankEdit: async (r) => {
    const res = await r.app.inject({ method: 'POST', url: '/v1/file/base64', headers: { 'x-api-key': r.token }, payload: { image: PNG_1PX } })
    // Changes both parts of the request: the query says which account, the body carries the
    // freshly uploaded picture.
    return { query: { id: await demoBank(r) }, body: { account_qrcode: res.json().data.url } }
  },
  apiBankAdd: async (r) => {
    const res = await r.app.inject({ method: 'POST', url: '/v1/file/base64', headers: { 'x-api-key': r.token }, payload: { image: PNG_1PX } })
    return { body: { account_qrcode: res.json().data.url } }
  },
  apiBankDelete: async (r) => ({ query: { id: await demoBank(r) } }),
}

async function addFavourite(r: Row): Promise<number> {
  const res = await r.app.inject({
    method: 'POST',
    url: '/rada-vezi/v1/common/collect/create',
    headers: { 'x-api-key': r.token },
    payload: { topic_id: (await pointSku(r)).productId, topic_type: 'product' },
  })
  expect(res.json().code).toBe(200)
  // Reads the id from the table as the member's newest favourite, so nothing here depends on what
  // the create request answers.
  return await idOf(r.app, sql`SELECT id FROM favourites WHERE member_id = 1 ORDER BY id DESC`)
}

const MEMBER = [
  'nickname', 'head_portrait?', 'mobile', 'promo_code', 'level_name', 'level_image?',
  'account.user_money', 'account.user_integral', 'account.yhj_money',
]
/**
 * The prefix goes in front, so a trailing question mark stays at the end where missingFields looks
 * for it.
 */
const USER = ['access_token', ...MEMBER.map((f) => `member.${f}`)]
const ADDRESS = ['id', 'realname', 'mobile', 'province_id', 'city_id', 'area_id', 'address_name', 'address_details', 'is_default']
/**
 * Paths starting with 0 look at the first entry only, so the list must not be empty, and its first
 * group must have at least one open team.
 */
const GROUP_ENTRY = [
  '0.id', '0.group_name', '0.buy_num', '0.buy_member', '0.picture', '0.name', '0.tags', '0.open_team_num',
  '0.price', '0.market_price', '0.open_team.0.id', '0.open_team.0.end_at', '0.open_team.0.buy_num', '0.open_team.0.buy_member',
]
const ORDER = ['id', 'order_sn', 'order_status', 'created_at', 'product.0.product_name', 'product.0.product_picture', 'product.0.price', 'product.0.num', 'pay_money']
const PRODUCT = ['covers', 'name', 'price', 'market_price', 'base_attribute_format', 'sku', 'intro?']
const BANK = ['id', 'account_type', 'realname', 'mobile', 'account_number', 'branch_bank_name?', 'account_qrcode?', 'is_default']
const PREVIEW = ['products.0.product_name', 'products.0.product_picture', 'products.0.price', 'products.0.num', 'company', 'preview.shipping_money']

/** Fields of `data` each screen reads: "a.0.b" walks into lists, "x?" only needs the key. */
const FIELDS: Record<string, string[]> = {
  apiLoginMobile: USER,
  apiLoginDefault: USER,
  apiRegister: USER,
  apiUserInfo: MEMBER.map((f) => `member.${f}`),
  apiUploadImgBase64: ['url'],
  apiAddressList: ADDRESS.map((f) => `0.${f}`),
  apiAddressDefault: ADDRESS,
  apiAddressDetail: ADDRESS,
  apiAddressAdd: [],
  apiMyLink: ['url', 'qr', 'promo_code'],
  apiVipInfo: ['model.detail'],
  apiVipXieyi: ['list.title', 'list.content'],
  apiSiteText: ['list.title', 'list.content'],
  apiTeamInfo: ['model.team_num', 'model.order_amount', 'model.order_num'],
  apiTeamTree: ['list.0.head_portrait?', 'list.0.nickname', 'list.0.level_name'],
  apiIndexList: [
    'adv.index_top.0.cover', 'adv.index_new.0.cover', 'announce.0.id', 'announce.0.title',
    'index_cate.0.image', 'index_cate.0.name', 'index_cate.0.url', 'last_num', 'last_date', 'last_msg?',
  ],
  apiIndexGroupList: GROUP_ENTRY,
  apiGroupFilterInfo: ['list.money.0'],
  apiGroupDetail: [...PRODUCT, 'group.id', 'group.end_at', 'order', 'buy_num'],
  apiGroupXieyi: ['list.group_xieyi', 'list.jifen'],
  apiProductDetail: [...PRODUCT, 'minSkuPrice', 'myCollect?'],
  apiGroupOrderView: PREVIEW,
  apiOrderView: [...PREVIEW, 'preview.point'],
  apiGroupOrderCreat: ['id'],
  apiOrderCreat: ['id'],
  apiGroupOrderList: ORDER.map((f) => `0.${f}`),
  apiOrderList: ORDER.map((f) => `0.${f}`),
  apiGroupOrderDetail: [...ORDER, 'product_money', 'shipping_money', 'receiver_name', 'receiver_mobile', 'receiver_region_name', 'receiver_address'],
  apiCollectList: ['0.id', '0.topic_id', '0.product.picture', '0.product.name', '0.product.minPriceSku.price', '0.product.minPriceSku.market_price'],
  apiCashInfo: ['fee', 'min_money'],
  apiTransferInfo: ['list.money', 'list.integral', 'list.yhq'],
  apiBankList: BANK.map((f) => `0.${f}`),
  apiBankDefault: BANK,
  apiBankDetail: BANK,
  apiNotifyAnnounceIndex: ['0.id', '0.title', '0.created_at', '0.cover?'],
  apiNotifyAnnounceView: ['id', 'title', 'created_at', 'content'],
  apiNewsCate: ['0.id', '0.title'],
  apiNewsList: ['list.0.id', 'list.0.title', 'list.0.view', 'list.0.created_at', 'list.0.img?'],
  apiNewsDetail: ['id', 'title', 'created_at', 'content'],
  apiWsVideoCate: ['0.id', '0.title'],
  apiWsVideoList: ['list.0.id', 'list.0.img', 'list.0.is_hot', 'list.0.view'],
  apiWsVideoDetail: ['list.0.id', 'list.0.video', 'list.0.img', 'list.0.group?', 'list.0.goods?'],
}

/** Rows that read other fields than the rest of their binding's rows. */
const FIELDS_BY_ROW: Record<string, string[]> = {
  'apiGroupOrderDetail (payment page: short form)': ['id', 'group_id?', 'pay_money'],
}

/** Rows whose sample is a search or a later page: the answer is a list, possibly empty. */
const LISTS_ONLY = new Set([
  'apiIndexGroupList (search: keyword with reserved characters)',
  'apiIndexGroupList (group-buy list: empty keyword, sorts and range)', 'apiBalanceList', 'apiCashHistory', 'apiTransferList', 'apiProductQuery', 'apiProductCate'])

/**
 * Follows one dotted path and tells a key that holds null from a key that is absent. For [{ id: 5
 * }] the path "0.id" gives present with 5, while "1.id" is absent.
 */
function lookUp(data: unknown, path: string): { present: boolean; value: unknown } {
  let node: unknown = data
  const parts = path.split('.')
  for (let i = 0; i < parts.length; i++) {
    // Reached when the path goes on below null or a plain value; the in operator would throw on
    // those.
    if (node === null || typeof node !== 'object') return { present: false, value: undefined }
    const key = parts[i]
    // Works for lists too, where "0" is a key only if there is a first entry.
    if (!(key in (node as object))) return { present: false, value: undefined }
    node = (node as Record<string, unknown>)[key]
  }
  return { present: true, value: node }
}

function missingFields(data: unknown, fields: string[]): string[] {
  // Returns the names that fail, so the test output lists exactly what a screen would miss.
  return fields.filter((field) => {
    const optional = field.endsWith('?')
    const { present, value } = lookUp(data, optional ? field.slice(0, -1) : field)
    // An optional field may be null but its key must be there. A required one fails on null and
    // undefined, while 0, false and an empty string pass.
    return optional ? !present : value === undefined || value === null
  })
}

let mem: MemoryPlatform
/**
 * Kept outside the test so that afterEach can close the app after a failure as well; it stays null
 * when set-up broke before the app was handed over.
 */
let current: Row | null = null
afterEach(async () => {
  await current?.app.close()
  current = null
  delete window.__QUILLORA_CONFIG__
})

describe('the client bindings against the real server, signed in as the demo member', () => {
  // The title is more than a label: FIELDS_BY_ROW and LISTS_ONLY are looked up by it. Renaming a
  // row's label in the table without changing them silently puts the row back on its binding's
  // ordinary checks.
  it.each(BINDING_TABLE.map((row) => [row.label ? `${row.name} (${row.label})` : row.name, row] as const))(
    '%s answers code 200 with the fields its screens read',
    async (title, row) => {
      // Platform, store, configuration and token must be in place before row.call(), because the
      // client's request stack takes them from there.
      mem = installMemoryPlatform()
      setActivePinia(createPinia())
      window.__QUILLORA_CONFIG__ = { baseUrl: BASE }
      const r = (current = await freshRow())
      // Storage holds JSON text, so the token is stored with its quotes, under the key the client
      // reads.
      mem.store.set('z043_TokenKey', JSON.stringify(r.token))
      // Bindings without an entry go out unchanged. This has to finish before the client calls, as
      // the handler below reads the result for any request it gets.
      const swap = await (SWAPS[row.name]?.(r, row) ?? {})
      mem.respond(async (request) => {
        const url = new URL(request.url)
        // Shows that the client built its address from the configured base; the origin is dropped
        // after this.
        expect(url.origin).toBe(BASE)
        // set replaces a sample parameter of the same name, or adds it where the client sent none.
        for (const [k, v] of Object.entries(swap.query ?? {})) url.searchParams.set(k, String(v))
        const isBody = request.method === 'POST' || request.method === 'PUT'
        // A shallow merge: a swapped key replaces the sample's value whole. Other methods carry no
        // body, so a body swap has no effect on them.
        const body = isBody ? { ...(request.data as Fields), ...(swap.body ?? {}) } : undefined
        const res = await r.app.inject({
          method: request.method as 'GET',
          url: url.pathname + url.search,
          headers: Object.fromEntries(Object.entries(request.headers ?? {}).map(([k, v]) => [k, String(v ?? '')])),
          payload: body === undefined ? undefined : JSON.stringify(body),
        })
        // Hands back status and parsed answer in the form the platform's http gives them, so the
        // client's own handling of answers runs as well.
        return { statusCode: res.statusCode, data: res.json() }
      })
      // A refused call rejects; catching it turns the refusal into a value, so that the next line
      // can report its code and message.
      const envelope = (await row.call().catch((refusal) => refusal)) as { code: unknown; message?: string; data: unknown }
      // Compares code and message together, so a failure prints the server's reason beside the
      // wrong code.
      expect({ code: envelope.code, message: envelope.message }).toEqual({ code: 200, message: expect.any(String) })
      if (LISTS_ONLY.has(title) || LISTS_ONLY.has(row.name)) {
        // Some endpoints answer with the list itself and others wrap it in data.list; both forms
        // count, and an empty list is fine.
        expect(Array.isArray(envelope.data) || Array.isArray((envelope.data as { list?: unknown })?.list)).toBe(true)
      } else {
        // The row's own fields win over the binding's. A binding with neither is checked for code
        // 200 alone.
        expect(missingFields(envelope.data, FIELDS_BY_ROW[title] ?? FIELDS[row.name] ?? [])).toEqual([])
      }
    },
  )
})
