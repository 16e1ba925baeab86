// Data access of the console's group-buy plans and their teams: the plans' list and rows, what
// keeps a plan from a change, and the teams of a day with their members.
import type { Insertable, Selectable, Updateable } from 'kysely'
import { idList, sql, type DB } from '../db/index.ts'
import type { GroupBuysTable } from '../db/schema.ts'
import { likePattern } from './shop.ts'

/**
 * A group_buys row as read from the table. The reads below add the product's name and picture to
 * these columns.
 */
export type PlanRow = Selectable<GroupBuysTable>

/**
 * The status a running team has, written into the SQL as a literal and not bound as a parameter.
 */
const RUNNING = sql.lit(1)

export function adminPlansRepo(db: DB) {
  const q = db.qb
  return {
    // Both filters are optional: an empty keyword and a null productId add nothing. The keyword
    // may match the plan's name or the product's, and higher ids come first.
    async plans(keyword: string, productId: number | null) {
      return await db.all(
        q
          .selectFrom('group_buys as g')
          .innerJoin('products as p', 'p.id', 'g.product_id')
          .selectAll('g')
          .select(['p.name as product_name', 'p.picture'])
          .$if(keyword !== '', (qb) =>
            qb.where((eb) => eb.or([sql<boolean>`${sql.ref('g.group_name')} LIKE ${likePattern(keyword)} ESCAPE '\\'`, sql<boolean>`${sql.ref('p.name')} LIKE ${likePattern(keyword)} ESCAPE '\\'`])),
          )
          .$if(productId !== null, (qb) => qb.where('g.product_id', '=', productId!))
          .orderBy('g.id', 'desc'),
      )
    },
    async plan(id: number) {
      return await db.get(
        q.selectFrom('group_buys as g').innerJoin('products as p', 'p.id', 'g.product_id').selectAll('g').select(['p.name as product_name', 'p.picture']).where('g.id', '=', id),
      )
    },
    /** Teams running now of each plan. */
    async runningTeams(planIds: number[], now: number): Promise<Map<number, number>> {
      // No plans need no query. The same empty map shape is what a caller gets when nothing runs.
      if (planIds.length === 0) return new Map()
      // The status alone is not enough: a team still marked running but past its end is left out,
      // and one whose end_at equals now is already over. Plans without such a team are absent from
      // the map, so a missing key means 0.
      const rows = await db.all(
        q
          .selectFrom('group_teams')
          .select((eb) => ['group_buy_id', eb.fn.countAll<number>().as('n')])
          .where('group_buy_id', 'in', idList(db, planIds))
          .where('status', '=', RUNNING)
          .where('end_at', '>', now)
          .groupBy('group_buy_id'),
      )
      return new Map(rows.map((r) => [r.group_buy_id, Number(r.n)]))
    },
    /** Running teams of the plan holding an order not closed (unpaid or paid). */
    async teamsWithOrders(planId: number): Promise<number> {
      // Reads the team's own taken count, not the orders table. It takes no time either: unlike in
      // runningTeams, a team past its end still counts for as long as its status is running.
      const row = await db.get(
        q
          .selectFrom('group_teams')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('group_buy_id', '=', planId)
          .where('status', '=', RUNNING)
          .where('taken', '>', sql.lit(0)),
      )
      return Number(row!.n)
    },
    async orderCount(planId: number): Promise<number> {
      // Counts orders of the plan in every status, closed ones included.
      const row = await db.get(q.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('group_buy_id', '=', planId))
      return Number(row!.n)
    },
    async insert(row: Insertable<GroupBuysTable>): Promise<number> {
      return (await db.get(q.insertInto('group_buys').values(row).returning('id')))!.id
    },
    async update(id: number, version: number, row: Updateable<GroupBuysTable>): Promise<boolean> {
      // Saves only over the version the caller read and moves it on by one; false means another
      // save came first or the plan is gone.
      return (await db.run(q.updateTable('group_buys').set({ ...row, version: version + 1 }).where('id', '=', id).where('version', '=', version))).changes === 1
    },
    async remove(id: number): Promise<void> {
      // Videos outlive the plan, so their link is cleared, while its teams are deleted. The plan's
      // row goes last: nothing points to it from these two tables by then, and a failure in an
      // earlier step stops before the plan itself is removed.
      await db.run(q.updateTable('videos').set({ group_buy_id: null }).where('group_buy_id', '=', id))
      await db.run(q.deleteFrom('group_teams').where('group_buy_id', '=', id))
      await db.run(q.deleteFrom('group_buys').where('id', '=', id))
    },
    /** Teams of a day (and of a plan), newest end last, with their plan's name, winners per team and picture. */
    async teams(day: string, planId: number | null) {
      // The day is compared as a whole string, so it must come in the form the table stores. A
      // null planId takes the teams of every plan. Teams with the same end follow in id order.
      return await db.all(
        q
          .selectFrom('group_teams as t')
          .innerJoin('group_buys as g', 'g.id', 't.group_buy_id')
          .innerJoin('products as p', 'p.id', 'g.product_id')
          .selectAll('t')
          .select(['g.group_name', 'g.win_num', 'p.picture'])
          .where('t.day', '=', day)
          .$if(planId !== null, (qb) => qb.where('t.group_buy_id', '=', planId!))
          .orderBy('t.end_at')
          .orderBy('t.id'),
      )
    },
    async team(id: number) {
      // The same joins and columns as teams(), so one team has the shape of a list row.
      return await db.get(
        q
          .selectFrom('group_teams as t')
          .innerJoin('group_buys as g', 'g.id', 't.group_buy_id')
          .innerJoin('products as p', 'p.id', 'g.product_id')
          .selectAll('t')
          .select(['g.group_name', 'g.win_num', 'p.picture'])
          .where('t.id', '=', id),
      )
    },
    /** The orders of these teams with their members, oldest first. */
    async teamOrders(teamIds: number[]) {
      if (teamIds.length === 0) return []
      // One flat list for all the teams, to be split by team_id. Orders are not filtered by
      // status: unpaid and closed ones come too, and the status columns let the caller tell them
      // apart. Order ids stand for age here.
      return await db.all(
        q
          .selectFrom('orders as o')
          .innerJoin('members as m', 'm.id', 'o.member_id')
          .select(['o.id', 'o.team_id', 'o.order_sn', 'o.member_id', 'o.order_status', 'o.pay_status', 'o.is_win', 'o.created_at', 'o.paid_at', 'm.nickname', 'm.mobile', 'm.head_portrait'])
          .where('o.team_id', 'in', idList(db, teamIds))
          .orderBy('o.id'),
      )
    },
  }
}
