/*
 * Drives the order creation page of the points shop: loading its preview and default address,
 * working out points and freight, and submitting. Each test opens the page with a road object in
 * its query, which the page sends as the preview's query and again as the tail of the create body.
 * The preview answer supplies products, delivery company and pick-up settings, and the address
 * comes from a request of its own. Tests override single answers through the options and then read
 * rows, requests and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse, type Harness } from '~test/harness'
import { PATHS, defaultAddress, openOrderCreation, type OrderCreationOptions } from '~test/kits/twin-kit'

const { orderPreview: PREVIEW, orderCreate: CREATE, addressDefault: DEFAULT_ADDRESS } = PATHS

/**
 * `data` is itself JSON text, not an object, and must reach the backend unchanged.
 */
const road = { type: 'point_exchange', data: '{"sku_id":101,"num":2}' }

/**
 * The products cost 99.5 × 1 + 0.25 × 2 = 100 points, with price and quantity given both as
 * numbers and as text. `fields` replaces whole top-level keys, so an override of `preview` or
 * `pickup_point_config` must repeat each inner value it still needs.
 */
function preview(fields: Record<string, unknown> = {}) {
  return {
    products: [
      { product_picture: '/p1.png', product_name: '积分好礼保温杯', sku_name: '红色 S', price: 99.5, num: 1 },
      { product_picture: '/p2.png', product_name: '杯套', sku_name: '', price: '0.25', num: '2' },
    ],
    company: [{ id: 3, title: '顺丰' }],
    pickup_point_config: { buyer_self_lifting: 0, list: [{ id: 9 }] },
    preview: { shipping_money: '8', point: 0 },
    ...fields,
  }
}

const address = defaultAddress

const openOrder = (options: OrderCreationOptions = {}) => openOrderCreation('point', road, preview(), options)

/**
 * Reads the raw text content, so the spacing in '100 + ￥8.00' is compared as rendered.
 */
const totalText = (h: Harness) => h.find('.create-order__total span').element.textContent
/**
 * Rows are checked by position: the exchanged points come first, the freight second.
 */
const rows = (h: Harness) => h.findAll('.create-order__row').map((row) => row.text())

