// Cash-out review in the console: the queue, one cash-out with the member's balance and recent
// ledger, revealing the payout account, approving (above the shop's threshold a second, different
// operator approves after the first) and rejecting (the amount goes back to the balance, by the
// shop's own review rule). Each step names the stage the reviewer saw: when another operator has
// moved the cash-out on meanwhile, the step is refused with 409 and changes nothing.
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { fenToYuan } from '../../domain/money.ts'
import { getAccounts } from '../../domain/credits.ts'
import { reviewCashOut } from '../../domain/wallet.ts'
import { adminCashOutsRepo, type CashOutFilter, type CashOutListRow } from '../../repos/admin-work-cashouts.ts'
import { adminOrdersRepo } from '../../repos/admin-work-orders.ts'
import type {
  CashOutApproveBody,
  CashOutDetail,
  CashOutItem,
  CashOutReveal,
  CashOutSearch,
  CashOutStage,
  CashOutsPage,
} from '../../../shared/api/admin/cashouts.ts'
import { memberRef, reasonOf, type Actor, type Work, pagingOf } from './common.ts'

export const ACCOUNT_TYPE_NAME: Record<number, string> = { 1: '银行卡', 2: '微信', 3: '支付宝' }
const STATE_NAME: Record<number, string> = { 0: '待审核', 1: '已打款', 2: '已拒绝' }

/**
 * One message for every way of losing the race: a stage that no longer matches, a first approval
 * that was not recorded, and a 409 from the review rule.
 */
export const DECIDED_ALREADY = '该提现已被其他操作员处理，请刷新后查看'

/** A payout account number as a reviewer sees it before revealing it: its last four only. */
export function maskAccount(number: string): string {
  // Spaces are dropped before counting, so grouping does not affect which digits show: '1234 5678'
  // becomes '**** **** 5678'.
  const compact = number.replace(/\s+/g, '')
  // With four characters or fewer the last four would be the whole number, so nothing of it is
  // shown; an empty number gives the same mask.
  if (compact.length <= 4) return '****'
  return `**** **** ${compact.slice(-4)}`
}

/**
 * The stage is worked out on each call, not stored, so a changed threshold moves pending cash-outs
 * too. The comparison is strict: with a threshold of 100000 fen, an amount of 100000 goes straight
 * to 'final', while 100001 is 'first' until a first operator is recorded and 'final' after that.
 * Null means already decided.
 */
export function nextStage(row: { state: number; amount: number; first_operator_id: number | null }, threshold: number): CashOutStage | null {
  if (row.state !== 0) return null
  return row.amount > threshold && row.first_operator_id === null ? 'first' : 'final'
}

function item(r: CashOutListRow, threshold: number): CashOutItem {
  const first = r.first_operator_id !== null && r.first_approved_at !== null ? { operator_id: r.first_operator_id, operator_name: r.first_operator_name, at: r.first_approved_at } : null
  const decided =
    r.decided_operator_id !== null && r.reviewed_at !== null ? { operator_id: r.decided_operator_id, operator_name: r.decided_operator_name, at: r.reviewed_at } : null
  const stage = nextStage(r, threshold)
  // A pending row with a first approval reads 待复核 in place of its plain state name. needs_second
  // depends on the amount alone, so it stays true after both approvals; next_stage is the field
  // that moves.
  return {
    id: r.id,
    member: memberRef(r.member_id, r.member_nickname, r.member_mobile),
    amount: fenToYuan(r.amount),
    fee: fenToYuan(r.fee),
    money: fenToYuan(r.money),
    bank_type: r.bank_type,
    bank_type_name: ACCOUNT_TYPE_NAME[r.bank_type] ?? '',
    account_realname: r.account_realname,
    account_number: maskAccount(r.account_number),
    state: r.state as 0 | 1 | 2,
    state_name: r.state === 0 && r.first_operator_id !== null ? '待复核' : STATE_NAME[r.state] ?? '',
    created_at: r.created_at,
    reviewed_at: r.reviewed_at,
    needs_second: r.amount > threshold,
    first_approval: first,
    next_stage: stage,
    decided_by: decided,
    payout_ref: r.payout_ref,
    reject_reason: r.reject_reason,
  }
}

export async function searchCashOuts(db: DB, s: CashOutSearch, threshold: number): Promise<CashOutsPage> {
  const f: CashOutFilter = { state: s.state ?? 'pending' }
  if (s.mobile) {
    const id = await adminOrdersRepo(db).memberIdByMobile(s.mobile.trim())
    // Returning here matters: going on without a member id would leave the filter open and list
    // everyone's cash-outs for a mobile that matches nobody.
    if (id === undefined) return { list: [], total: 0 }
    f.memberId = id
  }
  const repo = adminCashOutsRepo(db)
  const { offset, limit } = pagingOf(s)
  const rows = await repo.page(f, offset, limit)
  // count takes the same filter as page, so total covers all matching rows and not just this page.
  return { list: rows.map((r) => item(r, threshold)), total: await repo.count(f) }
}

export async function cashOutDetail(db: DB, id: number, threshold: number, viewer: Actor): Promise<CashOutDetail> {
  const repo = adminCashOutsRepo(db)
  const row = await repo.one(id)
  if (!row) throw new ApiError('提现记录不存在', 404)
  const shown = item(row, threshold)
  const accounts = await getAccounts(db, row.member_id)
  const ledger = await repo.recentLedger(row.member_id, 10)
  // can_approve is false once the cash-out is decided, and also for the operator who gave the
  // first approval while the final one is awaited. It only informs the console; approveCashOut
  // checks the same rules again.
  return {
    ...shown,
    member_balance: fenToYuan(accounts.user_money),
    member_pending: fenToYuan(await repo.pendingOf(row.member_id)),
    recent_ledger: ledger.map((l) => ({ ...l, num: fenToYuan(l.num), balance_after: fenToYuan(l.balance_after) })),
    second_approval_above: fenToYuan(threshold),
    can_approve: shown.next_stage !== null && !(shown.next_stage === 'final' && row.first_operator_id === viewer.id),
  }
}

