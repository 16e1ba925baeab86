// Group-buy rules: each group-buy opens teams (open groups) every day; an order takes one place
// in a team; an unpaid order holds its place for the pay window and then closes; a team is
// settled in one transaction when its last place is paid (a draw: `win_num` orders win, the
// others are refunded and rewarded with points) or when it ends before that (every paid order
// is refunded, nobody wins). Settlement runs on a timer and on every read that shows teams.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { lockAccounts, moveCredit } from './credits.ts'
import { closeUnpaidOrder, refundPayment, restoreStock, type OrderRow } from './order-effects.ts'
import { dayKey, dayStart, nowSeconds } from './shop-time.ts'
import { shopVersionRepo } from '../repos/statements.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { ordersRepo } from '../repos/orders.ts'
import { ORDER_STATUS, PAY_WINDOW_SECONDS } from '../../shared/codes.ts'
import { settlementLag } from '../observability/metrics.ts'

export type { TeamRow } from '../repos/groupbuy.ts'

/**
 * "N人已拼", the `buy_num` of a team wherever it is shown (the list's open teams, the detail,
 * a video's offer): the places taken in the team, one per order that is not closed, so a paid
 * order and an unpaid one within its pay window each count once and a closed one not at all.
 * The team's places left are `capacity` less this. The `buy_num` of a group-buy (its list card)
 * is the sum over the teams its card lists, those running now: `groupBuyNum`.
 */
export function buyNum(team: { taken: number }): number {
  return team.taken
}

/** The `buy_num` of a group-buy: what its running teams count, added up. */
export function groupBuyNum(runningTeams: { taken: number }[]): number {
  return runningTeams.reduce((sum, t) => sum + buyNum(t), 0)
}

/** A plan's `sku_ids` as ids ([] for all the product's SKUs, and for text that is no list). */
export function planSkuIds(text: string): number[] {
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : []
  } catch {
    return []
  }
}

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
export async function ensureTodayTeams(db: DB, now: number): Promise<number> {
  const repo = groupBuyRepo(db)
  const today = dayKey(now)
  const stale = await repo.stale(today)
  if (stale.length === 0) return 0
  const start = dayStart(now)
  return await db.transaction(async (tx) => {
    const repo = groupBuyRepo(tx)
    let opened = 0
    for (const gb of stale) {
      // A plan opens teams from the day of its start, and none on a day that begins at or after its end.
      if (gb.start_at >= start + 86400 || (gb.end_at > 0 && gb.end_at <= start)) continue
      if (!await repo.claimDay(gb.id, today)) continue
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
        if (gb.end_at > 0 && endAt > gb.end_at) continue // nor one that would outlast the plan
        await repo.insertTeam({ groupBuyId: gb.id, day: today, capacity: entry.capacity ?? gb.capacity, endAt, now, salt: newDrawSalt() })
      }
    }
    if (opened > 0) await shopVersionRepo(tx).bump()
    return opened
  })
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
 *
 * `close`: an operator ends a running team now, due or not, with a reason (inside the caller's
 * transaction `db` when it is one): it settles as a team that ended before it was full (every
 * paid order refunded, nobody drawn, no points), whatever its places say.
 */
