// Members in the console: the search, a member's page, an adjustment with its reason (a ledger row
// of its own kind the member sees, audited; never below zero), freezing (tokens revoked, sign-in
// and payment refused with a Chinese message) and unfreezing, clearing a lockout, signing out
// everywhere, and revealing the full mobile (its own permission, audited).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceSheet, consoleCall, makeTestApp, signInOperator, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { checkPayPassword } from '../domain/security.ts'
import type { MemberDetail, MembersPage } from '../../shared/api/admin/members.ts'
import type { PageOf } from '../../shared/api/admin/lists.ts'
import type { MemberLedgerRow } from '../../shared/api/admin/members.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
let owner: SignedInTestOperator
let demoId: number
beforeEach(async () => {
  t = await makeTestApp()
  owner = await signInOperator(t.app, 'all', { name: '店主甲' })
  demoId = (await t.app.db.get(raw(t.app.db, sql<{ id: number }>`SELECT id FROM members WHERE mobile = '13800138000'`)))!.id
})
afterEach(() => t.app.close())

const get = (url: string, who = owner) => consoleCall(t.app, 'GET', url, { headers: who.headers })
const post = (url: string, body: unknown, who = owner) => consoleCall(t.app, 'POST', url, { headers: who.headers, body })
const memberLogin = (password = '123456') =>
  t.call('POST', '/rada-vezi/v1/site/login', { body: { mobile: '13800138000', password, group: 'vazuDazuDod' } })

describe('member search', () => {
  it.each([
    ['the full mobile', 'mobile=13800138000', (m: MembersPage) => m.total === 1 && m.list[0]!.mobile === '138****8000'],
    ['the first digits of a mobile', 'mobile=1390', (m: MembersPage) => m.total >= 1 && m.list.every((x) => x.mobile.startsWith('139'))],
    ['the invitation code in any case', 'promo_code=ql8808', (m: MembersPage) => m.total === 1 && m.list[0]!.promo_code === 'QL8808'],
    ['part of a nickname, its wildcards taken literally', `nickname=${encodeURIComponent('%')}`, (m: MembersPage) => m.list.every((x) => x.nickname.includes('%'))],
  ])('finds by %s', async (_what, query, holds) => {
    const answer = await get(`/admin/api/members?${query}`)
    expect(answer.code).toBe(200)
    expect(holds(answer.data as MembersPage)).toBe(true)
  })

  it('pages on the server with the total of the whole list', async () => {
    const page = (await get('/admin/api/members?page_size=7')).data as MembersPage
    const { n } = (await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM members`)))!
    expect(page.list).toHaveLength(7)
    expect(page.total).toBe(Number(n))
  })

  it("shows a member's page with accounts, team, sessions and payout accounts masked", async () => {
    await memberLogin()
    const detail = (await get(`/admin/api/members/${demoId}`)).data as MemberDetail
    expect(detail).toMatchObject({ id: demoId, mobile: '138****8000', frozen: false, team_count: 5 })
    expect(detail.active_sessions).toBeGreaterThan(0)
    expect(detail.payout_accounts.every((a) => a.account_number.startsWith('****'))).toBe(true)
    expect(detail.addresses.every((a) => a.mobile.includes('****'))).toBe(true)
  })

  it('reveals the full mobile only with its own permission, and audits it', async () => {
    const reader = await signInOperator(t.app, ['members.read'])
    expect((await post(`/admin/api/members/${demoId}/reveal-mobile`, undefined, reader)).code).toBe(403)
    expect((await post(`/admin/api/members/${demoId}/reveal-mobile`, undefined)).data).toEqual({ mobile: '13800138000' })
    const rows = await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT entity_id FROM audit_log WHERE action = 'member.reveal_mobile'`))
    expect(rows).toEqual([{ entity_id: String(demoId) }])
  })
})

