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

/** An order as the console's lists show it (lists run newest first: by creation time, then id). */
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

/** One run of an index on (order_status, kind, is_win, created_at): a state's orders are one or two of them. */
interface Branch {
  status: number
  kind?: 'group' | 'point'
  isWin?: number
}

const STATE_BRANCHES: Record<NonNullable<OrderFilter['state']>, Branch[]> = {
  unpaid: [{ status: ORDER_STATUS.unpaid }],
  // paid and due to ship: points orders (never drawn: their is_win stays 0), and group-buy orders that won
  to_ship: [
    { status: ORDER_STATUS.paid, kind: 'point', isWin: 0 },
    { status: ORDER_STATUS.paid, kind: 'group', isWin: 1 },
  ],
  in_team: [{ status: ORDER_STATUS.paid, kind: 'group', isWin: 0 }],
  shipped: [{ status: ORDER_STATUS.shipped }],
  received: [{ status: ORDER_STATUS.received }, { status: ORDER_STATUS.completed }],
  refunded: [{ status: ORDER_STATUS.refunded }],
  closed: [{ status: ORDER_STATUS.closed }],
}

/**
 * The runs a filter reads: its state's branches (those its kind allows), or one run of no state.
 * Each is read in the list's order by an index, so a page of two runs merges two ordered reads
 * rather than sorting every match.
 */
function branchesOf(f: OrderFilter): (Branch | null)[] {
  if (!f.state) return [null]
  return STATE_BRANCHES[f.state].filter((b) => !f.kind || !b.kind || b.kind === f.kind)
}

function filtered(qb: OrdersFrom, f: OrderFilter, branch: Branch | null): OrdersFrom {
  return qb
    .$if(f.orderSn !== undefined, (b) => b.where('o.order_sn', '=', f.orderSn!))
    .$if(f.memberId !== undefined, (b) => b.where('o.member_id', '=', f.memberId!))
    .$if(f.kind !== undefined && branch?.kind === undefined, (b) => b.where('o.kind', '=', f.kind!))
    .$if(f.groupBuyId !== undefined, (b) => b.where('o.group_buy_id', '=', f.groupBuyId!))
    .$if(f.from !== undefined, (b) => b.where('o.created_at', '>=', f.from!))
    .$if(f.to !== undefined, (b) => b.where('o.created_at', '<', f.to!))
    .$if(branch !== null, (b) => b.where('o.order_status', '=', lit(branch!.status)))
    .$if(branch?.kind !== undefined, (b) => b.where('o.kind', '=', lit(branch!.kind!)))
    .$if(branch?.isWin !== undefined, (b) => b.where('o.is_win', '=', lit(branch!.isWin!)))
}

type Before = { created_at: number; id: number } | null

const beforeRow = (before: Before) => sql<boolean>`(o.created_at, o.id) < (${before!.created_at}, ${before!.id})`

export function adminOrdersRepo(db: DB) {
  const q = db.qb
  /** The list's columns: the order, its member, its group-buy and its first item. */
  const listed = () =>
    q
      .selectFrom('orders as o')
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
  const delivery = ['o.receiver_name', 'o.receiver_mobile', 'o.receiver_region_name', 'o.receiver_address', 'o.company_name', 'o.express_no'] as const

  /**
   * The rows of a filter, newest first, from `offset` (or after `before`), `limit` of them. One
   * run is read joined as it goes; two runs first merge their ids (each run in index order),
   * then read those rows.
   */
  async function rowsOf<R>(f: OrderFilter, before: Before, offset: number, limit: number, withDelivery: boolean): Promise<R[]> {
    const runs = branchesOf(f)
    if (runs.length === 0) return []
    const shape = (qb: ReturnType<typeof listed>) => (withDelivery ? qb.select([...delivery]) : qb)
    if (runs.length === 1) {
      const one = filtered(shape(listed()) as unknown as OrdersFrom, f, runs[0]!)
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .$if(before !== null, (b) => b.where(beforeRow(before)))
        .limit(limit)
        .offset(offset)
      return (await db.all(one as never)) as R[]
    }
    const idsOf = (branch: Branch | null) =>
      filtered(q.selectFrom('orders as o'), f, branch)
        .select(['o.id', 'o.created_at'])
        .$if(before !== null, (b) => b.where(beforeRow(before)))
    let merged = idsOf(runs[0]!)
    for (const branch of runs.slice(1)) merged = merged.unionAll(idsOf(branch))
    const ids = await db.all(merged.orderBy(sql.ref('created_at'), 'desc').orderBy(sql.ref('id'), 'desc').limit(limit).offset(offset))
    if (ids.length === 0) return []
    const rows = (await db.all(shape(listed()).where('o.id', 'in', ids.map((r) => r.id)) as never)) as (R & { id: number })[]
    const at = new Map(ids.map((r, i) => [r.id, i]))
    return rows.sort((a, b) => at.get(a.id)! - at.get(b.id)!)
  }

  return {
    /** One page of the search, newest first. */
    async page(f: OrderFilter, offset: number, limit: number): Promise<OrderListRow[]> {
      return await rowsOf<OrderListRow>(f, null, offset, limit, false)
    },
    async count(f: OrderFilter): Promise<number> {
      let total = 0
      for (const branch of branchesOf(f)) {
        total += Number((await db.get(filtered(q.selectFrom('orders as o'), f, branch).select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
      }
      return total
    },
    /**
     * The next keyset page of the search, newest first (orders before `before` in the order of
     * the list: creation time, then id), with the delivery: the export reads by it.
     */
    async after(f: OrderFilter, before: Before, limit: number): Promise<ExportRow[]> {
      return await rowsOf<ExportRow>(f, before, 0, limit, true)
    },
    async one(id: number): Promise<OrderListRow | undefined> {
      return await db.get(listed().where('o.id', '=', id))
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
