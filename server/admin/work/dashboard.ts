// The dashboard: today's and the last 30 China days' figures, each day of the chart, the work
// queues and the money check. Every figure is counted from the data (no figure is kept apart
// from it). A cash-out waiting for review has left the member's balance and is held: it is shown
// once, as pending; only approved cash-outs count as money paid out.
import type { DB } from '../../db/index.ts'
import { fenToYuan } from '../../domain/money.ts'
import { CREDIT_NAME } from '../../domain/credits.ts'
import { adminDashboardRepo, chinaDayNumber } from '../../repos/admin-work-dashboard.ts'
import type { DashboardData, DashboardDay, DashboardFigures, MoneyCheck } from '../../../shared/api/admin/dashboard.ts'

/**
 * Buckets six range queries into one Raw per China day, then walks the window day by day so that
 * quiet days still appear with zeros. The same buckets feed the chart, today's figures and the
 * 30-day total, so these agree with one another. Amounts stay in fen while they are added and
 * become yuan only in figures(). The queue counts are read once and serve both the work queues and
 * moneyCheck.
 */
const DAY = 86400
const CHINA = 8 * 3600
export const CHART_DAYS = 30

interface Raw {
  orders: number
  money: number
  points: number
  filled: number
  failed: number
  members: number
  recharges: number
  cashOuts: number
  issued: number
  spent: number
}

/**
 * Gives a new object at each call; a shared one would mix the days, since the buckets are filled
 * in place.
 */
const empty = (): Raw => ({ orders: 0, money: 0, points: 0, filled: 0, failed: 0, members: 0, recharges: 0, cashOuts: 0, issued: 0, spent: 0 })

function figures(r: Raw): DashboardFigures {
  return {
    paid_orders: r.orders,
    paid_amount: fenToYuan(r.money),
    paid_points: r.points,
    groups_filled: r.filled,
    groups_failed: r.failed,
    new_members: r.members,
    recharges_in: fenToYuan(r.recharges),
    cashouts_out: fenToYuan(r.cashOuts),
    points_issued: r.issued,
    points_spent: r.spent,
  }
}

/**
 * Walks the keys of empty(), so a field added to Raw is summed without a change here.
 */
function add(a: Raw, b: Raw): Raw {
  const sum = empty()
  for (const k of Object.keys(sum) as (keyof Raw)[]) sum[k] = a[k] + b[k]
  return sum
}

export function dayText(dayNumber: number): string {
  // A day number counts whole days, so UTC midnight already gives its date and no China shift
  // belongs here: 20255 gives "2025-06-16".
  return new Date(dayNumber * DAY * 1000).toISOString().slice(0, 10)
}

export async function moneyCheck(db: DB, pending: { cashPending: number; cashPendingAmount: number }): Promise<MoneyCheck> {
  const { held, booked } = await adminDashboardRepo(db).moneyTotals()
  const queues = pending
  // A positive difference means members hold more than the ledger booked: held 5000 and booked
  // 4900 gives 100, and one such line makes `ok` false.
  const lines = ([1, 2, 3] as const).map((t) => ({ credit_type: t, name: CREDIT_NAME[t], members_total: held[t], ledger_total: booked[t], difference: held[t] - booked[t] }))
  return {
    ok: lines.every((l) => l.difference === 0),
    members_balance_fen: held[1],
    ledger_balance_fen: booked[1],
    difference_fen: held[1] - booked[1],
    pending_cashouts_fen: queues.cashPendingAmount,
    pending_cashouts: queues.cashPending,
    lines,
  }
}

export async function dashboard(db: DB, now: number): Promise<DashboardData> {
  const repo = adminDashboardRepo(db)
  const today = chinaDayNumber(now)
  const first = today - (CHART_DAYS - 1)
  // China midnight is 8 hours before UTC midnight of the same date: day 20255 starts at 20255 ×
  // 86400 − 28800 = 1750003200.
  const from = first * DAY - CHINA
  const to = (today + 1) * DAY - CHINA
  const byDay = new Map<number, Raw>()
  const at = (d: number) => {
    let raw = byDay.get(d)
    if (!raw) byDay.set(d, (raw = empty()))
    return raw
  }
  // Fields are assigned, not added, so each query must return at most one row per day.
  for (const r of await repo.paid(from, to)) Object.assign(at(r.d), { orders: r.orders, money: r.money, points: r.points })
  for (const r of await repo.teams(from, to)) Object.assign(at(r.d), { filled: r.filled, failed: r.failed })
  for (const r of await repo.members(from, to)) at(r.d).members = r.members
  for (const r of await repo.recharges(from, to)) at(r.d).recharges = r.money
  for (const r of await repo.cashOuts(from, to)) at(r.d).cashOuts = r.money
  for (const r of await repo.points(from, to)) Object.assign(at(r.d), { issued: r.issued, spent: r.spent })

  const days: DashboardDay[] = []
  let total = empty()
  for (let d = first; d <= today; d++) {
    const raw = byDay.get(d) ?? empty()
    total = add(total, raw)
    days.push({ day: dayText(d), ...figures(raw) })
  }
  const queues = await repo.queues(now)
  return {
    today: figures(byDay.get(today) ?? empty()),
    last30: figures(total),
    days,
    queues: { to_ship: queues.toShip, cashouts_pending: queues.cashPending, cashouts_second: queues.cashSecond, unpaid: queues.unpaid },
    money_check: await moneyCheck(db, queues),
    generated_at: now,
  }
}
