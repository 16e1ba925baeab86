/*
 * Drives the ledger page, the recharge page and the page after a paid top-up inside a booted app,
 * against prepared backend answers. A test boots its own app, taps, types or reaches the bottom as
 * a user would, then compares the visible text, the page stack and the requests the backend
 * received. The ledger tests read the tab code and page number of those requests, in order, to
 * tell which list was asked for. The recharge tests also set the payment channel or outcome, which
 * has to happen before the submit tap.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { LEDGER, PAY, leafText, ledgerRow, ledgerRows } from '~test/kits/wallet-test-kit'

const rows = (h: Harness) => h.findAll('.ledger__row').map((row) => leafText(row.element))
/**
 * Pairs of tab code and page number in sending order; both are text, because they are read from
 * the query.
 */
const ledgerQueries = (h: Harness) => h.backend.requestsTo(LEDGER).map((r) => [r.query.credit_type, r.query.page])

/**
 * The answer may be one reply for all requests, a list used up one reply per request, or a
 * function of the request.
 */
async function ledger(answer: unknown) {
  return bootApp({ url: '/pages/account/balance-list', signedIn: true, routes: { [`GET ${LEDGER}`]: answer as never } })
}

describe('balance ledger', () => {
  it('shows the heading, the tabs and the balance rows with signed amounts and their days', async () => {
    // The sign comes from the value as a number while the text stays as sent: '12.50' becomes
    // "+12.50", and 0 is not above zero, so it gets no plus.
    const h = await ledger(
      ok([
        ledgerRow(1, { remark: '充值', num: 5 }),
        ledgerRow(2, { remark: '提现', num: -5 }),
        ledgerRow(3, { remark: '调整', num: 0 }),
        ledgerRow(4, { remark: '转入', num: '12.50' }),
      ]),
    )
    expect(h.text()).toMatch(/^余额明细 我的余额 我的积分 我的代金券/)
    expect(h.find('.ledger__tab.is-on').text()).toBe('我的余额')
    expect(rows(h)).toEqual(['充值 2025-05-20 +5', '提现 2025-05-20 -5', '调整 2025-05-20 0', '转入 2025-05-20 +12.50'])
    expect(ledgerQueries(h)).toEqual([['1', '0']])
    expect(h.platform.loading).toBeNull()
    expect(h.has('.loading-more')).toBe(false)
  })

  // The cases sit on both sides of LEDGER_FULL_AFTER: 8 is not more than 8, so the list counts as
  // complete, while 9 is and leads to a request for page 1.
  it.each([
    ['no entries: the empty placeholder and no footer', 0, false, '.empty-state'],
    ['exactly 8 entries: no footer, the list is complete', 8, false, null],
    ['9 entries: the footer dots, more may follow', 9, true, '.loading-more__dots'],
  ])('a first page of %s', async (_name, count, asksMore, shown) => {
    const h = await ledger(ok(ledgerRows(count)))
    expect(rows(h)).toHaveLength(count)
    if (shown) expect(h.has(shown)).toBe(true)
    else expect(h.has('.loading-more')).toBe(false)
    if (count === 0) expect(h.text()).toContain('暂无数据')
    await h.reachBottom()
    expect(ledgerQueries(h)).toEqual(asksMore ? [['1', '0'], ['1', '1']] : [['1', '0']])
  })

  // Ten rows are more than 8, so page 1 is asked; its eight are not, which ends the list at 10 + 8
  // = 18 and makes the last reach of the bottom send nothing.
  it('appends further pages in the backend order and ends with "加载完了~~" after a short one', async () => {
    const h = await ledger((request: { query: Record<string, string> }) =>
      request.query.page === '0' ? ok(ledgerRows(10, 1)) : ok(ledgerRows(8, 11)),
    )
    await h.reachBottom()
    expect(rows(h)).toHaveLength(18)
    // Index 10 is the first row of the second page, so the ten earlier rows stayed in front.
    expect(rows(h)[10]).toMatch(/^记录11 /)
    expect(h.text()).toContain('加载完了~~')
    await h.reachBottom()
    expect(ledgerQueries(h)).toEqual([['1', '0'], ['1', '1']])
  })

  it('a failed further page shows nothing, keeps the list and the next bottom asks for the same page', async () => {
    // The three answers serve page 0, the failing page 1 and its repeat. The failure must not
    // advance the page number, or rows 10 and 11 would be skipped.
    const h = await ledger([ok(ledgerRows(9)), { fail: true }, ok(ledgerRows(2, 10))])
    await h.reachBottom()
    expect(rows(h)).toHaveLength(9)
    expect(h.platform.loading).toBeNull()
    expect(h.text()).not.toContain('加载完了')
    await h.reachBottom()
    expect(ledgerQueries(h)).toEqual([['1', '0'], ['1', '1'], ['1', '1']])
    expect(rows(h)).toHaveLength(11)
  })

  it('a tab starts its own list from page 0; the chosen tab sends nothing', async () => {
    const h = await ledger((request: { query: Record<string, string> }) =>
      ok([ledgerRow(Number(request.query.credit_type), { remark: `类型${request.query.credit_type}` })]),
    )
    // This tab is already chosen, so the query list must still hold just the first load.
    await h.tap('我的余额')
    expect(ledgerQueries(h)).toEqual([['1', '0']])
    await h.tap('我的积分')
    expect(rows(h)).toEqual(['类型3 2025-05-20 +3'])
    expect(h.find('.ledger__tab.is-on').text()).toBe('我的积分')
    await h.tap('我的代金券')
    // The codes follow the tabs' screen order, 1, 3, 2, and not their numeric order.
    expect(ledgerQueries(h)).toEqual([['1', '0'], ['3', '0'], ['2', '0']])
    expect(rows(h)).toEqual(['类型2 2025-05-20 +2'])
  })

  it('an answer for a tab already left does not land in the new tab', async () => {
    const h = await ledger(ok(ledgerRows(9)))
    // Holding starts after the first page has arrived, so what waits is page 1 of the balance and
    // then page 0 of the points.
    const held = h.backend.hold('GET', LEDGER)
    await h.reachBottom()
    await h.tap('我的积分')
    expect(held.waiting.map((r) => [r.query.credit_type, r.query.page])).toEqual([['1', '1'], ['3', '0']])
    // Index 1 answers the points request first. The older balance answer comes last, when it could
    // do the most damage: its nine rows would be added to the points list if its generation were
    // not checked.
    held.resolve(ok([ledgerRow(50, { remark: '积分入账' })]), 1)
    await h.flush()
    held.resolve(ok(ledgerRows(9, 100)))
    await h.flush()
    expect(rows(h)).toEqual(['积分入账 2025-05-20 +50'])
    expect(h.platform.loading).toBeNull()
  })
})

