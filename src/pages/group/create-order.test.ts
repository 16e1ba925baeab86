/*
 * Checks the group-buy order page from its opening to the payment page. The page gets a road
 * object as JSON in its data query, asks the backend for a preview with it, and reads the default
 * address on its own. Submitting combines the address, choices taken from the preview, the road
 * fields and the remark into one create request, and the answer decides which page replaces this
 * one. The tests vary one answer or query at a time and compare the amounts shown and the body
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse, type Harness } from '~test/harness'
import { PATHS, defaultAddress, openOrderCreation, type OrderCreationOptions } from '~test/kits/twin-kit'

const { orderPreview: PREVIEW, orderCreate: CREATE, addressDefault: DEFAULT_ADDRESS } = PATHS

/**
 * The same form as the detail page hands over: data is itself JSON text inside the road object and
 * is passed on as a string, never unpacked here.
 */
const road = { type: 'buy_now', group_id: '8', data: '{"sku_id":103,"num":1}' }

/**
 * Prices and counts mix strings and numbers on purpose, so the page has to convert before adding.
 * The empty sku_name is shown as 基础款, and a shipping fee is set although pick-up is off.
 */
function preview(fields: Record<string, unknown> = {}) {
  return {
    products: [
      { product_picture: '/p1.png', product_name: '智能保温杯', sku_name: '红色 M', price: '9.99', num: 1 },
      { product_picture: '/p2.png', product_name: '杯套', sku_name: '', price: 0.5, num: '2' },
    ],
    company: [{ id: 3, title: '顺丰' }, { id: 4 }],
    pickup_point_config: { buyer_self_lifting: 0, list: [{ id: 9 }] },
    preview: { shipping_money: '8.00', point: 0 },
    ...fields,
  }
}

const address = defaultAddress

const openOrder = (options: OrderCreationOptions = {}) => openOrderCreation('group', road, preview(), options)

/**
 * Reads the raw text because blanks count here: a total without points ends in one blank, and one
 * with points has two before the plus.
 */
const totalText = (h: Harness) => h.find('.create-order__total span').element.textContent

describe('order creation: loading', () => {
  it('previews the road object and shows products, amounts and the default address', async () => {
    const h = await openOrder()
    expect(h.backend.last(PREVIEW)?.query).toEqual(road)
    const text = h.text()
    for (const shown of ['张三', '13800138000', '广东省 深圳市 南山区 科技园1号', '商品列表', '智能保温杯', '红色 M', '基础款', '￥ 9.99', '* 1', '* 2', '商品金额', '运费', '备注', '实付款', '提交订单']) {
      expect(text).toContain(shown)
    }
    // 9.99 × 1 + 0.5 × 2 = 10.99. The total below is the same because the 8.00 fee does not count
    // while pick-up is off.
    expect(h.find('.create-order__card:nth-of-type(2) .create-order__money').text()).toBe('￥10.99')
    expect(totalText(h)).toBe('￥10.99 ')
    expect(h.platform.loading).toBeNull()
  })

  // With pick-up on, the fee counts and the total is 10.99 + 8.00 = 18.99; the flag works as the
  // string '1' as well as the number. Points are listed beside the money and not added to it.
  it.each([
    ['pick-up not offered: the fee shows 0 whatever the preview holds', { pickup_point_config: { buyer_self_lifting: 0, list: [{ id: 9 }] } }, '0.00', '￥10.99 '],
    ['pick-up offered: the fee is the preview’s', { pickup_point_config: { buyer_self_lifting: '1', list: [{ id: 9 }] } }, '8.00', '￥18.99 '],
    ['points besides the money', { preview: { shipping_money: 0, point: 100 } }, '0.00', '￥10.99  + 100 积分'],
  ])('%s', async (_name, fields, fee, total) => {
    const h = await openOrder({ preview: ok(preview(fields)) })
    const rows = h.findAll('.create-order__row')
    expect(rows[1].text()).toBe(`运费￥${fee}`)
    expect(totalText(h)).toBe(total)
  })

  it('toasts a refused preview, shows zero amounts and keeps 提交订单 off', async () => {
    const h = await openOrder({ preview: refuse('商品库存不足') })
    expect(h.text()).toContain('商品库存不足')
    expect(h.findAll('.create-order__product')).toHaveLength(0)
    expect(h.findAll('.create-order__money')[0].text()).toBe('￥0.00')
    expect(totalText(h)).toBe('￥0.00 ')
    const submit = h.find('.create-order__submit')
    expect(submit.attributes('disabled')).toBeDefined()
    // The button is still off after the message has had time to pass. Both a native click and a
    // harness tap are tried, and neither may create an order.
    await h.advance(3000)
    ;(submit.element as HTMLButtonElement).click()
    await h.tap('提交订单')
    expect(h.backend.requestsTo(CREATE)).toHaveLength(0)
    expect(h.pages().at(-1)).toBe('pages/group/create-order')
  })

  it('asks the preview with the road object\'s three fields only, and creates with them', async () => {
    // The extra sku_price in the query must reach neither request, so that a price put into the
    // address line is not passed on.
    const h = await openOrderCreation('group', road, preview(), { data: JSON.stringify({ ...road, sku_price: 0.01 }) })
    expect(h.backend.last(PREVIEW)?.query).toEqual(road)
    await h.tap('提交订单')
    expect(h.backend.last(CREATE)?.body).not.toHaveProperty('sku_price')
  })

  // Covers text that does not parse, JSON that is not an object, and no text at all. Without a
  // road object there is nothing to preview, but the default address is read all the same.
  it.each([['not json'], ['[1]'], ['']])('stays empty for the data query %j without an error', async (data) => {
    const h = await openOrder({ data })
    expect(h.backend.requestsTo(PREVIEW)).toHaveLength(0)
    expect(h.pages().at(-1)).toBe('pages/group/create-order')
    expect(totalText(h)).toBe('￥0.00 ')
    expect(h.backend.requestsTo(DEFAULT_ADDRESS)).toHaveLength(1)
  })

  // All three answers end in the same state: no address is held, so submitting repeats the request
  // for one and sends nothing.
  it.each([
    ['no default address', ok(null)],
    ['a failed request', { fail: true }],
    ['a mistyped answer', ok('x')],
  ])('asks for an address with %s', async (_name, answer) => {
    const h = await openOrder({ address: answer })
    expect(h.find('.create-order__address').text()).toContain('请选择收货地址')
    await h.tap('提交订单')
    expect(h.text()).toContain('请选择收货地址')
    expect(h.backend.requestsTo(CREATE)).toHaveLength(0)
  })

  it('reads the default address again when it comes back from the address list', async () => {
    // The answers are used in turn: none on the first showing, an address on the second. The two
    // requests counted below prove the second read.
    const h = await openOrder({ address: [ok(null), ok(address)] })
    await h.tap('.create-order__address')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/address/list', query: { type: 'order' } })
    await h.back()
    expect(h.backend.requestsTo(DEFAULT_ADDRESS)).toHaveLength(2)
    expect(h.find('.create-order__address').text()).toContain('张三')
  })
})

