/*
 * Runs Alipay recharges through the app's own endpoints against a local fake gateway, from
 * creating the order to crediting the balance. A recharge is settled either by a signed
 * notification posted to the app or by asking the gateway about orders that have waited too long,
 * and both paths are checked against the order row, the balance and the ledger. The key pairs and
 * the gateway are shared by the whole file, while the app, its clock and the session are new for
 * each test. Tests steer the gateway by replacing its answer function or its signing key, and read
 * the recorded calls to see what the app asked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createVerify } from 'node:crypto'
import { makeTestApp, balanceSheet, ledgerMatchesAccounts, accounts, DEMO, type TestApp } from '../testing/index.ts'
import { TEST_APP_ID, TEST_SELLER, alipayTestSettings, fakeGateway, signedNotification, testKeys, type FakeGateway, type TestKeys } from '../testing/alipay.ts'
import { alipayProvider } from '../providers/payment/alipay.ts'
import { checkWaitingRecharges, reconcileDay } from '../domain/wallet.ts'
import { runOps } from '../ops.ts'
import { raw, sql } from '../db/index.ts'

const PAY = '/rada-vezi/v1/common/pay/create'

/**
 * Two key pairs are in play: the app signs its requests with its own key, while notifications and
 * gateway answers are signed with the Alipay one. Swapping them is how the tests produce a
 * signature that is well formed but wrong.
 */
let keys: TestKeys
let gateway: FakeGateway
let t: TestApp
let token: string

beforeAll(async () => {
  keys = testKeys()
  gateway = await fakeGateway(keys)
})
afterAll(() => gateway.close())

