// Data access for group-buys and their teams: opening the day's teams, claiming a team for
// settlement, the draw's orders, the sweep's look-ups and the daily purchase count.
import { cachedStatement as sql, type DB } from '../db/index.ts'
import type { OrderRow } from './orders.ts'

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

export interface GroupBuyRow {
  id: number
  product_id: number
  price: number
  market_price: number
  status: number
  capacity: number
  win_num: number
  reward_points: number
  team_plan: string
  team_day: string
}

export function groupBuyRepo(db: DB) {
  return {
    /** Active group-buys whose teams belong to a day before `today`. */
    stale(today: string): GroupBuyRow[] {
      return sql(db, 'SELECT * FROM group_buys WHERE status = 1 AND team_day < ?').all(today) as GroupBuyRow[]
    },
    /** Moves a group-buy's team day to `today`; false when another process did it first. */
    claimDay(groupBuyId: number, today: string): boolean {
      return sql(db, 'UPDATE group_buys SET team_day = ? WHERE id = ? AND team_day < ?').run(today, groupBuyId, today).changes === 1
    },
    byId(id: number): GroupBuyRow | undefined {
      return sql(db, 'SELECT * FROM group_buys WHERE id = ?').get(id) as GroupBuyRow | undefined
    },
    activeById(id: number): GroupBuyRow | undefined {
      return sql(db, 'SELECT * FROM group_buys WHERE id = ? AND status = 1').get(id) as GroupBuyRow | undefined
    },
    team(id: number): TeamRow | undefined {
      return sql(db, 'SELECT * FROM group_teams WHERE id = ?').get(id) as TeamRow | undefined
    },
    insertTeam(t: { groupBuyId: number; day: string; capacity: number; endAt: number; now: number; salt: string }): number {
      return Number(
        sql(db, 'INSERT INTO group_teams (group_buy_id, day, capacity, end_at, created_at, draw_salt) VALUES (?, ?, ?, ?, ?, ?)')
          .run(t.groupBuyId, t.day, t.capacity, t.endAt, t.now, t.salt).lastInsertRowid,
      )
    },
    /**
     * Claims a due team (every place paid, or its end passed) for settlement and answers it;
     * undefined when it is not due or was claimed already. Of two processes that see a team due
     * at once, only one gets it back. The claim and `settled` belong in one transaction.
     */
    claimDue(teamId: number, now: number): TeamRow | undefined {
      return sql(
        db,
        `UPDATE group_teams SET settled_at = ?
          WHERE id = ? AND status = 1 AND settled_at IS NULL AND (paid >= capacity OR end_at <= ?) RETURNING *`,
      ).get(now, teamId, now) as TeamRow | undefined
    },
    settled(teamId: number, result: 1 | 2): void {
      sql(db, 'UPDATE group_teams SET status = 2, result = ? WHERE id = ?').run(result, teamId)
    },
    /** Unsettled teams whose end passed, and full ones (payment settles those at once). */
    dueTeamIds(now: number): number[] {
      const ended = sql(db, 'SELECT id FROM group_teams WHERE status = 1 AND end_at <= ?').all(now) as { id: number }[]
      const full = sql(db, 'SELECT id FROM group_teams WHERE status = 1 AND paid >= capacity').all() as { id: number }[]
      return [...new Set([...ended, ...full].map((t) => t.id))]
    },
    /** The team's orders still unpaid or paid, oldest first. */
    liveOrders(teamId: number): OrderRow[] {
      return sql(db, 'SELECT * FROM orders WHERE team_id = ? AND order_status IN (0, 1) ORDER BY id').all(teamId) as OrderRow[]
    },
    memberInTeam(teamId: number, memberId: number): boolean {
      return sql(db, 'SELECT 1 FROM orders WHERE team_id = ? AND member_id = ? AND order_status IN (0, 1)').get(teamId, memberId) !== undefined
    },
    markWon(orderId: number, now: number): void {
      sql(db, 'UPDATE orders SET is_win = 1, settled_at = ? WHERE id = ?').run(now, orderId)
    },
    markLost(orderId: number, now: number, reward: number): void {
      sql(db, 'UPDATE orders SET is_win = 2, order_status = -3, settled_at = ?, reward_points = ? WHERE id = ?').run(now, reward, orderId)
    },
    /** Takes one place; false when the team is full or no longer running. */
    takePlace(teamId: number): boolean {
      return sql(db, 'UPDATE group_teams SET taken = taken + 1 WHERE id = ? AND status = 1 AND taken < capacity').run(teamId).changes === 1
    },
    releasePlace(teamId: number): void {
      sql(db, 'UPDATE group_teams SET taken = taken - 1 WHERE id = ? AND status = 1').run(teamId)
    },
    countPaidPlace(teamId: number): void {
      sql(db, 'UPDATE group_teams SET paid = paid + 1 WHERE id = ?').run(teamId)
    },
    /** Group-buy orders of the member created in [from, to), closed unpaid ones excepted. */
    ordersBetween(memberId: number, from: number, to: number): number {
      return (
        sql(
          db,
          `SELECT COUNT(*) AS n FROM orders
            WHERE member_id = ? AND kind = 'group' AND created_at >= ? AND created_at < ?
              AND NOT (order_status = -4 AND pay_status = 0)`,
        ).get(memberId, from, to) as { n: number }
      ).n
    },
    /** Whether the day has teams at all, and whether one of them still runs at `now`. */
    dayState(day: string, now: number): { any: boolean; open: boolean } {
      const row = sql(
        db,
        `SELECT EXISTS (SELECT 1 FROM group_teams WHERE day = ?) AS any_team,
                EXISTS (SELECT 1 FROM group_teams WHERE day = ? AND status = 1 AND end_at > ?) AS open_team`,
      ).get(day, day, now) as { any_team: number; open_team: number }
      return { any: row.any_team === 1, open: row.open_team === 1 }
    },
    /** The group-buy's running team ending soonest that still has room. */
    soonestWithRoom(groupBuyId: number, now: number): { id: number; taken: number } | undefined {
      return sql(
        db,
        `SELECT id, taken FROM group_teams
          WHERE group_buy_id = ? AND status = 1 AND end_at > ? AND taken < capacity
          ORDER BY end_at, id LIMIT 1`,
      ).get(groupBuyId, now) as { id: number; taken: number } | undefined
    },
    /** Pictures of the team's first buyers (closed orders left out). */
    buyerPictures(teamId: number, limit: number): { head_portrait: string }[] {
      return sql(
        db,
        `SELECT m.head_portrait FROM orders o JOIN members m ON m.id = o.member_id
          WHERE o.team_id = ? AND o.order_status <> -4 ORDER BY o.id LIMIT ?`,
      ).all(teamId, limit) as { head_portrait: string }[]
    },
  }
}
