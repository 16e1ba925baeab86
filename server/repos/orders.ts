// Reads of the member's orders, shaped as the order screens read them.
import type { DB } from '../db/index.ts'
import { fenToYuan } from '../http/schemas.ts'
import type { OrderRow } from '../domain/order-effects.ts'
import type { OrderRecord } from '../../src/api/types.ts'
import { FEN_PER_POINT } from '../domain/orders.ts'

interface FullRow extends OrderRow {
  receiver_name: string
  receiver_mobile: string
  receiver_region_name: string
  receiver_address: string
  shipping_type: number
  company_name: string
  team_status: number | null
}

const SELECT = `SELECT o.*, t.status AS team_status FROM orders o LEFT JOIN group_teams t ON t.id = o.team_id`

/**
 * The amounts: `pay_money` plus `balance_money` is what the order costs. For an order paid
 * partly from the balance (104, 105) `balance_money` is that part and `pay_money` the rest;
 * otherwise `pay_money` is the whole. Group-buy figures are yuan texts; points figures whole points.
 */
function amounts(o: FullRow): { pay_money: string | number; balance_money: string } {
  const combined = o.pay_status === 1 && (o.pay_type === 104 || o.pay_type === 105)
  if (o.kind === 'group') {
    const balance = combined ? o.paid_money : 0
    return { pay_money: fenToYuan(o.order_money - balance), balance_money: fenToYuan(balance) }
  }
  const balanceFen = combined ? o.paid_money : 0
  return { pay_money: o.order_money - balanceFen / FEN_PER_POINT, balance_money: fenToYuan(balanceFen) }
}

function shape(db: DB, o: FullRow, short: boolean): OrderRecord {
  const money = (v: number) => (o.kind === 'group' ? fenToYuan(v) : v)
  const inRunningTeam = o.team_status === 1 && (o.order_status === 0 || o.order_status === 1)
  const base: OrderRecord = {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    created_at: o.created_at,
    ...amounts(o),
    ...(o.kind === 'group' ? { group_id: o.team_id } : {}),
  }
  if (short) return base
  const items = db
    .prepare('SELECT product_id, product_picture, product_name, price, sku_name, num FROM order_items WHERE order_id = ? ORDER BY id')
    .all(o.id) as { product_id: number; product_picture: string; product_name: string; price: number; sku_name: string; num: number }[]
  return {
    ...base,
    is_win: o.is_win,
    group: o.kind === 'group' ? { group_status: inRunningTeam ? 1 : 0 } : null,
    product: items.map((i) => ({ ...i, price: money(i.price) })),
    product_count: o.product_count,
    product_money: money(o.product_money),
    shipping_money: o.shipping_money === 0 ? 0 : fenToYuan(o.shipping_money),
    shipping_explain: o.shipping_type === 2 ? '买家自提' : '物流配送',
    company_name: o.company_name,
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    receiver_region_name: o.receiver_region_name,
    receiver_address: o.receiver_address,
  }
}

export function orderView(db: DB, orderId: number, short: boolean): OrderRecord | null {
  const row = db.prepare(`${SELECT} WHERE o.id = ?`).get(orderId) as FullRow | undefined
  return row ? shape(db, row, short) : null
}

export interface GroupOrderFilter {
  isWin: number | null
  groupStatus: number | null
  orderStatus: number | null
}

/** The member's group-buy orders of one tab, newest first (the whole list). */
export function groupOrders(db: DB, memberId: number, f: GroupOrderFilter): OrderRecord[] {
  const where = ["o.member_id = ?", "o.kind = 'group'", 'o.deleted_at IS NULL']
  const params: unknown[] = [memberId]
  if (f.isWin !== null) {
    where.push('o.is_win = ?')
    params.push(f.isWin)
  }
  if (f.groupStatus !== null) {
    // The tab "拼购中": orders taking part in a team that is still running.
    where.push(f.groupStatus === 0 || f.groupStatus === 1 ? 't.status = 1 AND o.order_status IN (0, 1)' : 't.status = 2')
  }
  if (f.orderStatus !== null) {
    // The tab "已发货" asks with 3: shipped and everything after it.
    if (f.orderStatus >= 2) where.push('o.order_status IN (2, 3, 4)')
    else {
      where.push('o.order_status = ?')
      params.push(f.orderStatus)
    }
  }
  const rows = db.prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT 200`).all(...params) as FullRow[]
  return rows.map((r) => shape(db, r, false))
}

/** One page (from 0) of the member's orders; `synthesize_status` 0..3 picks a tab. */
export function pagedOrders(
  db: DB,
  memberId: number,
  status: number | null,
  page: number,
  kind: 'group' | 'point' | null,
  size = 10,
): OrderRecord[] {
  const where = ['o.member_id = ?', 'o.deleted_at IS NULL']
  const params: unknown[] = [memberId]
  if (kind) {
    where.push('o.kind = ?')
    params.push(kind)
  }
  if (status !== null) {
    if (status === 3) where.push('o.order_status IN (3, 4)')
    else {
      where.push('o.order_status = ?')
      params.push(status)
    }
  }
  params.push(size, page * size)
  const rows = db
    .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...params) as FullRow[]
  return rows.map((r) => shape(db, r, false))
}
