// Cash-out review in the console: the queue with masked accounts, revealing one (its own
// permission, audited), approving (a second, different operator above the threshold), rejecting
// (refunded with the reason in the member's ledger), and two reviewers at once: one wins, the
// other is told with 409 and nothing happens twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceSheet, consoleCall, ledgerMatchesAccounts, makeTestApp, signInOperator, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { addBankAccount, requestCashOut } from '../domain/wallet.ts'
import type { CashOutDetail, CashOutsPage } from '../../shared/api/admin/cashouts.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
let alice: SignedInTestOperator
let bob: SignedInTestOperator
let buyer: number

beforeEach(async () => {
  t = await makeTestApp()
  alice = await signInOperator(t.app, ['cashouts.review', 'ledgers.read'], { name: '财务甲' })
  bob = await signInOperator(t.app, ['cashouts.review', 'payouts.reveal'], { name: '财务乙' })
  // a seeded buyer (¥50,000 to spend) with a bank card of their own
  buyer = (await t.app.db.get(raw(t.app.db, sql<{ id: number }>`SELECT m.id FROM members m JOIN member_accounts a ON a.member_id = m.id WHERE m.mobile LIKE '135%' AND a.user_money >= 1000000 ORDER BY m.id LIMIT 1`)))!.id
})
afterEach(() => t.app.close())

async function cashOut(yuan: string): Promise<number> {
  const bankId = await addBankAccount(t.app.db, buyer, { account_type: 1, realname: '王五', mobile: '13500000000', account_number: '6222021234567890123', branch_bank_name: '工商银行杭州分行', is_default: 0 } as never, t.app.nowSec())
  return await requestCashOut(t.app.db, buyer, { amount: yuan, bankId }, t.app.nowSec(), { ...t.app.settings, production: false })
}

const call = (who: SignedInTestOperator, method: string, url: string, body?: unknown) => consoleCall(t.app, method, url, { headers: who.headers, body })
const balance = async () => (await t.app.db.get(raw(t.app.db, sql<{ user_money: number }>`SELECT user_money FROM member_accounts WHERE member_id = ${buyer}`)))!.user_money
const audits = async (action: string) => await t.app.db.all(raw(t.app.db, sql<{ operator_name: string; reason: string }>`SELECT operator_name, reason FROM audit_log WHERE action = ${action} ORDER BY id`))

describe('the queue', () => {
  it('lists waiting cash-outs oldest first with the account masked; revealing it is a permission of its own, audited', async () => {
    const first = await cashOut('100')
    const second = await cashOut('200')
    const queue = (await call(alice, 'GET', '/admin/api/cashouts?state=pending&page_size=100')).data as CashOutsPage
    const mine = queue.list.filter((c) => c.id === first || c.id === second)
    expect(mine.map((c) => c.id)).toEqual([first, second])
    expect(mine[0]).toMatchObject({ amount: '100.00', fee: '1.00', money: '99.00', account_number: '**** **** 0123', state_name: '待审核', next_stage: 'final' })

    expect((await call(alice, 'POST', `/admin/api/cashouts/${first}/reveal`)).code).toBe(403)
    const revealed = await call(bob, 'POST', `/admin/api/cashouts/${first}/reveal`)
    expect(revealed.data).toMatchObject({ account_number: '6222021234567890123', branch_bank_name: '工商银行杭州分行' })
    expect(await audits('cashout.reveal')).toEqual([{ operator_name: '财务乙', reason: '' }])
  })

  it("shows the member's balance, what is waiting, and the recent balance ledger", async () => {
    const id = await cashOut('300')
    const detail = (await call(alice, 'GET', `/admin/api/cashouts/${id}`)).data as CashOutDetail
    expect(detail.member_balance).toBe(((await balance()) / 100).toFixed(2))
    expect(detail.member_pending).toBe('300.00')
    expect(detail.recent_ledger[0]).toMatchObject({ num: '-300.00', remark: '余额提现' })
  })
})

