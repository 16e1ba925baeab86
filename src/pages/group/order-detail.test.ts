/*
 * Opens the group order detail with a signed-in member and a stubbed answer, then compares the
 * rendered text. The first test fills the optional fields and looks for their lines, the second
 * blanks some of them to see their lines disappear, and the last covers answers that bring no
 * order at all.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '~test/harness'
import { NOW_S, PATHS, groupOrderFields, orderFactory } from '~test/kits/twin-kit'

const DETAIL = PATHS.orderDetail

const order = orderFactory(groupOrderFields)

describe('group orders: the detail', () => {
  // Fills the fields behind the optional lines; `fields` comes last, so a test can blank a single
  // one.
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
    const record = full()
    // The product tap below opens the group detail page, whose own request gets an empty answer
    // here.
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: ok(record), 'GET /rada-vezi/v1/product/product/group-details': ok(null) } })
    await h.open(`/pages/group/order-detail?id=${record.id}`)
    expect(h.backend.last(DETAIL)?.query).toEqual({ id: String(record.id) })
    const text = h.text()
    // The mobile number is shown masked: 13800138000 becomes 138****8000.
    for (const shown of ['拼购订单详情', 'Welcome to buy again', '广东省 深圳市 南山区', '科技园1号', '张三', '138****8000', '拼购商品', '基础版', '订单编号：', '下单时间：', '2025-06-01', '商品数量：', '商品总额：', '配送方式：', '物流配送', '快递公司：', '顺丰速运', '实付款：', '59.00']) {
      expect(text).toContain(shown)
    }
    // A fee of '0' counts as no fee, so its line is left out, while '6.00' in the next test brings
    // it back.
    expect(text).not.toContain('运费：')
    await h.tap('.order-detail__product')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/group/detail', query: { id: '8' } })
  })

  it.each([
    ['a shipping fee', { shipping_money: '6.00', shipping_explain: '', company_name: '' }, ['运费：'], ['配送方式：', '快递公司：']],
  ])('shows lines only when they hold something: %s', async (_name, fields, shown, hidden) => {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: ok(full(fields)) } })
    await h.open('/pages/group/order-detail?id=1')
    for (const line of shown) expect(h.text()).toContain(line)
    for (const line of hidden) expect(h.text()).not.toContain(line)
  })

  it.each([
    ['a failed request', { fail: true }, '拼购订单详情 Welcome to buy again 加载失败 重新加载'],
    ['an empty answer', ok(null), '拼购订单详情 Welcome to buy again'],
  ])('shows only the banner (and a failure line where it failed) after %s', async (_name, answer, text) => {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: answer as never } })
    await h.open('/pages/group/order-detail?id=1')
    // Comparing the whole text, not a part of it, proves that no empty order line is left
    // standing.
    expect(h.text()).toBe(text)
    expect(h.platform.loading).toBeNull()
  })
})
