/*
 * Drives the payment page and the payment success page in a booted app against scripted backend
 * answers, checking what is shown, what is posted and where the app goes next. Payment tests
 * mostly go through one opener, which puts the group list under the payment page and scripts the
 * order and pay answers. The order record then decides currency and pay types: one with a group_id
 * is money, one without is points. After a tap on 确认支付 the tests read the last posted body and the
 * page stack, so each check depends on the taps before it.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'

const ORDER = '/rada-vezi/v1/member/order/view'
const PAY = '/rada-vezi/v1/common/pay/create'

/**
 * `pay` may also be a list of answers, as the refusal test passes; its first entry answers the
 * first tap.
 */
async function openPay(answer: unknown, pay: unknown = ok(null, '支付成功'), id = '15') {
  const h = await bootApp({ signedIn: true, routes: { [`GET ${ORDER}`]: answer as never, [`POST ${PAY}`]: pay as never } })
  await h.open('/pages/group/list')
  // Encoding keeps an id such as '15&x=1' one parameter; unencoded it would split into id=15 and
  // x=1.
  await h.open(`/pages/pay/pay?id=${encodeURIComponent(id)}`)
  return h
}

const options = (h: Harness) => h.findAll('.pay__option-label').map((o) => o.text())
/**
 * Gives an empty list when no type is chosen, which the failed-order test relies on.
 */
const chosen = (h: Harness) => h.findAll('.pay__option.is-on .pay__option-label').map((o) => o.text())