describe('approving', () => {
  it('pays out a cash-out under the threshold on one approval with its payout reference', async () => {
    const id = await cashOut('100')
    const before = await balance()
    expect((await call(alice, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'final', payout_ref: '' })).code).toBe(400)
    const approved = await call(alice, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'final', payout_ref: 'BANK-20250616-0001' })
    expect(approved.code).toBe(200)
    expect(approved.data).toMatchObject({ state: 1, state_name: '已打款', payout_ref: 'BANK-20250616-0001', decided_by: { operator_name: '财务甲' }, next_stage: null })
    expect(await balance()).toBe(before)
    expect((await call(bob, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'final', payout_ref: 'X1' })).code).toBe(409)
    expect(await audits('cashout.approve')).toHaveLength(1)
  })

  it('needs a second, different operator above the threshold', async () => {
    const id = await cashOut('6000')
    let detail = (await call(alice, 'GET', `/admin/api/cashouts/${id}`)).data as CashOutDetail
    expect(detail).toMatchObject({ needs_second: true, next_stage: 'first', second_approval_above: '5000.00' })
    // a final approval where a first is due: the reviewer saw another step
    expect((await call(alice, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'final', payout_ref: 'R1' })).code).toBe(409)

    detail = (await call(alice, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'first', payout_ref: '' })).data as CashOutDetail
    expect(detail).toMatchObject({ state: 0, state_name: '待复核', next_stage: 'final', first_approval: { operator_name: '财务甲' }, can_approve: false })
    const second = (await call(alice, 'GET', '/admin/api/cashouts?state=second')).data as CashOutsPage
    expect(second.list.map((c) => c.id)).toEqual([id])

    const self = await call(alice, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'final', payout_ref: 'R1' })
    expect(self.code).toBe(403)
    const done = await call(bob, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'final', payout_ref: 'R1' })
    expect(done.data).toMatchObject({ state: 1, first_approval: { operator_name: '财务甲' }, decided_by: { operator_name: '财务乙' } })
    expect((await audits('cashout.approve_first')).map((a) => a.operator_name)).toEqual(['财务甲'])
    expect((await audits('cashout.approve')).map((a) => a.operator_name)).toEqual(['财务乙'])
  })
})

describe('rejecting', () => {
  it('refunds the amount to the balance with the reason in the ledger, and then refuses an approval', async () => {
    const id = await cashOut('500')
    const before = await balance()
    expect((await call(alice, 'POST', `/admin/api/cashouts/${id}/reject`, { reason: '' })).code).toBe(400)
    const rejected = await call(alice, 'POST', `/admin/api/cashouts/${id}/reject`, { reason: '账户名与实名不符' })
    expect(rejected.data).toMatchObject({ state: 2, state_name: '已拒绝', reject_reason: '账户名与实名不符' })
    expect(await balance()).toBe(before + 50000)
    const ledger = await t.app.db.get(raw(t.app.db, sql<{ remark: string }>`SELECT remark FROM credits_log WHERE member_id = ${buyer} AND ref_type = 'cash_refund' ORDER BY id DESC LIMIT 1`))
    expect(ledger!.remark).toBe('提现未通过退回：账户名与实名不符')
    expect(await audits('cashout.reject')).toEqual([{ operator_name: '财务甲', reason: '账户名与实名不符' }])
    expect((await call(bob, 'POST', `/admin/api/cashouts/${id}/approve`, { stage: 'final', payout_ref: 'R' })).code).toBe(409)
  })
})

describe('two reviewers at once', () => {
  it.each([
    ['both approve', { stage: 'final', payout_ref: 'A-1' }, 'approve', { stage: 'final', payout_ref: 'B-1' }, 'approve'],
    ['one approves, one rejects', { stage: 'final', payout_ref: 'A-1' }, 'approve', { reason: '风控拦截' }, 'reject'],
  ] as const)('%s: one wins, the other gets 409, money moves once', async (_what, aBody, aAction, bBody, bAction) => {
    const id = await cashOut('800')
    const before = await balance()
    const answers = await Promise.all([
      call(alice, 'POST', `/admin/api/cashouts/${id}/${aAction}`, aBody),
      call(bob, 'POST', `/admin/api/cashouts/${id}/${bAction}`, bBody),
    ])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409])
    const loser = answers.find((a) => a.code === 409)!
    expect(loser.message).toBe('该提现已被其他操作员处理，请刷新后查看')
    const state = (await t.app.db.get(raw(t.app.db, sql<{ state: number }>`SELECT state FROM cash_outs WHERE id = ${id}`)))!.state
    expect(await balance()).toBe(state === 2 ? before + 80000 : before)
    const decided = await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM audit_log WHERE entity = 'cash_out' AND entity_id = ${String(id)} AND action IN ('cashout.approve', 'cashout.reject')`))
    expect(Number(decided!.n)).toBe(1)
    expect(await ledgerMatchesAccounts(t.app.db)).toBe(true)
    expect(await balanceSheet(t.app.db)).toEqual({ money: 0, vouchers: 0, points: 0 })
  })
})
