// The console's reads of orders: the search (one filter for the page, its count and the export's
// keyset pages), one order with its member, team and group-buy, and the rows a bulk shipment checks.
import type { SelectQueryBuilder } from 'kysely'
import { sql, type Database, type DB } from '../db/index.ts'
import { ORDER_STATUS } from '../../shared/codes.ts'
import { containsPattern } from './content.ts'

const lit = sql.lit

/** `column` holds `text` literally (the pattern's wildcards escaped). */
export function holds(column: string, text: string) {
  return sql<boolean>`${sql.ref(column)} LIKE ${containsPattern(text)} ESCAPE '\\'`
}

/** The search as the repository takes it: every field optional, all that are given must match. */
export interface OrderFilter {
  orderSn?: string
  /** The member's id (a mobile is looked up first; no member: no orders). */
  memberId?: number
  state?: 'unpaid' | 'to_ship' | 'in_team' | 'shipped' | 'received' | 'refunded' | 'closed'
  kind?: 'group' | 'point'
  groupBuyId?: number
  from?: number
  to?: number
}

/** An order as the console's lists show it. */
export interface OrderListRow {
  id: number
  order_sn: string
  kind: 'group' | 'point'
  member_id: number
  member_nickname: string
  member_mobile: string
  group_buy_id: number | null
  group_name: string | null
  product_name: string | null
  sku_name: string | null
  product_count: number
  order_money: number
  pay_type: number
  order_status: number
  is_win: number
  created_at: number
  paid_at: number | null
  shipped_at: number | null
}

export interface ExportRow extends OrderListRow {
  receiver_name: string
  receiver_mobile: string
  receiver_region_name: string
  receiver_address: string
  company_name: string
  express_no: string
}

type OrdersFrom = SelectQueryBuilder<Database & { o: Database['orders'] }, 'o', object>

function filtered(qb: OrdersFrom, f: OrderFilter): OrdersFrom {
  return qb
    .$if(f.orderSn !== undefined, (b) => b.where('o.order_sn', '=', f.orderSn!))
    .$if(f.memberId !== undefined, (b) => b.where('o.member_id', '=', f.memberId!))
    .$if(f.kind !== undefined, (b) => b.where('o.kind', '=', f.kind!))
    .$if(f.groupBuyId !== undefined, (b) => b.where('o.group_buy_id', '=', f.groupBuyId!))
    .$if(f.from !== undefined, (b) => b.where('o.created_at', '>=', f.from!))
    .$if(f.to !== undefined, (b) => b.where('o.created_at', '<', f.to!))
    .$if(f.state === 'unpaid', (b) => b.where('o.order_status', '=', lit(ORDER_STATUS.unpaid)))
    .$if(f.state === 'to_ship', (b) =>
      b.where('o.order_status', '=', lit(ORDER_STATUS.paid)).where((eb) => eb.or([eb('o.kind', '=', lit('point')), eb('o.is_win', '=', lit(1))])),
    )
    .$if(f.state === 'in_team', (b) => b.where('o.order_status', '=', lit(ORDER_STATUS.paid)).where('o.kind', '=', lit('group')).where('o.is_win', '=', lit(0)))
    .$if(f.state === 'shipped', (b) => b.where('o.order_status', '=', lit(ORDER_STATUS.shipped)))
    .$if(f.state === 'received', (b) => b.where('o.order_status', 'in', [lit(ORDER_STATUS.received), lit(ORDER_STATUS.completed)]))
    .$if(f.state === 'refunded', (b) => b.where('o.order_status', '=', lit(ORDER_STATUS.refunded)))
    .$if(f.state === 'closed', (b) => b.where('o.order_status', '=', lit(ORDER_STATUS.closed)))
}

