// Orders: the rows the order rules work on (create, pay, close, refund, ship) and the reads of
// the member's orders, shaped as the order screens read them.
import { forUpdate, inOrder, type DB } from '../db/index.ts'
import { FEN_PER_POINT, fenToYuan } from '../domain/money.ts'
import type { OrderRecord } from '../../shared/answers/index.ts'
import { COMBINED_PAY_TYPES, ORDER_STATUS } from '../../shared/codes.ts'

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

export interface NewOrder {
  order_sn: string
  member_id: number
  kind: 'group' | 'point'
  group_buy_id: number | null
  team_id: number | null
  product_count: number
  product_money: number
  shipping_money: number
  order_money: number
  address_id: number
  receiver_name: string
  receiver_mobile: string
  receiver_region_name: string
  receiver_address: string
  shipping_type: number
  company_id: number | null
  company_name: string
  remark: string
  created_at: number
}

export interface NewOrderItem {
  order_id: number
  product_id: number
  sku_id: number | null
  product_name: string
  product_picture: string
  sku_name: string
  price: number
  num: number
}

export function ordersRepo(db: DB) {
  return {
    /** `lock`: the row is held until the transaction ends. */
    async byId(id: number, lock = false): Promise<OrderRow | undefined> {
      return await db.get<OrderRow>(`SELECT * FROM orders WHERE id = ?${lock ? forUpdate(db) : ''}`, id)
    },
    /** The number the next order row will most likely get (only a part of the order number). */
    async nextNumber(): Promise<number> {
      return ((await db.get('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders')) as { n: number }).n
    },
    async insert(o: NewOrder): Promise<number> {
      return Number(
        (await db.get<{ id: number }>(`INSERT INTO orders (order_sn, member_id, kind, group_buy_id, team_id, product_count, product_money,
             shipping_money, order_money, address_id, receiver_name, receiver_mobile, receiver_region_name,
             receiver_address, shipping_type, company_id, company_name, remark, created_at)
           VALUES (@order_sn, @member_id, @kind, @group_buy_id, @team_id, @product_count, @product_money,
             @shipping_money, @order_money, @address_id, @receiver_name, @receiver_mobile, @receiver_region_name,
             @receiver_address, @shipping_type, @company_id, @company_name, @remark, @created_at) RETURNING id`, o))!.id,
      )
    },
    async insertItem(i: NewOrderItem): Promise<void> {
      await db.run(`INSERT INTO order_items (order_id, product_id, sku_id, product_name, product_picture, sku_name, price, num)
         VALUES (@order_id, @product_id, @sku_id, @product_name, @product_picture, @sku_name, @price, @num)`, i)
    },
    async items(orderId: number): Promise<{ product_id: number; sku_id: number | null; num: number }[]> {
      return (await db.all('SELECT product_id, sku_id, num FROM order_items WHERE order_id = ?', orderId)) as {
        product_id: number
        sku_id: number | null
        num: number
      }[]
    },
    /** Takes stock of a product and, when given, of its SKU; false when either has too little. */
    async takeProductStock(productId: number, num: number): Promise<boolean> {
      return (await db.run('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?', num, productId, num)).changes === 1
    },
    async takeSkuStock(skuId: number, num: number): Promise<boolean> {
      return (await db.run('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?', num, skuId, num)).changes === 1
    },
    async giveBackStock(productId: number, skuId: number | null, num: number): Promise<void> {
      await db.run('UPDATE products SET stock = stock + ? WHERE id = ?', num, productId)
      if (skuId !== null) await db.run('UPDATE product_skus SET stock = stock + ? WHERE id = ?', num, skuId)
    },
    /** Pays an unpaid order; false when it was no longer unpaid. */
    async markPaid(id: number, payType: number, parts: { money: number; voucher: number; points: number }, now: number): Promise<boolean> {
      return (
        (await db.run(`UPDATE orders SET order_status = 1, pay_status = 1, pay_type = ?, paid_money = ?, paid_voucher = ?, paid_points = ?, paid_at = ?
            WHERE id = ? AND order_status = 0`, payType, parts.money, parts.voucher, parts.points, now, id)).changes === 1
      )
    },
    /** Closes an unpaid order; false when it was no longer unpaid. */
    async closeUnpaid(id: number, now: number): Promise<boolean> {
      return (await db.run('UPDATE orders SET order_status = -4, closed_at = ? WHERE id = ? AND order_status = 0', now, id)).changes === 1
    },
    /** Marks a paid order refunded; false when it was refunded already (or never paid). */
    async markRefunded(id: number): Promise<boolean> {
      return (await db.run('UPDATE orders SET refunded = 1 WHERE id = ? AND pay_status = 1 AND refunded = 0', id)).changes === 1
    },
    /** Unpaid orders created at or before `createdBy`. */
    async unpaidSince(createdBy: number): Promise<OrderRow[]> {
      return (await db.all('SELECT * FROM orders WHERE order_status = 0 AND created_at <= ?', createdBy)) as OrderRow[]
    },
    async markReceived(id: number, now: number): Promise<void> {
      await db.run('UPDATE orders SET order_status = 3, received_at = ? WHERE id = ? AND order_status = 2', now, id)
    },
    async markDeleted(id: number, now: number): Promise<void> {
      await db.run('UPDATE orders SET deleted_at = ? WHERE id = ?', now, id)
    },
    async markShipped(id: number, now: number, expressNo: string): Promise<void> {
      await db.run('UPDATE orders SET order_status = 2, shipped_at = ?, express_no = ? WHERE id = ?', now, expressNo, id)
    },
  }
}

