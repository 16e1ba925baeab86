// The orders search as the page holds it (the form and the state tab), as the address keeps it
// (so going back finds the same search), and as the API takes it. Anything in the address that is
// not a valid filter is dropped, never sent.
import type { LocationQuery } from 'vue-router'
import type { OrderKind, OrderSearch, OrderStateFilter } from '@shared/api/admin/orders.ts'
import { chinaDay } from '../work-format'

export const ORDER_STATES: ReadonlyArray<{ value: OrderStateFilter | ''; label: string }> = [
  { value: '', label: '全部' },
  { value: 'unpaid', label: '待付款' },
  { value: 'in_team', label: '拼团中' },
  { value: 'to_ship', label: '待发货' },
  { value: 'shipped', label: '已发货' },
  { value: 'received', label: '已收货' },
  { value: 'refunded', label: '已退款' },
  { value: 'closed', label: '已关闭' },
]

export interface OrderFilters {
  order_sn: string
  mobile: string
  kind: OrderKind | ''
  group_buy_id: number | ''
  /** Picked China days, first and last (both included). */
  dates: [string, string] | null
  state: OrderStateFilter | ''
}

export const NO_FILTERS: Readonly<OrderFilters> = { order_sn: '', mobile: '', kind: '', group_buy_id: '', dates: null, state: '' }

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function isState(value: string): value is OrderStateFilter {
  return ORDER_STATES.some((s) => s.value !== '' && s.value === value)
}

/** The filters an address holds. */
export function filtersOf(query: LocationQuery): OrderFilters {
  const kind = text(query.kind)
  const state = text(query.state)
  const group = Number(text(query.group_buy_id))
  const from = text(query.from)
  const to = text(query.to)
  return {
    order_sn: text(query.order_sn),
    mobile: text(query.mobile),
    kind: kind === 'group' || kind === 'point' ? kind : '',
    group_buy_id: text(query.group_buy_id) && Number.isSafeInteger(group) && group > 0 ? group : '',
    dates: chinaDay(from) !== null && chinaDay(to) !== null && from <= to ? [from, to] : null,
    state: isState(state) ? state : '',
  }
}

/** The filters as the API takes them: the days as the start of the first and of the day after the last. */
export function searchOf(filters: OrderFilters): OrderSearch {
  const search: OrderSearch = {}
  if (filters.order_sn.trim()) search.order_sn = filters.order_sn.trim()
  if (filters.mobile.trim()) search.mobile = filters.mobile.trim()
  if (filters.kind) search.kind = filters.kind
  if (filters.state) search.state = filters.state
  if (filters.group_buy_id !== '') search.group_buy_id = filters.group_buy_id
  if (filters.dates) {
    const from = chinaDay(filters.dates[0])
    const to = chinaDay(filters.dates[1], true)
    if (from !== null) search.from = from
    if (to !== null) search.to = to
  }
  return search
}

/** The address of a search: its filters, the group-buy's name to show, the page and its size. */
export function addressOf(filters: OrderFilters, extra: { groupName?: string; page?: number; size?: number; defaultSize: number }): Record<string, string> {
  const query: Record<string, string> = {}
  if (filters.order_sn.trim()) query.order_sn = filters.order_sn.trim()
  if (filters.mobile.trim()) query.mobile = filters.mobile.trim()
  if (filters.kind) query.kind = filters.kind
  if (filters.group_buy_id !== '') {
    query.group_buy_id = String(filters.group_buy_id)
    if (extra.groupName) query.group_name = extra.groupName
  }
  if (filters.dates) [query.from, query.to] = filters.dates
  if (filters.state) query.state = filters.state
  if (extra.page && extra.page > 1) query.page = String(extra.page)
  if (extra.size && extra.size !== extra.defaultSize) query.size = String(extra.size)
  return query
}
