// Data access for group-buys and their teams: opening the day's teams, claiming a team for
// settlement, the draw's orders, the sweep's look-ups and the daily purchase count.
import { forUpdate, type DB } from '../db/index.ts'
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

export function groupBuyRepo(db: DB) {
  return {
    /** Active group-buys whose teams belong to a day before `today`. */
    async stale(today: string): Promise<GroupBuyRow[]> {
      return (await db.all('SELECT * FROM group_buys WHERE status = 1 AND team_day < ?', today)) as GroupBuyRow[]
    },
    /** Moves a group-buy's team day to `today`; false when another process did it first. */
    async claimDay(groupBuyId: number, today: string): Promise<boolean> {
      return (await db.run('UPDATE group_buys SET team_day = ? WHERE id = ? AND team_day < ?', today, groupBuyId, today)).changes === 1
    },
    async byId(id: number): Promise<GroupBuyRow | undefined> {
      return (await db.get('SELECT * FROM group_buys WHERE id = ?', id)) as GroupBuyRow | undefined
    },
    async activeById(id: number): Promise<GroupBuyRow | undefined> {
      return (await db.get('SELECT * FROM group_buys WHERE id = ? AND status = 1', id)) as GroupBuyRow | undefined
    },
    /** `lock`: the row is held until the transaction ends. */
    async team(id: number, lock = false): Promise<TeamRow | undefined> {
      return await db.get<TeamRow>(`SELECT * FROM group_teams WHERE id = ?${lock ? forUpdate(db) : ''}`, id)
    },
    async insertTeam(t: { groupBuyId: number; day: string; capacity: number; endAt: number; now: number; salt: string }): Promise<number> {
      return Number(
        (await db.get<{ id: number }>('INSERT INTO group_teams (group_buy_id, day, capacity, end_at, created_at, draw_salt) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', t.groupBuyId, t.day, t.capacity, t.endAt, t.now, t.salt))!.id,
      )
    },
    /**
     * Claims a due team (every place paid, or its end passed) for settlement and answers it;
     * undefined when it is not due or was claimed already. Of two processes that see a team due
     * at once, only one gets it back. The claim and `settled` belong in one transaction.
     */
    async claimDue(teamId: number, now: number): Promise<TeamRow | undefined> {
      return (await db.get(`UPDATE group_teams SET settled_at = ?
          WHERE id = ? AND status = 1 AND settled_at IS NULL AND (paid >= capacity OR end_at <= ?) RETURNING *`, now, teamId, now)) as TeamRow | undefined
    },
    async settled(teamId: number, result: 1 | 2): Promise<void> {
      await db.run('UPDATE group_teams SET status = 2, result = ? WHERE id = ?', result, teamId)
    },
    /** Unsettled teams whose end passed, and full ones (payment settles those at once). */
    async dueTeamIds(now: number): Promise<number[]> {
      const ended = (await db.all('SELECT id FROM group_teams WHERE status = 1 AND end_at <= ?', now)) as { id: number }[]
      const full = (await db.all('SELECT id FROM group_teams WHERE status = 1 AND paid >= capacity')) as { id: number }[]
      return [...new Set([...ended, ...full].map((t) => t.id))]
    },
    /** The team's orders still unpaid or paid, oldest first. */
    async liveOrders(teamId: number): Promise<OrderRow[]> {
      return (await db.all('SELECT * FROM orders WHERE team_id = ? AND order_status IN (0, 1) ORDER BY id', teamId)) as OrderRow[]
    },
    async memberInTeam(teamId: number, memberId: number): Promise<boolean> {
      return (await db.get('SELECT 1 FROM orders WHERE team_id = ? AND member_id = ? AND order_status IN (0, 1)', teamId, memberId)) !== undefined
    },
    async markWon(orderId: number, now: number): Promise<void> {
      await db.run('UPDATE orders SET is_win = 1, settled_at = ? WHERE id = ?', now, orderId)
    },
    async markLost(orderId: number, now: number, reward: number): Promise<void> {
      await db.run('UPDATE orders SET is_win = 2, order_status = -3, settled_at = ?, reward_points = ? WHERE id = ?', now, reward, orderId)
    },
    /** Takes one place; false when the team is full or no longer running. */
    async takePlace(teamId: number): Promise<boolean> {
      return (await db.run('UPDATE group_teams SET taken = taken + 1 WHERE id = ? AND status = 1 AND taken < capacity', teamId)).changes === 1
    },
    async releasePlace(teamId: number): Promise<void> {
      await db.run('UPDATE group_teams SET taken = taken - 1 WHERE id = ? AND status = 1', teamId)
    },
    async countPaidPlace(teamId: number): Promise<void> {
      await db.run('UPDATE group_teams SET paid = paid + 1 WHERE id = ?', teamId)
    },
    /** Group-buy orders of the member created in [from, to), closed unpaid ones excepted. */
    async ordersBetween(memberId: number, from: number, to: number): Promise<number> {
      return (
        (await db.get(`SELECT COUNT(*) AS n FROM orders
            WHERE member_id = ? AND kind = 'group' AND created_at >= ? AND created_at < ?
              AND NOT (order_status = -4 AND pay_status = 0)`, memberId, from, to)) as { n: number }
      ).n
    },
    /** Whether the day has teams at all, and whether one of them still runs at `now`. */
    async dayState(day: string, now: number): Promise<{ any: boolean; open: boolean }> {
      const row = (await db.get(`SELECT EXISTS (SELECT 1 FROM group_teams WHERE day = ?) AS any_team,
                EXISTS (SELECT 1 FROM group_teams WHERE day = ? AND status = 1 AND end_at > ?) AS open_team`, day, day, now)) as { any_team: number | boolean; open_team: number | boolean }
      // SQLite answers 1 or 0, PostgreSQL true or false.
      return { any: Boolean(row.any_team), open: Boolean(row.open_team) }
    },
    /** The group-buy's running team ending soonest that still has room. */
    async soonestWithRoom(groupBuyId: number, now: number): Promise<{ id: number; taken: number } | undefined> {
      return (await db.get(`SELECT id, taken FROM group_teams
          WHERE group_buy_id = ? AND status = 1 AND end_at > ? AND taken < capacity
          ORDER BY end_at, id LIMIT 1`, groupBuyId, now)) as { id: number; taken: number } | undefined
    },
    /** Pictures of the team's first buyers (closed orders left out). */
    async buyerPictures(teamId: number, limit: number): Promise<{ head_portrait: string }[]> {
      return (await db.all(`SELECT m.head_portrait FROM orders o JOIN members m ON m.id = o.member_id
          WHERE o.team_id = ? AND o.order_status <> -4 ORDER BY o.id LIMIT ?`, teamId, limit)) as { head_portrait: string }[]
    },
  }
}