interface FullRow extends OrderRow {
  receiver_name: string
  receiver_mobile: string
  receiver_region_name: string
  receiver_address: string
  shipping_type: number
  company_name: string
  express_no: string
  shipped_at: number | null
  team_status: number | null
}

const SELECT = `SELECT o.*, t.status AS team_status FROM orders o LEFT JOIN group_teams t ON t.id = o.team_id`

/**
 * The amounts: `pay_money` plus `balance_money` is what the order costs. For an order paid
 * partly from the balance (104, 105) `balance_money` is that part and `pay_money` the rest;
 * otherwise `pay_money` is the whole. Group-buy figures are yuan texts; points figures whole points.
 */
function amounts(o: FullRow): { pay_money: string | number; balance_money: string } {
  const combined = o.pay_status === 1 && COMBINED_PAY_TYPES.includes(o.pay_type)
  if (o.kind === 'group') {
    const balance = combined ? o.paid_money : 0
    return { pay_money: fenToYuan(o.order_money - balance), balance_money: fenToYuan(balance) }
  }
  const balanceFen = combined ? o.paid_money : 0
  return { pay_money: o.order_money - balanceFen / FEN_PER_POINT, balance_money: fenToYuan(balanceFen) }
}

/**
 * The delivery company and number, once the order has left the warehouse (shipped, and all that
 * follows: received, completed, a return of it); empty texts before (unpaid, paid and waiting,
 * closed), when the company chosen at ordering is only a wish.
 */
function delivery(o: FullRow): { company_name: string; express_no: string } {
  return o.shipped_at == null ? { company_name: '', express_no: '' } : { company_name: o.company_name, express_no: o.express_no }
}

async function shape(db: DB, o: FullRow, short: boolean): Promise<OrderRecord> {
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
  const items = (await db.all('SELECT product_id, product_picture, product_name, price, sku_name, num FROM order_items WHERE order_id = ? ORDER BY id', o.id)) as { product_id: number; product_picture: string; product_name: string; price: number; sku_name: string; num: number }[]
  return {
    ...base,
    is_win: o.is_win,
    group: o.kind === 'group' ? { group_status: inRunningTeam ? 1 : 0 } : null,
    product: items.map((i) => ({ ...i, price: money(i.price) })),
    product_count: o.product_count,
    product_money: money(o.product_money),
    shipping_money: o.shipping_money === 0 ? 0 : fenToYuan(o.shipping_money),
    shipping_explain: o.shipping_type === 2 ? '买家自提' : '物流配送',
    ...delivery(o),
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    receiver_region_name: o.receiver_region_name,
    receiver_address: o.receiver_address,
  }
}

export async function orderView(db: DB, orderId: number, short: boolean): Promise<OrderRecord | null> {
  const row = (await db.get(`${SELECT} WHERE o.id = ?`, orderId)) as FullRow | undefined
  return row ? await shape(db, row, short) : null
}

export interface GroupOrderFilter {
  isWin: number | null
  groupStatus: number | null
  orderStatus: number | null
}

/** The member's group-buy orders of one tab, newest first (the whole list). */
export async function groupOrders(db: DB, memberId: number, f: GroupOrderFilter): Promise<OrderRecord[]> {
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
  const rows = (await db.all(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT 200`, ...params)) as FullRow[]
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
  const rows = (await db.all(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?`, ...params)) as FullRow[]
  return await inOrder(rows, (r) => shape(db, r, false))
}
