// The dashboard's figures, each counted per China day by the time of its own event (paid, drawn,
// joined, credited, paid out, booked) over a window, through the index on that time; the queues;
// and the totals of the money check (members' accounts against their ledgers).
import { sql, type DB } from '../db/index.ts'
import { ORDER_STATUS } from '../../shared/codes.ts'

/** Seconds of UTC+8 added before dividing by the day: the bucket of a China day. */
const CHINA = 8 * 3600
const DAY = 86400

/** Per China-day number (days since 1970-01-01 China time): the figures of that day. */
export type DayFigures = Map<number, Record<string, number>>

export function chinaDayNumber(at: number): number {
  return Math.floor((at + CHINA) / DAY)
}

export function adminDashboardRepo(db: DB) {
  const q = db.qb
  const day = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA)}) / ${sql.lit(DAY)}`
  const n = (v: unknown) => Number(v ?? 0)
  return {
    /** Orders paid, the group-buy fen and the points they cost, per day. */
    async paid(from: number, to: number) {
      const rows = await db.all(
        q
          .selectFrom('orders')
          .select((eb) => [
            day('paid_at').as('d'),
            eb.fn.countAll<number>().as('orders'),
            eb.fn.sum<number>(eb.case().when('kind', '=', sql.lit('group')).then(eb.ref('order_money')).else(sql.lit(0)).end()).as('money'),
            eb.fn.sum<number>(eb.case().when('kind', '=', sql.lit('point')).then(eb.ref('order_money')).else(sql.lit(0)).end()).as('points'),
          ])
          .where('paid_at', 'is not', null)
          .where('paid_at', '>=', from)
          .where('paid_at', '<', to)
          .groupBy(day('paid_at')),
      )
      return rows.map((r) => ({ d: n(r.d), orders: n(r.orders), money: n(r.money), points: n(r.points) }))
    },
    /** Teams drawn full and teams ended before full, per day of their settlement. */
    async teams(from: number, to: number) {
      const rows = await db.all(
        q
          .selectFrom('group_teams')
          .select((eb) => [
            day('settled_at').as('d'),
            eb.fn.sum<number>(eb.case().when('result', '=', sql.lit(1)).then(sql.lit(1)).else(sql.lit(0)).end()).as('filled'),
            eb.fn.sum<number>(eb.case().when('result', '=', sql.lit(2)).then(sql.lit(1)).else(sql.lit(0)).end()).as('failed'),
          ])
          .where('settled_at', 'is not', null)
          .where('settled_at', '>=', from)
          .where('settled_at', '<', to)
          .groupBy(day('settled_at')),
      )
      return rows.map((r) => ({ d: n(r.d), filled: n(r.filled), failed: n(r.failed) }))
    },
    async members(from: number, to: number) {
      const rows = await db.all(
        q
          .selectFrom('members')
          .select((eb) => [day('created_at').as('d'), eb.fn.countAll<number>().as('members')])
          .where('created_at', '>=', from)
          .where('created_at', '<', to)
          .groupBy(day('created_at')),
      )
      return rows.map((r) => ({ d: n(r.d), members: n(r.members) }))
    },
    async recharges(from: number, to: number) {
      const rows = await db.all(
        q
          .selectFrom('recharge_orders')
          .select((eb) => [day('paid_at').as('d'), eb.fn.sum<number>('amount').as('money')])
          .where('status', '=', sql.lit(1))
          .where('paid_at', 'is not', null)
          .where('paid_at', '>=', from)
          .where('paid_at', '<', to)
          .groupBy(day('paid_at')),
      )
      return rows.map((r) => ({ d: n(r.d), money: n(r.money) }))
    },
    /** Cash-outs approved (paid out), per day of the approval: what left the members' balances for good. */
    async cashOuts(from: number, to: number) {
      const rows = await db.all(
        q
          .selectFrom('cash_outs')
          .select((eb) => [day('reviewed_at').as('d'), eb.fn.sum<number>('amount').as('money')])
          .where('state', '=', sql.lit(1))
          .where('reviewed_at', '>=', from)
          .where('reviewed_at', '<', to)
          .groupBy(day('reviewed_at')),
      )
      return rows.map((r) => ({ d: n(r.d), money: n(r.money) }))
    },
    /** Points credited and debited per day, transfers between members left out (they only move points). */
    async points(from: number, to: number) {
      const rows = await db.all(
        q
          .selectFrom('credits_log')
          .select((eb) => [
            day('created_at').as('d'),
            eb.fn.sum<number>(eb.case().when('num', '>', sql.lit(0)).then(eb.ref('num')).else(sql.lit(0)).end()).as('issued'),
            eb.fn.sum<number>(eb.case().when('num', '<', sql.lit(0)).then(eb.neg(eb.ref('num'))).else(sql.lit(0)).end()).as('spent'),
          ])
          .where('created_at', '>=', from)
          .where('created_at', '<', to)
          .where('credit_type', '=', sql.lit(3))
          .where('ref_type', 'not in', [sql.lit('transfer_in'), sql.lit('transfer_out')])
          .groupBy(day('created_at')),
      )
      return rows.map((r) => ({ d: n(r.d), issued: n(r.issued), spent: n(r.spent) }))
    },
    async queues(now: number) {
      const orders = q.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
      const toShip = n(
        (await db.get(orders.where('order_status', '=', sql.lit(ORDER_STATUS.paid)).where((eb) => eb.or([eb('kind', '=', sql.lit('point')), eb('is_win', '=', sql.lit(1))]))))?.n,
      )
      const unpaid = n((await db.get(orders.where('order_status', '=', sql.lit(ORDER_STATUS.unpaid)).where('created_at', '<=', now)))?.n)
      const cash = await db.get(
        q
          .selectFrom('cash_outs')
          .select((eb) => [
            eb.fn.countAll<number>().as('pending'),
            eb.fn.sum<number>(eb.case().when('first_operator_id', 'is not', null).then(sql.lit(1)).else(sql.lit(0)).end()).as('second'),
            eb.fn.coalesce(eb.fn.sum<number>('amount'), sql.lit(0)).as('amount'),
          ])
          .where('state', '=', sql.lit(0)),
      )
      return { toShip, unpaid, cashPending: n(cash?.pending), cashSecond: n(cash?.second), cashPendingAmount: n(cash?.amount) }
    },
    /** What members hold in each account, and what their ledger rows add up to. */
    async moneyTotals() {
      const held = await db.get(
        q
          .selectFrom('member_accounts')
          .select((eb) => [
            eb.fn.coalesce(eb.fn.sum<number>('user_money'), sql.lit(0)).as('money'),
            eb.fn.coalesce(eb.fn.sum<number>('yhj_money'), sql.lit(0)).as('vouchers'),
            eb.fn.coalesce(eb.fn.sum<number>('user_integral'), sql.lit(0)).as('points'),
          ]),
      )
      const ledger = await db.all(q.selectFrom('credits_log').select((eb) => ['credit_type', eb.fn.sum<number>('num').as('total')]).groupBy('credit_type'))
      const booked = (type: number) => n(ledger.find((l) => Number(l.credit_type) === type)?.total)
      return {
        held: { 1: n(held?.money), 2: n(held?.vouchers), 3: n(held?.points) } as Record<1 | 2 | 3, number>,
        booked: { 1: booked(1), 2: booked(2), 3: booked(3) } as Record<1 | 2 | 3, number>,
      }
    },
  }
}
