/*
 * Opens the wallet's cash-out, transfer and history pages in a booted app whose backend answers
 * are scripted per test. The form tests type and tap as a user would, then check the shown
 * message, the request body and the page stack. A successful request replaces the form by its
 * history after 1000 ms, so those tests move the clock by hand. Both histories share one set of
 * paging tests, because they are expected to page alike.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, DEMO_MEMBER, ok, refuse, type Harness } from '~test/harness'
import {
  BANK_DEFAULT,
  BANK_LIST,
  CASH_INFO,
  CASH_LIST,
  CASH_OUT,
  TRANSFER_FEE,
  TRANSFER_GO,
  TRANSFER_LIST,
  USER_INFO,
  cashRow,
  leafText,
  many,
  payoutAccount,
  transferRow,
} from '~test/kits/wallet-test-kit'

/**
 * Its id, 7, is what the cash-out request must later carry as bank_id.
 */
const wechat = payoutAccount(7, { account_type: 2, realname: '张三', account_number: 'wx_zhang', branch_bank_name: '', is_default: 1 })

/**
 * Each field replaces one scripted answer or the session. An array in place of an answer is used
 * up one entry per request, which lets a test change the answer between two reads.
 */
interface CashBoot {
  signedIn?: boolean | Record<string, unknown>
  bank?: unknown
  info?: unknown
  member?: unknown
}

/**
 * The balance matches the default session's, so only a test that starts from another session
 * balance can tell that the member was read again.
 */
const freshMember = ok({ member: { ...DEMO_MEMBER, account: { ...DEMO_MEMBER.account, user_money: '123.45' } } })

/**
 * Boots with the scripted answers in place, then opens the form, because the page sends its reads
 * as it opens. The account list and the cash-out history have answers too, as some tests move on
 * to those pages.
 */
async function cashOut({
  signedIn = { account: { user_money: '123.45' } },
  bank = ok(wechat),
  info = ok({ fee: 1, min_money: 10 }),
  member = freshMember,
}: CashBoot = {}) {
  const h = await bootApp({
    signedIn,
    routes: {
      [`GET ${CASH_INFO}`]: info as never,
      [`GET ${BANK_DEFAULT}`]: bank as never,
      [`GET ${USER_INFO}`]: member as never,
      [`GET ${BANK_LIST}`]: ok([wechat]),
      [`GET ${CASH_LIST}`]: ok({ list: [] }),
    },
  })
  await h.open('/pages/account/cash-out')
  return h
}

/**
 * Reads the element's live value, since typed text does not change the value attribute.
 */
const value = (h: Harness, selector: string) => (h.find(selector).element as HTMLInputElement).value

