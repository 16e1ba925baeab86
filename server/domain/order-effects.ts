// What happens to stock, group places and money when an order closes or is refunded.
// Used by order actions and by group settlement; callers run these inside their transaction.
import type { DB } from '../db/index.ts'
import { moveCredit } from './credits.ts'
import { bumpShopVersion } from '../repos/statements.ts'

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  kind: 'group' | 'point'
  group_buy_id: number | null
  team_id: number | null
  order_status: number
  pay_status: number
  pay_type: number
  is_win: number
  product_count: number
  product_money: number
  shipping_money: number
  order_money: number
  paid_money: number
  paid_voucher: number
  paid_points: number
  refunded: number
  reward_points: number
  created_at: number
  paid_at: number | null
  deleted_at: number | null
}

export function getOrderRow(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** Gives the order's items back to stock. */
export function restoreStock(db: DB, orderId: number): void {
  const items = db.prepare('SELECT product_id, sku_id, num FROM order_items WHERE order_id = ?').all(orderId) as {
    product_id: number
    sku_id: number | null
    num: number
  }[]
  for (const item of items) {
    db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(item.num, item.product_id)
    if (item.sku_id !== null) db.prepare('UPDATE product_skus SET stock = stock + ? WHERE id = ?').run(item.num, item.sku_id)
  }
}

/** Closes an unpaid order: status -4, stock and its group place given back. */
export function closeUnpaidOrder(db: DB, order: OrderRow, now: number): void {
  const changed = db
    .prepare('UPDATE orders SET order_status = -4, closed_at = ? WHERE id = ? AND order_status = 0')
    .run(now, order.id).changes
  if (changed === 0) return
  bumpShopVersion(db)
  restoreStock(db, order.id)
  if (order.team_id !== null) {
    db.prepare('UPDATE group_teams SET taken = taken - 1 WHERE id = ? AND status = 1').run(order.team_id)
  }
}

/** Pays back everything the order took from the member's accounts (once). */
export function refundPayment(db: DB, order: OrderRow, now: number, remark: string): void {
  const changed = db
    .prepare('UPDATE orders SET refunded = 1 WHERE id = ? AND pay_status = 1 AND refunded = 0')
    .run(order.id).changes
  if (changed === 0) return
  const parts: [1 | 2 | 3, number][] = [
    [1, order.paid_money],
    [2, order.paid_voucher],
    [3, order.paid_points],
  ]
  for (const [type, amount] of parts) {
    if (amount > 0) {
      moveCredit(db, { memberId: order.member_id, type, amount, remark, refType: 'order_refund', refId: order.id, now })
    }
  }
}
