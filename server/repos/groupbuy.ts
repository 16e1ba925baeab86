// Data access for group-buys and their teams: opening the day's teams, claiming a team for
// settlement, the draw's orders, the sweep's look-ups and the daily purchase count.
import type { Selectable } from 'kysely'
import { forUpdate, prepared, sql, type DB } from '../db/index.ts'
import type { GroupBuysTable, GroupTeamsTable } from '../db/schema.ts'
import type { OrderRow } from './orders.ts'
import { ORDER_STATUS } from '../../shared/codes.ts'

export type TeamRow = Selectable<GroupTeamsTable>
export type GroupBuyRow = Selectable<GroupBuysTable>

/** Order states that hold a place in a team: unpaid and paid. */
const LIVE = [sql.lit(ORDER_STATUS.unpaid), sql.lit(ORDER_STATUS.paid)]
/** The state of a closed order. */
const CLOSED = sql.lit(ORDER_STATUS.closed)
const RUNNING = sql.lit(1)

// The sweep runs before most reads of the shop: its look-ups are compiled once.
const staleQuery = prepared((db, today: string) => db.qb.selectFrom('group_buys').selectAll().where('status', '=', RUNNING).where('team_day', '<', today))

const dayStateQuery = prepared((db, day: string, now: number) =>
  db.qb.selectNoFrom((eb) => [
    eb.exists(eb.selectFrom('group_teams').select(sql.lit(1).as('found')).where('day', '=', day)).as('any_team'),
    eb.exists(eb.selectFrom('group_teams').select(sql.lit(1).as('found')).where('day', '=', day).where('status', '=', RUNNING).where('end_at', '>', now)).as('open_team'),
  ]),
)

