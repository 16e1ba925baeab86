// SMS pumping: codes to many new numbers are capped per client address and for the whole
// service, per minute and per day; refused requests send nothing.
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/index.ts'
import { loadSettings, type Settings } from '../config.ts'
import { raw, sql } from '../db/index.ts'

/**
 * Each test that needs the app makes its own, so cap counts and the clock never carry over. The
 * `?.` covers tests that only read settings and may run before an app exists.
 */
let t: TestApp | undefined
afterEach(() => t?.app.close())

let nextNumber = 0
/**
 * Gives 11 digits: counter 0 makes 13700000000 and 99 makes 13700000099. The counter is not reset
 * between tests, so no number is asked for twice and a refusal comes from a cap, not from the wait
 * between two codes to one number.
 */
const newMobile = () => `1370000${String(nextNumber++).padStart(4, '0')}`

/**
 * `client` becomes the address of the connection itself. The X-Forwarded-For header is left out
 * altogether unless a second argument is given.
 */
async function ask(client: string, forwardedFor?: string): Promise<{ code: number; message: string }> {
  const res = await t!.app.inject({
    method: 'POST',
    url: '/rada-vezi/v1/site/sms-code',
    remoteAddress: client,
    ...(forwardedFor ? { headers: { 'x-forwarded-for': forwardedFor } } : {}),
    payload: { mobile: newMobile(), usage: 'register' },
  })
  return res.json()
}

const sent = async () => ((await t!.app.db.get(raw(t!.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM dev_sms_outbox`))) as { n: number }).n

/**
 * Counts successes under 'sent' and refusals under their message, so one comparison shows both how
 * many were refused and which cap refused them.
 */
function tally(answers: Array<{ code: number; message: string }>): Record<string, number> {
  const out: Record<string, number> = {}
  for (const a of answers) out[a.code === 200 ? 'sent' : a.message] = (out[a.code === 200 ? 'sent' : a.message] ?? 0) + 1
  return out
}

describe('SMS caps', () => {
  it('a burst of 100 codes to 100 new numbers from one address sends the per-minute share only', async () => {
    t = await makeTestApp()
    const before = await sent()
    // The requests start together, so a cap that read its count and raised it in separate steps
    // could let too many through here.
    const answers = await Promise.all(Array.from({ length: 100 }, () => ask('203.0.113.7')))
    const cap = t.settings.smsCaps.clientPerMinute
    expect(tally(answers)).toEqual({ sent: cap, '获取验证码过于频繁，请1分钟后再试': 100 - cap })
    expect(answers.filter((a) => a.code !== 200).every((a) => a.code === 429)).toBe(true)
    expect(await sent() - before).toBe(cap)
    // Another address is not held back by the first one.
    expect((await ask('203.0.113.8')).code).toBe(200)
  })

  it('caps an address per day and the whole service per minute and per day', async () => {
    // The four caps are small and distinct, so each one is reached in turn while the others still
    // have room.
    const smsCaps: Settings['smsCaps'] = { clientPerMinute: 3, clientPerDay: 5, servicePerMinute: 8, servicePerDay: 20 }
    t = await makeTestApp({ settings: { smsCaps } })
    const burst = (n: number, tag: string) => Promise.all(Array.from({ length: n }, (_, i) => ask(`198.51.100.${tag}${i}`)))

    const first = [await ask('192.0.2.1'), await ask('192.0.2.1'), await ask('192.0.2.1'), await ask('192.0.2.1')]
    expect(tally(first)).toEqual({ sent: 3, '获取验证码过于频繁，请1分钟后再试': 1 })
    // 61 seconds leave the minute window behind but stay within the day.
    t.clock.advance(61)
    const later = [await ask('192.0.2.1'), await ask('192.0.2.1'), await ask('192.0.2.1')]
    // Three were sent before, so two more reach the day cap of 5 while the minute still has room
    // for one. The request refused above did not use up the day: had it counted, only one would go
    // out here.
    expect(tally(later)).toEqual({ sent: 2, '今日获取验证码次数已达上限，请明天再试': 1 })

    t.clock.advance(61)
    // The service has sent 5 so far today, so its day cap of 20 leaves 15 and the minute cap of 8
    // is what stops this burst.
    expect(tally(await burst(10, '1'))).toEqual({ sent: 8, '短信发送繁忙，请稍后再试': 2 })
    t.clock.advance(61)
    // 5 + 8 = 13 are sent, which leaves 20 - 13 = 7 for the day. That is below the 8 of the
    // minute, so the message is now the daily one.
    expect(tally(await burst(10, '2'))).toEqual({ sent: 7, '今日短信发送量已达上限，请明天再试': 3 })

    t.clock.advance(86400)
    expect((await ask('192.0.2.1')).code).toBe(200)
  })

  describe('behind a reverse proxy', () => {
    const smsCaps: Settings['smsCaps'] = { clientPerMinute: 2, clientPerDay: 50, servicePerMinute: 100, servicePerDay: 5000 }
    const PROXY = '10.0.0.5'

    it.each<[string, Settings['trustProxy']]>([
      ['the proxy by its address', '10.0.0.5'],
      ['the proxy by its range', '10.0.0.0/8'],
    ])('with TRUST_PROXY for %s, counts each client behind it', async (_case, trustProxy) => {
      t = await makeTestApp({ settings: { smsCaps, trustProxy } })
      const answers = [await ask(PROXY, '198.51.100.1'), await ask(PROXY, '198.51.100.1'), await ask(PROXY, '198.51.100.1'), await ask(PROXY, '198.51.100.2')]
      expect(answers.map((a) => a.code)).toEqual([200, 200, 429, 200])
    })

    it('by default counts the connection, so a made-up X-Forwarded-For changes nothing', async () => {
      t = await makeTestApp({ settings: { smsCaps } })
      const answers = [await ask(PROXY, '198.51.100.1'), await ask(PROXY, '198.51.100.2'), await ask(PROXY, '198.51.100.3')]
      expect(answers.map((a) => a.code)).toEqual([200, 200, 429])
    })

    it('trusts no forwarded address from a connection that is not the named proxy', async () => {
      t = await makeTestApp({ settings: { smsCaps, trustProxy: '10.0.0.0/8' } })
      const answers = [await ask('203.0.113.9', '198.51.100.1'), await ask('203.0.113.9', '198.51.100.2'), await ask('203.0.113.9', '198.51.100.3')]
      expect(answers.map((a) => a.code)).toEqual([200, 200, 429])
    })

    it.each([
      [{}, false],
      [{ TRUST_PROXY: '0' }, false],
      [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }, '127.0.0.1,10.0.0.0/8'],
      [{ TRUST_PROXY: 'loopback' }, 'loopback'],
    ])('TRUST_PROXY %j reads as %j', (env, expected) => {
      expect(loadSettings(env).trustProxy).toEqual(expected)
    })

    // '1' and 'true' are refused too: the setting takes addresses, ranges or a name such as
    // loopback, not a switch. Only '0' is accepted as off.
    it.each(['yes please', '1', 'true'])('refuses TRUST_PROXY=%s, which names no proxy', (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
    })
  })
})
