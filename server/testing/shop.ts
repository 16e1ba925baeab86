// The shop and wallet tests' view of the test app (app.ts): its clock in seconds, sign-in of
// the seeded members, envelope calls, and the money balance sheet that must always hold.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config.ts'
import type { Compilable, ExpressionBuilder, SqlBool } from 'kysely'
import { sql, type Database, type DB } from '../db/index.ts'
import { makeTestApp, type Answer } from './app.ts'
import { createOrder, payOrder } from '../domain/orders.ts'

/**
 * Where the shop tests' clock starts: 10:00 China time on a fixed day, so "today" has teams
 * running and teams already over (the app's own tests start on TEST_START_MS).
 */
export const START = Date.UTC(2025, 5, 10, 2, 0, 0)

export interface ShopKit {
  app: FastifyInstance
  db: DB
  /** The test app's clock, in Unix seconds. */
  now(): number
  /** Moves the test app's clock forward. */
  advance(seconds: number): void
  login(mobile?: string, password?: string): Promise<string>
  get<T = any>(url: string, query?: Record<string, unknown>, token?: string): Promise<Answer<T>>
  post<T = any>(url: string, body: unknown, token?: string): Promise<Answer<T>>
  put<T = any>(url: string, body: unknown, token?: string): Promise<Answer<T>>
  del<T = any>(url: string, token?: string): Promise<Answer<T>>
  close(): Promise<void>
}

export const DEMO = '13800138000'
export const SECOND = '13900139000'

const queryString = (query?: Record<string, unknown>) =>
  query
    ? '?' +
      Object.entries(query)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
    : ''

