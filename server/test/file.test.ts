/*
 * Exercises the picture upload endpoint, the sweep that deletes unused uploads and the demo Alipay
 * checkout through a running app, checking the answers and also what is left in storage and in the
 * database. The upload and checkout tests share one app and one signed-in token, so they compare
 * file counts and balances before and after a request rather than expecting absolute numbers. The
 * cap and sweep tests build an app of their own, because they lower settings, advance the clock or
 * age rows, which would disturb the shared one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, PNG_1PX, type TestApp } from '../testing/index.ts'
import { decodeBase64, sniffPicture, startUploadSweep, sweepUploads } from '../domain/uploads.ts'
import { uploadsRepo } from '../repos/uploads.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = await t.signIn()
})
afterAll(async () => {
  await t.app.close()
})

/**
 * `image` is unknown so that a number or an empty text can be sent as well as Base64. With
 * `withToken` false the call goes out with a null token, which the endpoint must answer with 401.
 */
const upload = (image: unknown, withToken = true) =>
  t.call('POST', '/v1/file/base64', { token: withToken ? token : null, body: { image } })

/**
 * The given head followed by 64 filler bytes of value 7: enough for a check of the leading bytes,
 * though not a picture that could be displayed.
 */
const bytes = (...head: number[]) => Buffer.concat([Buffer.from(head), Buffer.alloc(64, 7)])
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0)
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
/**
 * Four length bytes stand between RIFF and WEBP, so the format's name starts at offset 8. RIFF
 * alone does not make a WebP, as the WAVE case further down shows.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

describe('picture upload', () => {
  it.each([
    ['PNG', Buffer.from(PNG_1PX, 'base64'), 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a random name and serves it back', async (_label, data, ext) => {
    const res = await upload(data.toString('base64'))
    expect(res.code).toBe(200)
    // The request carries neither a file name nor a type, so the extension can come only from the
    // decoded bytes.
    expect(res.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await t.app.inject({ url: res.data.url })
    expect(served.statusCode).toBe(200)
    // Compares raw bytes, since reading a binary answer as text would alter it.
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it('tolerates a data-URL head', async () => {
    expect((await upload(`data:image/png;base64,${PNG_1PX}`)).code).toBe(200)
  })

  // 400 is for input that is no usable Base64 text, 415 for bytes that decode but are no accepted
  // picture, 413 for size. The oversize case starts with a real PNG, so its length is the sole
  // reason to refuse it.
  it.each([
    ['text that is not Base64', '这不是图片', 400],
    ['Base64 of plain text', Buffer.from('hello, world').toString('base64'), 415],
    ['an SVG (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'), 415],
    ['more than 2 MB', Buffer.concat([Buffer.from(PNG_1PX, 'base64'), Buffer.alloc(2 * 1024 * 1024)]).toString('base64'), 413],
    ['a number', 12345, 400],
    ['an empty text', '', 400],
  ])('refuses %s and stores nothing', async (_label, image, code) => {
    // Earlier tests left files in the shared app, so the count must be unchanged rather than zero.
    const before = (await t.app.files.list('uploads/')).length
    const res = await upload(image)
    expect(res.code).toBe(code)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect((await t.app.files.list('uploads/')).length).toBe(before)
  })

  it('needs a signed-in member', async () => {
    expect((await upload(PNG_1PX, false)).code).toBe(401)
  })

  it('refuses a body far over the limit before reading it all', async () => {
    // The text is well-formed Base64 (its length divides by 4) and would decode to 3 MiB, so the
    // refusal is about size and not about format.
    const res = await upload('A'.repeat(4 * 1024 * 1024))
    expect(res.code).toBe(413)
  })

  it('recognises pictures by their bytes only', () => {
    expect(sniffPicture(Buffer.from('GIF87a'))).toBe('gif')
    expect(sniffPicture(Buffer.from('RIFF0000WAVE'))).toBeNull()
    // Five characters are one group of four and one left over, and a single leftover character
    // cannot encode a byte.
    expect(decodeBase64('abcde')).toBeNull()
    // The hyphen belongs to the URL variant of Base64, which is refused here.
    expect(decodeBase64('ab-c')).toBeNull()
    // Line breaks inside the text are skipped: YWJj gives abc and ZA== gives d.
    expect(decodeBase64('YWJj\nZA==')?.toString()).toBe('abcd')
  })
})

describe('upload caps per member', () => {
  it('refuses uploads past the hour and the day caps with nothing stored, and counts each member apart', async () => {
    // A seeded copy with its caps lowered (an app with settings of its own would seed afresh).
    const own = await makeTestApp()
    Object.assign(own.app.settings, { uploadPerHour: 2, uploadPerDay: 3 })
    try {
      const [demo, second] = [await own.signIn(), await own.signIn('13900139000')]
      const send = (token: string) => own.call('POST', '/v1/file/base64', { token, body: { image: PNG_1PX } })
      const files = async () => (await own.app.files.list('uploads/')).length
      // All four are sent at once, so checking the cap and counting the upload must act as one
      // step. If each request read the count before the others were recorded, more than two would
      // pass.
      const burst = await Promise.all([send(demo), send(demo), send(demo), send(demo)])
      expect(burst.map((a) => a.code).sort()).toEqual([200, 200, 429, 429])
      expect(burst.find((a) => a.code === 429)!.message).toBe('上传太频繁，请稍后再试')
      expect(await files()).toBe(2)
      expect((await send(second)).code).toBe(200)
      // One second past the hour frees the hourly cap, but the burst still counts for the day: 2
      // earlier uploads and 1 now reach the daily cap of 3, so the next one gets the daily
      // message.
      own.clock.advance(3601)
      expect((await send(demo)).code).toBe(200)
      expect(await send(demo)).toMatchObject({ code: 429, message: '今日上传图片数量已达上限，请明天再试' })
      own.clock.advance(86400)
      expect((await send(demo)).code).toBe(200)
      // Two from the burst, one from the second member, one after the hour and one after the day.
      expect(await files()).toBe(5)
    } finally {
      await own.app.close()
    }
  })
})

describe('the sweep of unused uploads', () => {
  it('removes, past the grace period, the uploads no avatar or receiving code uses', async () => {
    const own = await makeTestApp()
    try {
      const token = await own.signIn()
      const send = async () => (await own.call('POST', '/v1/file/base64', { token, body: { image: PNG_1PX } })).data.url as string
      // The same picture is sent four times, yet each upload gets a name and a file of its own, so
      // one can be removed without touching the others.
      const [avatar, code, unused, later] = [await send(), await send(), await send(), await send()]
      expect((await own.call('POST', '/v1/member/member/change-info', { token, body: { head_portrait: avatar } })).code).toBe(200)
      await own.app.db.run(raw(own.app.db, sql`UPDATE bank_accounts SET account_qrcode = ${code} WHERE member_id = 1 AND id = (SELECT MIN(id) FROM bank_accounts WHERE member_id = 1)`))
      // Ages every upload but `later` by two hours, past the grace period of 3600 s used below.
      // The table holds bare names, hence the cut prefix.
      await own.app.db.run(raw(own.app.db, sql`UPDATE uploads SET created_at = created_at - 7200 WHERE name <> ${later.slice('/uploads/'.length)}`))
      // Storage keys have no leading slash, so it is cut off. The answers keep the order avatar,
      // code, unused, later.
      const present = async () => Promise.all([avatar, code, unused, later].map(async (url) => (await own.app.files.head(url.slice(1))) !== null))
      const now = Math.floor(own.clock.now() / 1000)

      // `later` is unused too but still within its grace period, so one file goes.
      expect(await sweepUploads(own.app.db, own.app.files, now, 3600)).toBe(1)
      expect(await present()).toEqual([true, true, false, true])
      expect((await own.app.inject({ url: unused })).statusCode).toBe(404)
      expect(await own.app.db.get(raw(own.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM uploads WHERE name = ${unused.slice('/uploads/'.length)}`))).toEqual({ n: 0 })
      // Once an avatar is changed, its old picture goes in its turn.
      await own.app.db.run(raw(own.app.db, sql`UPDATE members SET head_portrait = '' WHERE id = 1`))
      // The avatar's row was aged above, so it goes at the same `now` as soon as nothing refers to
      // it.
      expect(await sweepUploads(own.app.db, own.app.files, now, 3600)).toBe(1)
      expect(await present()).toEqual([false, true, false, true])
    } finally {
      await own.app.close()
    }
  })

  it('runs each round once across processes sharing the database, on its timer', async () => {
    const own = await makeTestApp()
    try {
      const token = await own.signIn()
      await own.call('POST', '/v1/file/base64', { token, body: { image: PNG_1PX } })
      await own.app.db.run(raw(own.app.db, sql`UPDATE uploads SET created_at = created_at - 7200`))
      const now = Math.floor(own.clock.now() / 1000)
      // Two processes claiming the same round: one wins; the next round is free 600 s on.
      const claims = () => Promise.all([0, 1].map(() => uploadsRepo(own.app.db).claimSweep(now, now + 600)))
      expect((await claims()).sort()).toEqual([false, true])
      // The winner moved the due time to now + 600, so a repeat at `now` finds nothing to claim.
      expect(await claims()).toEqual([false, false])
      // Makes a round due again; otherwise the claim won above would keep the timer's round from
      // running.
      await own.app.db.run(raw(own.app.db, sql`UPDATE meta SET value = '0' WHERE key = 'uploads_sweep_due'`))

      // Just the interval functions are faked, so the other timers the app may rely on keep
      // running.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const stop = startUploadSweep(own.app.db, own.app.files, { now: () => Math.floor(own.clock.now() / 1000), graceSec: 3600, everySec: 600 })
      await vi.advanceTimersByTimeAsync(60_000)
      await stop()
      expect(await own.app.files.list('uploads/')).toEqual([])
    } finally {
      // Restored even when a check fails, or the tests after this one would run with fake
      // intervals.
      vi.useRealTimers()
      await own.app.close()
    }
  })
})

describe('demo Alipay checkout', () => {
  // Creates a recharge order and returns its checkout address, which is cut out of the payment
  // config text up to the next ampersand and then decoded.
  async function recharge(money: string) {
    const res = await t.call('POST', '/rada-vezi/v1/common/pay/create', {
      token,
      body: { order_group: 'recharge', pay_type: 2, trade_type: 'APP', data: JSON.stringify({ money }) },
    })
    expect(res.code).toBe(200)
    const match = /checkout_url=([^&]+)/.exec(res.data.config.config)
    return decodeURIComponent(match![1])
  }
  // Read straight from the table, in hundredths: a recharge of 12.5 adds 1250.
  const balance = async () =>
    ((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT user_money FROM member_accounts WHERE member_id = 1`))) as { user_money: number }).user_money

  it('shows the amount and credits the balance once, however often it is confirmed', async () => {
    const url = await recharge('12.5')
    const page = await t.app.inject({ url })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('￥12.50')
    // Its script is a file of this server (no inline script runs under the policy), and it may
    // be framed only by this origin: the app's payment sheet.
    expect(page.body).not.toMatch(/<script>/)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    const script = await t.app.inject({ url: /src="([^"]+)"/.exec(page.body)![1] })
    expect(script.headers['content-type']).toContain('javascript')
    expect(script.body).toContain('quillora-payment')
    const orderSn = new URL(url, 'http://x').searchParams.get('order_sn')!
    const checkoutToken = /data-token="([a-f0-9]+)"/.exec(page.body)![1]
    const before = await balance()
    // Repeats must also answer 200, as a client may retry, but only one of them may move money.
    for (let i = 0; i < 3; i++) {
      expect((await t.call('POST', '/dev/alipay/confirm', { body: { order_sn: orderSn, token: checkoutToken } })).code).toBe(200)
    }
    expect((await balance())).toBe(before + 1250)
  })

  it('neither shows nor credits a recharge without the token its checkout address carries', async () => {
    const url = new URL(await recharge('30'), 'http://x')
    const orderSn = url.searchParams.get('order_sn')!
    // A genuine token, but of another order: it must not open this one.
    const other = new URL(await recharge('1'), 'http://x').searchParams.get('token')!
    const before = await balance()
    // In turn: no token, an empty one, another order's and an invented one.
    for (const token of [undefined, '', other, '0'.repeat(32)]) {
      const query = token === undefined ? `order_sn=${orderSn}` : `order_sn=${orderSn}&token=${token}`
      expect((await t.call('GET', `/dev/alipay/checkout?${query}`)).code).toBe(404)
      const confirm = await t.call('POST', '/dev/alipay/confirm', { body: { order_sn: orderSn, ...(token === undefined ? {} : { token }) } })
      expect([400, 403]).toContain(confirm.code)
    }
    expect(await balance()).toBe(before)
  })

  it('refuses an unknown or malformed order number', async () => {
    // NOPE passes the format check and is merely unknown, hence 404; the escaped tag below fails
    // the format check, hence 400.
    expect((await t.call('POST', '/dev/alipay/confirm', { body: { order_sn: 'NOPE', token: 'x' } })).code).toBe(404)
    expect((await t.call('GET', '/dev/alipay/checkout?order_sn=%3Cscript%3E')).code).toBe(400)
  })

  it('is absent in production mode', async () => {
    const prod = await makeTestApp({ demo: false, settings: { production: true } })
    expect((await prod.call('GET', '/dev/alipay/checkout?order_sn=X1')).code).toBe(404)
    expect((await prod.call('POST', '/dev/alipay/confirm', { body: { order_sn: 'X1', token: 'x' } })).code).toBe(404)
    await prod.app.close()
  })
})
