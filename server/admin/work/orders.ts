// Orders as the console works on them: the search, an order's page with its timeline taken from
// the order's own times, shipping one order and closing an unpaid one (through the shop's own
// order rules), each change audited in its transaction.
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { fenToYuan } from '../../domain/money.ts'
import { shipOrder } from '../../domain/orders.ts'
import { closeUnpaidOrder } from '../../domain/order-effects.ts'
import { adminOrdersRepo, type OrderFilter, type OrderListRow } from '../../repos/admin-work-orders.ts'
import { shopVersionRepo } from '../../repos/statements.ts'
import { ORDER_STATUS, PAY_TYPE } from '../../../shared/codes.ts'
import type {
  OrderDetail,
  OrderListItem,
  OrderSearch,
  OrderTimelineEntry,
  OrdersPage,
} from '../../../shared/api/admin/orders.ts'
import { memberRef, reasonOf, type Work, pagingOf } from './common.ts'

export const PAY_TYPE_NAME: Record<number, string> = {
  0: '未支付',
  [PAY_TYPE.alipay]: '支付宝',
  [PAY_TYPE.balance]: '余额',
  [PAY_TYPE.points]: '积分',
  [PAY_TYPE.vouchers]: '代金券',
  [PAY_TYPE.vouchersThenBalance]: '代金券+余额',
  [PAY_TYPE.pointsThenBalance]: '积分+余额',
}

/** The order's state in words, as an operator reads it. */
export function stateName(o: { kind: string; order_status: number; is_win: number }): string {
  switch (o.order_status) {
    case ORDER_STATUS.unpaid:
      return '待付款'
    case ORDER_STATUS.paid:
      return o.kind === 'group' && o.is_win !== 1 ? '拼团中' : '待发货'
    case ORDER_STATUS.shipped:
      return '已发货'
    case ORDER_STATUS.received:
      return '已收货'
    case ORDER_STATUS.completed:
      return '已完成'
    case ORDER_STATUS.returnRequested:
      return '退货申请中'
    case ORDER_STATUS.refunding:
      return '退款中'
    case ORDER_STATUS.refunded:
      return o.is_win === 2 ? '未拼中已退款' : '已退款'
    case ORDER_STATUS.closed:
      return '已关闭'
    case ORDER_STATUS.returnWithdrawn:
      return '已撤销退货'
    default:
      return `状态${o.order_status}`
  }
}

/** An amount of the order in its own unit: yuan for a group-buy order, points for a points order. */
function inUnit(kind: string, value: number): string {
  return kind === 'group' ? fenToYuan(value) : String(value)
}

export function listItem(r: OrderListRow): OrderListItem {
  return {
    id: r.id,
    order_sn: r.order_sn,
    kind: r.kind,
    member: memberRef(r.member_id, r.member_nickname, r.member_mobile),
    group_buy_id: r.group_buy_id,
    group_name: r.group_name ?? '',
    product_name: [r.product_name ?? '', r.sku_name ?? ''].filter(Boolean).join(' '),
    product_count: r.product_count,
    order_money: inUnit(r.kind, r.order_money),
    pay_type: r.pay_type,
    pay_type_name: PAY_TYPE_NAME[r.pay_type] ?? String(r.pay_type),
    order_status: r.order_status,
    state_name: stateName(r),
    is_win: r.is_win,
    created_at: r.created_at,
    paid_at: r.paid_at,
    shipped_at: r.shipped_at,
  }
}

/** The repository's filter of a search; null when it can match nothing (an unknown mobile). */
export async function filterOf(db: DB, s: Omit<OrderSearch, 'page' | 'page_size'>): Promise<OrderFilter | null> {
  const f: OrderFilter = {}
  if (s.order_sn) f.orderSn = s.order_sn.trim()
  if (s.mobile) {
    const id = await adminOrdersRepo(db).memberIdByMobile(s.mobile.trim())
    if (id === undefined) return null
    f.memberId = id
  }
  if (s.state) f.state = s.state
  if (s.kind) f.kind = s.kind
  if (s.group_buy_id !== undefined) f.groupBuyId = s.group_buy_id
  if (s.from !== undefined) f.from = s.from
  if (s.to !== undefined) f.to = s.to
  if (f.from !== undefined && f.to !== undefined && f.from >= f.to) throw new ApiError('开始时间需早于结束时间', 400)
  return f
}

