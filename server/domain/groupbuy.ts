// Group-buy rules: each group-buy opens teams (open groups) every day; an order takes one place
// in a team; an unpaid order holds its place for the pay window and then closes; a team is
// settled in one transaction when its last place is paid (a draw: `win_num` orders win, the
// others are refunded and rewarded with points) or when it ends before that (every paid order
// is refunded, nobody wins). Settlement runs on a timer and on every read that shows teams.
import { createHash, randomBytes } from 'node:crypto'
import { cachedStatement as stmt, type DB } from '../db/index.ts'
import { moveCredit } from './credits.ts'
import { closeUnpaidOrder, refundPayment, restoreStock, type OrderRow } from './order-effects.ts'
import { dayKey, dayStart, nowSeconds } from './shop-time.ts'
import { bumpShopVersion } from '../repos/statements.ts'

export interface TeamPlanEntry {
  /** End of the team in seconds after the day's start. */
  end: number
  capacity?: number
}

export interface TeamRow {
  id: number
  group_buy_id: number
  day: string
  capacity: number
  end_at: number
  status: number
  result: number
  taken: number
  paid: number
  draw_salt: string
}

interface GroupBuyRow {
  id: number
  capacity: number
  win_num: number
  reward_points: number
  team_plan: string
  team_day: string
}

/** Opens the day's teams of every group-buy whose teams belong to an earlier day (never rolls back). */
export function ensureTodayTeams(db: DB, now: number): number {
  const today = dayKey(now)
  const stale = stmt(db, 'SELECT id, capacity, win_num, reward_points, team_plan, team_day FROM group_buys WHERE status = 1 AND team_day < ?').all(
    today,
  ) as GroupBuyRow[]
  if (stale.length === 0) return 0
  bumpShopVersion(db)
  const start = dayStart(now)
  const insert = db.prepare(
    'INSERT INTO group_teams (group_buy_id, day, capacity, end_at, created_at, draw_salt) VALUES (?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const gb of stale) {
      let plan: TeamPlanEntry[] = []
      try {
        plan = JSON.parse(gb.team_plan) as TeamPlanEntry[]
      } catch {
        plan = []
      }
      for (const entry of plan) {
        const endAt = start + entry.end
        if (endAt <= now) continue // a team that would already be over is not opened
        insert.run(gb.id, today, entry.capacity ?? gb.capacity, endAt, now, newDrawSalt())
      }
      db.prepare('UPDATE group_buys SET team_day = ? WHERE id = ?').run(today, gb.id)
    }
  })()
  return stale.length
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
  return db.transaction((): SettleResult | null => {
    const team = db.prepare('SELECT * FROM group_teams WHERE id = ?').get(teamId) as TeamRow | undefined
    if (!team || team.status !== 1) return null
    const full = team.paid >= team.capacity
    if (!full && team.end_at > now) return null
    bumpShopVersion(db)
    const gb = db.prepare('SELECT * FROM group_buys WHERE id = ?').get(team.group_buy_id) as GroupBuyRow
    const orders = db
      .prepare('SELECT * FROM orders WHERE team_id = ? AND order_status IN (0, 1) ORDER BY id')
      .all(team.id) as OrderRow[]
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
    const markWin = db.prepare('UPDATE orders SET is_win = 1, settled_at = ? WHERE id = ?')
    for (const o of winners) markWin.run(now, o.id)
    for (const o of losers) {
      const reward = full ? gb.reward_points : 0
      db.prepare('UPDATE orders SET is_win = 2, order_status = -3, settled_at = ?, reward_points = ? WHERE id = ?').run(
        now,
        reward,
        o.id,
      )
      refundPayment(db, o, now, full ? '拼购未拼中退款' : '拼团未成团退款')
      restoreStock(db, o.id)
      if (reward > 0) {
        moveCredit(db, { memberId: o.member_id, type: 3, amount: reward, remark: '拼购未拼中奖励', refType: 'group_reward', refId: o.id, now })
      }
    }
    db.prepare('UPDATE group_teams SET status = 2, result = ?, settled_at = ? WHERE id = ?').run(full ? 1 : 2, now, team.id)
    if (full && team.end_at > now) {
      db.prepare(
        'INSERT INTO group_teams (group_buy_id, day, capacity, end_at, created_at, draw_salt) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(team.group_buy_id, team.day, team.capacity, team.end_at, now, newDrawSalt())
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
  const expired = stmt(db, 'SELECT * FROM orders WHERE order_status = 0 AND created_at <= ?').all(now - options.payWindow) as OrderRow[]
  if (expired.length > 0) {
    db.transaction(() => {
      for (const o of expired) closeUnpaidOrder(db, o, now)
    })()
  }
  const due = stmt(db, 'SELECT id FROM group_teams WHERE status = 1 AND (end_at <= ? OR paid >= capacity)').all(now) as { id: number }[]
  let settled = 0
  for (const t of due) if (settleTeam(db, t.id, now)) settled += 1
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
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n FROM orders
        WHERE member_id = ? AND kind = 'group' AND created_at >= ? AND created_at < ?
          AND NOT (order_status = -4 AND pay_status = 0)`,
  ).get(memberId, dayStart(now), dayStart(now) + 86400) as { n: number }
  return row.n
}

export function remainingToday(db: DB, memberId: number | null, now: number, dailyLimit: number): number {
  if (memberId === null) return dailyLimit
  return Math.max(0, dailyLimit - usedToday(db, memberId, now))
}