describe('cash-out form', () => {
  it('shows the balance, the default payout account, the fee and the minimum', async () => {
    const h = await cashOut()
    expect(h.text()).toContain('余额提现 提现记录 123.45 可提现额度 提现方式 张三 微信号 wx_zhang')
    expect(h.find('.cash-out__icon').attributes('src')).toBe('/static/img/wallet_wechat.svg')
    // The fee is written as a percentage as it comes (1 gives 1%), while the numeric minimum 10
    // becomes ￥10.00.
    expect(leafText(h.find('.wallet-fee').element)).toBe('手续费：1% 最小提现额度：￥10.00')
    expect(h.text()).toContain('立即申请')
    expect(h.platform.loading).toBeNull()
  })

  it.each([
    ['a missing fee shows 0 and a zero minimum hides', ok({ min_money: 0 }), '手续费：0%', false],
    ['a failed settings read shows the fee 0', { fail: true }, '手续费：0%', false],
    ['a text minimum shows as it comes', ok({ fee: '0.5', min_money: '100.00' }), '手续费：0.5%', true],
  ])('%s', async (_name, info, feeLine, minimum) => {
    // The last column of the table tells whether the minimum should be shown at all: a minimum of
    // 0 and a failed read both hide it, while the fee falls back to 0 in both cases.
    const h = await cashOut({ info })
    expect(h.find('.wallet-fee').text()).toContain(feeLine)
    expect(h.text().includes('最小提现额度')).toBe(minimum)
  })

  it.each([
    ['a bank card shows its number masked', payoutAccount(4, { account_number: '6222021234567890' }), '银行卡号 6222 **** 7890'],
    ['an unknown type counts as a bank card', payoutAccount(4, { account_type: 7, account_number: '6222021234567890' }), '银行卡号 6222 **** 7890'],
    ['an Alipay account shows in full', payoutAccount(4, { account_type: 3, account_number: 'ali@example.com' }), '支付宝账号 ali@example.com'],
  ])('the payout account row: %s', async (_name, account, line) => {
    const h = await cashOut({ bank: ok(account) })
    // Cards keep their first and last four digits, so 6222021234567890 becomes 6222 **** 7890.
    // Type 7, which has no label of its own, is masked like a card rather than shown in full.
    expect(h.find('.cash-out__number').text()).toBe(line)
    // Looks at the whole page, so a full card number appearing outside the account row fails too.
    expect(h.text()).not.toContain('6222021234567890')
  })

  it('without a payout account offers the choice, which opens the account list in choosing mode', async () => {
    const h = await cashOut({ bank: ok(null) })
    expect(h.find('.cash-out__account').text()).toContain('请选择提现方式')
    await h.tap('.cash-out__account')
    // The type in the query is what tells the account list it was opened to choose an account for
    // a cash-out.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/bank/list', query: { type: 'cash' } })
  })

  it('reads the member and the default account again each time it shows', async () => {
    // The session starts at 0, so the 123.45 below must come from the member read. The account
    // answers come in turn: none on the first showing, the WeChat one on the return.
    const h = await cashOut({ bank: [ok(null), ok(wechat)], signedIn: { account: { user_money: '0' } } })
    expect(h.find('.cash-out__money').text()).toBe('123.45')
    expect(h.text()).toContain('请选择提现方式')
    await h.tap('.cash-out__account')
    await h.back()
    expect(h.backend.requestsTo(BANK_DEFAULT)).toHaveLength(2)
    expect(h.backend.requestsTo(USER_INFO)).toHaveLength(2)
    // The fee settings are read once per opening, unlike the member and the account, which are
    // read on each showing.
    expect(h.backend.requestsTo(CASH_INFO)).toHaveLength(1)
    expect(h.find('.cash-out__account').text()).toContain('张三')
  })

  it.each([
    ['no payout account, even with nothing typed', ok(null), '', '', '请选择提现方式'],
    ['an empty amount', ok(wechat), '', '123456', '请输入提现金额'],
    ['a leading zero', ok(wechat), '01', '123456', '请输入提现金额'],
    ['a point without a leading digit', ok(wechat), '.5', '123456', '请输入提现金额'],
    ['a point without decimals', ok(wechat), '10.', '123456', '请输入提现金额'],
    ['three decimals', ok(wechat), '1.234', '123456', '请输入提现金额'],
    ['0 passes the amount rule; no password', ok(wechat), '0', '', '请输入支付密码'],
    ['0.05 passes the amount rule; no password', ok(wechat), '0.05', '', '请输入支付密码'],
  ])('refuses %s and sends nothing', async (_name, bank, amount, password, message) => {
    // The expected messages fix the order of the checks: payout account, then amount, then
    // password. The first row has nothing typed and still gets the account message, and 0 and 0.05
    // pass the amount rule because they get as far as the password message.
    const h = await cashOut({ bank })
    // An empty text in the table means the field is never touched.
    if (amount) await h.input('input[name=amount]', amount)
    if (password) await h.input('input[name=password]', password)
    await h.tap('立即申请')
    expect(h.text()).toContain(message)
    expect(h.backend.requestsTo(CASH_OUT)).toHaveLength(0)
  })

  it('"全部提现" fills in the balance as the session has it; signed out it does nothing', async () => {
    const h = await cashOut()
    await h.tap('全部提现')
    expect(value(h, 'input[name=amount]')).toBe('123.45')

    // The member read fails here, so nothing can supply a balance after the signed-out start, and
    // the tap leaves the amount empty.
    const out = await cashOut({ signedIn: false, member: { fail: true } })
    expect(out.has('.cash-out__balance')).toBe(false)
    await out.tap('全部提现')
    expect(value(out, 'input[name=amount]')).toBe('')
  })

  it('sends the request, shows the answer and after 1000 ms replaces itself by the history', async () => {
    const h = await cashOut()
    h.backend.on('POST', CASH_OUT, ok({ id: 3 }, '提现申请已提交，请等待审核'))
    await h.input('input[name=amount]', '100.5')
    await h.input('input[name=password]', '123456')
    await h.tap('立即申请')
    // The amount goes out as the typed text, 100.5, without being turned into a number or padded
    // to two decimals.
    expect(h.backend.last(CASH_OUT)!.body).toEqual({ amount: '100.5', password: '123456', bank_id: 7 })
    expect(h.text()).toContain('提现申请已提交，请等待审核')
    // Stopping at 999 ms and then adding 1 pins the delay from both sides; the form must still be
    // open just before it ends.
    await h.advance(999)
    expect(h.pages()).toEqual(['pages/index/index', 'pages/account/cash-out'])
    await h.advance(1)
    // The history takes the form's place in the stack, so going back from it leads home and not to
    // a form already sent.
    expect(h.pages()).toEqual(['pages/index/index', 'pages/account/cash-history'])
  })

  it('a refused request shows the backend message and keeps the form', async () => {
    const h = await cashOut()
    h.backend.on('POST', CASH_OUT, refuse('余额不足'))
    await h.input('input[name=amount]', '99999')
    await h.input('input[name=password]', '123456')
    await h.tap('立即申请')
    expect(h.text()).toContain('余额不足')
    expect(h.platform.loading).toBeNull()
    // Twice the delay used after a success, so a replacement that was wrongly scheduled would have
    // happened by now.
    await h.advance(2000)
    expect(h.pages().at(-1)).toBe('pages/account/cash-out')
    expect([value(h, 'input[name=amount]'), value(h, 'input[name=password]')]).toEqual(['99999', '123456'])
  })

  it('"提现记录" in the header opens the history', async () => {
    const h = await cashOut()
    await h.tap('提现记录')
    expect(h.pages().at(-1)).toBe('pages/account/cash-history')
  })
})

