// @vitest-environment happy-dom
// Every endpoint of the client's binding table receives malformed requests: each is refused with
// a non-200 code and a Chinese message in an HTTP 200 envelope, and no table changes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BINDING_TABLE } from '../../contract/binding-table'
import { databaseChecksum, makeTestApp, type TestApp } from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

// Vitest hoists this call above the imports, so a module imported here that loads '@/runtime' gets
// these two stubs.
vi.mock('@/runtime', () => ({ getCurrentPages: () => [], redirectTo: () => Promise.resolve() }))

/** Paths that answer without sign-in. */
const PUBLIC = new Set([
  '/rada-vezi/v1/site/mobile-login', '/rada-vezi/v1/site/login', '/rada-vezi/v1/site/register', '/v1/site/up-pwd',
  '/rada-vezi/v1/site/sms-code', '/rada-vezi/v1/index/index', '/rada-vezi/v1/index/group-buy-list',
  '/rada-vezi/v1/product/product/search-list', '/rada-vezi/v1/product/product/group-details',
  '/rada-vezi/v1/product/product/group-protocol', '/rada-vezi/v1/product/cate/list', '/rada-vezi/v1/product/product/view',
  '/rada-vezi/v1/product/product/index', '/rada-vezi/v1/common/notify-announce/index', '/rada-vezi/v1/common/notify-announce/view',
  '/rada-vezi/v1/index/news-class', '/rada-vezi/v1/index/news', '/rada-vezi/v1/index/news-details',
  '/rada-vezi/v1/index/videos-class', '/rada-vezi/v1/index/videos', '/rada-vezi/v1/index/videos-details',
  '/v1/site/text',
])

interface Endpoint {
  method: string
  path: string
  query: Record<string, string>
  body?: Record<string, unknown>
}

/**
 * One entry for each method and path. The first row of the table wins, and its query and body
 * become the sample that the cases below distort; a later row with the same pair is dropped even
 * if its sample differs.
 */
const endpoints: Endpoint[] = []
for (const row of BINDING_TABLE) {
  if (!endpoints.some((e) => e.method === row.method && e.path === row.path)) {
    endpoints.push({ method: row.method, path: row.path, query: row.query, body: row.body })
  }
}

interface Case {
  title: string
  method: string
  url: string
  token: boolean
  headers?: Record<string, string>
  payload?: string
}

const qs = (query: Record<string, string>) => {
  const text = new URLSearchParams(query).toString()
  return text ? `?${text}` : ''
}

/**
 * The list is filled while the module loads, because it.each needs its rows when tests are
 * collected, before any beforeAll has run. Nothing here may therefore use the app or the token; a
 * case just records whether it wants one.
 */
const cases: Case[] = []
for (const e of endpoints) {
  const at = `${e.method} ${e.path}`
  const url = e.path + qs(e.query)
  const hasBody = e.method === 'POST' || e.method === 'PUT'
  const json = { 'content-type': 'application/json' }
  // The sample query and body go along unchanged, so the absent token is what this case varies.
  if (!PUBLIC.has(e.path)) {
    cases.push({ title: `${at} without a token`, method: e.method, url, token: false, headers: json, payload: hasBody ? JSON.stringify(e.body) : undefined })
  }
  if (hasBody) {
    const body = e.body ?? {}
    // Each field keeps its name but gets an object as its value: {"mobile": "138"} becomes
    // {"mobile": {"nested": [1, 2]}}.
    const wrongTypes = Object.fromEntries(Object.keys(body).map((k) => [k, { nested: [1, 2] }]))
    // The payloads are ready-made strings because some could not come from JSON.stringify. Broken
    // JSON is one; the prototype key is another, since __proto__ in an object literal sets the
    // prototype and would vanish from the output. The oversized body keeps the sample fields and
    // adds padding, with far more of it for the base64 upload path, 4,000,000 characters against
    // 70,000.
    cases.push(
      { title: `${at} with a text body`, method: e.method, url, token: true, headers: { 'content-type': 'text/plain' }, payload: 'mobile=1' },
      { title: `${at} with broken JSON`, method: e.method, url, token: true, headers: json, payload: '{"mobile": "1380' },
      { title: `${at} with a JSON list`, method: e.method, url, token: true, headers: json, payload: '[1,2,3]' },
      { title: `${at} with a prototype key`, method: e.method, url, token: true, headers: json, payload: '{"__proto__":{"admin":1}}' },
      { title: `${at} with fields of the wrong type`, method: e.method, url, token: true, headers: json, payload: JSON.stringify(wrongTypes) },
      { title: `${at} with an oversized body`, method: e.method, url, token: true, headers: json, payload: JSON.stringify({ ...body, pad: 'x'.repeat(e.path === '/v1/file/base64' ? 4_000_000 : 70_000) }) },
    )
    // Skipped when the sample body has no fields, since an empty record would then be the same as
    // the sample.
    if (Object.keys(body).length > 0) cases.push({ title: `${at} with an empty record`, method: e.method, url, token: true, headers: json, payload: '{}' })
  }
  if ('id' in e.query) {
    // Only the id is replaced; the rest of the sample query stays. The third value is above the
    // 32-bit integer range yet still exact as a JavaScript number, and the last is well formed but
    // expected to match no record.
    for (const [label, id] of [['a text id', 'abc'], ['a negative id', '-3'], ['an id too large', '99999999999'], ['an unknown id', '999999']]) {
      const payload = hasBody ? JSON.stringify(e.body) : undefined
      cases.push({ title: `${at} with ${label}`, method: e.method, url: e.path + qs({ ...e.query, id }), token: true, headers: json, payload })
    }
    // The whole query is left off here, so any other sample fields go missing together with the
    // id.
    cases.push({ title: `${at} without its id`, method: e.method, url: e.path, token: true, headers: json, payload: hasBody ? JSON.stringify(e.body) : undefined })
  }
  // One paging field is spoiled at a time while the other keeps its sample value, so each is
  // tested by itself.
  if ('offset' in e.query) {
    cases.push({ title: `${at} with a negative offset`, method: e.method, url: e.path + qs({ ...e.query, offset: '-1' }), token: true })
    cases.push({ title: `${at} with a text limit`, method: e.method, url: e.path + qs({ ...e.query, limit: 'many' }), token: true })
  }
}