/** How long a search's total is reused while the shop version stays the same (ms). */
const COUNT_TTL_MS = 2000
const COUNTS_KEPT = 200
const counts = new WeakMap<DB, Map<string, { version: number; at: number; total: number }>>()

/**
 * The number of orders a filter matches. An operator paging through a tab asks the same total
 * again and again: it is kept for a moment under the shop version (which every order placed,
 * paid, closed, settled or shipped moves), so it is counted again as soon as those change, and
 * within COUNT_TTL_MS of any other change (a receipt).
 */
async function countOrders(db: DB, f: OrderFilter): Promise<number> {
  let kept = counts.get(db)
  if (!kept) counts.set(db, (kept = new Map()))
  const key = JSON.stringify(f)
  const version = await shopVersionRepo(db).current()
  const now = performance.now()
  const hit = kept.get(key)
  if (hit && hit.version === version && now - hit.at < COUNT_TTL_MS) return hit.total
  const total = await adminOrdersRepo(db).count(f)
  if (kept.size >= COUNTS_KEPT) kept.clear()
  kept.set(key, { version, at: now, total })
  return total
}

export async function searchOrders(db: DB, s: OrderSearch): Promise<OrdersPage> {
  const f = await filterOf(db, s)
  if (!f) return { list: [], total: 0 }
  const { offset, limit } = pagingOf(s)
  const rows = await adminOrdersRepo(db).page(f, offset, limit)
  return { list: rows.map(listItem), total: await countOrders(db, f) }
}

/** A member's orders, newest first (the member page's tab). */
export async function memberOrders(db: DB, memberId: number, offset: number, limit: number): Promise<OrdersPage> {
  const repo = adminOrdersRepo(db)
  const f: OrderFilter = { memberId }
  return { list: (await repo.page(f, offset, limit)).map(listItem), total: await repo.count(f) }
}

const TEAM_OUTCOME: Record<number, string> = { 1: '拼中', 2: '未拼中' }

export async function orderDetail(db: DB, id: number): Promise<OrderDetail> {
  const repo = adminOrdersRepo(db)
  const listed = await repo.one(id)
  const o = await repo.row(id)
  if (!listed || !o) throw new ApiError('订单不存在', 404)
  const team = o.team_id !== null ? (await repo.team(o.team_id)) ?? null : null
  const items = await repo.items(id)
  const money = (v: number) => inUnit(o.kind, v)

  const timeline: OrderTimelineEntry[] = [{ event: 'created', label: '下单', at: o.created_at, detail: `${o.product_count} 件` }]
  if (o.paid_at !== null) timeline.push({ event: 'paid', label: '付款', at: o.paid_at, detail: PAY_TYPE_NAME[o.pay_type] ?? '' })
  // A group-buy order is drawn when its team settles: full (a draw) or ended before full.
  if (o.kind === 'group' && o.paid_at !== null && team?.settled_at != null) {
    const detail = team.result === 2 ? '未成团' : TEAM_OUTCOME[o.is_win] ?? ''
    timeline.push({ event: 'drawn', label: '开奖', at: team.settled_at, detail })
  }
  if (o.refunded === 1) {
    const back = [o.paid_money ? `余额 ¥${fenToYuan(o.paid_money)}` : '', o.paid_voucher ? `代金券 ¥${fenToYuan(o.paid_voucher)}` : '', o.paid_points ? `积分 ${o.paid_points}` : '']
    timeline.push({ event: 'refunded', label: '退款', at: o.settled_at ?? team?.settled_at ?? o.paid_at ?? o.created_at, detail: back.filter(Boolean).join('，') })
  }
  if (o.shipped_at !== null) timeline.push({ event: 'shipped', label: '发货', at: o.shipped_at, detail: [o.company_name, o.express_no].filter(Boolean).join(' ') })
  if (o.received_at !== null) timeline.push({ event: 'received', label: '确认收货', at: o.received_at, detail: '' })
  if (o.closed_at !== null) timeline.push({ event: 'closed', label: '关闭', at: o.closed_at, detail: '' })
  // Same time: the order of the events as they happen (the array's order), so sort is stable.
  timeline.sort((a, b) => a.at - b.at)

  return {
    ...listItem(listed),
    items: items.map((i) => ({ ...i, price: money(i.price) })),
    amounts: {
      product_money: money(o.product_money),
      shipping_money: fenToYuan(o.shipping_money),
      order_money: money(o.order_money),
      paid_balance: fenToYuan(o.paid_money),
      paid_voucher: fenToYuan(o.paid_voucher),
      paid_points: o.paid_points,
      refunded: fenToYuan(o.refunded === 1 ? o.paid_money + o.paid_voucher : 0),
      reward_points: o.reward_points,
    },
    address: {
      receiver_name: o.receiver_name,
      receiver_mobile: o.receiver_mobile,
      receiver_region_name: o.receiver_region_name,
      receiver_address: o.receiver_address,
    },
    delivery: { company_id: o.company_id, company_name: o.company_name, express_no: o.express_no },
    team,
    timeline,
    remark: o.remark,
    can_ship: shipRefusal(o) === '',
    can_close: o.order_status === ORDER_STATUS.unpaid,
  }
}

