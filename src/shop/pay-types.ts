// Pay types of an order payment: money for group-buy orders (those with a `group_id`), points for
// points-mall orders, and what the member has available for each.

import { PAY_TYPE } from '@shared/codes.ts'
import { moneyText, pointsText } from '@/common/figures'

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

/** The member's three accounts as the session record holds them. */
export interface AccountFigures {
  user_money?: unknown
  user_integral?: unknown
  yhj_money?: unknown
}

/**
 * What the member has for a pay type, shown beside it ("可用 ￥120.00", "积分 800 + 余额 ￥5.00");
 * '' when the figures are not known (no member, or a type without an account).
 */
export function availableText(payType: number, account: AccountFigures | null | undefined): string {
  if (!account) return ''
  const balance = moneyText(account.user_money ?? 0)
  const points = pointsText(account.user_integral ?? 0)
  const vouchers = moneyText(account.yhj_money ?? 0)
  switch (payType) {
    case PAY_TYPE.balance:
      return balance && `可用 ${balance}`
    case PAY_TYPE.vouchers:
      return vouchers && `可用 ${vouchers}`
    case PAY_TYPE.vouchersThenBalance:
      return vouchers && balance && `代金券 ${vouchers} + 余额 ${balance}`
    case PAY_TYPE.points:
      return points && `可用 ${points}`
    case PAY_TYPE.pointsThenBalance:
      return points && balance && `${points} + 余额 ${balance}`
    default:
      return ''
  }
}
