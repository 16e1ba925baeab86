// The amounts of an order being created: the goods amount (sum of quantity × unit price) and the
// amount to pay (goods plus shipping), both rounded down to hundredths, and the amount text with
// the points an order costs besides the money.

import type { Amount } from '@/api/types'
import { CommonFunctions } from '@/common/functions'
import { moneyText, pointsFigure } from '@/common/figures'

/**
 * Rounds down to hundredths. The product is first brought to a whole number of cents within a
 * millionth, so binary noise (0.29 × 100 = 28.999…) does not cost a cent.
 */
export function floorHundredths(value: number): number {
  if (!Number.isFinite(value)) return Number.NaN
  const cents = Math.round(value * 100 * 1e6) / 1e6
  return Math.floor(cents) / 100
}

function decimal(value: unknown): number {
  if (value === null || value === undefined || value === '') return Number.NaN
  if (typeof value === 'number') return value
  return Number(String(value).trim())
}

/** The whole-number part of a quantity given as a number or a text. */
export function wholeQuantity(num: unknown): number {
  return Math.trunc(decimal(num))
}

export interface AmountLine {
  price?: Amount
  num?: Amount
}

/** Sum of the whole-number quantity × the unit price over all lines, rounded down; NaN on bad figures. */
export function goodsAmount(lines: AmountLine[] | null | undefined): number {
  let sum = 0
  for (const line of Array.isArray(lines) ? lines : []) {
    sum += wholeQuantity(line?.num) * decimal(line?.price)
  }
  return floorHundredths(sum)
}

/** The goods amount as it is shown: as the number comes, 0 when it is not a number. */
export function goodsAmountText(goods: number): string {
  return Number.isFinite(goods) ? String(goods) : '0'
}

/** Goods plus shipping (none counts 0), rounded down, with exactly two decimals; "0.00" when not a number. */
export function payAmountText(goods: number, shippingMoney: unknown): string {
  const shipping = shippingMoney === undefined || shippingMoney === null || shippingMoney === '' ? 0 : decimal(shippingMoney)
  const total = floorHundredths(goods + shipping)
  return Number.isFinite(total) ? total.toFixed(2) : '0.00'
}

/** The amount to pay, a blank, and " + N 积分" when the order also costs points. */
export function amountText(payText: string, point: unknown): string {
  const hasPoints = point !== undefined && point !== null && point !== '' && Number(point) !== 0
  return hasPoints ? `${payText}  + ${point} 积分` : `${payText} `
}

/** What a placed order was paid in money: the paid amount plus the balance used, with two decimals; "0.00" on bad figures. */
export function paidTotalText(order: { pay_money?: unknown; balance_money?: unknown } | null | undefined): string {
  const total = CommonFunctions.floatAdd(order?.pay_money ?? 0, order?.balance_money ?? 0)
  return Number.isFinite(total) ? total.toFixed(2) : '0.00'
}

/**
 * The total of a points order: the whole points of the goods (and any points the preview adds),
 * then " + ￥N.NN" when a freight in money comes on top; never the points written as money.
 */
export function pointsTotalText(goods: number, shippingMoney: unknown, point?: unknown): string {
  const extra = point === undefined || point === null || point === '' ? 0 : decimal(point)
  const points = pointsFigure(goods + (Number.isFinite(extra) ? extra : 0)) || '0'
  const freight = decimal(shippingMoney)
  return Number.isFinite(freight) && freight > 0 ? `${points} + ${moneyText(freight)}` : points
}