/** Why an order cannot be shipped now ('' when it can), in the words of the shop's rule. */
export function shipRefusal(o: { kind: string; order_status: number; is_win: number; deleted_at: number | null }): string {
  if (o.deleted_at !== null) return '订单不存在'
  if (o.order_status === ORDER_STATUS.unpaid) return '订单未付款'
  if (o.order_status !== ORDER_STATUS.paid) return o.order_status >= ORDER_STATUS.shipped ? '订单已发货' : '订单不是待发货状态'
  if (o.kind === 'group' && o.is_win !== 1) return '拼购结果未出或未拼中，不能发货'
  return ''
}

/** A waybill number as companies write them: 6–30 letters, digits or '-'. */
export const EXPRESS_NO = /^[A-Za-z0-9-]{6,30}$/

export function expressNoOf(text: unknown): string {
  const value = typeof text === 'string' ? text.trim() : ''
  if (!EXPRESS_NO.test(value)) throw new ApiError('快递单号格式不正确（6-30位字母、数字或-）', 400)
  return value
}

export async function companyOf(db: DB, id: number): Promise<{ id: number; title: string }> {
  const company = (await adminOrdersRepo(db).companies()).find((c) => c.id === id)
  if (!company) throw new ApiError('快递公司不存在', 404)
  return company
}

function shippedView(o: { order_status: number; company_id: number | null; company_name: string; express_no: string; shipped_at: number | null }) {
  return { order_status: o.order_status, company_id: o.company_id, company_name: o.company_name, express_no: o.express_no, shipped_at: o.shipped_at }
}

/** Ships one order in the caller's transaction (through the shop's rule) and audits it. */
export async function shipInTransaction(
  tx: DB,
  w: Work,
  orderId: number,
  company: { id: number; title: string },
  expressNo: string,
  action = 'order.ship',
): Promise<void> {
  const before = await adminOrdersRepo(tx).row(orderId)
  if (!before) throw new ApiError('订单不存在', 404)
  const after = await shipOrder(tx, orderId, w.now, expressNo, company)
  // the console's counts of the tabs are kept under the shop version: a shipment moves it
  await shopVersionRepo(tx).bump()
  await w.audit(tx, { action, entity: 'order', entityId: orderId, before: shippedView(before), after: shippedView(after) })
}

export async function shipOne(w: Work, orderId: number, body: { company_id: number; express_no: string }): Promise<OrderDetail> {
  const expressNo = expressNoOf(body.express_no)
  const company = await companyOf(w.db, body.company_id)
  await w.db.transaction((tx) => shipInTransaction(tx, w, orderId, company, expressNo))
  return await orderDetail(w.db, orderId)
}

export async function closeOne(w: Work, orderId: number, body: { reason: string }): Promise<OrderDetail> {
  const reason = reasonOf(body.reason, '关闭原因')
  await w.db.transaction(async (tx) => {
    const before = await adminOrdersRepo(tx).row(orderId)
    if (!before) throw new ApiError('订单不存在', 404)
    if (before.order_status !== ORDER_STATUS.unpaid) throw new ApiError('只有待付款的订单可以关闭', 409)
    await closeUnpaidOrder(tx, before, w.now)
    await w.audit(tx, { action: 'order.close', entity: 'order', entityId: orderId, before: { order_status: before.order_status }, after: { order_status: ORDER_STATUS.closed, closed_at: w.now }, reason })
  })
  return await orderDetail(w.db, orderId)
}