const historyRows = (h: Harness, selector: string) => h.findAll(selector).map((row) => leafText(row.element))

/**
 * Opens the history page directly from the address instead of through a form. The answer may be
 * one answer, a list used in turn, or a function of the request.
 */
async function history(url: string, path: string, answer: unknown) {
  return bootApp({ url, signedIn: true, routes: { [`GET ${path}`]: answer as never } })
}

describe('cash-out history', () => {
  // The rows cover review states 0, 1 and 2, which must give 待审核, 已审核 and 不通过. The third row has
  // bank type 9, which falls back to the bank icon.
  it('shows each request with its type icon, amounts, day and review state in its colour', async () => {
    const h = await history(
      '/pages/account/cash-history',
      CASH_LIST,
      ok({ list: [cashRow(1, { bank_type: 2, state: 0 }), cashRow(2, { bank_type: 3, state: 1 }), cashRow(3, { bank_type: 9, state: 2 })] }),
    )
    expect(historyRows(h, '.cash-row')).toEqual([
      '提现金额：100.00 手续费：1.00 2025-05-20 199.00 待审核',
      '提现金额：200.00 手续费：1.00 2025-05-20 299.00 已审核',
      '提现金额：300.00 手续费：1.00 2025-05-20 399.00 不通过',
    ])
    expect(h.findAll('.cash-row .wallet-row__icon').map((icon) => icon.attributes('src'))).toEqual([
      '/static/img/wallet_wechat.svg',
      '/static/img/wallet_alipay.svg',
      '/static/img/wallet_bank.svg',
    ])
    // Picks the one class that carries the colour, so other classes on the element can change
    // without failing the test.
    expect(h.findAll('.wallet-row__state').map((state) => state.classes().find((c) => c.startsWith('is-')))).toEqual(['is-info', 'is-success', 'is-danger'])
  })
})

