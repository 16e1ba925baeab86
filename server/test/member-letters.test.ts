// 我的留言: a signed-in member reads their own letters, newest first, each with where it stands
// and customer service's reply once an operator has answered it in the console.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, makeTestApp, signInOperator, type TestApp } from '../testing/index.ts'
import { LETTER_URLS } from '../../shared/api/admin/letters.ts'
import { LETTER_STATE, type MemberLetter } from '../../shared/api/content.ts'

const LIST = '/v1/member/letter/list'

let t: TestApp
// A new app for each test, so the lists can be compared whole, with no letters left over from
// another test.
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(() => t.app.close())

/**
 * The server's message is passed to the check so that a failure shows why the letter was refused.
 * Returns the new letter's id.
 */
async function send(token: string, content: string): Promise<number> {
  const res = await t.call('POST', '/v1/default/create-letter', { token, body: { title: '', content } })
  expect(res.code, res.message).toBe(200)
  return res.data.id
}
/**
 * Reads the list without looking at the code, so it suits requests that succeed; the refusals
 * below call the endpoint directly.
 */
const letters = async (token: string, query = 'offset=0&limit=20') => (await t.call('GET', `${LIST}?${query}`, { token })).data.list as MemberLetter[]

describe('a member\'s letters', () => {
  it('lists only the member\'s own, newest first, with the reply once answered and the state once closed', async () => {
    const demo = await t.signIn()
    const second = await t.signIn(t.settings.secondMobile)
    const first = await send(demo, '订单还没发货')
    await send(second, '别人的留言')
    // Gives the two letters different times, so newest first is decided by time.
    t.clock.advance(60)
    const later = await send(demo, '想改收货地址')

    // Compares whole objects: before an answer the reply is an empty text and its time is null.
    expect(await letters(demo)).toEqual([
      { id: later, title: '', content: '想改收货地址', created_at: expect.any(Number), state: LETTER_STATE.waiting, reply: '', replied_at: null },
      { id: first, title: '', content: '订单还没发货', created_at: expect.any(Number), state: LETTER_STATE.waiting, reply: '', replied_at: null },
    ])

    // This one permission is enough for both replying and closing.
    const { headers } = await signInOperator(t.app, ['letters.reply'])
    t.clock.advance(120)
    expect((await consoleCall(t.app, 'POST', LETTER_URLS.reply(first), { headers, body: { content: '已催促仓库，今天发出' } })).code).toBe(200)
    expect((await consoleCall(t.app, 'POST', LETTER_URLS.close(later), { headers })).code).toBe(200)

    // Answering the older letter does not move it up: the order still follows when letters were
    // sent.
    const [closed, answered] = await letters(demo)
    expect(closed).toMatchObject({ id: later, state: LETTER_STATE.closed, reply: '', replied_at: null })
    // The clock has not been moved since the reply, so its time equals the present second.
    expect(answered).toMatchObject({ id: first, state: LETTER_STATE.answered, reply: '已催促仓库，今天发出', replied_at: t.app.nowSec() })
    expect((await letters(second)).map((l) => l.content)).toEqual(['别人的留言'])
  })

  it('pages by offset and limit', async () => {
    const token = await t.signIn()
    const sent: number[] = []
    // Sent one after another without advancing the clock, yet the order must still be the reverse
    // of sending.
    for (const n of [1, 2, 3]) sent.push(await send(token, `第 ${n} 条`))
    expect((await letters(token, 'offset=0&limit=2')).map((l) => l.id)).toEqual([sent[2], sent[1]])
    expect((await letters(token, 'offset=2&limit=2')).map((l) => l.id)).toEqual([sent[0]])
    // An offset past the end gives an empty page, not an error.
    expect(await letters(token, 'offset=4&limit=2')).toEqual([])
  })

  it.each([
    ['without a token', undefined, 'offset=0&limit=20', 401],
    ['with a limit above 100', 'member', 'offset=0&limit=101', 400],
    ['with a negative offset', 'member', 'offset=-1&limit=20', 400],
  ] as const)('refuses a request %s', async (_name, who, query, code) => {
    // `who` is just a flag here: any text signs in the default member.
    const token = who ? await t.signIn() : undefined
    const res = await t.call('GET', `${LIST}?${query}`, { token })
    expect(res.code).toBe(code)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})