export function adminOrdersRepo(db: DB) {
  const q = db.qb
  /** The list's columns: the order, its member, its group-buy and its first item. */
  const listed = (f: OrderFilter) =>
    filtered(q.selectFrom('orders as o'), f)
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .leftJoin('group_buys as g', 'g.id', 'o.group_buy_id')
      .select([
        'o.id',
        'o.order_sn',
        'o.kind',
        'o.member_id',
        'm.nickname as member_nickname',
        'm.mobile as member_mobile',
        'o.group_buy_id',
        'g.group_name',
        'o.product_count',
        'o.order_money',
        'o.pay_type',
        'o.order_status',
        'o.is_win',
        'o.created_at',
        'o.paid_at',
        'o.shipped_at',
      ])
      .select((eb) => [
        eb.selectFrom('order_items as i').select('i.product_name').whereRef('i.order_id', '=', 'o.id').orderBy('i.id').limit(1).as('product_name'),
        eb.selectFrom('order_items as i').select('i.sku_name').whereRef('i.order_id', '=', 'o.id').orderBy('i.id').limit(1).as('sku_name'),
      ])
  return {
    /** One page of the search, newest first. */
    async page(f: OrderFilter, offset: number, limit: number): Promise<OrderListRow[]> {
      return await db.all(listed(f).orderBy('o.id', 'desc').limit(limit).offset(offset))
    },
    async count(f: OrderFilter): Promise<number> {
      const row = await db.get(filtered(q.selectFrom('orders as o'), f).select((eb) => eb.fn.countAll<number>().as('n')))
      return Number(row!.n)
    },
    /** The next keyset page of the search (ids below `beforeId`, newest first), with the delivery: the export reads by it. */
    async after(f: OrderFilter, beforeId: number, limit: number): Promise<ExportRow[]> {
      return await db.all(
        listed(f)
          .select(['o.receiver_name', 'o.receiver_mobile', 'o.receiver_region_name', 'o.receiver_address', 'o.company_name', 'o.express_no'])
          .where('o.id', '<', beforeId)
          .orderBy('o.id', 'desc')
          .limit(limit),
      )
    },
    async one(id: number): Promise<OrderListRow | undefined> {
      return await db.get(listed({}).where('o.id', '=', id))
    },
    async row(id: number) {
      return await db.get(q.selectFrom('orders').selectAll().where('id', '=', id))
    },
    async team(teamId: number) {
      return await db.get(
        q.selectFrom('group_teams').select(['id', 'status', 'result', 'capacity', 'taken', 'paid', 'end_at', 'settled_at']).where('id', '=', teamId),
      )
    },
    async items(orderId: number) {
      return await db.all(
        q.selectFrom('order_items').select(['product_id', 'product_name', 'product_picture', 'sku_name', 'price', 'num']).where('order_id', '=', orderId).orderBy('id'),
      )
    },
    /** The orders of these numbers, with what a shipment checks. */
    async bySns(sns: readonly string[]) {
      if (sns.length === 0) return []
      return await db.all(
        q.selectFrom('orders').select(['id', 'order_sn', 'kind', 'order_status', 'is_win', 'company_id', 'company_name', 'deleted_at']).where('order_sn', 'in', sns),
      )
    },
    async memberIdByMobile(mobile: string): Promise<number | undefined> {
      return (await db.get(q.selectFrom('members').select('id').where('mobile', '=', mobile)))?.id
    },
    async companies(): Promise<{ id: number; title: string }[]> {
      return await db.all(q.selectFrom('delivery_companies').select(['id', 'title']).orderBy('sort').orderBy('id'))
    },
    async groupBuys(keyword: string, offset: number, limit: number): Promise<{ list: { id: number; group_name: string }[]; total: number }> {
      const base = q.selectFrom('group_buys').$if(keyword !== '', (b) => b.where(holds('group_name', keyword)))
      const list = await db.all(base.select(['id', 'group_name']).orderBy('id', 'desc').limit(limit).offset(offset))
      const total = Number((await db.get(base.select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
      return { list, total }
    },
  }
}
