// The shop and wallet tests' view of the test app (app.ts): its clock in seconds, sign-in of
// the seeded members, envelope calls, and the money balance sheet that must always hold.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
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
  return ((await db.get('SELECT id FROM members WHERE mobile = ?', mobile)) as { id: number }).id
}

export async function accounts(db: DB, mobile: string): Promise<{ user_money: number; yhj_money: number; user_integral: number }> {
  return (await db.get('SELECT user_money, yhj_money, user_integral FROM member_accounts WHERE member_id = ?', (await memberId(db, mobile)))) as {
    user_money: number
    yhj_money: number
    user_integral: number
  }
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
  const one = async (sql: string, ...params: unknown[]) => ((await db.get(sql, ...params)) as { n: number | null }).n ?? 0
  const held = await one('SELECT SUM(user_money) AS n FROM member_accounts')
  const heldVouchers = await one('SELECT SUM(yhj_money) AS n FROM member_accounts')
  const heldPoints = await one('SELECT SUM(user_integral) AS n FROM member_accounts')
  const ordersMoney = await one('SELECT SUM(paid_money) AS n FROM orders WHERE pay_status = 1 AND refunded = 0')
  const ordersVouchers = await one('SELECT SUM(paid_voucher) AS n FROM orders WHERE pay_status = 1 AND refunded = 0')
  const ordersPoints = await one('SELECT SUM(paid_points) AS n FROM orders WHERE pay_status = 1 AND refunded = 0')
  const cash = await one('SELECT SUM(amount) AS n FROM cash_outs WHERE state IN (0, 1)')
  const fee = (type: number) => one('SELECT SUM(fee) AS n FROM transfers WHERE credit_type = ?', type)
  const entered = (type: number) =>
    one("SELECT SUM(num) AS n FROM credits_log WHERE credit_type = ? AND ref_type IN ('recharge', 'seed', 'group_reward', 'admin_adjust')", type)
  const spent = async (type: number) => -await one("SELECT SUM(num) AS n FROM credits_log WHERE credit_type = ? AND ref_type = 'vip'", type)
  const recharged = await one('SELECT SUM(amount) AS n FROM recharge_orders WHERE status = 1')
  const rechargeLogged = await one("SELECT SUM(num) AS n FROM credits_log WHERE ref_type = 'recharge'")
  if (recharged !== rechargeLogged) throw new Error(`recharges ${recharged} but ledger says ${rechargeLogged}`)
  return {
    money: await entered(1) - (held + ordersMoney + cash + await fee(1) + await spent(1)),
    vouchers: await entered(2) - (heldVouchers + ordersVouchers + await fee(2) + await spent(2)),
    points: await entered(3) - (heldPoints + ordersPoints + await fee(3) + await spent(3)),
  }
}

/** Every account equals the sum of its ledger rows. */
export async function ledgerMatchesAccounts(db: DB): Promise<boolean> {
  const rows = (await db.all(`SELECT a.member_id, a.user_money, a.yhj_money, a.user_integral,
              COALESCE((SELECT SUM(num) FROM credits_log l WHERE l.member_id = a.member_id AND credit_type = 1), 0) AS m,
              COALESCE((SELECT SUM(num) FROM credits_log l WHERE l.member_id = a.member_id AND credit_type = 2), 0) AS v,
              COALESCE((SELECT SUM(num) FROM credits_log l WHERE l.member_id = a.member_id AND credit_type = 3), 0) AS p
         FROM member_accounts a`)) as { user_money: number; yhj_money: number; user_integral: number; m: number; v: number; p: number }[]
  return rows.every((r) => r.user_money === r.m && r.yhj_money === r.v && r.user_integral === r.p)
}

/** An open team of today with room, ending at least `minLeft` seconds from now. */
export async function openTeam(db: DB, now: number, minLeft = 3600, where = ''): Promise<{ id: number; capacity: number; taken: number; group_buy_id: number }> {
  const row = (await db.get(`SELECT t.id, t.capacity, t.taken, t.group_buy_id FROM group_teams t
        WHERE t.status = 1 AND t.end_at > ? AND t.taken < t.capacity ${where}
          AND NOT EXISTS (SELECT 1 FROM orders o JOIN members m ON m.id = o.member_id
                           WHERE o.team_id = t.id AND m.mobile IN ('13800138000', '13900139000') AND o.order_status IN (0, 1))
        ORDER BY t.taken, t.id LIMIT 1`, now + minLeft)) as { id: number; capacity: number; taken: number; group_buy_id: number } | undefined
  if (!row) throw new Error('no open team')
  return row
}

export async function road(db: DB, teamId: number): Promise<{ type: string; group_id: string; data: string }> {
  const sku = (await db.get(`SELECT s.id FROM group_teams t JOIN group_buys g ON g.id = t.group_buy_id JOIN product_skus s ON s.product_id = g.product_id
        WHERE t.id = ? AND s.stock > 0 ORDER BY s.id LIMIT 1`, teamId)) as { id: number }
  return { type: 'buy_now', group_id: String(teamId), data: JSON.stringify({ sku_id: sku.id, num: 1 }) }
}

export async function defaultAddressId(db: DB, mobile: string): Promise<number> {
  return ((await db.get('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1', (await memberId(db, mobile)))) as { id: number }).id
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
  const team = (await db.get('SELECT capacity, taken FROM group_teams WHERE id = ?', teamId)) as { capacity: number; taken: number }
  const buyers = (await db.all(`SELECT m.id, a.id AS address_id FROM members m JOIN addresses a ON a.member_id = m.id
        WHERE m.mobile >= '1350000' AND m.mobile < '1350001' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.team_id = ? AND o.member_id = m.id)
        ORDER BY +m.id DESC LIMIT ?`, teamId, team.capacity - team.taken)) as { id: number; address_id: number }[]
  const rules = { payWindow: 900, groupDailyLimit: 99 }
  for (const b of buyers) {
    const { id } = await createOrder(db, b.id, { address_id: b.address_id, ...await road(db, teamId) }, now, rules)
    await payOrder(db, b.id, id, 5, now, rules)
  }
}