/** The server test app (seeded, on its own clock) seen as the shop tests call it: envelopes only. */
export async function shopKit(settings: Partial<Settings> = {}, start = START): Promise<ShopKit> {
  const t = await makeTestApp({ startMs: start, ...(Object.keys(settings).length > 0 ? { settings } : {}) })
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, body?: unknown) => {
    const answer = await t.call(method, url, { token, body })
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status} for ${url}`)
    const envelope: Answer = { code: answer.code, message: answer.message, data: answer.data }
    return envelope
  }
  return {
    app: t.app,
    db: t.app.db,
    now: () => Math.floor(t.clock.now() / 1000),
    advance: t.clock.advance,
    login: (mobile = DEMO, password = '123456') => t.signIn(mobile, password),
    get: (url, query, token) => call('GET', url + queryString(query), token),
    post: (url, body, token) => call('POST', url, token, body),
    put: (url, body, token) => call('PUT', url, token, body),
    del: (url, token) => call('DELETE', url, token),
    close: () => t.app.close(),
  }
}

export async function memberId(db: DB, mobile: string): Promise<number> {
  return (await db.get(db.qb.selectFrom('members').select('id').where('mobile', '=', mobile)))!.id
}

export async function accounts(db: DB, mobile: string): Promise<{ user_money: number; yhj_money: number; user_integral: number }> {
  const id = await memberId(db, mobile)
  return (await db.get(db.qb.selectFrom('member_accounts').select(['user_money', 'yhj_money', 'user_integral']).where('member_id', '=', id)))!
}

export interface Sheet {
  /** Balance, vouchers, points: what came in minus what is in the accounts and what left. */
  money: number
  vouchers: number
  points: number
}

/**
 * The balance sheet per account kind: everything that entered (recharges, seeded credits,
 * points rewards, operators' adjustments either way) must equal what members hold plus what the shop holds for paid orders plus
 * what left (cash-outs held or paid, transfer fees, VIP purchases). Each figure is 0 when sound.
 */
export async function balanceSheet(db: DB): Promise<Sheet> {
  const q = db.qb
  const one = async (query: Compilable<{ n: number | null }>) => (await db.get(query))?.n ?? 0
  const held = await one(q.selectFrom('member_accounts').select((eb) => eb.fn.sum<number | null>('user_money').as('n')))
  const heldVouchers = await one(q.selectFrom('member_accounts').select((eb) => eb.fn.sum<number | null>('yhj_money').as('n')))
  const heldPoints = await one(q.selectFrom('member_accounts').select((eb) => eb.fn.sum<number | null>('user_integral').as('n')))
  const paidOrders = q.selectFrom('orders').where('pay_status', '=', 1).where('refunded', '=', 0)
  const ordersMoney = await one(paidOrders.select((eb) => eb.fn.sum<number | null>('paid_money').as('n')))
  const ordersVouchers = await one(paidOrders.select((eb) => eb.fn.sum<number | null>('paid_voucher').as('n')))
  const ordersPoints = await one(paidOrders.select((eb) => eb.fn.sum<number | null>('paid_points').as('n')))
  const cash = await one(q.selectFrom('cash_outs').select((eb) => eb.fn.sum<number | null>('amount').as('n')).where('state', 'in', [0, 1]))
  const fee = (type: number) => one(q.selectFrom('transfers').select((eb) => eb.fn.sum<number | null>('fee').as('n')).where('credit_type', '=', type))
  const ledger = q.selectFrom('credits_log').select((eb) => eb.fn.sum<number | null>('num').as('n'))
  const entered = (type: number) => one(ledger.where('credit_type', '=', type).where('ref_type', 'in', ['recharge', 'seed', 'group_reward', 'admin_adjust']))
  const spent = async (type: number) => -await one(ledger.where('credit_type', '=', type).where('ref_type', '=', 'vip'))
  const recharged = await one(q.selectFrom('recharge_orders').select((eb) => eb.fn.sum<number | null>('amount').as('n')).where('status', '=', 1))
  const rechargeLogged = await one(ledger.where('ref_type', '=', 'recharge'))
  if (recharged !== rechargeLogged) throw new Error(`recharges ${recharged} but ledger says ${rechargeLogged}`)
  return {
    money: await entered(1) - (held + ordersMoney + cash + await fee(1) + await spent(1)),
    vouchers: await entered(2) - (heldVouchers + ordersVouchers + await fee(2) + await spent(2)),
    points: await entered(3) - (heldPoints + ordersPoints + await fee(3) + await spent(3)),
  }
}

/** Every account equals the sum of its ledger rows. */
export async function ledgerMatchesAccounts(db: DB): Promise<boolean> {
  const ledger = (type: number) => (eb: ExpressionBuilder<Database & { a: Database['member_accounts'] }, 'a'>) =>
    eb.fn.coalesce(
      eb.selectFrom('credits_log as l').select((s) => s.fn.sum<number>('l.num').as('n')).whereRef('l.member_id', '=', 'a.member_id').where('l.credit_type', '=', type),
      sql.lit(0),
    )
  const rows = await db.all(
    db.qb
      .selectFrom('member_accounts as a')
      .select((eb) => ['a.member_id', 'a.user_money', 'a.yhj_money', 'a.user_integral', ledger(1)(eb).as('m'), ledger(2)(eb).as('v'), ledger(3)(eb).as('p')]),
  )
  return rows.every((r) => r.user_money === r.m && r.yhj_money === r.v && r.user_integral === r.p)
}

/**
 * An open team of today with room, ending at least `minLeft` seconds from now, without an order
 * of the two signed-in test members; `where`: further conditions on the team `t`, a test's own
 * SQL text ("AND t.taken = 0"), without values to bind.
 */
export async function openTeam(db: DB, now: number, minLeft = 3600, where = ''): Promise<{ id: number; capacity: number; taken: number; group_buy_id: number }> {
  const row = await db.get(
    db.qb
      .selectFrom('group_teams as t')
      .select(['t.id', 't.capacity', 't.taken', 't.group_buy_id'])
      .where('t.status', '=', 1)
      .where('t.end_at', '>', now + minLeft)
      .whereRef('t.taken', '<', 't.capacity')
      .$if(where !== '', (qb) => qb.where(sql<SqlBool>`1 = 1 ${sql.raw(where)}`))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('orders as o')
              .innerJoin('members as m', 'm.id', 'o.member_id')
              .select(sql.lit(1).as('found'))
              .whereRef('o.team_id', '=', 't.id')
              .where('m.mobile', 'in', ['13800138000', '13900139000'])
              .where('o.order_status', 'in', [0, 1]),
          ),
        ),
      )
      .orderBy('t.taken')
      .orderBy('t.id')
      .limit(1),
  )
  if (!row) throw new Error('no open team')
  return row
}

export async function road(db: DB, teamId: number): Promise<{ type: string; group_id: string; data: string }> {
  const sku = (await db.get(
    db.qb
      .selectFrom('group_teams as t')
      .innerJoin('group_buys as g', 'g.id', 't.group_buy_id')
      .innerJoin('product_skus as s', 's.product_id', 'g.product_id')
      .select('s.id')
      .where('t.id', '=', teamId)
      .where('s.stock', '>', 0)
      .orderBy('s.id')
      .limit(1),
  ))!
  return { type: 'buy_now', group_id: String(teamId), data: JSON.stringify({ sku_id: sku.id, num: 1 }) }
}

export async function defaultAddressId(db: DB, mobile: string): Promise<number> {
  const member = await memberId(db, mobile)
  return (await db.get(db.qb.selectFrom('addresses').select('id').where('member_id', '=', member).where('is_default', '=', 1)))!.id
}

/** Shop and order paths the server tests call. */
export const PATHS = {
  create: '/rada-vezi/v1/order/order/create',
  preview: '/rada-vezi/v1/order/order/preview',
  view: '/rada-vezi/v1/member/order/view',
  pay: '/rada-vezi/v1/common/pay/create',
  groupList: '/rada-vezi/v1/index/group-buy-list',
} as const

/** The body of an order payment with the pay password. */
export function orderPayBody(orderId: number, payType: number, password = '123456'): Record<string, unknown> {
  return { order_group: 'order', pay_type: payType, trade_type: 'app', data: JSON.stringify({ order_id: String(orderId), password }) }
}

/** Seeded buyers take the remaining places of a team and pay, through the same rules (the last payment settles it). */
export async function fillTeamWithBuyers(db: DB, teamId: number, now: number): Promise<void> {
  const team = (await db.get(db.qb.selectFrom('group_teams').select(['capacity', 'taken']).where('id', '=', teamId)))!
  const buyers = await db.all(
    db.qb
      .selectFrom('members as m')
      .innerJoin('addresses as a', 'a.member_id', 'm.id')
      .select(['m.id', 'a.id as address_id'])
      .where('m.mobile', '>=', '1350000')
      .where('m.mobile', '<', '1350001')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('orders as o').select(sql.lit(1).as('found')).where('o.team_id', '=', teamId).whereRef('o.member_id', '=', 'm.id'))))
      .orderBy(sql`+${sql.ref('m.id')}`, 'desc')
      .limit(team.capacity - team.taken),
  )
  const rules = { payWindow: 900, groupDailyLimit: 99 }
  for (const b of buyers) {
    const { id } = await createOrder(db, b.id, { address_id: b.address_id, ...await road(db, teamId) }, now, rules)
    await payOrder(db, b.id, id, 5, now, rules)
  }
}
