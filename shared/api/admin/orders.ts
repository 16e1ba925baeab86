// The console's orders: search, an order's page and timeline, shipping one or many, closing an
// unpaid order, and the streamed export.
import type { MemberRef, PageOf, PageQuery, UnixSeconds, Yuan } from './lists.ts'

export const ORDERS_URL = '/admin/api/orders'
/** GET: one order (`:id`). */
export const orderUrl = (id: number | string) => `/admin/api/orders/${id}`
/** POST OrderShipBody → OrderDetail */
export const orderShipUrl = (id: number | string) => `/admin/api/orders/${id}/ship`
/** POST OrderCloseBody → OrderDetail */
export const orderCloseUrl = (id: number | string) => `/admin/api/orders/${id}/close`
/**
 * GET with the search fields (OrderSearch, no paging) and `format` xlsx|csv: the file itself
 * (Content-Disposition attachment), not an envelope; a refusal before the first byte is the envelope.
 */
export const ORDERS_EXPORT_URL = '/admin/api/orders/export'
/**
 * POST multipart/form-data with one part `file` (a .csv or .xlsx of columns 订单号, 快递公司, 快递单号,
 * the first row the heading) and the text part `check_only` "1" to only check: → BulkShipReport.
 */
export const ORDERS_BULK_SHIP_URL = '/admin/api/orders/bulk-ship'
/** GET → PageOf<DeliveryCompany> (every company, one page). */
export const DELIVERY_COMPANIES_URL = '/admin/api/delivery-companies'
/** GET ?keyword=&page=&page_size= → PageOf<GroupBuyOption>: group-buys for the search's choice. */
export const ORDER_GROUP_BUYS_URL = '/admin/api/orders/group-buys'

/** The tabs of the search (`state`). */
export type OrderStateFilter =
  | 'unpaid' // 待付款
  | 'to_ship' // 待发货: paid, a group-buy order won (or a points order)
  | 'in_team' // 拼团中: paid, its team not drawn yet
  | 'shipped' // 已发货
  | 'received' // 已收货 / 已完成
  | 'refunded' // 已退款 (not won, or the team failed)
  | 'closed' // 已关闭

/** GET ORDERS_URL ?… → PageOf<OrderListItem>, newest first. */
export interface OrderSearch extends PageQuery {
  /** Exact order number. */
  order_sn?: string
  /** The member's full mobile (11 digits). */
  mobile?: string
  state?: OrderStateFilter
  kind?: 'group' | 'point'
  group_buy_id?: number
  /** Created at or after / before (Unix seconds). */
  from?: UnixSeconds
  to?: UnixSeconds
}

export type OrderKind = 'group' | 'point'

export interface OrderListItem {
  id: number
  order_sn: string
  kind: OrderKind
  member: MemberRef
  group_buy_id: number | null
  group_name: string
  /** The first item's name (and sku). */
  product_name: string
  product_count: number
  /** What the order costs: yuan text for a group-buy order, whole points (as text) for a points order. */
  order_money: string
  pay_type: number
  pay_type_name: string
  order_status: number
  /** The state in words: 待付款, 拼团中, 待发货, 已发货, 已收货, 已完成, 未拼中已退款, 已关闭 … */
  state_name: string
  is_win: number
  created_at: UnixSeconds
  paid_at: UnixSeconds | null
  shipped_at: UnixSeconds | null
}

export type OrdersPage = PageOf<OrderListItem>

export interface OrderItemLine {
  product_id: number
  product_name: string
  product_picture: string
  sku_name: string
  /** Unit price: yuan text (group-buy) or points (points order, as text). */
  price: string
  num: number
}

/** How the order was paid, in its own units. */
export interface OrderAmounts {
  product_money: string
  shipping_money: string
  order_money: string
  /** Taken from the balance (yuan). */
  paid_balance: Yuan
  /** Taken from the vouchers (yuan). */
  paid_voucher: Yuan
  /** Points taken. */
  paid_points: number
  /** Refunded to the accounts it came from (yuan, the balance and vouchers part). */
  refunded: Yuan
  /** Points the member was given for a place that did not win. */
  reward_points: number
}

export type OrderEvent = 'created' | 'paid' | 'drawn' | 'shipped' | 'received' | 'refunded' | 'closed'

export interface OrderTimelineEntry {
  event: OrderEvent
  /** 下单, 付款, 开奖, 发货, 确认收货, 退款, 关闭 */
  label: string
  at: UnixSeconds
  /** A line of detail: the draw's outcome, the delivery company and number … */
  detail: string
}

export interface OrderTeam {
  id: number
  /** 1 in progress, 2 settled. */
  status: number
  /** 0 open, 1 full and drawn, 2 ended before full. */
  result: number
  capacity: number
  taken: number
  paid: number
  end_at: UnixSeconds
  settled_at: UnixSeconds | null
}

/** GET orderUrl(id) */
export interface OrderDetail extends OrderListItem {
  items: OrderItemLine[]
  amounts: OrderAmounts
  address: {
    receiver_name: string
    receiver_mobile: string
    receiver_region_name: string
    receiver_address: string
  }
  delivery: { company_id: number | null; company_name: string; express_no: string }
  team: OrderTeam | null
  timeline: OrderTimelineEntry[]
  remark: string
  /** What the operator may do now. */
  can_ship: boolean
  can_close: boolean
}

/** POST orderShipUrl(id) */
export interface OrderShipBody {
  company_id: number
  /** 6–30 letters, digits or '-'. */
  express_no: string
}

/** POST orderCloseUrl(id): only an unpaid order. */
export interface OrderCloseBody {
  reason: string
}

/** GET ORDERS_EXPORT_URL */
export interface OrderExportQuery extends Omit<OrderSearch, 'page' | 'page_size'> {
  format: 'xlsx' | 'csv'
}

export interface DeliveryCompany {
  id: number
  title: string
}

export interface GroupBuyOption {
  id: number
  group_name: string
}

/** One row of a bulk-ship file as checked (`row` counts the file's lines from 1, heading included). */
export interface BulkShipRow {
  row: number
  order_sn: string
  company: string
  express_no: string
  order_id: number | null
  /** Empty when the row is good; otherwise why it is refused (订单不存在, 订单未付款 …). */
  problem: string
}

/** The answer of ORDERS_BULK_SHIP_URL. */
export interface BulkShipReport {
  /** Every row good. */
  ok: boolean
  /** The file was only checked (check_only), nothing shipped. */
  checked_only: boolean
  /** Orders shipped (0 when a row is wrong: then nothing is shipped). */
  shipped: number
  rows: BulkShipRow[]
  /** Problems of the file as a whole (no rows, a missing column …). */
  problems: string[]
}
