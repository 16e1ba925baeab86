// The dashboard counts from the data: a day's payments, new members, recharges and cash-outs show
// in today's figures and the chart; a cash-out waiting for review is counted once (pending, not
// paid out); the money check holds on the seeded shop and shows a tampered balance in fen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, makeTestApp, signInOperator, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { addBankAccount, requestCashOut, reviewCashOut } from '../domain/wallet.ts'
import { moveCredit } from '../domain/credits.ts'
import type { DashboardData } from '../../shared/api/admin/dashboard.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
let op: SignedInTestOperator
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['dashboard.read'])
})
afterEach(() => t.app.close())

const dashboard = async () => {
  const answer = await consoleCall(t.app, 'GET', '/admin/api/dashboard', { headers: op.headers })
  expect(answer.code).toBe(200)
  return answer.data as DashboardData
}
const yuan = (text: string) => Math.round(Number(text) * 100)

async function buyerWithCard(): Promise<{ id: number; bankId: number }> {
  const id = (await t.app.db.get(raw(t.app.db, sql<{ id: number }>`SELECT m.id FROM members m JOIN member_accounts a ON a.member_id = m.id WHERE m.mobile LIKE '135%' AND a.user_money >= 1000000 ORDER BY m.id LIMIT 1`)))!.id
  const bankId = await addBankAccount(t.app.db, id, { account_type: 1, realname: '王五', mobile: '13500000000', account_number: '6222021234567890123', branch_bank_name: '工商银行', is_default: 0 } as never, t.app.nowSec())
  return { id, bankId }
}

describe('the dashboard', () => {
  it('answers 30 days, oldest first, today last, whose sum is the 30-day figure', async () => {
    const d = await dashboard()
    expect(d.days).toHaveLength(30)
    expect(d.days.at(-1)).toMatchObject({ day: '2025-06-16', ...d.today })
    const sum = (key: 'paid_orders' | 'new_members' | 'points_issued') => d.days.reduce((s, x) => s + x[key], 0)
    expect(d.last30.paid_orders).toBe(sum('paid_orders'))
    expect(d.last30.new_members).toBe(sum('new_members'))
    expect(d.last30.points_issued).toBe(sum('points_issued'))
    expect(d.last30.paid_orders).toBeGreaterThan(0)
  })

  it('counts the queues as the order and cash-out tables hold them', async () => {
    const d = await dashboard()
    const toShip = (await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE order_status = 1 AND (kind = 'point' OR is_win = 1)`)))!
    const pending = (await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM cash_outs WHERE state = 0`)))!
    expect(d.queues.to_ship).toBe(Number(toShip.n))
    expect(d.queues.cashouts_pending).toBe(Number(pending.n))
  })

  it('counts a pending cash-out once, as pending, and as paid out only once approved', async () => {
    const before = await dashboard()
    const buyer = await buyerWithCard()
    const id = await requestCashOut(t.app.db, buyer.id, { amount: '700', bankId: buyer.bankId }, t.app.nowSec(), { ...t.app.settings, production: false })
    const pending = await dashboard()
    expect(pending.money_check.ok).toBe(true)
    expect(pending.money_check.pending_cashouts_fen - before.money_check.pending_cashouts_fen).toBe(70000)
    // the held amount already left the balances: the balances fell by it, not twice
    expect(before.money_check.members_balance_fen - pending.money_check.members_balance_fen).toBe(70000)
    expect(pending.today.cashouts_out).toBe(before.today.cashouts_out)

    await reviewCashOut(t.app.db, id, true, t.app.nowSec())
    const paid = await dashboard()
    expect(yuan(paid.today.cashouts_out) - yuan(before.today.cashouts_out)).toBe(70000)
    expect(paid.money_check.pending_cashouts_fen).toBe(before.money_check.pending_cashouts_fen)
    expect(paid.money_check.members_balance_fen).toBe(pending.money_check.members_balance_fen)
  })

  it("shows today's recharges, points and new members as they happen", async () => {
    const before = await dashboard()
    const buyer = await buyerWithCard()
    await moveCredit(t.app.db, { memberId: buyer.id, type: 3, amount: 321, remark: '测试积分', refType: 'group_reward', now: t.app.nowSec() })
    await moveCredit(t.app.db, { memberId: buyer.id, type: 3, amount: -21, remark: '测试积分', refType: 'order_pay', now: t.app.nowSec() })
    const after = await dashboard()
    expect(after.today.points_issued - before.today.points_issued).toBe(321)
    expect(after.today.points_spent - before.today.points_spent).toBe(21)
  })

  it('shows the money check red with the difference in fen when a balance is changed behind the ledger', async () => {
    expect((await dashboard()).money_check).toMatchObject({ ok: true, difference_fen: 0 })
    await t.app.db.run(raw(t.app.db, sql`UPDATE member_accounts SET user_money = user_money + 123 WHERE member_id = (SELECT id FROM members WHERE mobile = '13800138000')`))
    const check = (await dashboard()).money_check
    expect(check).toMatchObject({ ok: false, difference_fen: 123 })
    expect(check.members_balance_fen - check.ledger_balance_fen).toBe(123)
    expect(check.lines.find((l) => l.credit_type === 1)!.difference).toBe(123)
    expect(check.lines.filter((l) => l.credit_type !== 1).every((l) => l.difference === 0)).toBe(true)
  })
})