export async function settleTeam(db: DB, teamId: number, now: number, close?: { reason: string }): Promise<SettleResult | null> {
  let lateBy = null as number | null
  const result = await db.transaction(async (tx): Promise<SettleResult | null> => {
    lateBy = null
    const repo = groupBuyRepo(tx)
    // Claiming the team is the first write: whoever claims it settles it, everyone else stops here.
    const team = close ? await repo.claimRunning(teamId, now, close.reason) : await repo.claimDue(teamId, now)
    if (!team) return null
    const full = !close && team.paid >= team.capacity
    if (!full) lateBy = Math.max(0, now - team.end_at)
    await shopVersionRepo(tx).bump()
    const gb = (await repo.byId(team.group_buy_id))!
    const orders = await repo.liveOrders(team.id)
    for (const o of orders) if (o.order_status === ORDER_STATUS.unpaid) await closeUnpaidOrder(tx, o, now)
    const paid = orders.filter((o) => o.order_status === ORDER_STATUS.paid)
    let winners: OrderRow[] = []
    if (full) {
      winners = [...paid]
        .sort((a, b) => (drawKey(team.draw_salt, team.id, a.order_sn) < drawKey(team.draw_salt, team.id, b.order_sn) ? -1 : 1))
        .slice(0, gb.win_num)
    }
    const winIds = new Set(winners.map((o) => o.id))
    const losers = paid.filter((o) => !winIds.has(o.id))
    await lockAccounts(tx, losers.map((o) => o.member_id))
    for (const o of winners) await repo.markWon(o.id, now)
    for (const o of losers) {
      const reward = full ? gb.reward_points : 0
      await repo.markLost(o.id, now, reward)
      await refundPayment(tx, o, now, full ? '拼购未拼中退款' : '拼团未成团退款')
      await restoreStock(tx, o.id)
      if (reward > 0) {
        await moveCredit(tx, { memberId: o.member_id, type: 3, amount: reward, remark: '拼购未拼中奖励', refType: 'group_reward', refId: o.id, now })
      }
    }
    await repo.settled(team.id, full ? 1 : 2)
    if (full && team.end_at > now) {
      await repo.insertTeam({ groupBuyId: team.group_buy_id, day: team.day, capacity: team.capacity, endAt: team.end_at, now, salt: newDrawSalt() })
    }
    return { teamId: team.id, result: full ? 1 : 2, winners: winners.map((o) => o.id), losers: losers.map((o) => o.id) }
  })
  if (result && lateBy !== null && !close) settlementLag.observe(lateBy)
  return result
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
export async function sweep(db: DB, now: number, options: SweepOptions, force = false): Promise<{ closed: number; settled: number }> {
  if (!force && lastSweep.get(db) === now) return { closed: 0, settled: 0 }
  lastSweep.set(db, now)
  await ensureTodayTeams(db, now)
  const expired = await ordersRepo(db).unpaidSince(now - options.payWindow)
  if (expired.length > 0) {
    await db.transaction(async (tx) => {
      for (const o of expired) await closeUnpaidOrder(tx, o, now)
    })
  }
  let settled = 0
  for (const id of await groupBuyRepo(db).dueTeamIds(now)) if (await settleTeam(db, id, now)) settled += 1
  return { closed: expired.length, settled }
}

/**
 * Runs `sweep` every `intervalMs` (default 5 s), one at a time; returns the function that stops
 * it and waits for a sweep still running (so the database can close after it).
 * The timer does not keep the process alive.
 */
export function startSettlementTimer(
  db: DB,
  options: { now?: () => number; payWindow?: number | (() => number); intervalMs?: number; onError?: (err: unknown) => void } = {},
): () => Promise<void> {
  const now = options.now ?? nowSeconds
  const given = options.payWindow ?? PAY_WINDOW_SECONDS
  const payWindow = typeof given === 'function' ? given : () => given
  let running: Promise<void> | null = null
  const timer = setInterval(() => {
    if (running) return
    running = sweep(db, now(), { payWindow: payWindow() }, true)
      .then(() => undefined, (err: unknown) => options.onError?.(err))
      .finally(() => (running = null))
  }, options.intervalMs ?? 5000)
  timer.unref?.()
  return async () => {
    clearInterval(timer)
    await running
  }
}

/** Group-buy orders the member has used today (closed unpaid orders give theirs back); of one plan when given. */
export async function usedToday(db: DB, memberId: number, now: number, groupBuyId?: number): Promise<number> {
  return await groupBuyRepo(db).ordersBetween(memberId, dayStart(now), dayStart(now) + 86400, groupBuyId)
}

export async function remainingToday(db: DB, memberId: number | null, now: number, dailyLimit: number): Promise<number> {
  if (memberId === null) return dailyLimit
  return Math.max(0, dailyLimit - await usedToday(db, memberId, now))
}
