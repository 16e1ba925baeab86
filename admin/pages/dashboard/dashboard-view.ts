// What the dashboard shows, read from the dashboard's answer: every figure checked, so a field
// the answer lacks shows "—" instead of breaking the page.
import type { DashboardData, DashboardDay, DashboardFigures, MoneyCheck } from '@shared/api/admin/dashboard'
import type { Permission } from '@shared/admin/permissions'
import { count, money, yuan } from '../../format'

/**
 * Figures arrive here already formatted, so a card holds display text and a missing value is the
 * text "—".
 */
export interface FigureCard {
  key: string
  title: string
  today: string
  last30: string
  /** A second figure under the first (e.g. the amount of the paid orders). */
  note?: { today: string; last30: string }
}

/**
 * Keeps zero apart from missing: 0 stays 0, while NaN, infinities and numeric text become null.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/**
 * Either period may be absent altogether; the empty object then makes each of its figures
 * undefined, which the formatters turn into "—". Order counts go through count and amounts through
 * yuan, because the amounts are yuan texts and not fen.
 */
export function figureCards(today: Partial<DashboardFigures> | undefined, last30: Partial<DashboardFigures> | undefined): FigureCard[] {
  const t = today ?? {}
  const m = last30 ?? {}
  return [
    { key: 'paid', title: '支付订单', today: count(t.paid_orders), last30: count(m.paid_orders), note: { today: yuan(t.paid_amount), last30: yuan(m.paid_amount) } },
    { key: 'groups', title: '拼团成团 / 未成团', today: `${count(t.groups_filled)} / ${count(t.groups_failed)}`, last30: `${count(m.groups_filled)} / ${count(m.groups_failed)}` },
    { key: 'members', title: '新增会员', today: count(t.new_members), last30: count(m.new_members) },
    { key: 'recharges', title: '充值入账', today: yuan(t.recharges_in), last30: yuan(m.recharges_in) },
    { key: 'cashouts', title: '提现出账', today: yuan(t.cashouts_out), last30: yuan(m.cashouts_out) },
    { key: 'points', title: '积分发放 / 消耗', today: `${count(t.points_issued)} / ${count(t.points_spent)}`, last30: `${count(m.points_issued)} / ${count(m.points_spent)}` },
  ]
}

export interface QueueCard {
  key: string
  title: string
  count: string
  /** Where the queue is worked through; null when the operator cannot open it. */
  to: { path: string; query: Record<string, string> } | null
  urgent: boolean
}

/**
 * Builds the cards in a fixed order. An operator without the permission still sees the figure, but
 * gets no link.
 */
export function queueCards(queues: Partial<DashboardData['queues']> | undefined, may: (permission: Permission) => boolean): QueueCard[] {
  const q = queues ?? {}
  // The state becomes the query of the target page, so two cards can lead to the same path with
  // different filters. A value that cannot be read shows "—" and counts as 0 for urgent, so it
  // raises no alarm.
  const card = (key: string, title: string, value: unknown, path: string, state: string, permission: Permission): QueueCard => ({
    key,
    title,
    count: count(value),
    to: may(permission) ? { path, query: { state } } : null,
    urgent: (num(value) ?? 0) > 0,
  })
  return [
    card('to_ship', '待发货订单', q.to_ship, '/orders', 'to_ship', 'orders.read'),
    card('cashouts', '待审核提现', q.cashouts_pending, '/cashouts', 'pending', 'cashouts.review'),
    card('second', '待二次审核', q.cashouts_second, '/cashouts', 'second', 'cashouts.review'),
    card('unpaid', '待付款订单', q.unpaid, '/orders', 'unpaid', 'orders.read'),
  ]
}

export interface MoneyCheckView {
  /** null: the answer did not say (shown as unknown, neither green nor red). */
  ok: boolean | null
  headline: string
  detail: string
  lines: { name: string; members: string; ledger: string; difference: string; agrees: boolean }[]
}

