// What happens to stock, group places and money when an order closes or is refunded.
// Used by order actions and by group settlement; callers run these inside their transaction.
import type { DB } from '../db/index.ts'
import { moveCredit } from './credits.ts'
import { shopVersionRepo } from '../repos/statements.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { ordersRepo, type OrderRow } from '../repos/orders.ts'

export type { OrderRow } from '../repos/orders.ts'

export async function getOrderRow(db: DB, id: number, lock = false): Promise<OrderRow | undefined> {
  return await ordersRepo(db).byId(id, lock)
}

/** Gives the order's items back to stock. */
export async function restoreStock(db: DB, orderId: number): Promise<void> {
  const orders = ordersRepo(db)
  for (const item of await orders.items(orderId)) await orders.giveBackStock(item.product_id, item.sku_id, item.num)
}

/** Closes an unpaid order: status -4, stock and its group place given back. */
export async function closeUnpaidOrder(db: DB, order: OrderRow, now: number): Promise<void> {
  if (!await ordersRepo(db).closeUnpaid(order.id, now)) return
  await shopVersionRepo(db).bump()
  await restoreStock(db, order.id)
  if (order.team_id !== null) await groupBuyRepo(db).releasePlace(order.team_id)
}

/** Pays back everything the order took from the member's accounts (once). */
export async function refundPayment(db: DB, order: OrderRow, now: number, remark: string): Promise<void> {
  if (!await ordersRepo(db).markRefunded(order.id)) return
  const parts: [1 | 2 | 3, number][] = [
    [1, order.paid_money],
    [2, order.paid_voucher],
    [3, order.paid_points],
  ]
  for (const [type, amount] of parts) {
    if (amount > 0) {
      await moveCredit(db, { memberId: order.member_id, type, amount, remark, refType: 'order_refund', refId: order.id, now })
    }
  }
}