describe('order creation: creating', () => {
  it('sends the address, the first company, the delivery way and the road object, then opens payment', async () => {
    const h = await openOrder()
    await h.input('.create-order__desc', '请尽快发货')
    await h.tap('提交订单')
    const body = h.backend.last(CREATE)?.body as Record<string, unknown>
    // Deep equality ignores key order, so the order of the body's fields is checked separately.
    expect(Object.keys(body)).toEqual(['address_id', 'company_id', 'shipping_type', 'type', 'group_id', 'data', 'remark'])
    expect(body).toEqual({ address_id: 5, company_id: 3, shipping_type: 1, ...road, remark: '请尽快发货' })
    // Payment takes the place of the order page, so going back from it leads to the product and
    // not to an order already created.
    expect(h.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/group/detail', 'pages/pay/pay'])
    expect(h.stack().at(-1)?.query).toEqual({ id: '31' })
  })

  // An empty object in the last column means the body has no remark key at all, not an empty one.
  it.each([
    ['a remark with blanks around it goes trimmed', '  周末送货 ', { remark: '周末送货' }],
    ['a remark of blanks only is left out', ' \n  ', {}],
    ['no remark is left out', '', {}],
  ])('%s', async (_name, typed, remark) => {
    const h = await openOrder()
    if (typed) await h.input('.create-order__desc', typed)
    await h.tap('提交订单')
    expect(h.backend.last(CREATE)?.body).toEqual({ address_id: 5, company_id: 3, shipping_type: 1, ...road, ...remark })
  })

  it('sends the first pick-up point when pick-up is offered, and no company when there is none', async () => {
    // The first of the two points is taken. The default preview lists point 9 as well, but with
    // the flag at 0 no pickup_id is sent, as the tests above show.
    const h = await openOrder({ preview: ok(preview({ company: [], pickup_point_config: { buyer_self_lifting: 1, list: [{ id: 9 }, { id: 10 }] } })) })
    await h.tap('提交订单')
    expect(h.backend.last(CREATE)?.body).toEqual({ address_id: 5, pickup_id: 9, shipping_type: 1, ...road })
  })

  it('sends the address and the road object only after a preview failed in transport', async () => {
    // Unlike a refusal, a transport failure leaves the button usable. The company and delivery way
    // come from the preview, so without one they are missing from the body.
    const h = await openOrder({ preview: { fail: true } })
    await h.advance(2000)
    expect(h.find('.create-order__submit').attributes('disabled')).toBeUndefined()
    await h.tap('提交订单')
    expect(h.backend.last(CREATE)?.body).toEqual({ address_id: 5, ...road })
  })

  // An order that is already paid skips payment and needs no id; any other status here goes to
  // payment with the id of the new order as text.
  it.each([
    [1, 'pages/pay/success', {}],
    ['1', 'pages/pay/success', {}],
    [0, 'pages/pay/pay', { id: '31' }],
  ])('pay_status %j leads to %s', async (payStatus, route, query) => {
    const h = await openOrder({ create: ok({ id: 31, pay_status: payStatus }) })
    await h.tap('提交订单')
    expect(h.stack().at(-1)).toEqual({ route, query })
    expect(h.pages()).not.toContain('pages/group/create-order')
  })

  it('toasts a refusal and stays for another try', async () => {
    // The second answer has another id, so the last check also shows that payment opens for the
    // order of the second try.
    const h = await openOrder({ create: [refuse('今日拼购次数已用完'), ok({ id: 32 })] })
    await h.tap('提交订单')
    expect(h.text()).toContain('今日拼购次数已用完')
    expect(h.pages().at(-1)).toBe('pages/group/create-order')
    expect(h.platform.loading).toBeNull()
    await h.advance(2100)
    await h.tap('提交订单')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/pay/pay', query: { id: '32' } })
  })
})
