/*
 * Boots the app against a fake backend, opens the group order detail page and checks the text it
 * writes for different orders. `full` builds an order with address, price and shipping filled in,
 * and the tests override the fields they are about, so a hidden line can be traced to the value
 * that hides it. State and amount wording, the copy button, the payment window running out, and
 * failed or empty answers are covered in turn.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import { NOW_S, PATHS, groupOrderFields, orderFactory } from '~test/kits/twin-kit'

const DETAIL = PATHS.orderDetail

const order = orderFactory(groupOrderFields)

describe('group orders: the detail', () => {
  // `fields` is spread last, so a test's values win over these defaults, empty strings included.
  const full = (fields: Record<string, unknown> = {}) =>
    order({
      receiver_name: '张三',
      receiver_mobile: '13800138000',
      receiver_region_name: '广东省 深圳市 南山区',
      receiver_address: '科技园1号',
      product_money: '59.00',
      shipping_explain: '物流配送',
      company_name: '顺丰速运',
      shipping_money: '0',
      created_at: NOW_S,
      ...fields,
    })

  it('shows address, products and the order lines', async () => {
    const record = full({ order_status: 2, express_no: 'SF1234567890' })
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: ok(record), 'GET /rada-vezi/v1/product/product/group-details': ok(null) } })
    await h.open(`/pages/group/order-detail?id=${record.id}`)
    expect(h.backend.last(DETAIL)?.query).toEqual({ id: String(record.id) })
    const text = h.text()
    // The mobile 13800138000 must appear masked, as 138****8000. The shipping fee of '0' counts as
    // nothing to show, which is why 运费 is expected to be absent below.
    for (const shown of ['拼购订单详情', 'Welcome to buy again', '广东省 深圳市 南山区', '科技园1号', '张三', '138****8000', '拼购商品', '基础版', '订单编号：', '下单时间：', '2025-06-01', '商品数量：', '商品总额：', '配送方式：', '物流配送', '快递公司：', '顺丰速运', '快递单号：', 'SF1234567890', '实付款：', '59.00']) {
      expect(text).toContain(shown)
    }
    expect(text).not.toContain('运费：')
    await h.tap('.order-detail__product')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/group/detail', query: { id: '8' } })
  })

  it.each([
    ['a shipping fee', { shipping_money: '6.00', shipping_explain: '', company_name: '' }, ['运费：￥6.00'], ['配送方式：', '快递公司：']],
    ['a shipped order without a delivery number', { order_status: 2, express_no: '' }, ['快递公司：'], ['快递单号：']],
    ['a shipped order whose answer has no delivery number', { order_status: 3 }, ['快递公司：'], ['快递单号：']],
  ])('shows lines only when they hold something: %s', async (_name, fields, shown, hidden) => {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: ok(full(fields)) } })
    // The id need not match the record: the fake route is keyed by method and path, without the
    // query.
    await h.open('/pages/group/order-detail?id=1')
    for (const line of shown) expect(h.text()).toContain(line)
    for (const line of hidden) expect(h.text()).not.toContain(line)
  })

  // Whitespace is stripped so that a label, its value and even a button's caption join into one
  // string: the number line with its copy button reads 快递单号：SF1复制.
  const lines = (h: Harness) => h.findAll('.order-detail__line').map((l) => l.text().replace(/\s/g, ''))

  // The payment window is 900 s, so an order made 100 s ago has 800 s left, shown as 00:13:20. An
  // order_status of 0 wins over group_status 1, while with order_status 1 the group and is_win
  // decide the wording. The unpaid and closed rows say 应付款, the others 实付款.
  it.each([
    // fields, state line, amount line, delivery shown; the words are those of the order list
    [{ order_status: 0 }, '订单状态：待付款00:13:20', '应付款：￥59.00', false],
    [{ order_status: 0, group: { group_status: 1 } }, '订单状态：待付款00:13:20', '应付款：￥59.00', false],
    [{ order_status: 1, group: { group_status: 1 } }, '订单状态：拼购中', '实付款：￥59.00', false],
    [{ order_status: 1, is_win: 2 }, '订单状态：未拼中', '实付款：￥59.00', false],
    [{ order_status: 1 }, '订单状态：已拼到', '实付款：￥59.00', false],
    [{ order_status: 2 }, '订单状态：已发货', '实付款：￥59.00', true],
    [{ order_status: 3 }, '订单状态：已完成', '实付款：￥59.00', true],
    [{ order_status: 4 }, '订单状态：已完成', '实付款：￥59.00', true],
    [{ order_status: -2 }, '订单状态：退货中', '实付款：￥59.00', false],
    [{ order_status: -3 }, '订单状态：已退货', '实付款：￥59.00', false],
    [{ order_status: -4 }, '订单状态：已关闭', '应付款：￥59.00', false],
  ])('an order %j shows %s and %s (delivery shown: %s)', async (fields, stateLine, amountLine, delivery) => {
    // a closed or unpaid order may still carry a company; it is not shown before shipping
    const record = full({ created_at: NOW_S - 100, pay_money: '59.00', balance_money: 0, express_no: 'SF1', ...fields })
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: ok(record) } })
    await h.open(`/pages/group/order-detail?id=${record.id}`)
    const shown = lines(h)
    // Position is checked as well as wording: the state has to be the first line and the amount
    // the last.
    expect(shown[0]).toBe(stateLine)
    expect(shown.at(-1)).toBe(amountLine)
    expect(shown.some((line) => line.startsWith('快递公司：'))).toBe(delivery)
    expect(shown.includes('快递单号：SF1复制')).toBe(delivery)
  })

  it('copies the delivery number to the clipboard and says so', async () => {
    const record = full({ order_status: 2, express_no: ' SF1234567890 ' })
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: ok(record) } })
    await h.open(`/pages/group/order-detail?id=${record.id}`)
    await h.tap('.order-detail__copy')
    // The record holds blanks around the number, and they must not reach the clipboard.
    expect(h.platform.clipboard).toBe('SF1234567890')
    expect(h.text()).toContain('复制成功')
  })

  it('reads the order again when the payment window of an unpaid order runs out', async () => {
    // 890 of the 900 seconds are already gone, so advancing 11 s passes the end. The route's two
    // answers are served in turn, the second being the same order closed.
    const record = full({ order_status: 0, created_at: NOW_S - 890 })
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: [ok(record), ok({ ...record, order_status: -4 })] } })
    await h.open(`/pages/group/order-detail?id=${record.id}`)
    await h.advance(11_000)
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(2)
    expect(lines(h)[0]).toBe('订单状态：已关闭')
  })

  it.each([
    ['a failed request', { fail: true }, '拼购订单详情 Welcome to buy again 加载失败 重新加载'],
    ['an empty answer', ok(null), '拼购订单详情 Welcome to buy again'],
  ])('shows only the banner (and a failure line where it failed) after %s', async (_name, answer, text) => {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: answer as never } })
    await h.open('/pages/group/order-detail?id=1')
    // This compares the whole page text, so a stray label from an order that never arrived would
    // fail here.
    expect(h.text()).toBe(text)
    expect(h.platform.loading).toBeNull()
  })
})
