// What happens to stock, group places and money when an order closes or is refunded.
// Used by order actions and by group settlement; callers run these inside their transaction.
import type { DB } from '../db/index.ts'
import { moveCredit } from './credits.ts'
import { bumpShopVersion } from '../repos/statements.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { ordersRepo, type OrderRow } from '../repos/orders.ts'

export type { OrderRow } from '../repos/orders.ts'

export function getOrderRow(db: DB, id: number): OrderRow | undefined {
  return ordersRepo(db).byId(id)
}

/** Gives the order's items back to stock. */
export function restoreStock(db: DB, orderId: number): void {
  const orders = ordersRepo(db)
  for (const item of orders.items(orderId)) orders.giveBackStock(item.product_id, item.sku_id, item.num)
}

/** Closes an unpaid order: status -4, stock and its group place given back. */
export function closeUnpaidOrder(db: DB, order: OrderRow, now: number): void {
  if (!ordersRepo(db).closeUnpaid(order.id, now)) return
  bumpShopVersion(db)
  restoreStock(db, order.id)
  if (order.team_id !== null) groupBuyRepo(db).releasePlace(order.team_id)
}

/** Pays back everything the order took from the member's accounts (once). */
export function refundPayment(db: DB, order: OrderRow, now: number, remark: string): void {
  if (!ordersRepo(db).markRefunded(order.id)) return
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
