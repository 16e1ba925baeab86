// Pay types of an order payment: money for group-buy orders (those with a `group_id`), points for
// points-mall orders.

export interface PayType {
  value: number
  label: string
}

export const GROUP_PAY_TYPES: PayType[] = [
  { value: 5, label: '余额' },
  { value: 103, label: '代金券' },
  { value: 104, label: '代金券+余额' },
]

export const POINT_PAY_TYPES: PayType[] = [
  { value: 101, label: '积分' },
  { value: 105, label: '积分+余额' },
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
  return isGroupOrder(order) ? 5 : 101
}