// Query fields of particular endpoints with values outside what they accept.
for (const [url, signedIn] of [
  ['/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15&sort_date=SIDEWAYS', false],
  ['/rada-vezi/v1/index/group-buy-list?is_index=7&offset=0&limit=15', false],
  ['/rada-vezi/v1/product/cate/list?pid=abc', false],
  ['/rada-vezi/v1/member/member/team-tree?type=9', true],
  ['/rada-vezi/v1/member/credits-log/index?credit_type=9&page=0', true],
  ['/rada-vezi/v1/member/order/index?synthesize_status=1&page=-1&is_group=0', true],
  ['/rada-vezi/v1/index/news?class_id=abc&offset=0&limit=20', false],
  ['/v1/site/version?version=' + '9'.repeat(40), false],
  ['/v1/site/text?key=no_such_text', false],
  ['/v1/site/text', false],
  [`/rada-vezi/v1/product/product/index?keyword=${encodeURIComponent('茶'.repeat(200))}`, false],
  [`/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15&keyword=${encodeURIComponent('茶'.repeat(200))}`, false],
] as const) {
  cases.push({ title: `GET ${url}`, method: 'GET', url, token: signedIn })
}

/**
 * Both suites below share this app, its database and this token. A request that did change
 * something would also alter the starting point of the tests after it.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = await t.signIn()
  // Reads that settle what is due at this moment, so the checksums below see a quiet database.
  await t.call('GET', '/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15')
  await t.call('GET', '/rada-vezi/v1/member/order/group-index?is_win=&group_status=&order_status=', { token })
})
afterAll(async () => {
  await t.app.close()
})

describe('malformed requests', () => {
  it('reach every endpoint that needs sign-in or takes input', () => {
    // The query is cut off so that cases compare by method and path. Public endpoints with neither
    // body nor query are exempt. A public GET whose sample query has no id or offset gets its
    // cases solely from the handwritten list above, so adding such an endpoint to the binding
    // table fails here until a case is written for it.
    const reached = new Set(cases.map((c) => `${c.method} ${c.url.split('?')[0]}`))
    const expected = endpoints.filter((e) => !PUBLIC.has(e.path) || e.body || Object.keys(e.query).length > 0)
    expect(expected.map((e) => `${e.method} ${e.path}`).filter((k) => !reached.has(k))).toEqual([])
  })

  it.each(cases.map((c) => [c.title, c] as const))('%s is refused and changes nothing', async (_title, c) => {
    const before = await databaseChecksum(t.app)
    // The payload string is sent as it stands, which the broken JSON needs. The token is spread in
    // last, after the case's own headers.
    const res = await t.app.inject({
      method: c.method as 'GET',
      url: c.url,
      headers: { ...(c.headers ?? {}), ...(c.token ? { 'x-api-key': token } : {}) },
      payload: c.payload,
    })
    // The refusal is carried by the code in the body, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    const body = res.json() as { code: number; message: string; data: unknown }
    expect(body.code).not.toBe(200)
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    // Catches internals leaking into the answer, such as a stack line like "at handler
    // (orders.ts:12".
    expect(res.body).not.toMatch(/at .+\.ts:\d+|SqliteError|stack|TypeError|ReferenceError/)
    expect((await databaseChecksum(t.app))).toBe(before)
  })
})

describe("another member's records", () => {
  // The update rows send filled-in bodies, because the test accepts just 403 and 404: an answer of
  // 400 for missing fields would fail it.
  const address = { realname: '张三', mobile: '13800138000', address_details: '人民路 88 号', is_default: 1, province_id: 440000, city_id: 440300, area_id: 440305 }
  const bank = { account_type: 1, realname: '张三', mobile: '13800138000', account_number: '6222020000000000', branch_bank_name: '招商银行深圳分行', account_qrcode: '', is_default: 1 }
  // Looks the id up when the test runs, as the database does not exist yet when the table is
  // built. A matching row must be there, or there is no id to ask for.
  const demoId = async (text: string) => ((await t.app.db.get(raw(t.app.db, sql.raw(text)))) as { id: number }).id
  // Each row holds a label, method, path, the query that finds the first member's record, and an
  // optional body. Closing and deleting select orders by status, since an order in another state
  // could be refused for that reason instead of its owner.
  const table: Array<[string, string, string, string, unknown?]> = [
    ['view an address', 'GET', '/rada-vezi/v1/member/address/view', 'SELECT id FROM addresses WHERE member_id = 1'],
    ['change an address', 'PUT', '/rada-vezi/v1/member/address/update', 'SELECT id FROM addresses WHERE member_id = 1', address],
    ['delete an address', 'DELETE', '/rada-vezi/v1/member/address/delete', 'SELECT id FROM addresses WHERE member_id = 1'],
    ['view a payout account', 'GET', '/v1/member/bank-account/view', 'SELECT id FROM bank_accounts WHERE member_id = 1'],
    ['change a payout account', 'PUT', '/v1/member/bank-account/update', 'SELECT id FROM bank_accounts WHERE member_id = 1', bank],
    ['delete a payout account', 'DELETE', '/v1/member/bank-account/delete', 'SELECT id FROM bank_accounts WHERE member_id = 1'],
    ['view an order', 'GET', '/rada-vezi/v1/member/order/view', 'SELECT id FROM orders WHERE member_id = 1'],
    ['close an unpaid order', 'GET', '/rada-vezi/v1/member/order/close', 'SELECT id FROM orders WHERE member_id = 1 AND order_status = 0'],
    ['confirm a shipped order', 'GET', '/rada-vezi/v1/common/pay/create', 'SELECT id FROM orders WHERE member_id = 1 AND order_status = 2'],
    ['delete a closed order', 'DELETE', '/rada-vezi/v1/member/order/delete', 'SELECT id FROM orders WHERE member_id = 1 AND order_status = -4'],
    ['delete a favourite', 'DELETE', '/rada-vezi/v1/member/collect/delete', 'SELECT id FROM favourites WHERE member_id = 1'],
  ]

  let other: string
  // Runs after the file's own beforeAll, so the app and token are ready. The favourite guarantees
  // a record for the last row of the table, and signing in the second member here keeps whatever
  // that writes out of the checksum comparisons.
  beforeAll(async () => {
    const product = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT id FROM products WHERE kind = 'point' AND status = 1 ORDER BY id`))) as { id: number }
    const fav = await t.call('POST', '/rada-vezi/v1/common/collect/create', { token, body: { topic_id: product.id, topic_type: 'product' } })
    expect(fav.code).toBe(200)
    other = await t.signIn(t.settings.secondMobile)
  })

  // Inside this callback sql is the row's query text and hides the imported tag of the same name.
  it.each(table)('refuses to %s', async (_label, method, path, sql, body) => {
    const before = await databaseChecksum(t.app)
    const res = await t.call(method, `${path}?id=${await demoId(sql)}`, { token: other, body })
    expect([403, 404]).toContain(res.code)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect((await databaseChecksum(t.app))).toBe(before)
  })

  it("refuses to pay another member's order", async () => {
    const before = await databaseChecksum(t.app)
    const id = await demoId('SELECT id FROM orders WHERE member_id = 1 AND order_status = 0')
    // The order id and pay password travel as a JSON string inside the data field, not as fields
    // of the body.
    const res = await t.call('POST', '/rada-vezi/v1/common/pay/create', {
      token: other,
      body: { order_group: 'order', pay_type: 5, trade_type: 'app', data: JSON.stringify({ order_id: String(id), password: t.settings.demoPayPassword }) },
    })
    expect([403, 404]).toContain(res.code)
    expect((await databaseChecksum(t.app))).toBe(before)
  })
})
