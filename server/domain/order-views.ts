// The member's orders as the order screens read them: the amounts split by how they were paid,
// yuan texts for group-buys and whole points for the points mall, the items and delivery.
import { inOrder, type DB } from '../db/index.ts'
import { FEN_PER_POINT, fenToYuan } from './money.ts'
import { ordersRepo, type GroupOrderFilter, type OrderWithTeam } from '../repos/orders.ts'
import type { OrderRecord } from '../../shared/answers/index.ts'
import { COMBINED_PAY_TYPES, ORDER_STATUS } from '../../shared/codes.ts'

export type { GroupOrderFilter } from '../repos/orders.ts'

/** Delivery as the order shows it, by `shipping_type`. */
const SHIPPING_EXPLAIN: Record<number, string> = { 1: '物流配送', 2: '买家自提' }

/**
 * The amounts: `pay_money` plus `balance_money` is what the order costs. For an order paid
 * partly from the balance (104, 105) `balance_money` is that part and `pay_money` the rest;
 * otherwise `pay_money` is the whole. Group-buy figures are yuan texts; points figures whole points.
 */
function amounts(o: OrderWithTeam): { pay_money: string | number; balance_money: string } {
  const combined = o.pay_status === 1 && COMBINED_PAY_TYPES.includes(o.pay_type)
  const balance = combined ? o.paid_money : 0
  if (o.kind === 'group') return { pay_money: fenToYuan(o.order_money - balance), balance_money: fenToYuan(balance) }
  return { pay_money: o.order_money - balance / FEN_PER_POINT, balance_money: fenToYuan(balance) }
}

/**
 * The delivery company and number, once the order has left the warehouse (shipped, and all that
 * follows: received, completed, a return of it); empty texts before (unpaid, paid and waiting,
 * closed), when the company chosen at ordering is only a wish.
 */
function delivery(o: OrderWithTeam): { company_name: string; express_no: string } {
  return o.shipped_at == null ? { company_name: '', express_no: '' } : { company_name: o.company_name, express_no: o.express_no }
}

async function shape(db: DB, o: OrderWithTeam, short: boolean): Promise<OrderRecord> {
  const money = (v: number) => (o.kind === 'group' ? fenToYuan(v) : v)
  const inRunningTeam = o.team_status === 1 && (o.order_status === ORDER_STATUS.unpaid || o.order_status === ORDER_STATUS.paid)
  const base: OrderRecord = {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    created_at: o.created_at,
    ...amounts(o),
    ...(o.kind === 'group' ? { group_id: o.team_id } : {}),
  }
  if (short) return base
  const items = await ordersRepo(db).itemsShown(o.id)
  return {
    ...base,
    is_win: o.is_win,
    group: o.kind === 'group' ? { group_status: inRunningTeam ? 1 : 0 } : null,
    product: items.map((i) => ({ ...i, price: money(i.price) })),
    product_count: o.product_count,
    product_money: money(o.product_money),
    shipping_money: o.shipping_money === 0 ? 0 : fenToYuan(o.shipping_money),
    shipping_explain: SHIPPING_EXPLAIN[o.shipping_type] ?? SHIPPING_EXPLAIN[1],
    ...delivery(o),
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    receiver_region_name: o.receiver_region_name,
    receiver_address: o.receiver_address,
  }
}

export async function orderView(db: DB, orderId: number, short: boolean): Promise<OrderRecord | null> {
  const row = await ordersRepo(db).withTeam(orderId)
  return row ? await shape(db, row, short) : null
}

/** The member's group-buy orders of one tab, newest first (the whole list). */
export async function groupOrders(db: DB, memberId: number, f: GroupOrderFilter): Promise<OrderRecord[]> {
  const rows = await ordersRepo(db).groupOrders(memberId, f)
  return await inOrder(rows, (r) => shape(db, r, false))
}

/** One page (from 0) of the member's orders; `synthesize_status` 0..3 picks a tab. */
export async function pagedOrders(
  db: DB,
  memberId: number,
  status: number | null,
  page: number,
  kind: 'group' | 'point' | null,
  size = 10,
): Promise<OrderRecord[]> {
  const rows = await ordersRepo(db).page(memberId, status, page, kind, size)
  return await inOrder(rows, (r) => shape(db, r, false))
}