describe.each<[string, string, string, string, (id: number) => object]>([
  ['cash-out history', '/pages/account/cash-history', CASH_LIST, '.cash-row', (id) => cashRow(id)],
  ['transfer history', '/pages/account/transfer-history', TRANSFER_LIST, '.transfer-row', (id) => transferRow(id)],
])('%s paging', (_name, url, path, rowSelector, make) => {
  // Offset and limit of every request so far, as the texts sent in the query; a repeated or
  // skipped page shows up as a wrong pair.
  const offsets = (h: Harness) => h.backend.requestsTo(path).map((r) => [r.query.offset, r.query.limit])

  // There is no total in the answer, so a page of 20, the limit, means more may follow and one of
  // 19 is the last. After 20 + 19 = 39 rows, another scroll to the bottom must send nothing.
  it('a page of exactly 20 allows another; a short later page ends the list with "加载完了~~"', async () => {
    const h = await history(url, path, (request: { query: Record<string, string> }) =>
      ok({ list: request.query.offset === '0' ? many(20, make) : many(19, make, 21) }),
    )
    expect(h.has('.loading-more__dots')).toBe(true)
    await h.reachBottom()
    expect(historyRows(h, rowSelector)).toHaveLength(39)
    expect(h.text()).toContain('加载完了~~')
    await h.reachBottom()
    expect(offsets(h)).toEqual([['0', '20'], ['20', '20']])
  })

  it.each([
    ['19 entries', ok({ list: many(19, make) }), 19],
    ['no entries', ok({ list: [] }), 0],
  ])('a first page of %s shows no footer and asks for nothing more', async (_n, answer, count) => {
    // A short first page ends the list as well, but without the closing footer, which appears only
    // after a later page. The empty state is shown only for zero rows.
    const h = await history(url, path, answer)
    expect(historyRows(h, rowSelector)).toHaveLength(count)
    expect(h.has('.loading-more')).toBe(false)
    expect(h.has('.empty-state')).toBe(count === 0)
    await h.reachBottom()
    expect(offsets(h)).toEqual([['0', '20']])
  })

  it('a failed page shows nothing and the next bottom asks for the same offset', async () => {
    // The answers are used in turn: a full page, a failure, an empty page. The failure must
    // neither move the offset nor end the list, so offset 20 is asked for twice, and the empty
    // answer then closes the list.
    const h = await history(url, path, [ok({ list: many(20, make) }), { fail: true }, ok({ list: [] })])
    await h.reachBottom()
    expect(h.platform.loading).toBeNull()
    expect(h.text()).not.toContain('加载完了')
    await h.reachBottom()
    expect(offsets(h)).toEqual([['0', '20'], ['20', '20'], ['20', '20']])
    expect(h.text()).toContain('加载完了~~')
  })
})

/**
 * The session defaults to signed in only when the option is left out; an explicit false is kept.
 * The default fees differ per type (1, 0.5 and 0), so a fee line that shows the wrong type is
 * noticed.
 */
async function transfer(options: { signedIn?: boolean | Record<string, unknown>; fee?: unknown } = {}) {
  const h = await bootApp({
    signedIn: options.signedIn ?? true,
    routes: {
      [`GET ${TRANSFER_FEE}`]: (options.fee ?? ok({ list: { money: 1, integral: '0.5', yhq: 0 } })) as never,
      [`GET ${TRANSFER_LIST}`]: ok({ list: [] }),
    },
  })
  await h.open('/pages/account/transfer-account')
  return h
}

/** The type options (the banner carries the same labels). */
const TYPE = { money: '.transfer__type:nth-child(1)', integral: '.transfer__type:nth-child(2)', yhq: '.transfer__type:nth-child(3)' }