/** The full payout account (audited: who looked, when). */
export async function revealCashOut(w: Work, id: number): Promise<CashOutReveal> {
  // The audit entry is written in the same transaction as the read, and the account is answered
  // only after it succeeds, so a failed audit reveals nothing.
  return await w.db.transaction(async (tx) => {
    const repo = adminCashOutsRepo(tx)
    const row = await repo.one(id)
    if (!row) throw new ApiError('提现记录不存在', 404)
    // The number comes from the cash-out row itself; only the QR code and branch come from the
    // account record, and they are empty when that record is not found.
    const account = await repo.account(row.bank_account_id)
    await w.audit(tx, { action: 'cashout.reveal', entity: 'cash_out', entityId: id })
    return { account_number: row.account_number, account_qrcode: account?.account_qrcode ?? '', branch_bank_name: account?.branch_bank_name ?? '' }
  })
}

/**
 * Limits the audit's before and after to the fields a review changes, which also keeps the account
 * number out of the trail.
 */
function reviewView(r: { state: number; first_operator_id: number | null; payout_ref: string; reject_reason: string }) {
  return { state: r.state, first_operator_id: r.first_operator_id, payout_ref: r.payout_ref, reject_reason: r.reject_reason }
}

/** The shop's review rule, its "already reviewed" told as a review another operator made first. */
async function decide(tx: DB, id: number, approve: boolean, now: number, reason = ''): Promise<void> {
  try {
    await reviewCashOut(tx, id, approve, now, reason)
  } catch (err) {
    // Only the 409 is reworded. Other errors pass through unchanged, and either way the throw
    // rolls back the caller's transaction.
    if (err instanceof ApiError && err.code === 409) throw new ApiError(DECIDED_ALREADY, 409)
    throw err
  }
}

export async function approveCashOut(w: Work, id: number, body: CashOutApproveBody, threshold: number): Promise<CashOutDetail> {
  const payoutRef = typeof body.payout_ref === 'string' ? body.payout_ref.trim() : ''
  await w.db.transaction(async (tx) => {
    const repo = adminCashOutsRepo(tx)
    const row = await repo.one(id)
    if (!row) throw new ApiError('提现记录不存在', 404)
    const stage = nextStage(row, threshold)
    // The stage is recomputed from the current row and compared with the one the reviewer saw. If
    // two operators both open a cash-out at 'first' and one approves, it is now at 'final', so the
    // other's request gets 409 instead of silently counting as the second approval.
    if (stage === null || stage !== body.stage) throw new ApiError(DECIDED_ALREADY, 409)
    if (stage === 'first') {
      // The row was read earlier, so the result of the write is checked as well; a falsy answer
      // ends the step before anything is audited.
      if (!await repo.approveFirst(id, w.actor, w.now)) throw new ApiError(DECIDED_ALREADY, 409)
      await w.audit(tx, { action: 'cashout.approve_first', entity: 'cash_out', entityId: id, before: reviewView(row), after: { ...reviewView(row), first_operator_id: w.actor.id } })
      return
    }
    // For an amount that needs no second approval first_operator_id is normally null and matches
    // nobody, so one operator is enough. Once a first approval exists its operator is refused
    // here, even if the threshold has since been raised.
    if (row.first_operator_id === w.actor.id) throw new ApiError('超过复核金额的提现需要另一位操作员复核', 403)
    // Checked only at the final stage, since a first approval pays nothing out and needs no
    // reference.
    if (payoutRef.length < 1 || payoutRef.length > 64) throw new ApiError('请填写打款流水号（1-64个字符）', 400)
    // The review rule runs first, so a cash-out already reviewed is refused before the operator
    // and reference are recorded on it.
    await decide(tx, id, true, w.now)
    await repo.recordDecision(id, w.actor, { payout_ref: payoutRef })
    await w.audit(tx, { action: 'cashout.approve', entity: 'cash_out', entityId: id, before: reviewView(row), after: { ...reviewView(row), state: 1, payout_ref: payoutRef } })
  })
  // Read after the transaction has finished, so the answer shows the stored result, with
  // can_approve worked out for this same operator.
  return await cashOutDetail(w.db, id, threshold, w.actor)
}

export async function rejectCashOut(w: Work, id: number, body: { reason: string }, threshold: number): Promise<CashOutDetail> {
  const reason = reasonOf(body.reason, '拒绝原因')
  await w.db.transaction(async (tx) => {
    const repo = adminCashOutsRepo(tx)
    const row = await repo.one(id)
    if (!row) throw new ApiError('提现记录不存在', 404)
    // No stage is compared here: a pending cash-out can be rejected before or after its first
    // approval, and by the first approver too.
    if (row.state !== 0) throw new ApiError(DECIDED_ALREADY, 409)
    await decide(tx, id, false, w.now, reason)
    await repo.recordDecision(id, w.actor, { reject_reason: reason })
    // The after state is put together by hand, not read back, so the 2 has to match what the
    // review rule stores for a rejection.
    await w.audit(tx, { action: 'cashout.reject', entity: 'cash_out', entityId: id, before: reviewView(row), after: { ...reviewView(row), state: 2, reject_reason: reason }, reason })
  })
  return await cashOutDetail(w.db, id, threshold, w.actor)
}