export function groupBuyRepo(db: DB) {
  const q = db.qb
  return {
    /** Active group-buys whose teams belong to a day before `today`. */
    async stale(today: string): Promise<GroupBuyRow[]> {
      return await db.all(staleQuery(db, today))
    },
    /** Moves a group-buy's team day to `today`; false when another process did it first. */
    async claimDay(groupBuyId: number, today: string): Promise<boolean> {
      return (await db.run(q.updateTable('group_buys').set({ team_day: today }).where('id', '=', groupBuyId).where('team_day', '<', today))).changes === 1
    },
    async byId(id: number): Promise<GroupBuyRow | undefined> {
      return await db.get(q.selectFrom('group_buys').selectAll().where('id', '=', id))
    },
    async activeById(id: number): Promise<GroupBuyRow | undefined> {
      return await db.get(q.selectFrom('group_buys').selectAll().where('id', '=', id).where('status', '=', RUNNING))
    },
    /** `lock`: the row is held until the transaction ends. */
    async team(id: number, lock = false): Promise<TeamRow | undefined> {
      return await db.get(q.selectFrom('group_teams').selectAll().where('id', '=', id).$call(forUpdate(db, lock)))
    },
    async insertTeam(t: { groupBuyId: number; day: string; capacity: number; endAt: number; now: number; salt: string }): Promise<number> {
      const row = await db.get(
        q
          .insertInto('group_teams')
          .values({ group_buy_id: t.groupBuyId, day: t.day, capacity: t.capacity, end_at: t.endAt, created_at: t.now, draw_salt: t.salt })
          .returning('id'),
      )
      return row!.id
    },
    /**
     * Claims a due team (every place paid, or its end passed) for settlement and answers it;
     * undefined when it is not due or was claimed already. Of two processes that see a team due
     * at once, only one gets it back. The claim and `settled` belong in one transaction.
     */
    async claimDue(teamId: number, now: number): Promise<TeamRow | undefined> {
      return await db.get(
        q
          .updateTable('group_teams')
          .set({ settled_at: now })
          .where('id', '=', teamId)
          .where('status', '=', RUNNING)
          .where('settled_at', 'is', null)
          .where((eb) => eb.or([eb('paid', '>=', eb.ref('capacity')), eb('end_at', '<=', now)]))
          .returningAll(),
      )
    },
    /** Claims a running team for an operator's early close, due or not; undefined when it is settled or claimed already. */
    async claimRunning(teamId: number, now: number, reason: string): Promise<TeamRow | undefined> {
      return await db.get(
        q
          .updateTable('group_teams')
          .set({ settled_at: now, close_reason: reason })
          .where('id', '=', teamId)
          .where('status', '=', RUNNING)
          .where('settled_at', 'is', null)
          .returningAll(),
      )
    },
    async settled(teamId: number, result: 1 | 2): Promise<void> {
      await db.run(q.updateTable('group_teams').set({ status: 2, result }).where('id', '=', teamId))
    },
    /** Unsettled teams whose end passed, and full ones (payment settles those at once). */
    async dueTeamIds(now: number): Promise<number[]> {
      const ended = await db.all(q.selectFrom('group_teams').select('id').where('status', '=', RUNNING).where('end_at', '<=', now))
      // The literal state lets the planner use the index of full teams.
      const full = await db.all(q.selectFrom('group_teams').select('id').where('status', '=', RUNNING).where('paid', '>=', (eb) => eb.ref('capacity')))
      return [...new Set([...ended, ...full].map((t) => t.id))]
    },
    /** The team's orders still unpaid or paid, oldest first. */
    async liveOrders(teamId: number): Promise<OrderRow[]> {
      return await db.all(q.selectFrom('orders').selectAll().where('team_id', '=', teamId).where('order_status', 'in', LIVE).orderBy('id'))
    },
    async memberInTeam(teamId: number, memberId: number): Promise<boolean> {
      const found = await db.get(
        q.selectFrom('orders').select(sql.lit(1).as('found')).where('team_id', '=', teamId).where('member_id', '=', memberId).where('order_status', 'in', LIVE),
      )
      return found !== undefined
    },
    async markWon(orderId: number, now: number): Promise<void> {
      await db.run(q.updateTable('orders').set({ is_win: 1, settled_at: now }).where('id', '=', orderId))
    },
    async markLost(orderId: number, now: number, reward: number): Promise<void> {
      await db.run(q.updateTable('orders').set({ is_win: 2, order_status: ORDER_STATUS.refunded, settled_at: now, reward_points: reward }).where('id', '=', orderId))
    },
    /** Takes one place; false when the team is full or no longer running. */
    async takePlace(teamId: number): Promise<boolean> {
      const taken = await db.run(
        q
          .updateTable('group_teams')
          .set('taken', (eb) => eb('taken', '+', sql.lit(1)))
          .where('id', '=', teamId)
          .where('status', '=', RUNNING)
          .where('taken', '<', (eb) => eb.ref('capacity')),
      )
      return taken.changes === 1
    },
    async releasePlace(teamId: number): Promise<void> {
      await db.run(q.updateTable('group_teams').set('taken', (eb) => eb('taken', '-', sql.lit(1))).where('id', '=', teamId).where('status', '=', RUNNING))
    },
    async countPaidPlace(teamId: number): Promise<void> {
      await db.run(q.updateTable('group_teams').set('paid', (eb) => eb('paid', '+', sql.lit(1))).where('id', '=', teamId))
    },
    /** Group-buy orders of the member created in [from, to), closed unpaid ones excepted; of one plan when given. */
    async ordersBetween(memberId: number, from: number, to: number, groupBuyId?: number): Promise<number> {
      const row = await db.get(
        q
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('kind', '=', sql.lit('group'))
          .where('created_at', '>=', from)
          .where('created_at', '<', to)
          .$if(groupBuyId !== undefined, (qb) => qb.where('group_buy_id', '=', groupBuyId!))
          .where((eb) => eb.not(eb.and([eb('order_status', '=', CLOSED), eb('pay_status', '=', sql.lit(0))]))),
      )
      return row!.n
    },
    /** Whether the day has teams at all, and whether one of them still runs at `now`. */
    async dayState(day: string, now: number): Promise<{ any: boolean; open: boolean }> {
      const row = await db.get(dayStateQuery(db, day, now))
      // SQLite answers 1 or 0, PostgreSQL true or false.
      return { any: Boolean(row!.any_team), open: Boolean(row!.open_team) }
    },
    /** The group-buy's running team ending soonest that still has room. */
    async soonestWithRoom(groupBuyId: number, now: number): Promise<{ id: number; taken: number } | undefined> {
      return await db.get(
        q
          .selectFrom('group_teams')
          .select(['id', 'taken'])
          .where('group_buy_id', '=', groupBuyId)
          .where('status', '=', RUNNING)
          .where('end_at', '>', now)
          .where('taken', '<', (eb) => eb.ref('capacity'))
          .orderBy('end_at')
          .orderBy('id')
          .limit(1),
      )
    },
    /** Pictures of the team's first buyers (closed orders left out). */
    async buyerPictures(teamId: number, limit: number): Promise<{ head_portrait: string }[]> {
      return await db.all(
        q
          .selectFrom('orders as o')
          .innerJoin('members as m', 'm.id', 'o.member_id')
          .select('m.head_portrait')
          .where('o.team_id', '=', teamId)
          .where('o.order_status', '<>', CLOSED)
          .orderBy('o.id')
          .limit(limit),
      )
    },
  }
}
