// Test kit of the group-buy and points pages: the backend paths both areas call, the clock the
// order fixtures are set against, factories of specification groups and orders, the default
// address, and opening an order creation page on top of its area's detail page.

import { expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import { buildUrl } from '@/runtime'

export const PATHS = {
  orderClose: '/rada-vezi/v1/member/order/close',
  orderConfirm: '/rada-vezi/v1/common/pay/create',
  orderDelete: '/rada-vezi/v1/member/order/delete',
  orderDetail: '/rada-vezi/v1/member/order/view',
  orderPreview: '/rada-vezi/v1/order/order/preview',
  orderCreate: '/rada-vezi/v1/order/order/create',
  addressDefault: '/rada-vezi/v1/member/address/default',
  addressList: '/rada-vezi/v1/member/address/index',
  rules: '/rada-vezi/v1/product/product/group-protocol',
} as const

/** The clock the fixtures are set against, in Unix seconds. */
export const NOW_S = Math.floor(new Date('2025-06-01T10:00:00+08:00').getTime() / 1000)

export type SpecFixture = { id: number; title: string; data?: string }

/** A specification group as a product record carries it, its values pointing back to it. */
export function specGroup(id: number, title: string, values: SpecFixture[], show_type: number | string = 1) {
  return {
    base_spec_id: id,
    title,
    show_type,
    value: values.map((v) => ({ base_spec_id: id, base_spec_value_id: v.id, title: v.title, data: v.data ?? '' })),
  }
}

export const colours = () => specGroup(1, '颜色', [{ id: 11, title: '红色' }, { id: 12, title: '蓝色' }], 2)
export const sizes = () => specGroup(2, '尺码', [{ id: 21, title: 'S' }, { id: 22, title: 'M' }])

/**
 * The sold-out cases of a product detail's 规格 drawer, the same for both areas. `open` opens the
 * area's detail with the product stock 40, the groups `colours` and `sizes`, and the given SKUs,
 * and then its drawer; `orderRoute` is the area's order creation page.
 */
export function soldOutCases(open: (sku: unknown[]) => Promise<Harness>, orderRoute: string): void {
  const skus = [
    { id: 101, data: '11-21', stock: 5, price: 1 },
    { id: 102, data: '12-21', stock: 0, price: 1 },
    { id: 103, data: '11-22', stock: '0', price: 1 },
    { id: 104, data: '12-22', price: 1 },
  ]
  const soldOutTiles = (h: Harness) => h.findAll('.spec__tile.is-sold-out').map((tile) => tile.text())

  it('greys the values that lead to a sold-out SKU, and a sold-out choice shows 0 and cannot be confirmed', async () => {
    const h = await open(skus)
    // 红色 S is chosen: 蓝色 (12-21) and M (11-22, stock "0") would be sold out.
    expect(soldOutTiles(h)).toEqual(['蓝色', 'M'])
    await h.tap('蓝色')
    expect(h.find('.spec__stock').text()).toBe('库存：0件')
    const button = h.find('.spec__confirm')
    expect(button.text()).toBe('已售罄')
    expect(button.attributes('disabled')).toBeDefined()
    await h.tap('.spec__confirm')
    ;(button.element as HTMLButtonElement).click()
    await h.advance(400)
    expect(h.pages().at(-1)).not.toBe(orderRoute)
    expect(h.has('.spec__confirm')).toBe(true)

    await h.tap('红色')
    expect(h.find('.spec__stock').text()).toBe('库存：5件')
    expect(h.find('.spec__confirm').attributes('disabled')).toBeUndefined()
    await h.tap('.spec__confirm')
    await h.advance(400)
    expect(h.pages().at(-1)).toBe(orderRoute)
  })

  it('a SKU without a stock figure shows the product stock and can be confirmed', async () => {
    const h = await open(skus)
    await h.tap('蓝色')
    await h.tap('M')
    expect(h.find('.spec__stock').text()).toBe('库存：40件')
    expect(h.find('.spec__confirm').attributes('disabled')).toBeUndefined()
    await h.tap('.spec__confirm')
    await h.advance(400)
    expect(h.pages().at(-1)).toBe(orderRoute)
    expect(JSON.parse(JSON.parse(h.stack().at(-1)!.query.data).data)).toMatchObject({ sku_id: 104 })
  })

  it('the only SKU, sold out, makes every choice sold out', async () => {
    const h = await open([{ id: 55, data: '11-21', stock: 0, price: 1 }])
    expect(soldOutTiles(h)).toEqual(['红色', '蓝色', 'S', 'M'])
    expect(h.find('.spec__confirm').text()).toBe('已售罄')
  })
}

/** Orders with ids 1, 2, 3… in the order made: the area's fields for an id, then the test's own. */
export function orderFactory<T extends Record<string, unknown>>(base: (id: number) => T) {
  let nextId = 1
  return (fields: Record<string, unknown> = {}): { id: number } & T & Record<string, unknown> => {
    const id = nextId++
    return { id, ...base(id), ...fields }
  }
}

/** A group-buy order: paid, won, its group settled. */
export const groupOrderFields = (id: number) => ({
  order_sn: `SN${id}`,
  order_status: 1,
  is_win: 1,
  group: { group_status: 2 },
  group_id: 8,
  created_at: NOW_S - 100,
  product: [{ product_picture: '/p.png', product_name: `商品${id}`, price: '59.00', sku_name: '' }],
  product_count: 1,
  pay_money: '50.10',
  balance_money: '8.90',
})

export const defaultAddress = {
  id: 5,
  realname: '张三',
  mobile: '13800138000',
  address_name: '广东省 深圳市 南山区',
  address_details: '科技园1号',
}

export interface OrderCreationOptions {
  preview?: unknown
  address?: unknown
  /** The `data` query; null opens the page without one. */
  data?: string | null
  create?: unknown
}

/** Opens `/pages/<area>/create-order` above `/pages/<area>/detail` with the road object (or `options.data`). */
export async function openOrderCreation(
  area: 'group' | 'point',
  road: Record<string, unknown>,
  preview: unknown,
  options: OrderCreationOptions = {},
): Promise<Harness> {
  const h = await bootApp({
    signedIn: true,
    routes: {
      [`GET ${PATHS.orderPreview}`]: (options.preview ?? ok(preview)) as never,
      [`GET ${PATHS.addressDefault}`]: (options.address ?? ok(defaultAddress)) as never,
      [`POST ${PATHS.orderCreate}`]: (options.create ?? ok({ id: 31, pay_status: 0 })) as never,
      [`GET ${PATHS.addressList}`]: ok([]),
    },
  })
  await h.open(`/pages/${area}/detail`)
  const query = options.data === null ? {} : { data: options.data ?? JSON.stringify(road) }
  await h.open(buildUrl(`/pages/${area}/create-order`, query))
  return h
}
