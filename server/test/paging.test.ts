// Paging fields of every paged endpoint: whole numbers within their range only; anything else
// is refused as bad input naming the field, never reaching the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/index.ts'

/**
 * One app and one session serve all the cases, since the paging requests are plain GETs.
 */
let t: TestApp
let token: string

beforeAll(async () => {
  t = await makeTestApp()
  token = await t.signIn()
})
afterAll(() => t.app.close())

// [path with its other query fields, paging field, largest accepted value]
const PAGED: Array<[string, string, number]> = [
  ['/rada-vezi/v1/index/group-buy-list?is_index=0', 'offset', 1000000],
  ['/rada-vezi/v1/index/group-buy-list?is_index=0', 'limit', 50],
  ['/rada-vezi/v1/index/news?title=', 'offset', 1000000],
  ['/rada-vezi/v1/index/news?title=', 'limit', 100],
  ['/rada-vezi/v1/index/videos?title=', 'offset', 1000000],
  ['/rada-vezi/v1/index/videos?title=', 'limit', 100],
  ['/rada-vezi/v1/member/collect/index?', 'page', 100000],
  ['/rada-vezi/v1/member/order/index?synthesize_status=1', 'page', 100000],
  ['/rada-vezi/v1/member/credits-log/index?credit_type=1', 'page', 100000],
  ['/v1/member/cash/list?', 'offset', 1000000],
  ['/v1/member/cash/list?', 'limit', 50],
  ['/v1/member/transfer/list?', 'offset', 1000000],
  ['/v1/member/transfer/list?', 'limit', 50],
]

/**
 * Several of these would pass a bare Number(): ' 5' gives 5, '0x10' gives 16, '1e3' gives 1000,
 * while '1e999' and the 400 nines give Infinity.
 */
const MALFORMED = ['Infinity', '-Infinity', '1e999', '9'.repeat(400), '1e3', '1.5', '-1', 'abc', '', ' 5', '0x10', '+5']

/**
 * A path ending in '?' takes the field directly, others need '&' first. Without the encoding, '+5'
 * would be decoded as a space and 5, and so would test another input.
 */
const query = (path: string, field: string, value: string) => `${path}${path.endsWith('?') ? '' : '&'}${field}=${encodeURIComponent(value)}`

describe.each(PAGED)('%s %s', (path, field, max) => {
  it.each(MALFORMED)('refuses %j', async (value) => {
    expect(await t.call('GET', query(path, field, value), { token })).toMatchObject({
      status: 200,
      code: 400,
      message: `参数错误：${field} 不正确`,
    })
  })

  it('refuses one past the range and a repeated field, and takes the range ends', async () => {
    // A limit starts at 1, offset and page at 0. For a limit of at most 50, the loops refuse 51
    // and 0 and accept 50 and 1.
    const low = field === 'limit' ? 0 : -1
    for (const value of [String(max + 1), String(low)]) {
      expect((await t.call('GET', query(path, field, value), { token })).message).toBe(`参数错误：${field} 不正确`)
    }
    // Both values are in range on their own, so only the repetition can cause the refusal.
    expect((await t.call('GET', `${query(path, field, '1')}&${field}=2`, { token })).code).toBe(400)
    for (const value of [String(max), String(low + 1), '007']) {
      expect((await t.call('GET', query(path, field, value), { token })).code).toBe(200)
    }
  })
})

// '01' has to be read as 1, so the single record returned must be the second of the first two.
it('pages from the digits given: offset 1 skips exactly the first record', async () => {
  const first = await t.call('GET', '/rada-vezi/v1/index/news?offset=0&limit=2', { token })
  const next = await t.call('GET', '/rada-vezi/v1/index/news?offset=01&limit=1', { token })
  expect(next.data.list.map((r: { id: number }) => r.id)).toEqual([first.data.list[1].id])
})