describe('points order creation: loading and amounts', () => {
  it('previews the road object and shows the address, the products in points and the totals', async () => {
    const h = await openOrder()
    expect(h.backend.last(PREVIEW)?.query).toEqual(road)
    const text = h.text()
    // 基础款 is not in the fixture: the page puts it where a product's sku_name is empty, as for the
    // second one.
    for (const shown of ['张三', '13800138000', '广东省 深圳市 南山区 科技园1号', '商品列表', '积分好礼保温杯', '红色 S', '基础款', '积分 99.5', '积分 0.25', '* 1', '* 2', '备注', '总积分', '提交订单']) {
      expect(text).toContain(shown)
    }
    expect(text).not.toContain('￥ 99.5')
    expect(rows(h).slice(0, 2)).toEqual(['兑换积分100', '运费￥0.00'])
    expect(h.platform.loading).toBeNull()
  })

  // Freight depends on the pick-up flag, not on the amount: the same shipping_money '8' gives
  // ￥0.00 with flag 0 and ￥8.00 with '1'. Extra points add to the products, 100 + 500 = 600, and a
  // price that is no number counts as 0.
  it.each([
    // the total is whole points (never written as money); a freight in money comes on top
    ['pick-up not offered: freight 0 whatever the preview holds', {}, '运费￥0.00', '100'],
    ['pick-up offered: the preview’s freight', { pickup_point_config: { buyer_self_lifting: '1', list: [{ id: 9 }] } }, '运费￥8.00', '100 + ￥8.00'],
    ['extra points', { preview: { shipping_money: '8', point: 500 } }, '运费￥0.00', '600'],
    ['extra points 0', { preview: { point: '0' } }, '运费￥0.00', '100'],
    ['no products', { products: null }, '运费￥0.00', '0'],
    ['a price that is not a number', { products: [{ price: 'abc', num: 1 }] }, '运费￥0.00', '0'],
  ])('%s', async (_name, fields, freightRow, total) => {
    const h = await openOrder({ preview: ok(preview(fields)) })
    expect(rows(h)[1]).toBe(freightRow)
    expect(totalText(h)).toBe(total)
  })

  // '[1,2]' is valid JSON but no road object, so it is treated like a missing query. The address
  // does not depend on the road and is still requested.
  it.each([
    ['no query', null],
    ['a query that is not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
  ])('with %s requests no preview but still the default address', async (_name, data) => {
    const h = await openOrder({ data })
    expect(h.backend.requestsTo(PREVIEW)).toHaveLength(0)
    expect(h.backend.requestsTo(DEFAULT_ADDRESS)).toHaveLength(1)
    expect(rows(h).slice(0, 2)).toEqual(['兑换积分0', '运费￥0.00'])
    expect(totalText(h)).toBe('0')
  })

  // A refusal blocks submitting for good, unlike the transport failure in the next test. The three
  // seconds show that the button does not come back on with time.
  it('shows the refusal of a refused preview and keeps 提交订单 off', async () => {
    const h = await openOrder({ preview: refuse('商品已下架') })
    expect(h.text()).toContain('商品已下架')
    expect(h.platform.loading).toBeNull()
    await h.advance(3000)
    expect(h.find('.create-order__submit').attributes('disabled')).toBeDefined()
    await h.tap('提交订单')
    expect(h.backend.requestsTo(CREATE)).toHaveLength(0)
  })

  it('still submits the bare request after a preview that failed in transport', async () => {
    const h = await openOrder({ preview: { fail: true } })
    await h.advance(3000)
    await h.tap('提交订单')
    // With no preview answer there is no company or pick-up point to name, so only the address and
    // the road object are sent.
    expect(h.backend.last(CREATE)?.body).toEqual({ address_id: 5, ...road })
  })

  it('shows the member’s new default address on coming back from the address list', async () => {
    const h = await openOrder({ address: ok(null) })
    expect(h.text()).toContain('请选择收货地址')
    await h.tap('.create-order__address')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/address/list', query: { type: 'order' } })
    // Must be set before going back, because the page asks for the default address again when it
    // is shown again.
    h.backend.on('GET', DEFAULT_ADDRESS, ok({ ...address, realname: '李四' }))
    await h.back()
    expect(h.text()).toContain('李四')
  })
})

describe('points order creation: submitting', () => {
  it('refuses without an address and sends nothing', async () => {
    // A record without fields counts as no address, just as null does in the loading tests.
    const h = await openOrder({ address: ok({}) })
    await h.tap('提交订单')
    expect(h.text()).toContain('请选择收货地址')
    expect(h.backend.requestsTo(CREATE)).toHaveLength(0)
  })

  // The first entry of each list is sent: company 3, and pick-up point 9 rather than 10. With the
  // flag at 0 the pick-up list is ignored even though it has an entry.
  it.each([
    ['self-pickup not offered', preview(), { address_id: 5, company_id: 3, shipping_type: 1, ...road }],
    ['self-pickup offered', preview({ pickup_point_config: { buyer_self_lifting: 1, list: [{ id: 9 }, { id: 10 }] } }), { address_id: 5, company_id: 3, pickup_id: 9, shipping_type: 1, ...road }],
  ])('sends the delivery and the road object when %s', async (_name, answer, body) => {
    const h = await openOrder({ preview: ok(answer) })
    await h.tap('提交订单')
    const sent = h.backend.last(CREATE)?.body as Record<string, unknown>
    expect(sent).toEqual(body)
    // toEqual ignores key order, so this separately holds the road object's keys to the end of the
    // body.
    expect(Object.keys(sent).slice(-2)).toEqual(['type', 'data'])
    expect(sent).not.toHaveProperty('group_id')
  })

  it('sends the typed remark with the order', async () => {
    const h = await openOrder()
    await h.input('.create-order__desc', '请周末送货')
    await h.tap('提交订单')
    expect(h.backend.last(CREATE)?.body).toMatchObject({ remark: '请周末送货' })
  })

  // pay_status comes as a number or as text, and '1' must count as paid.
  it.each([
    ['an unpaid order goes on to its payment', { id: 31, pay_status: 0 }, { route: 'pages/pay/pay', query: { id: '31' } }],
    ['an order paid on creation goes to the success page', { id: 31, pay_status: '1' }, { route: 'pages/pay/success', query: {} }],
  ])('%s, replacing the order page', async (_name, created, top) => {
    const h = await openOrder({ create: ok(created) })
    await h.tap('提交订单')
    // The product page directly under the new page shows that the order page was replaced, so
    // going back cannot submit the order twice.
    expect(h.stack().slice(-2)).toEqual([{ route: 'pages/point/detail', query: {} }, top])
    expect(h.platform.loading).toBeNull()
  })

  it('stays for another try after a refusal', async () => {
    const h = await openOrder({ create: refuse('积分不足') })
    await h.tap('提交订单')
    expect(h.text()).toContain('积分不足')
    expect(h.pages().at(-1)).toBe('pages/point/create-order')
    expect(h.platform.loading).toBeNull()
  })
})