async function recharge() {
  const h = await bootApp({ url: '/pages/index/index', signedIn: true })
  // Opened above the home page, so the stack shows whether recharge was replaced or left in place.
  await h.open('/pages/account/recharge')
  return h
}

/**
 * The order text sits two levels deep, at `data.config.config`, where rechargeOrderInfo looks for
 * it.
 */
const payment = (orderInfo: string) => ok({ config: { config: orderInfo } }, '下单成功')

describe('recharge', () => {
  it('shows the amount field, the Alipay row unchosen and the submit button', async () => {
    const h = await recharge()
    expect(h.text()).toContain('充值 金额充值 ￥ 输入充值金额 支付方式 支付宝 提交')
    expect(h.has('.recharge__method.is-on')).toBe(false)
  })

  // The amount is checked before the method, so with both absent the amount message is the one
  // shown.
  it.each([
    ['no amount', '', false, '请输入充值金额'],
    ['no amount, with the method chosen', '', true, '请输入充值金额'],
    ['an amount but no method', '100', false, '请选择支付方式'],
  ])('refuses %s and sends nothing', async (_name, amount, choose, message) => {
    const h = await recharge()
    if (amount) await h.input('input[name=money]', amount)
    if (choose) await h.tap('支付宝')
    await h.tap('提交')
    expect(h.text()).toContain(message)
    expect(h.backend.requestsTo(PAY)).toHaveLength(0)
  })

  it('in a browser asks for the mobile-web payment (trade_type wap)', async () => {
    const h = await recharge()
    // The method row itself carries trade_type 'app'; the platform's channel has to override it in
    // the request.
    Object.assign(h.platform.payment, { channel: 'wap' })
    h.backend.on('POST', PAY, payment('/pay/alipay/wap?order_sn=R1&token=t'))
    await h.input('input[name=money]', '20')
    await h.tap('支付宝')
    await h.tap('提交')
    expect(h.backend.last(PAY)!.body).toMatchObject({ order_group: 'recharge', pay_type: 2, trade_type: 'wap' })
  })

  it('creates the top-up with the amount as typed, pays through Alipay and replaces itself by the success page', async () => {
    const h = await recharge()
    h.backend.on('POST', PAY, payment('app_id=1&checkout_url=/dev/alipay/checkout?order_sn=R1'))
    await h.input('input[name=money]', '100.50')
    await h.tap('支付宝')
    expect(h.has('.recharge__method.is-on')).toBe(true)
    await h.tap('提交')
    // The amount travels as text inside a JSON string, so "100.50" keeps its final zero, which a
    // number would lose.
    expect(h.backend.last(PAY)!.body).toEqual({ order_group: 'recharge', pay_type: 2, trade_type: 'app', data: '{"money":"100.50"}' })
    expect(h.platform.callsTo('payment.requestPayment').map((args) => args[0])).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=1&checkout_url=/dev/alipay/checkout?order_sn=R1' },
    ])
    // The recharge page is gone from the stack, so going back from the success page leads home and
    // not to the paid form.
    expect(h.pages()).toEqual(['pages/index/index', 'pages/account/recharge-success'])
    expect(h.text()).toContain('充值成功 ￥100.50')
    expect(h.platform.loading).toBeNull()
  })

  // The last case sets the outcome to 'success', so its failure can come only from the answer:
  // with `config` null, rechargeOrderInfo gives ''.
  it.each([
    ['the payment fails', 'fail', payment('checkout_url=/dev/alipay/checkout?order_sn=R2')],
    ['the user cancels the payment', 'cancel', payment('checkout_url=/dev/alipay/checkout?order_sn=R2')],
    ['the answer has no order text', 'success', ok({ config: null })],
  ])('when %s: "支付失败" without icon and the form keeps amount and method', async (_name, outcome, answer) => {
    const h = await recharge()
    h.platform.paymentOutcome = outcome as never
    h.backend.on('POST', PAY, answer)
    await h.input('input[name=money]', '30')
    await h.tap('支付宝')
    await h.tap('提交')
    expect(h.platform.callsTo('ui.showToast').map((args) => args[0])).toEqual([{ title: '支付失败', icon: 'none', duration: 1200 }])
    expect(h.pages()).toEqual(['pages/index/index', 'pages/account/recharge'])
    expect((h.find('input[name=money]').element as HTMLInputElement).value).toBe('30')
    expect(h.has('.recharge__method.is-on')).toBe(true)
  })

  it('a refused top-up shows the backend message and starts no payment', async () => {
    const h = await recharge()
    h.backend.on('POST', PAY, refuse('充值金额不能低于1元'))
    await h.input('input[name=money]', '0.5')
    await h.tap('支付宝')
    await h.tap('提交')
    expect(h.text()).toContain('充值金额不能低于1元')
    expect(h.platform.callsTo('payment.requestPayment')).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
  })
})

describe('recharge success', () => {
  it('"查看记录" replaces it by the ledger; "返回首页" switches to the home tab', async () => {
    const h = await bootApp({ url: '/pages/index/index', signedIn: true, routes: { [`GET ${LEDGER}`]: ok([]) } })
    await h.open('/pages/account/recharge-success')
    // Opened without an amount, the page shows no "￥" figure between the title and the note.
    expect(h.text()).toContain('充值成功 金额已存入您的余额账户 查看记录 返回首页')
    await h.tap('查看记录')
    expect(h.pages()).toEqual(['pages/index/index', 'pages/account/balance-list'])
    // The success page now lies above the ledger, so the final stack proves that going home clears
    // both.
    await h.open('/pages/account/recharge-success')
    await h.tap('返回首页')
    expect(h.pages()).toEqual(['pages/index/index'])
  })
})
