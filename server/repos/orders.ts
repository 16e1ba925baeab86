// Orders: the rows the order rules work on (create, pay, close, refund, ship) and the reads of
// the member's orders: their rows with the state of their team, and their items.
import type { Insertable, Selectable } from 'kysely'
import { forUpdate, sql, type DB } from '../db/index.ts'
import type { OrderItemsTable, OrdersTable } from '../db/schema.ts'
import { ORDER_STATUS } from '../../shared/codes.ts'

const state = (code: (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]) => sql.lit(code)

export type OrderRow = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>
export type NewOrderItem = Insertable<OrderItemsTable>

/** An order row with the state of its team (null: no team). */
export type OrderWithTeam = OrderRow & { team_status: number | null }

/** Which of the member's group-buy orders a tab lists (null: any). */
export interface GroupOrderFilter {
  isWin: number | null
  groupStatus: number | null
  orderStatus: number | null
}

/** How many of the member's group-buy orders one list answers at most. */
const GROUP_LIST_MAX = 200

export function ordersRepo(db: DB) {
  const q = db.qb
  /** The member's orders (not deleted) with their team's state, newest first. */
  const withTeam = (memberId: number) =>
    q
      .selectFrom('orders as o')
      .leftJoin('group_teams as t', 't.id', 'o.team_id')
      .selectAll('o')
      .select('t.status as team_status')
      .where('o.member_id', '=', memberId)
      .where('o.deleted_at', 'is', null)
      .orderBy('o.id', 'desc')
  return {
    /** `lock`: the row is held until the transaction ends. */
    async byId(id: number, lock = false): Promise<OrderRow | undefined> {
      return await db.get(q.selectFrom('orders').selectAll().where('id', '=', id).$call(forUpdate(db, lock)))
    },
    /** The number the next order row will most likely get (only a part of the order number). */
    async nextNumber(): Promise<number> {
      const row = await db.get(q.selectFrom('orders').select((eb) => eb(eb.fn.coalesce(eb.fn.max('id'), sql.lit(0)), '+', sql.lit(1)).as('n')))
      return Number(row!.n)
    },
    async insert(o: NewOrder): Promise<number> {
      return (await db.get(q.insertInto('orders').values(o).returning('id')))!.id
    },
    async insertItem(i: NewOrderItem): Promise<void> {
      await db.run(q.insertInto('order_items').values(i))
    },
    async items(orderId: number): Promise<{ product_id: number; sku_id: number | null; num: number }[]> {
      return await db.all(q.selectFrom('order_items').select(['product_id', 'sku_id', 'num']).where('order_id', '=', orderId))
    },
    /** What an order screen shows of the order's items, in their order. */
    async itemsShown(orderId: number) {
      return await db.all(
        q
          .selectFrom('order_items')
          .select(['product_id', 'product_picture', 'product_name', 'price', 'sku_name', 'num'])
          .where('order_id', '=', orderId)
          .orderBy('id'),
      )
    },
    /** Takes stock of a product and, when given, of its SKU; false when either has too little. */
    async takeProductStock(productId: number, num: number): Promise<boolean> {
      const taken = await db.run(q.updateTable('products').set('stock', (eb) => eb('stock', '-', num)).where('id', '=', productId).where('stock', '>=', num))
      return taken.changes === 1
    },
    async takeSkuStock(skuId: number, num: number): Promise<boolean> {
      const taken = await db.run(q.updateTable('product_skus').set('stock', (eb) => eb('stock', '-', num)).where('id', '=', skuId).where('stock', '>=', num))
      return taken.changes === 1
    },
    async giveBackStock(productId: number, skuId: number | null, num: number): Promise<void> {
      await db.run(q.updateTable('products').set('stock', (eb) => eb('stock', '+', num)).where('id', '=', productId))
      if (skuId !== null) await db.run(q.updateTable('product_skus').set('stock', (eb) => eb('stock', '+', num)).where('id', '=', skuId))
    },
    /** Pays an unpaid order; false when it was no longer unpaid. */
    async markPaid(id: number, payType: number, parts: { money: number; voucher: number; points: number }, now: number): Promise<boolean> {
      const paid = await db.run(
        q
          .updateTable('orders')
          .set({ order_status: ORDER_STATUS.paid, pay_status: 1, pay_type: payType, paid_money: parts.money, paid_voucher: parts.voucher, paid_points: parts.points, paid_at: now })
          .where('id', '=', id)
          .where('order_status', '=', state(ORDER_STATUS.unpaid)),
      )
      return paid.changes === 1
    },
    /** Closes an unpaid order; false when it was no longer unpaid. */
    async closeUnpaid(id: number, now: number): Promise<boolean> {
      const closed = await db.run(q.updateTable('orders').set({ order_status: ORDER_STATUS.closed, closed_at: now }).where('id', '=', id).where('order_status', '=', state(ORDER_STATUS.unpaid)))
      return closed.changes === 1
    },
    /** Marks a paid order refunded; false when it was refunded already (or never paid). */
    async markRefunded(id: number): Promise<boolean> {
      const marked = await db.run(
        q.updateTable('orders').set({ refunded: 1 }).where('id', '=', id).where('pay_status', '=', sql.lit(1)).where('refunded', '=', sql.lit(0)),
      )
      return marked.changes === 1
    },
    /** Unpaid orders created at or before `createdBy`. */
    async unpaidSince(createdBy: number): Promise<OrderRow[]> {
      return await db.all(q.selectFrom('orders').selectAll().where('order_status', '=', state(ORDER_STATUS.unpaid)).where('created_at', '<=', createdBy))
    },
    async markReceived(id: number, now: number): Promise<void> {
      await db.run(q.updateTable('orders').set({ order_status: ORDER_STATUS.received, received_at: now }).where('id', '=', id).where('order_status', '=', state(ORDER_STATUS.shipped)))
    },
    async markDeleted(id: number, now: number): Promise<void> {
      await db.run(q.updateTable('orders').set({ deleted_at: now }).where('id', '=', id))
    },
    async markShipped(id: number, now: number, expressNo: string, company?: { id: number; title: string }): Promise<void> {
      const carrier = company ? { company_id: company.id, company_name: company.title } : {}
      await db.run(q.updateTable('orders').set({ order_status: ORDER_STATUS.shipped, shipped_at: now, express_no: expressNo, ...carrier }).where('id', '=', id))
    },
    /** One order with its team's state. */
    async withTeam(orderId: number): Promise<OrderWithTeam | undefined> {
      return await db.get(
        q.selectFrom('orders as o').leftJoin('group_teams as t', 't.id', 'o.team_id').selectAll('o').select('t.status as team_status').where('o.id', '=', orderId),
      )
    },
    /** The member's group-buy orders of one tab, newest first (the whole list, up to its bound). */
    async groupOrders(memberId: number, f: GroupOrderFilter): Promise<OrderWithTeam[]> {
      const { isWin, groupStatus, orderStatus } = f
      return await db.all(
        withTeam(memberId)
          .where('o.kind', '=', sql.lit('group'))
          .$if(isWin !== null, (qb) => qb.where('o.is_win', '=', isWin!))
          // The tab "拼购中": orders taking part in a team that is still running.
          .$if(groupStatus === 0 || groupStatus === 1, (qb) => qb.where('t.status', '=', sql.lit(1)).where('o.order_status', 'in', [state(ORDER_STATUS.unpaid), state(ORDER_STATUS.paid)]))
          .$if(groupStatus !== null && groupStatus !== 0 && groupStatus !== 1, (qb) => qb.where('t.status', '=', sql.lit(2)))
          // The tab "已发货" asks with 3: shipped and everything after it.
          .$if(orderStatus !== null && orderStatus >= 2, (qb) => qb.where('o.order_status', 'in', [state(ORDER_STATUS.shipped), state(ORDER_STATUS.received), state(ORDER_STATUS.completed)]))
          .$if(orderStatus !== null && orderStatus < 2, (qb) => qb.where('o.order_status', '=', orderStatus!))
          .limit(GROUP_LIST_MAX),
      )
    },
    /** One page (from 0) of the member's orders, of one kind (null: both); `status` 3 is received or completed. */
    async page(memberId: number, status: number | null, page: number, kind: 'group' | 'point' | null, size: number): Promise<OrderWithTeam[]> {
      return await db.all(
        withTeam(memberId)
          .$if(kind !== null, (qb) => qb.where('o.kind', '=', kind!))
          .$if(status === 3, (qb) => qb.where('o.order_status', 'in', [state(ORDER_STATUS.received), state(ORDER_STATUS.completed)]))
          .$if(status !== null && status !== 3, (qb) => qb.where('o.order_status', '=', status!))
          .limit(size)
          .offset(page * size),
      )
    },
  }
}