beforeEach(async () => {
  // The gateway outlives each test, so its recorded calls, answer and signing key are put back
  // here. Without this, a test that makes it sign with the application key would break the later
  // ones that need a valid answer.
  gateway.calls.length = 0
  gateway.answer = () => ({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
  gateway.signWith = keys.alipayPrivate
  t = await makeTestApp({ payment: alipayProvider(alipayTestSettings(keys, gateway.url)) })
  token = await t.signIn()
})
afterEach(() => t.app.close())

/**
 * The test clock counts milliseconds, while the functions given this value work in whole seconds.
 * It has to be called again after each advance of the clock.
 */
const now = () => Math.floor(t.clock.now() / 1000)

/**
 * Creates a recharge through the API and checks that it was accepted, so a failed setup shows here
 * with the server's message. The data field is itself JSON text inside the body. What config holds
 * depends on the trade type: a signed order string for 'app', a path on this server for 'wap'.
 */
async function recharge(money = '50', tradeType = 'app'): Promise<{ order_sn: string; config: string }> {
  const res = await t.call('POST', PAY, { token, body: { order_group: 'recharge', pay_type: 2, trade_type: tradeType, data: JSON.stringify({ money }) } })
  expect(res.code, res.message).toBe(200)
  return { order_sn: res.data.order_sn, config: res.data.config.config }
}

/** The fields of a paid notification of a recharge, before signing. */
function paid(orderSn: string, over: Record<string, string> = {}): Record<string, string> {
  // The trade number is built from the last six characters of the order number, so calling this
  // again for the same order gives the same number, and assertions rely on that. Overrides come
  // last and therefore win. They must be passed in before signing, as a field changed afterwards
  // no longer matches the signature.
  return {
    notify_time: '2025-06-16 10:01:00',
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    app_id: TEST_APP_ID,
    seller_id: TEST_SELLER,
    charset: 'utf-8',
    version: '1.0',
    out_trade_no: orderSn,
    trade_no: `2025061622001400000${orderSn.slice(-6)}`,
    trade_status: 'TRADE_SUCCESS',
    total_amount: '50.00',
    subject: '余额充值',
    ...over,
  }
}

/**
 * Posts the fields form-encoded and returns the bare body, because the answer is the plain word
 * 'success' or 'fail' rather than the JSON of the other endpoints. Alipay repeats a notification
 * until it reads 'success'.
 */
async function notify(fields: Record<string, string>): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/pay/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.body
}

/**
 * Counted in hundredths, so a recharge of '50' raises it by 5000.
 */
const balance = async () => (await accounts(t.app.db, DEMO)).user_money
/**
 * Reads the stored row straight from the database, which shows the status, provider and trade
 * number whatever the API reports.
 */
const order = async (sn: string) => (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT * FROM recharge_orders WHERE order_sn = ${sn}`))) as Record<string, any>

describe('starting an Alipay recharge', () => {
  it('answers the app payment order string, signed with the application key, in the same field as the demo checkout', async () => {
    const { order_sn, config } = await recharge('12.5')
    // Parsing undoes the percent-encoding, so the text rebuilt below joins the decoded values,
    // which are what the signature covers.
    const fields = Object.fromEntries(new URLSearchParams(config))
    expect(fields).toMatchObject({ app_id: TEST_APP_ID, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: 'https://shop.example.com/pay/alipay/notify' })
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: order_sn, total_amount: '12.50', product_code: 'QUICK_MSECURITY_PAY' })
    // A request's signature covers every field but `sign` (sign_type included).
    const content = Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => `${k}=${fields[k]}`).join('&')
    // Checked with the application's public key, since this string is a request from the app to
    // Alipay.
    const verified = createVerify('RSA-SHA256').update(content).verify(keys.appPublic, fields.sign, 'base64')
    expect(verified).toBe(true)
    // The same amount appears in two forms: '12.5' is sent to Alipay as '12.50' and stored as
    // 1250. Starting a payment leaves the order at status 0.
    expect(await order(order_sn)).toMatchObject({ provider: 'alipay', status: 0, amount: 1250 })
  })

  it('sends the web build to the mobile-web payment through its own address, which redirects to the gateway', async () => {
    const { order_sn, config } = await recharge('8', 'wap')
    expect(config).toMatch(new RegExp(`^/pay/alipay/wap\\?order_sn=${order_sn}&token=\\w+$`))
    const res = await t.app.inject({ method: 'GET', url: config })
    expect(res.statusCode).toBe(302)
    const target = new URL(res.headers.location as string)
    expect(target.origin + target.pathname).toBe(gateway.url)
    expect(target.searchParams.get('method')).toBe('alipay.trade.wap.pay')
    expect(target.searchParams.get('return_url')).toBe('https://shop.example.com/#/pages/account/recharge-success')
    // Knowing the order number is not enough: with a token other than the issued one, the address
    // answers code 403 instead of redirecting.
    const forged = await t.app.inject({ method: 'GET', url: `/pay/alipay/wap?order_sn=${order_sn}&token=${'0'.repeat(32)}` })
    expect(forged.json()).toMatchObject({ code: 403 })
  })

  it('leaves an Alipay recharge to Alipay: the simulated checkout of demo mode neither shows nor credits it', async () => {
    const { order_sn, config } = await recharge('50', 'wap')
    // The config is only a path, and URL needs a base to parse it; the host is never contacted.
    // The token taken from it is the genuine one, so the 404s below come from the order belonging
    // to Alipay and not from a bad token.
    const token = new URL(config, 'http://x').searchParams.get('token')!
    const before = await balance()
    expect((await t.call('GET', `/dev/alipay/checkout?order_sn=${order_sn}&token=${token}`)).code).toBe(404)
    expect((await t.call('POST', '/dev/alipay/confirm', { body: { order_sn, token } })).code).toBe(404)
    expect(await balance()).toBe(before)
    expect((await order(order_sn)).status).toBe(0)
  })
})

describe('notifications', () => {
  // Each row holds a label, a function making the notifications, the expected answers in order and
  // the amount credited in hundredths. The notifications are made by functions because the table
  // is built while tests are being collected, before the keys exist and before there is an order
  // number.
  it.each([
    ['a valid notification', (sn: string) => [signedNotification(paid(sn), keys.alipayPrivate)], ['success'], 5000],
    ['the same one three times', (sn: string) => Array(3).fill(signedNotification(paid(sn), keys.alipayPrivate)), ['success', 'success', 'success'], 5000],
    ['TRADE_FINISHED after TRADE_SUCCESS', (sn: string) => [signedNotification(paid(sn), keys.alipayPrivate), signedNotification(paid(sn, { trade_status: 'TRADE_FINISHED' }), keys.alipayPrivate)], ['success', 'success'], 5000],
    ['a bad signature', (sn: string) => [{ ...signedNotification(paid(sn), keys.alipayPrivate), total_amount: '5000.00' }], ['fail'], 0],
    ['signed by another key', (sn: string) => [signedNotification(paid(sn), keys.appPrivate)], ['fail'], 0],
    ['unsigned', (sn: string) => [paid(sn)], ['fail'], 0],
    ['the weaker RSA asked for', (sn: string) => [{ ...signedNotification(paid(sn), keys.alipayPrivate), sign_type: 'RSA' }], ['fail'], 0],
    ['another app id', (sn: string) => [signedNotification(paid(sn, { app_id: '2021000000000999' }), keys.alipayPrivate)], ['fail'], 0],
    ['another seller', (sn: string) => [signedNotification(paid(sn, { seller_id: '2088000000000999' }), keys.alipayPrivate)], ['fail'], 0],
    ['a wrong amount', (sn: string) => [signedNotification(paid(sn, { total_amount: '0.50' }), keys.alipayPrivate)], ['fail'], 0],
    ['an amount in another form', (sn: string) => [signedNotification(paid(sn, { total_amount: '50.001' }), keys.alipayPrivate)], ['fail'], 0],
    ['an unknown order', () => [signedNotification(paid('R20250616100000999999'), keys.alipayPrivate)], ['fail'], 0],
    ['a closed trade (handled, nothing credited)', (sn: string) => [signedNotification(paid(sn, { trade_status: 'TRADE_CLOSED' }), keys.alipayPrivate)], ['success'], 0],
    ['a trade waiting for payment', (sn: string) => [signedNotification(paid(sn, { trade_status: 'WAIT_BUYER_PAY' }), keys.alipayPrivate)], ['success'], 0],
  ])('%s', async (_label, make, answers, credited) => {
    const { order_sn } = await recharge('50')
    const before = await balance()
    const got: string[] = []
    // Sent one at a time, so that TRADE_FINISHED surely arrives after TRADE_SUCCESS has been
    // handled. Concurrent delivery has its own test below.
    for (const fields of make(order_sn)) got.push(await notify(fields))
    expect(got).toEqual(answers)
    expect(await balance()).toBe(before + credited)
    const row = await order(order_sn)
    // The credited amount doubles as a flag: 5000 expects status 1 and one ledger row, 0 expects
    // status 0 and none. 'success' alone proves no credit, as a closed or waiting trade is
    // answered that way too.
    expect(row.status).toBe(credited ? 1 : 0)
    const ledger = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM credits_log WHERE ref_type = 'recharge' AND ref_id = ${row.id}`))) as { n: number }
    // Counting the rows catches a repeated notification that wrote a second entry. Number() evens
    // out database drivers that return a count as text.
    expect(Number(ledger.n)).toBe(credited ? 1 : 0)
    if (credited) expect(row.notify_raw).toContain(`trade_no=${paid(order_sn).trade_no}`)
    // These figures are differences and not totals: they must be zero whether or not the 5000 was
    // credited.
    expect(await balanceSheet(t.app.db)).toEqual({ money: 0, vouchers: 0, points: 0 })
    expect(await ledgerMatchesAccounts(t.app.db)).toBe(true)
  })

  it('credits concurrent duplicates once', async () => {
    const { order_sn } = await recharge('50')
    const before = await balance()
    const fields = signedNotification(paid(order_sn), keys.alipayPrivate)
    // All eight carry identical fields and arrive together, so a check of the status followed by a
    // separate update could credit more than once. The losers must still answer 'success', or
    // Alipay would keep resending.
    const answers = await Promise.all(Array.from({ length: 8 }, () => notify(fields)))
    expect(answers).toEqual(Array(8).fill('success'))
    expect(await balance()).toBe(before + 5000)
    expect(await balanceSheet(t.app.db)).toEqual({ money: 0, vouchers: 0, points: 0 })
  })

  it('refunds a second payment of a credited recharge and credits it once', async () => {
    const { order_sn } = await recharge('50')
    const before = await balance()
    expect(await notify(signedNotification(paid(order_sn), keys.alipayPrivate))).toBe('success')
    // Only a refund gets a proper answer here; any other call receives an empty object.
    gateway.answer = (call) => (call.method === 'alipay.trade.refund' ? { code: '10000', msg: 'Success', fund_change: 'Y', refund_fee: call.biz.refund_amount } : {})
    // Same order and amount but a new trade number: the buyer paid twice, which differs from one
    // payment being reported twice.
    const second = signedNotification(paid(order_sn, { trade_no: '2025061622001499999999' }), keys.alipayPrivate)
    expect(await notify(second)).toBe('success')
    // The refund must name the second trade and its full amount. Refunding the first would take
    // back the payment that was credited.
    expect(gateway.calls.map((c) => [c.method, c.biz.trade_no, c.biz.refund_amount])).toEqual([['alipay.trade.refund', '2025061622001499999999', '50.00']])
    expect(await balance()).toBe(before + 5000)
    // The row keeps the trade number that was credited, so later notifications can still be told
    // apart from it.
    expect((await order(order_sn)).trade_no).toBe(paid(order_sn).trade_no)
    // A refund the gateway refuses is not answered as handled, so Alipay sends it again.
    gateway.answer = () => ({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR' })
    expect(await notify(second)).toBe('fail')
    expect(await balance()).toBe(before + 5000)
  })

  it('refuses one trade number reported for a second order', async () => {
    const first = await recharge('50')
    const second = await recharge('50')
    const trade = paid(first.order_sn).trade_no
    expect(await notify(signedNotification(paid(first.order_sn), keys.alipayPrivate))).toBe('success')
    // The signature, the amount and the order are all valid here, so the reused trade number is
    // the only ground for refusal. Without that rule one payment could credit two recharges.
    expect(await notify(signedNotification(paid(second.order_sn, { trade_no: trade }), keys.alipayPrivate))).toBe('fail')
    expect((await order(second.order_sn)).status).toBe(0)
  })
})