describe('adjusting an account', () => {
  it.each([
    ['points up', 3, '250', 'user_integral', 250],
    ['points down', 3, '-20', 'user_integral', -20],
    ['the balance by yuan and fen', 1, '12.5', 'user_money', 1250],
    ['vouchers down', 2, '-1.05', 'yhj_money', -105],
  ] as const)('moves %s, with a ledger row of its own kind the member sees, audited with the reason', async (_what, type, amount, column, moved) => {
    const before = (await t.app.db.get(raw(t.app.db, sql<Record<string, number>>`SELECT ${sql.raw(String(column))} AS v FROM member_accounts WHERE member_id = ${demoId}`)))!.v!
    const answer = await post(`/admin/api/members/${demoId}/adjust`, { credit_type: type, amount, reason: '活动补偿' })
    expect(answer.code).toBe(200)
    const after = (await t.app.db.get(raw(t.app.db, sql<Record<string, number>>`SELECT ${sql.raw(String(column))} AS v FROM member_accounts WHERE member_id = ${demoId}`)))!.v!
    expect(after - before).toBe(moved)
    const ledger = (await get(`/admin/api/members/${demoId}/ledger?credit_type=${type}`)).data as PageOf<MemberLedgerRow>
    expect(ledger.list[0]).toMatchObject({ ref_type: 'admin_adjust', remark: '平台调整：活动补偿' })
    const audit = await t.app.db.get(raw(t.app.db, sql<{ reason: string; before: string; after: string }>`SELECT reason, before, after FROM audit_log WHERE action = 'member.adjust'`))
    expect(audit!.reason).toBe('活动补偿')
    expect(JSON.parse(audit!.before)[column]).toBe(before)
    expect(JSON.parse(audit!.after)[column]).toBe(after)
    expect(await balanceSheet(t.app.db)).toEqual({ money: 0, vouchers: 0, points: 0 })
  })

  it('shows an adjustment in the member app ledger', async () => {
    await post(`/admin/api/members/${demoId}/adjust`, { credit_type: 3, amount: '88', reason: '客服补偿积分' })
    const token = await t.signIn()
    const ledger = await t.call('GET', '/rada-vezi/v1/member/credits-log/index?credit_type=3&page=0', { token })
    expect(ledger.code).toBe(200)
    expect(JSON.stringify(ledger.data)).toContain('平台调整：客服补偿积分')
  })

  it.each([
    ['no reason', { credit_type: 3, amount: '10', reason: ' ' }, 400],
    ['an amount of 0', { credit_type: 3, amount: '0', reason: '测试原因' }, 400],
    ['points with decimals', { credit_type: 3, amount: '1.5', reason: '测试原因' }, 400],
    ['yuan with three decimals', { credit_type: 1, amount: '1.005', reason: '测试原因' }, 400],
    ['more than the account holds', { credit_type: 2, amount: '-9999', reason: '测试原因' }, 422],
  ])('refuses %s and changes nothing', async (_what, body, code) => {
    const before = await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT * FROM member_accounts WHERE member_id = ${demoId}`))
    const answer = await post(`/admin/api/members/${demoId}/adjust`, body)
    expect(answer.code).toBe(code)
    expect(await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT * FROM member_accounts WHERE member_id = ${demoId}`))).toEqual(before)
    expect(await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT id FROM audit_log WHERE action = 'member.adjust'`))).toEqual([])
  })
})

describe('freezing', () => {
  it('revokes every token, refuses sign-in and payment in Chinese, and unfreezing lets the member back', async () => {
    const token = await t.signIn()
    expect((await post(`/admin/api/members/${demoId}/freeze`, { reason: '' })).code).toBe(400)
    const frozen = await post(`/admin/api/members/${demoId}/freeze`, { reason: '疑似盗号' })
    expect(frozen.data).toMatchObject({ frozen: true, frozen_reason: '疑似盗号', active_sessions: 0 })
    expect((await t.call('GET', '/v1/member/member/info', { token })).code).toBe(401)
    const refused = await memberLogin()
    expect(refused).toMatchObject({ code: 403, message: '账号已被冻结，请联系客服' })
    // a wrong password still reads as a wrong password: the freeze is told only to whoever knows it
    expect((await memberLogin('wrong-password')).message).toContain('密码错误')
    await expect(checkPayPassword(t.app.db, t.app.settings, demoId, '123456', t.app.nowSec())).rejects.toThrow('账号已被冻结，无法支付')
    expect((await post(`/admin/api/members/${demoId}/freeze`, { reason: '疑似盗号' })).code).toBe(409)

    expect((await post(`/admin/api/members/${demoId}/unfreeze`, { reason: '核实为本人' })).data).toMatchObject({ frozen: false, frozen_reason: '' })
    expect((await memberLogin()).code).toBe(200)
    const actions = await t.app.db.all(raw(t.app.db, sql<{ action: string; reason: string }>`SELECT action, reason FROM audit_log WHERE entity = 'member' ORDER BY id`))
    expect(actions).toEqual([
      { action: 'member.freeze', reason: '疑似盗号' },
      { action: 'member.unfreeze', reason: '核实为本人' },
    ])
  })
})

describe('lockouts and sessions', () => {
  it('clears a login lockout so the right password works again', async () => {
    for (let i = 0; i < 5; i++) await memberLogin('wrong-password')
    expect((await memberLogin()).code).toBe(429)
    const detail = (await get(`/admin/api/members/${demoId}`)).data as MemberDetail
    expect(detail.lock.login_locked_until).toBeGreaterThan(t.app.nowSec())
    const cleared = await post(`/admin/api/members/${demoId}/clear-lockout`, { reason: '本人来电' })
    expect((cleared.data as MemberDetail).lock).toEqual({ login_locked_until: null, pay_locked_until: null, login_failures: 0, pay_failures: 0 })
    expect((await memberLogin()).code).toBe(200)
  })

  it('signs the member out everywhere', async () => {
    const a = await t.signIn()
    const b = await t.signIn()
    const answer = await post(`/admin/api/members/${demoId}/sign-out`, {})
    expect((answer.data as { revoked: number }).revoked).toBeGreaterThanOrEqual(2)
    for (const token of [a, b]) expect((await t.call('GET', '/v1/member/member/info', { token })).code).toBe(401)
    expect(await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT action FROM audit_log WHERE action = 'member.sign_out'`))).toHaveLength(1)
  })

  it('takes the optional reason or no body at all, and refuses a reason that is not text', async () => {
    const bare = await t.app.inject({ method: 'POST', url: `/admin/api/members/${demoId}/sign-out`, headers: owner.headers })
    expect(bare.json().code).toBe(200)
    const empty = await t.app.inject({ method: 'POST', url: `/admin/api/members/${demoId}/clear-lockout`, headers: { ...owner.headers, 'content-type': 'application/json' }, payload: '' })
    expect(empty.json().code).toBe(200)
    expect((await post(`/admin/api/members/${demoId}/clear-lockout`, { reason: 42 })).code).toBe(400)
  })

  it('answers 404 for an unknown member on every write', async () => {
    for (const [url, body] of [
      ['adjust', { credit_type: 3, amount: '1', reason: '测试原因' }],
      ['freeze', { reason: '测试原因' }],
      ['clear-lockout', {}],
      ['sign-out', {}],
    ] as const) {
      expect((await post(`/admin/api/members/99999999/${url}`, body)).code).toBe(404)
    }
  })
})
