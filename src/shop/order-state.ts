// What an order row shows and offers: the state column of the group-buy and the points order
// lists, the payment window of an unpaid order, the footer actions, the tabs and their request
// fields, and the item count.

import type { Flag, GroupOrderListQuery, OrderRecord } from '@/api/types'
import { PAY_WINDOW_SECONDS } from '@shared/codes.ts'

/** Seconds an unpaid order may be paid in, counted from its creation. */
export const PAYMENT_WINDOW_SECONDS = PAY_WINDOW_SECONDS

function code(value: unknown): number {
  if (value === null || value === undefined || value === '') return Number.NaN
  return Number(value)
}

export type StateTone = 'info' | 'primary' | 'success' | 'danger'

export type OrderState =
  /** An unpaid order: the payment count-down is shown. */
  | { kind: 'countdown' }
  | { kind: 'text'; text: string; tone: StateTone }

type StateSource = Partial<Pick<OrderRecord, 'order_status' | 'is_win' | 'group'>>

/** The state column of a group-buy order row; the first matching rule wins. */
export function groupOrderState(order: StateSource | null | undefined): OrderState {
  const status = code(order?.order_status)
  if (status === 0) return { kind: 'countdown' }
  if (code(order?.group?.group_status) === 1) return { kind: 'text', text: '拼购中', tone: 'primary' }
  if (code(order?.is_win) === 2) return { kind: 'text', text: '未拼中', tone: 'info' }
  if (status === 2) return { kind: 'text', text: '已发货', tone: 'primary' }
  if (status === 3 || status === 4) return { kind: 'text', text: '已完成', tone: 'success' }
  if (status === -4) return { kind: 'text', text: '已关闭', tone: 'danger' }
  if (status === -2) return { kind: 'text', text: '退货中', tone: 'danger' }
  if (status === -3) return { kind: 'text', text: '已退货', tone: 'danger' }
  return { kind: 'text', text: '已拼到', tone: 'success' }
}

const POINT_STATES: Record<number, { text: string; tone: StateTone }> = {
  1: { text: '待发货', tone: 'info' },
  2: { text: '已发货', tone: 'primary' },
  3: { text: '已收货', tone: 'success' },
  4: { text: '已完成', tone: 'success' },
  [-1]: { text: '退货申请', tone: 'danger' },
  [-2]: { text: '退款中', tone: 'danger' },
  [-3]: { text: '退款完成', tone: 'danger' },
  [-4]: { text: '已关闭', tone: 'danger' },
  [-5]: { text: '撤销申请', tone: 'danger' },
}

/** The state column of a points order row, by `order_status` alone; null shows nothing. */
export function pointOrderState(order: Partial<Pick<OrderRecord, 'order_status'>> | null | undefined): OrderState | null {
  const status = code(order?.order_status)
  if (status === 0) return { kind: 'countdown' }
  const state = POINT_STATES[status]
  return state ? { kind: 'text', ...state } : null
}

/** The order has gone out to the member (shipped, received or completed): its delivery shows. */
export function isShipped(orderStatus: unknown): boolean {
  const status = code(orderStatus)
  return status === 2 || status === 3 || status === 4
}

/** The order was never paid: unpaid, or closed (only an unpaid order is ever closed). */
export function isUnpaid(orderStatus: unknown): boolean {
  const status = code(orderStatus)
  return status === 0 || status === -4
}

/** Whole seconds left to pay an order created at `createdAt` (Unix seconds), at `nowMs`. */
export function paymentSecondsLeft(createdAt: unknown, nowMs: number): number {
  const created = Number(createdAt)
  if (!Number.isFinite(created)) return 0
  return Math.floor(PAYMENT_WINDOW_SECONDS - (nowMs / 1000 - created))
}

export type OrderAction = 'pay' | 'cancel' | 'delete' | 'confirm'

export const ORDER_ACTION_LABELS: Record<OrderAction, string> = {
  pay: '立即支付',
  cancel: '取消订单',
  delete: '删除订单',
  confirm: '确认收货',
}

/** The footer buttons of a row, in display order. */
export function orderActions(orderStatus: unknown): OrderAction[] {
  switch (code(orderStatus)) {
    case 0:
      return ['pay', 'cancel']
    case -4:
      return ['delete']
    case 2:
      return ['confirm']
    default:
      return []
  }
}

/** The item count between "共" and "件": 1 when missing or 0. */
export function productCountText(count: unknown): string {
  if (count === undefined || count === null || count === '' || Number(count) === 0) return '1'
  return String(count)
}

export interface OrderTab<Q> {
  name: string
  query: Q
}

/** The tabs of the group-buy order list; each sets one request field, the other two go empty. */
export const GROUP_ORDER_TABS: OrderTab<Required<Record<keyof GroupOrderListQuery, Flag | ''>>>[] = [
  { name: '全部', query: { is_win: '', group_status: '', order_status: '' } },
  { name: '拼购中', query: { is_win: '', group_status: 0, order_status: '' } },
  { name: '已拼到', query: { is_win: 1, group_status: '', order_status: '' } },
  { name: '未拼到', query: { is_win: 2, group_status: '', order_status: '' } },
  { name: '已发货', query: { is_win: '', group_status: '', order_status: 3 } },
]

/** The tabs of the points order list, each with its `synthesize_status`. */
export const POINT_ORDER_TABS: OrderTab<{ synthesize_status: Flag | '' }>[] = [
  { name: '全部', query: { synthesize_status: '' } },
  { name: '待付款', query: { synthesize_status: 0 } },
  { name: '待发货', query: { synthesize_status: 1 } },
  { name: '待收货', query: { synthesize_status: 2 } },
  { name: '已完成', query: { synthesize_status: 3 } },
]

/** A tab index from a page query: a whole number from 0 to `count` − 1, else `fallback`. */
export function tabIndexFrom(value: unknown, count: number, fallback = 0): number {
  if (value === undefined || value === null || value === '') return fallback
  const index = Number(value)
  return Number.isInteger(index) && index >= 0 && index < count ? index : fallback
}
