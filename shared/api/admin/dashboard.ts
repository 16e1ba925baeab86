// The console's dashboard: real figures for today and the last 30 days, the work queues, the
// chart's days and the money check.
import type { UnixSeconds, Yuan } from './lists.ts'

export const DASHBOARD_URL = '/admin/api/dashboard'

/** The figures of one period (a China day, or the last 30 China days including today). */
export interface DashboardFigures {
  /** Orders paid in the period (group-buy and points orders). */
  paid_orders: number
  /** What the paid group-buy orders cost, in yuan. */
  paid_amount: Yuan
  /** Points the paid points orders cost. */
  paid_points: number
  /** Teams drawn full / ended before full in the period. */
  groups_filled: number
  groups_failed: number
  new_members: number
  /** Recharges credited in the period. */
  recharges_in: Yuan
  /** Cash-outs approved (paid out) in the period: the amount that left the members' balances. */
  cashouts_out: Yuan
  /** Points credited / debited in the period (ledger rows of points). */
  points_issued: number
  points_spent: number
}

/** One China day of the chart. */
export interface DashboardDay extends DashboardFigures {
  /** YYYY-MM-DD, China time. */
  day: string
}

/** One account kind of the money check: what members hold against what their ledgers add up to. */
export interface MoneyCheckLine {
  /** 1 balance (fen), 2 vouchers (fen), 3 points (whole points). */
  credit_type: 1 | 2 | 3
  name: string
  /** Sum of every member's account, in fen (points for credit_type 3). */
  members_total: number
  /** Sum of every ledger row of that account, in fen (points for credit_type 3). */
  ledger_total: number
  /** members_total − ledger_total; 0 when they agree. */
  difference: number
}

/**
 * The shop's money check. Pending cash-outs have already left the members' balances and are
 * held: they are shown once, as `pending_cashouts_fen`, never also as money paid out.
 */
export interface MoneyCheck {
  ok: boolean
  /** Members' balances in fen, and the balance ledger's total in fen (the balance line below). */
  members_balance_fen: number
  ledger_balance_fen: number
  /** members_balance_fen − ledger_balance_fen. */
  difference_fen: number
  /** Cash-outs waiting for review (held, out of the balances, not yet paid out). */
  pending_cashouts_fen: number
  pending_cashouts: number
  lines: MoneyCheckLine[]
}

export interface DashboardQueues {
  /** Paid orders waiting to be shipped (group-buy orders that won, and points orders). */
  to_ship: number
  /** Cash-outs waiting for a review. */
  cashouts_pending: number
  /** Of those, cash-outs with one approval waiting for the second. */
  cashouts_second: number
  /** Unpaid orders still in their pay window. */
  unpaid: number
}

/** GET DASHBOARD_URL */
export interface DashboardData {
  today: DashboardFigures
  last30: DashboardFigures
  /** The last 30 China days, oldest first, today last. */
  days: DashboardDay[]
  queues: DashboardQueues
  money_check: MoneyCheck
  generated_at: UnixSeconds
}