describe('payment page', () => {
  it.each([
    ['a group-buy order', { id: 15, group_id: 8, pay_money: '59.00' }, '￥', ['余额', '代金券', '代金券+余额'], '余额', 'group'],
    ['a points order', { id: 15, group_id: '', pay_money: 300 }, '积分', ['积分', '积分+余额'], '积分', 'point'],
  ])('for %s shows its currency and pay types and pays', async (_name, record, unit, labels, first, kind) => {
    const h = await openPay(ok(record))
    expect(h.backend.last(ORDER)?.query).toEqual({ id: '15', simplify: '1' })
    expect(h.find('.pay__unit').text()).toBe(unit)
    expect(h.find('.pay__money').text()).toBe(`${unit}${kind === 'group' ? '59.00' : '300'}`)
    expect(options(h)).toEqual(labels)
    expect(chosen(h)).toEqual([first])
    await h.input('input[type="password"]', '123456')
    await h.tap('确认支付')
    const body = h.backend.last(PAY)?.body as Record<string, unknown>
    // `data` is compared as text, so its key order counts, and order_id is a string because it
    // comes from the page's query, not from the record's numeric id.
    expect(body).toEqual({
      order_group: 'order',
      pay_type: kind === 'group' ? 5 : 101,
      trade_type: 'app',
      data: '{"order_id":"15","password":"123456"}',
    })
    // The amount travels as text in the backend's own form: '59.00' keeps its zeros and 300
    // becomes '300'.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/pay/success', query: { id: '15', type: kind, money: String(record.pay_money) } })
    // The success page takes the payment page's place, so going back cannot reach a form already
    // paid.
    expect(h.pages()).not.toContain('pages/pay/pay')
    expect(h.find('.success__amount').text()).toBe(kind === 'group' ? '￥59.00' : '积分 300')
  })

  it.each([
    ['a group-buy order', { id: 15, group_id: 8, pay_money: '59.00' }, ['可用 ￥120.50', '可用 ￥30.00', '代金券 ￥30.00 + 余额 ￥120.50']],
    ['a points order', { id: 15, group_id: '', pay_money: 300 }, ['可用 积分 800', '积分 800 + 余额 ￥120.50']],
  ])('for %s shows what the member has beside each pay type', async (_name, record, available) => {
    // Boots the app itself because the opener above takes no account. The balances arrive in mixed
    // forms: '120.5' must show as 120.50, 30 as 30.00 and '800.00' as 800.
    const h = await bootApp({
      signedIn: { account: { user_money: '120.5', user_integral: '800.00', yhj_money: 30 } },
      routes: { [`GET ${ORDER}`]: ok(record) },
    })
    await h.open('/pages/pay/pay?id=15')
    expect(h.findAll('.pay__available').map((o) => o.text())).toEqual(available)
  })

  it('sends the chosen type and a password of blanks as typed', async () => {
    const h = await openPay(ok({ id: 15, group_id: 8, pay_money: '59.00' }))
    await h.tap('代金券+余额')
    expect(chosen(h)).toEqual(['代金券+余额'])
    // Three blanks count as a password: they are neither trimmed away nor taken for an empty
    // field.
    await h.input('input[type="password"]', '   ')
    await h.tap('确认支付')
    expect(h.backend.last(PAY)?.body).toMatchObject({ pay_type: 104, data: '{"order_id":"15","password":"   "}' })
  })

  it('asks for the password and sends nothing without it', async () => {
    const h = await openPay(ok({ id: 15, group_id: 8 }))
    await h.tap('确认支付')
    expect(h.text()).toContain('请输入支付密码')
    expect(h.backend.requestsTo(PAY)).toHaveLength(0)
  })

  it('toasts a refusal and keeps the type and the password', async () => {
    const h = await openPay(ok({ id: 15, group_id: 8 }), [refuse('支付密码错误'), ok(null)])
    await h.tap('代金券')
    await h.input('input[type="password"]', '000000')
    await h.tap('确认支付')
    expect(h.text()).toContain('支付密码错误')
    expect(h.pages().at(-1)).toBe('pages/pay/pay')
    // Type and password must both survive a refusal, so that the member can correct one and tap
    // again.
    expect((h.find('input[type="password"]').element as HTMLInputElement).value).toBe('000000')
    expect(chosen(h)).toEqual(['代金券'])
    expect(h.platform.loading).toBeNull()
  })

  // Without a record there is no group_id, so the page takes the points side; pay_type goes out as
  // '' unless a type is tapped.
  it('after a failed order request shows the points options, none chosen, and still pays', async () => {
    const h = await openPay({ fail: true })
    expect(options(h)).toEqual(['积分', '积分+余额'])
    expect(chosen(h)).toEqual([])
    await h.input('input[type="password"]', '1')
    await h.tap('确认支付')
    expect(h.backend.last(PAY)?.body).toMatchObject({ pay_type: '' })
    expect(h.stack().at(-1)?.query.type).toBe('point')
  })

  it('carries an id with query characters as text', async () => {
    const h = await openPay(ok({ id: 15, group_id: 8 }), ok(null), '15&x=1')
    await h.input('input[type="password"]', '1')
    await h.tap('确认支付')
    expect(JSON.parse((h.backend.last(PAY)?.body as { data: string }).data)).toEqual({ order_id: '15&x=1', password: '1' })
    expect(h.stack().at(-1)?.query.id).toBe('15&x=1')
  })
})

describe('payment success page', () => {
  it.each([
    ['group', 'pages/group/order-list'],
    ['point', 'pages/point/order-list'],
  ])('with type %s leads to %s', async (type, route) => {
    // The points order list is served by a stand-in, whatever state that page is in.
    const restore = definePageForTest('pages/point/order-list', defineComponent(() => () => render('div', '商城订单')))
    // Registered before the app boots, so the real page definition comes back even when a later
    // check fails.
    onTestFinished(restore)
    const h = await bootApp({ signedIn: true })
    await h.open('/pages/group/list')
    await h.open(`/pages/pay/success?id=15&type=${type}`)
    expect(h.text()).toContain('支付成功')
    await h.tap('查看订单')
    // The order list replaces the success page, while the group list underneath stays.
    expect(h.pages()).toEqual(['pages/group/list', route])
  })

  // The address does carry a type; it is the missing id that leaves no order to view.
  it('without query offers only the way home', async () => {
    const h = await bootApp({ signedIn: true })
    await h.open('/pages/group/list')
    await h.open('/pages/pay/success?type=group')
    expect(h.text()).not.toContain('查看订单')
    await h.tap('返回首页')
    // Going home empties the stack: the group list opened first is gone too.
    expect(h.pages()).toEqual(['pages/index/index'])
  })
})
