// Group-buy rules: each group-buy opens teams (open groups) every day; an order takes one place
// in a team; an unpaid order holds its place for the pay window and then closes; a team is
// settled in one transaction when its last place is paid (a draw: `win_num` orders win, the
// others are refunded and rewarded with points) or when it ends before that (every paid order
// is refunded, nobody wins). Settlement runs on a timer and on every read that shows teams.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { moveCredit } from './credits.ts'
import { closeUnpaidOrder, refundPayment, restoreStock, type OrderRow } from './order-effects.ts'
import { dayKey, dayStart, nowSeconds } from './shop-time.ts'
import { bumpShopVersion } from '../repos/statements.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { ordersRepo } from '../repos/orders.ts'

export type { TeamRow } from '../repos/groupbuy.ts'

export interface TeamPlanEntry {
  /** End of the team in seconds after the day's start. */
  end: number
  capacity?: number
}

/**
 * Opens the day's teams of every group-buy whose teams belong to an earlier day (never rolls
 * back). A group-buy's day is claimed before its teams are opened, so two processes passing
 * midnight together open them once.
 */
export function ensureTodayTeams(db: DB, now: number): number {
  const repo = groupBuyRepo(db)
  const today = dayKey(now)
  const stale = repo.stale(today)
  if (stale.length === 0) return 0
  const start = dayStart(now)
  return db.transaction(() => {
    let opened = 0
    for (const gb of stale) {
      if (!repo.claimDay(gb.id, today)) continue
      opened += 1
      let plan: TeamPlanEntry[] = []
      try {
        plan = JSON.parse(gb.team_plan) as TeamPlanEntry[]
      } catch {
        plan = []
      }
      for (const entry of plan) {
        const endAt = start + entry.end
        if (endAt <= now) continue // a team that would already be over is not opened
        repo.insertTeam({ groupBuyId: gb.id, day: today, capacity: entry.capacity ?? gb.capacity, endAt, now, salt: newDrawSalt() })
      }
    }
    if (opened > 0) bumpShopVersion(db)
    return opened
  })()
}

/**
 * The order of the draw: a hash of the team's secret salt and the order number. Nobody can tell
 * before the draw which place wins, so cancelling and ordering again gains nothing.
 */
export function drawKey(salt: string, teamId: number, orderSn: string): string {
  return createHash('sha256').update(`${salt}:${teamId}:${orderSn}`).digest('hex')
}

export function newDrawSalt(): string {
  return randomBytes(16).toString('hex')
}

export interface SettleResult {
  teamId: number
  result: 1 | 2
  winners: number[]
  losers: number[]
}

/**
 * Settles one team if it is due (every place paid, or its end passed). One transaction:
 * draws the winners, refunds and rewards the others, closes orders still unpaid, gives back
 * the stock of everything that will not ship, and, for a team filled before its end, opens a
 * fresh team with the same end so the group-buy goes on.
 */
export function settleTeam(db: DB, teamId: number, now: number): SettleResult | null {
  const repo = groupBuyRepo(db)
  return db.transaction((): SettleResult | null => {
    // Claiming the team is the first write: whoever claims it settles it, everyone else stops here.
    const team = repo.claimDue(teamId, now)
    if (!team) return null
    const full = team.paid >= team.capacity
    bumpShopVersion(db)
    const gb = repo.byId(team.group_buy_id)!
    const orders = repo.liveOrders(team.id)
    for (const o of orders) if (o.order_status === 0) closeUnpaidOrder(db, o, now)
    const paid = orders.filter((o) => o.order_status === 1)
    let winners: OrderRow[] = []
    if (full) {
      winners = [...paid]
        .sort((a, b) => (drawKey(team.draw_salt, team.id, a.order_sn) < drawKey(team.draw_salt, team.id, b.order_sn) ? -1 : 1))
        .slice(0, gb.win_num)
    }
    const winIds = new Set(winners.map((o) => o.id))
    const losers = paid.filter((o) => !winIds.has(o.id))
    for (const o of winners) repo.markWon(o.id, now)
    for (const o of losers) {
      const reward = full ? gb.reward_points : 0
      repo.markLost(o.id, now, reward)
      refundPayment(db, o, now, full ? '拼购未拼中退款' : '拼团未成团退款')
      restoreStock(db, o.id)
      if (reward > 0) {
        moveCredit(db, { memberId: o.member_id, type: 3, amount: reward, remark: '拼购未拼中奖励', refType: 'group_reward', refId: o.id, now })
      }
    }
    repo.settled(team.id, full ? 1 : 2)
    if (full && team.end_at > now) {
      repo.insertTeam({ groupBuyId: team.group_buy_id, day: team.day, capacity: team.capacity, endAt: team.end_at, now, salt: newDrawSalt() })
    }
    return { teamId: team.id, result: full ? 1 : 2, winners: winners.map((o) => o.id), losers: losers.map((o) => o.id) }
  })()
}

export interface SweepOptions {
  /** Seconds an unpaid order holds its place. */
  payWindow: number
}

const lastSweep = new WeakMap<DB, number>()

/**
 * Closes unpaid orders past the pay window and settles every team that is due. Cheap when
 * nothing is due (two indexed look-ups); runs at most once per second per database unless forced.
 */
export function sweep(db: DB, now: number, options: SweepOptions, force = false): { closed: number; settled: number } {
  if (!force && lastSweep.get(db) === now) return { closed: 0, settled: 0 }
  lastSweep.set(db, now)
  ensureTodayTeams(db, now)
  const expired = ordersRepo(db).unpaidSince(now - options.payWindow)
  if (expired.length > 0) {
    db.transaction(() => {
      for (const o of expired) closeUnpaidOrder(db, o, now)
    })()
  }
  let settled = 0
  for (const id of groupBuyRepo(db).dueTeamIds(now)) if (settleTeam(db, id, now)) settled += 1
  return { closed: expired.length, settled }
}

/**
 * Runs `sweep` every `intervalMs` (default 5 s); returns the function that stops it.
 * The timer does not keep the process alive.
 */
export function startSettlementTimer(
  db: DB,
  options: { now?: () => number; payWindow?: number; intervalMs?: number; onError?: (err: unknown) => void } = {},
): () => void {
  const now = options.now ?? nowSeconds
  const payWindow = options.payWindow ?? 900
  const timer = setInterval(() => {
    try {
      if (db.open) sweep(db, now(), { payWindow }, true)
    } catch (err) {
      options.onError?.(err)
    }
  }, options.intervalMs ?? 5000)
  timer.unref?.()
  return () => clearInterval(timer)
}

/** Group-buy orders the member has used today (closed unpaid orders give theirs back). */
export function usedToday(db: DB, memberId: number, now: number): number {
  return groupBuyRepo(db).ordersBetween(memberId, dayStart(now), dayStart(now) + 86400)
}

export function remainingToday(db: DB, memberId: number | null, now: number, dailyLimit: number): number {
  if (memberId === null) return dailyLimit
  return Math.max(0, dailyLimit - usedToday(db, memberId, now))
}