describe('member transfer', () => {
  it('shows the three session figures, the types with "余额" chosen and the form', async () => {
    // A zero and a missing figure must both appear as 0. The session names the third figure
    // yhj_money, while the fee settings and the request use yhq for the same type.
    const h = await transfer({ signedIn: { account: { user_money: '1000.00', user_integral: 0, yhj_money: undefined } } })
    expect(h.text()).toContain('转账 转账记录 1000.00 余额 0 积分 0 代金券 转账类型 余额 积分 代金券')
    expect(h.find('.transfer__type.is-on').text()).toBe('余额')
    expect(h.text()).toContain('收 款 人 请输入收款人手机号 转账数量 请输入转账数量 支付密码 请输入支付密码 手续费：1% 提交')
  })

  it('the fee line follows the chosen type, empty until the settings arrive', async () => {
    const h = await bootApp({ signedIn: true })
    // The held answer keeps the fee settings pending, so a type can be chosen before they arrive.
    const held = h.backend.hold('GET', TRANSFER_FEE)
    await h.open('/pages/account/transfer-account')
    await h.tap(TYPE.integral)
    // While the settings are pending the line is there with no number; once they arrive, a fee of
    // 0 must appear as 0% and not as this empty form.
    expect(h.find('.transfer__fee').text()).toBe('手续费：%')
    held.resolve(ok({ list: { money: 1, integral: '0.5', yhq: 0 } }))
    await h.flush()
    expect(h.find('.transfer__fee').text()).toBe('手续费：0.5%')
    await h.tap(TYPE.yhq)
    expect(h.find('.transfer__fee').text()).toBe('手续费：0%')
  })

  it('hides the fee line when the settings answer has no list', async () => {
    const h = await transfer({ fee: ok({}) })
    // An answer without a list removes the whole line, unlike the pending state, where it stays
    // with an empty number.
    expect(h.has('.transfer__fee')).toBe(false)
  })

  it.each([
    ['no receiver', '', '10', '123456', '请输入收款人手机号'],
    ['a receiver and a password but no amount', '13900139000', '', '123456', '请输入转账数量'],
    ['no password', '13900139000', '10', '', '请输入支付密码'],
  ])('refuses %s and sends nothing', async (_name, receiver, amount, password, message) => {
    // Each row leaves out one field and fills the others, so the message names exactly the field
    // that is missing.
    const h = await transfer()
    if (receiver) await h.input('input[name=in_username]', receiver)
    if (amount) await h.input('input[name=amount]', amount)
    if (password) await h.input('input[name=security_password]', password)
    await h.tap('提交')
    expect(h.text()).toContain(message)
    expect(h.backend.requestsTo(TRANSFER_GO)).toHaveLength(0)
  })

  it('sends the chosen type and the amount unchanged, then replaces itself by the history after 1000 ms', async () => {
    const h = await transfer()
    h.backend.on('POST', TRANSFER_GO, ok({ id: 1 }, '转账成功'))
    await h.tap(TYPE.yhq)
    expect(h.find('.transfer__type.is-on').text()).toBe('代金券')
    await h.input('input[name=in_username]', '13900139000')
    // Three decimals are refused by the cash-out form but accepted here: the transfer page sends
    // the amount as typed.
    await h.input('input[name=amount]', '1.234')
    await h.input('input[name=security_password]', '123456')
    await h.tap('提交')
    // The chosen type goes out as its key, yhq, not as the label 代金券 the user tapped.
    expect(h.backend.last(TRANSFER_GO)!.body).toEqual({
      in_username: '13900139000',
      amount: '1.234',
      out_credit_type: 'yhq',
      security_password: '123456',
    })
    expect(h.text()).toContain('转账成功')
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/index/index', 'pages/account/transfer-history'])
  })

  it('a refused transfer shows the backend message and keeps the form', async () => {
    const h = await transfer()
    h.backend.on('POST', TRANSFER_GO, refuse('收款人不存在'))
    await h.input('input[name=in_username]', '13700000000')
    await h.input('input[name=amount]', '5')
    await h.input('input[name=security_password]', '123456')
    await h.tap('提交')
    expect(h.text()).toContain('收款人不存在')
    // Long enough to pass the 1000 ms after which a successful transfer would have left the form.
    await h.advance(2000)
    expect(h.pages().at(-1)).toBe('pages/account/transfer-account')
    expect(value(h, 'input[name=in_username]')).toBe('13700000000')
  })

  it('the history shows each transfer with its receiver, amounts and day', async () => {
    // These rows set no out_credit_type, and their amounts are expected without a type label or
    // unit.
    const h = await history('/pages/account/transfer-history', TRANSFER_LIST, ok({ list: [transferRow(1), transferRow(2, { in_username: '13700000000' })] }))
    expect(h.text()).toContain('转账记录')
    expect(historyRows(h, '.transfer-row')).toEqual([
      '收款人：13900139000 转账数量：10.00 手续费：0.10 2025-05-20 19.90',
      '收款人：13700000000 转账数量：20.00 手续费：0.10 2025-05-20 29.90',
    ])
  })

  it('the history writes each transfer in the unit of the account it moved', async () => {
    // Amounts are given both as numbers and as texts, and both must be written the same way. Money
    // and 代金券 get ￥ and two decimals, so 20 becomes ￥20.00 and '19.8' becomes ￥19.80; points stay
    // whole behind their name, as in 积分 500.
    const rows = [
      transferRow(1, { out_credit_type: 'integral', amount: 500, fee: 5, real_amount: 495 }),
      transferRow(2, { out_credit_type: 'money', amount: 20, fee: '0.2', real_amount: '19.8' }),
      transferRow(3, { out_credit_type: 'yhq', amount: '30', fee: 0, real_amount: 30 }),
    ]
    const h = await history('/pages/account/transfer-history', TRANSFER_LIST, ok({ list: rows }))
    expect(historyRows(h, '.transfer-row')).toEqual([
      '收款人：13900139000 积分 转账数量：积分 500 手续费：积分 5 2025-05-20 积分 495',
      '收款人：13900139000 余额 转账数量：￥20.00 手续费：￥0.20 2025-05-20 ￥19.80',
      '收款人：13900139000 代金券 转账数量：￥30.00 手续费：￥0.00 2025-05-20 ￥30.00',
    ])
  })
})