/**
 * Tells how a line's totals are written: fen go through money, points through count. A credit type
 * not listed here is treated as fen.
 */
const CREDIT_UNITS: Record<number, 'fen' | 'points'> = { 1: 'fen', 2: 'fen', 3: 'points' }

/**
 * Gives one of three verdicts. Without a boolean ok and a finite difference the result is unknown;
 * it agrees only if ok is true and the difference is exactly 0; anything else is a mismatch, so
 * ok: true with a difference of 5 still reports one. The per-line rows are returned in every case.
 */
export function moneyCheckView(check: Partial<MoneyCheck> | undefined): MoneyCheckView {
  const difference = num(check?.difference_fen)
  const okFlag = typeof check?.ok === 'boolean' ? check.ok : null
  // Anything but an array gives no rows, and a null line gives a row of "—" instead of throwing.
  const lines = (Array.isArray(check?.lines) ? check.lines : []).map((line) => {
    const unit = CREDIT_UNITS[line?.credit_type] ?? 'fen'
    const show = (value: unknown) => (unit === 'points' ? count(value) : money(value))
    // An unreadable difference shows "—" and does not agree, since only an exact 0 does.
    const diff = num(line?.difference)
    return {
      name: String(line?.name ?? ''),
      members: show(line?.members_total),
      ledger: show(line?.ledger_total),
      difference: diff === null ? '—' : unit === 'points' ? `${count(diff)} 积分` : `${count(diff)} 分`,
      agrees: diff === 0,
    }
  })
  // Both null and 0 leave the sentence about pending cash-outs out of the detail text.
  const pending = num(check?.pending_cashouts)
  const pendingText = pending ? `；另有 ${count(pending)} 笔待审核提现 ${money(check?.pending_cashouts_fen)} 已从余额中冻结，不计作已支出` : ''
  if (okFlag === null || difference === null) {
    return { ok: null, headline: '资金核对结果未知', detail: '服务器没有给出核对结果，请稍后刷新。', lines }
  }
  if (okFlag && difference === 0) {
    return {
      ok: true,
      headline: '资金核对一致',
      detail: `会员余额合计 ${money(check?.members_balance_fen)}，与余额流水合计 ${money(check?.ledger_balance_fen)} 相符，差额 0 分${pendingText}。`,
      lines,
    }
  }
  // The difference is written twice from the same fen value: 1250 reads "1,250 分" and then
  // "¥12.50".
  return {
    ok: false,
    headline: `资金核对不一致：差额 ${count(difference)} 分`,
    detail: `会员余额合计 ${money(check?.members_balance_fen)}，余额流水合计 ${money(check?.ledger_balance_fen)}，相差 ${count(difference)} 分（${money(difference)}）${pendingText}。请立即核查。`,
    lines,
  }
}

export interface ChartSeries {
  days: string[]
  amount: (number | null)[]
  orders: (number | null)[]
  members: (number | null)[]
}

/** The chart's series from the days of the answer (yuan texts as numbers; unreadable values as gaps). */
export function chartSeries(days: unknown): ChartSeries {
  // The four series below map this one list, so they keep equal length and the same index means
  // the same day.
  const list = (Array.isArray(days) ? days : []) as Partial<DashboardDay>[]
  // Accepts only text in plain decimal form: "1234.50" becomes 1234.5, while "", "1e3" or a value
  // that is already a number becomes null. The check matters because Number('') would be 0 and
  // draw a false point.
  const amount = (value: unknown) => {
    const parsed = typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : null
    return parsed
  }
  // Cutting the first five characters turns "2027-01-31" into "01-31" for the axis; a day without
  // a text label keeps its place with an empty one.
  return {
    days: list.map((day) => (typeof day?.day === 'string' ? day.day.slice(5) : '')),
    amount: list.map((day) => amount(day?.paid_amount)),
    orders: list.map((day) => num(day?.paid_orders)),
    members: list.map((day) => num(day?.new_members)),
  }
}
