// Pay types of an order payment: money for group-buy orders (those with a `group_id`), points for
// points-mall orders.
import { PAY_TYPE } from '@shared/codes.ts'

export interface PayType {
  value: number
  label: string
}

export const GROUP_PAY_TYPES: PayType[] = [
  { value: PAY_TYPE.balance, label: '余额' },
  { value: PAY_TYPE.vouchers, label: '代金券' },
  { value: PAY_TYPE.vouchersThenBalance, label: '代金券+余额' },
]

export const POINT_PAY_TYPES: PayType[] = [
  { value: PAY_TYPE.points, label: '积分' },
  { value: PAY_TYPE.pointsThenBalance, label: '积分+余额' },
]

/** A group-buy order carries a non-empty `group_id`. */
export function isGroupOrder(order: { group_id?: unknown } | null | undefined): boolean {
  const id = order?.group_id
  return id !== undefined && id !== null && String(id) !== ''
}

export function payTypesFor(order: { group_id?: unknown } | null | undefined): PayType[] {
  return isGroupOrder(order) ? GROUP_PAY_TYPES : POINT_PAY_TYPES
}

/** The type chosen when the order arrives: balance for a group-buy order, points otherwise. */
export function defaultPayType(order: { group_id?: unknown } | null | undefined): number {
  return isGroupOrder(order) ? PAY_TYPE.balance : PAY_TYPE.points
}
