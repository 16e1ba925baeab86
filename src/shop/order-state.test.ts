/*
 * Checks how raw order fields become what a list row shows: state text or count-down, seconds left
 * to pay, footer actions, item count and the starting tab. Most cases are tables mixing numbers,
 * numeric texts and missing values, because the functions under test convert their input before
 * comparing. Time is passed in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import {
  GROUP_ORDER_TABS,
  groupOrderState,
  orderActions,
  paymentSecondsLeft,
  pointOrderState,
  productCountText,
  tabIndexFrom,
} from './order-state'

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ id: 1, order_status: 1, ...fields })
/**
 * Reduces a state to one comparable word. The tone is dropped here, so these tables do not notice
 * a changed tone.
 */
const textOf = (state: ReturnType<typeof groupOrderState> | null) =>
  state === null ? null : state.kind === 'countdown' ? 'countdown' : state.text

describe('the group order state column', () => {
  // Rows that satisfy two rules pin their order: unpaid comes before a running group, a running
  // group before shipped or closed, and not won before shipped. Statuses without a rule of their
  // own, such as -1, -5 and the empty text, end in the final default.
  it.each([
    ['unpaid', { order_status: 0 }, 'countdown'],
    ['unpaid in a running group', { order_status: 0, group: { group_status: 1 } }, 'countdown'],
    ['unpaid that did not win', { order_status: '0', is_win: 2 }, 'countdown'],
    ['in a running group, shipped', { order_status: 2, group: { group_status: 1 } }, '拼购中'],
    ['in a running group, closed', { order_status: -4, group: { group_status: '1' } }, '拼购中'],
    ['not won, shipped', { order_status: 2, is_win: 2 }, '未拼中'],
    ['paid, won, group ended', { order_status: 1, is_win: 1, group: { group_status: 2 } }, '已拼到'],
    ['shipped', { order_status: 2, is_win: 1 }, '已发货'],
    ['received', { order_status: 3 }, '已完成'],
    ['completed', { order_status: 4 }, '已完成'],
    ['closed', { order_status: -4 }, '已关闭'],
    ['refund in progress', { order_status: -2 }, '退货中'],
    ['refunded', { order_status: -3 }, '已退货'],
    ['return requested', { order_status: -1 }, '已拼到'],
    ['request withdrawn', { order_status: -5 }, '已拼到'],
    ['no group record', { order_status: 1, group: null }, '已拼到'],
    ['empty status', { order_status: '' }, '已拼到'],
  ])('%s shows %s', (_name, fields, text) => {
    expect(textOf(groupOrderState(order(fields as Partial<OrderRecord>)))).toBe(text)
  })

  it('copes with no order at all', () => {
    expect(textOf(groupOrderState(undefined))).toBe('已拼到')
  })
})

describe('the points order state column', () => {
  // Status 9 and the empty text have no entry in the table of states and give null, unlike the
  // group column, which falls back to a default text.
  it.each([
    [0, 'countdown'],
    [1, '待发货'],
    [2, '已发货'],
    [3, '已收货'],
    [4, '已完成'],
    [-1, '退货申请'],
    [-2, '退款中'],
    [-3, '退款完成'],
    [-4, '已关闭'],
    ['-5', '撤销申请'],
    [9, null],
    ['', null],
  ])('status %j shows %j', (status, text) => {
    expect(textOf(pointOrderState(order({ order_status: status })))).toBe(text)
  })
})

describe('the payment window', () => {
  // A whole number of seconds in milliseconds, so `now / 1000` is exact and the expected values
  // come straight from 900 minus the age.
  const now = 1_700_000_000_000
  // The result is not held at zero: an age of 900.4 s leaves -0.4, which rounds down to -1, and an
  // age of 5000 s leaves -4100. Only an unreadable creation time gives 0.
  it.each([
    ['created 100 s ago', now / 1000 - 100, 800],
    ['just created', now / 1000, 900],
    ['created 900.4 s ago', now / 1000 - 900.4, -1],
    ['long ago', now / 1000 - 5000, -4100],
    ['a missing time', undefined, 0],
  ])('%s leaves %d s', (_name, created, seconds) => {
    expect(paymentSecondsLeft(created, now)).toBe(seconds)
  })

  it('rounds a part second down', () => {
    // The age is 100.5 s, which leaves 799.5 and so 799.
    expect(paymentSecondsLeft(now / 1000 - 100, now + 500)).toBe(799)
  })
})

describe('row footer and counts', () => {
  it.each([
    [0, ['pay', 'cancel']],
    ['0', ['pay', 'cancel']],
    [-4, ['delete']],
    [2, ['confirm']],
    [1, []],
    [3, []],
    [undefined, []],
  ])('status %j offers %j', (status, actions) => {
    expect(orderActions(status)).toEqual(actions)
  })

  it.each([
    [3, '3'],
    ['2', '2'],
    [0, '1'],
    ['0', '1'],
    [undefined, '1'],
    [null, '1'],
  ])('product_count %j shows %s', (count, text) => {
    expect(productCountText(count)).toBe(text)
  })
})

describe('the group order tabs', () => {
  it('set exactly one field each, the other two empty', () => {
    expect(GROUP_ORDER_TABS.map((tab) => tab.name)).toEqual(['全部', '拼购中', '已拼到', '未拼到', '已发货'])
    expect(GROUP_ORDER_TABS[3].query).toEqual({ is_win: 2, group_status: '', order_status: '' })
    // The first tab is skipped because it filters by nothing and leaves all three fields empty.
    // The filter compares with the empty text and not by truthiness, since a `group_status` of 0
    // counts as set.
    for (const tab of GROUP_ORDER_TABS.slice(1)) {
      expect(Object.values(tab.query).filter((v) => v !== '').length).toBe(1)
    }
  })

  // With five tabs the highest index is 4, so "5" is just out of range and falls back to 0 like
  // the negative, fractional and non-numeric values.
  it.each([
    ['3', 3],
    [4, 4],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('query tabIndex %j chooses %d', (value, index) => {
    expect(tabIndexFrom(value, GROUP_ORDER_TABS.length)).toBe(index)
  })
})