describe('the notification log', () => {
  it('names the order and the reason, never the signature or a key', async () => {
    const lines: string[] = []
    // The logger is fixed when an app is built, so this test needs an app of its own, which
    // collects its log lines in memory.
    const logger = { level: 'info', stream: { write: (line: string) => void lines.push(line) } }
    const logged = await makeTestApp({ payment: alipayProvider(alipayTestSettings(keys, gateway.url)), logger })
    try {
      const member = await logged.signIn()
      const made = await logged.call('POST', PAY, { token: member, body: { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: JSON.stringify({ money: '50' }) } })
      const sn = made.data.order_sn as string
      const send = (fields: Record<string, string>) =>
        logged.app.inject({ method: 'POST', url: '/pay/alipay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
      const signed = signedNotification(paid(sn), keys.alipayPrivate)
      // The two refusals fail at different checks: the first is altered after signing and breaks
      // its signature, the second is signed with the foreign app_id already in it and gets as far
      // as the comparison of ids.
      const forged = { ...signed, total_amount: '9.00' }
      const other = signedNotification(paid(sn, { app_id: '2021000000000999' }), keys.alipayPrivate)
      expect((await send(forged)).body).toBe('fail')
      expect((await send(other)).body).toBe('fail')
      const refusals = lines.filter((l) => l.includes('refused'))
      expect(refusals).toHaveLength(2)
      for (const line of refusals) expect(JSON.parse(line)).toMatchObject({ order_sn: sn })
      // Index 1 relies on the order of sending above, as the foreign app_id went second.
      expect(JSON.parse(refusals[1]).reason).toBe('app_id')
      // One line from inside each private key serves as the probe. Searching for the whole key
      // would miss it in a JSON log line, where its line breaks are escaped.
      const keyParts = [keys.appPrivate, keys.alipayPrivate].map((k) => k.split('\n')[2])
      for (const line of lines) {
        // The first 40 characters are enough to recognise the signature, and also catch one that
        // was logged cut short.
        expect(line).not.toContain(String(signed.sign).slice(0, 40))
        for (const part of keyParts) expect(line).not.toContain(part)
      }
    } finally {
      // Runs even when an expectation fails; afterEach closes only the shared app.
      await logged.app.close()
    }
  })
})

describe('recharges whose notification is late', () => {
  // Builds a gateway answer function from a table keyed by order number. An order not in the
  // table, or any method other than a query, gets the trade-does-not-exist answer. The trade
  // number is 'T' plus the order number, so tests can predict it.
  const queryAnswers = (trades: Record<string, { status: string; amount: string }>) => (call: { method: string; biz: Record<string, string> }) => {
    const trade = trades[call.biz.out_trade_no]
    if (call.method !== 'alipay.trade.query' || !trade) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' }
    return { code: '10000', msg: 'Success', out_trade_no: call.biz.out_trade_no, trade_no: `T${call.biz.out_trade_no}`, trade_status: trade.status, total_amount: trade.amount }
  }

  it('are asked of the gateway once they waited long enough, by one process a round, and settled by the same rule', async () => {
    const paidOne = await recharge('50')
    const unpaid = await recharge('20')
    const forged = await recharge('30')
    // One order is paid in full, one is still waiting, and one is reported paid with 3000.00
    // against a recharge of 30, which must not be credited.
    gateway.answer = queryAnswers({
      [paidOne.order_sn]: { status: 'TRADE_SUCCESS', amount: '50.00' },
      [unpaid.order_sn]: { status: 'WAIT_BUYER_PAY', amount: '20.00' },
      [forged.order_sn]: { status: 'TRADE_SUCCESS', amount: '3000.00' },
    })
    const provider = t.app.payment
    const before = await balance()
    // The orders have waited 0 of the 600 seconds, so none is asked about. The result is zero
    // counts and not null, which is kept for a round another process has taken.
    expect(await checkWaitingRecharges(t.app.db, provider, now(), 600)).toEqual({ asked: 0, credited: 0 })
    expect(gateway.calls).toEqual([])

    // One second past the wait of 600, so all three orders become due together.
    t.clock.advance(601)
    const [one, other] = await Promise.all([checkWaitingRecharges(t.app.db, provider, now(), 600), checkWaitingRecharges(t.app.db, provider, now(), 600)])
    // Two processes at once: one takes the round, the other finds it taken.
    expect([one, other].filter((r) => r === null)).toHaveLength(1)
    // Which of the two calls wins is not fixed, so the result is taken from the one that is not
    // null. All three orders are asked about, but only the one paid with the right amount is
    // credited.
    expect(one ?? other).toEqual({ asked: 3, credited: 1 })
    expect(gateway.calls.map((c) => c.method)).toEqual(Array(3).fill('alipay.trade.query'))
    expect(await balance()).toBe(before + 5000)
    expect(await order(paidOne.order_sn)).toMatchObject({ status: 1, trade_no: `T${paidOne.order_sn}` })
    expect((await order(forged.order_sn)).status).toBe(0)

    // Asked again only after another wait; the credited one never again.
    gateway.calls.length = 0
    // Only 60 seconds have passed since the last question, so nothing is due. The next advance
    // makes it 660, and the two uncredited orders are asked about again.
    t.clock.advance(60)
    expect(await checkWaitingRecharges(t.app.db, provider, now(), 600)).toEqual({ asked: 0, credited: 0 })
    t.clock.advance(600)
    expect(await checkWaitingRecharges(t.app.db, provider, now(), 600)).toEqual({ asked: 2, credited: 0 })
    expect(await balanceSheet(t.app.db)).toEqual({ money: 0, vouchers: 0, points: 0 })
  })

  it('credit nothing on a gateway answer signed by another key', async () => {
    const { order_sn } = await recharge('50')
    gateway.answer = queryAnswers({ [order_sn]: { status: 'TRADE_SUCCESS', amount: '50.00' } })
    // The answer itself describes a correct payment of the right amount, so the signature is the
    // only thing that can stop the credit.
    gateway.signWith = keys.appPrivate
    const failed: string[] = []
    t.clock.advance(700)
    // A failed question still counts as asked. It is reported through the callback with its order
    // number instead of being thrown, so the round runs to its end.
    expect(await checkWaitingRecharges(t.app.db, t.app.payment, now(), 600, (sn) => failed.push(sn))).toEqual({ asked: 1, credited: 0 })
    expect(failed).toEqual([order_sn])
    expect((await order(order_sn)).status).toBe(0)
  })

  it('reconcile lists the day’s recharges that differ from the gateway’s trades', async () => {
    const same = await recharge('50')
    const notThere = await recharge('20')
    const notHere = await recharge('30')
    const otherAmount = await recharge('40')
    for (const [sn, amount] of [[same.order_sn, '50.00'], [notThere.order_sn, '20.00'], [otherAmount.order_sn, '40.00']]) {
      // The trade number follows the 'T' form of queryAnswers, so the local rows and the gateway
      // agree on it and only the differences set up below remain. No notification is sent for
      // notHere, which stays uncredited.
      expect(await notify(signedNotification(paid(sn, { total_amount: amount, trade_no: `T${sn}` }), keys.alipayPrivate))).toBe('success')
    }
    // One order agrees, and each of the others differs in one way: credited here but closed there,
    // paid there but not credited here, and 40.00 here against 4.00 there.
    gateway.answer = queryAnswers({
      [same.order_sn]: { status: 'TRADE_SUCCESS', amount: '50.00' },
      [notThere.order_sn]: { status: 'TRADE_CLOSED', amount: '20.00' },
      [notHere.order_sn]: { status: 'TRADE_SUCCESS', amount: '30.00' },
      [otherAmount.order_sn]: { status: 'TRADE_FINISHED', amount: '4.00' },
    })
    const { checked, differences } = await reconcileDay(t.app.db, t.app.payment, '2025-06-16')
    // The uncredited order is counted too. Checking only the credited ones would miss money that
    // Alipay took and the app never booked.
    expect(checked).toBe(4)
    // The differences come in the order the recharges were made, which the indexes below depend
    // on.
    expect(differences.map((d) => d.order_sn)).toEqual([notThere.order_sn, notHere.order_sn, otherAmount.order_sn])
    expect(differences[0].problem).toContain('TRADE_CLOSED')
    expect(differences[1].problem).toContain('本地未入账')
    expect(differences[2].problem).toContain('金额不一致')
    expect((await reconcileDay(t.app.db, t.app.payment, '2025-06-15')).checked).toBe(0)

    // The same check through the command line form. Four lines leave room for the summary and one
    // for each of the three differences.
    const printed = await runOps(t.app.db, ['reconcile', '2025-06-16'], now(), { dataDir: '', distDir: '' }, () => t.app.payment)
    expect(printed.split('\n')).toHaveLength(4)
    expect(printed).toMatch(/核对 4 笔充值订单，3 笔不一致/)
    // The text has the right shape but names no real day. JavaScript dates can roll 30 February
    // over to 2 March, so without this refusal another day could be reconciled unnoticed.
    await expect(runOps(t.app.db, ['reconcile', '2025-02-30'], now(), { dataDir: '', distDir: '' }, () => t.app.payment)).rejects.toThrow('日期格式不正确')
  })
})
