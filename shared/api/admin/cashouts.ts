// The console's cash-out review: the queue, a cash-out's page with the member's balance and
// recent ledger, revealing the payout account, approving (a second, different operator above the
// shop's threshold) and rejecting. A review that another operator has already decided answers 409.
import type { MemberRef, PageOf, PageQuery, UnixSeconds, Yuan } from './lists.ts'

export const CASHOUTS_URL = '/admin/api/cashouts'
/** GET → CashOutDetail */
export const cashOutUrl = (id: number | string) => `/admin/api/cashouts/${id}`
/** POST (no body) → CashOutReveal (its own permission, audited). */
export const cashOutRevealUrl = (id: number | string) => `/admin/api/cashouts/${id}/reveal`
/** POST CashOutApproveBody → CashOutDetail */
export const cashOutApproveUrl = (id: number | string) => `/admin/api/cashouts/${id}/approve`
/** POST CashOutRejectBody → CashOutDetail */
export const cashOutRejectUrl = (id: number | string) => `/admin/api/cashouts/${id}/reject`

/** pending: waiting (no approval yet or one of two); second: waiting for the second approval. */
export type CashOutStateFilter = 'pending' | 'second' | 'approved' | 'rejected' | 'all'

/** GET CASHOUTS_URL ?… → PageOf<CashOutItem>; pending ones oldest first, the others newest first. */
export interface CashOutSearch extends PageQuery {
  state?: CashOutStateFilter
  /** The member's full mobile. */
  mobile?: string
}

/** 0 waiting, 1 approved (paid out), 2 rejected (refunded to the balance). */
export type CashOutState = 0 | 1 | 2

/** first: the first of two approvals (nothing paid yet); final: the approval that pays out. */
export type CashOutStage = 'first' | 'final'

export interface CashOutApproval {
  operator_id: number
  operator_name: string
  at: UnixSeconds
}

export interface CashOutItem {
  id: number
  member: MemberRef
  /** What left the balance, the fee, and what is paid out (amount − fee). */
  amount: Yuan
  fee: Yuan
  money: Yuan
  /** 1 bank card, 2 WeChat, 3 Alipay. */
  bank_type: number
  bank_type_name: string
  account_realname: string
  /** Masked: "6222 **** **** 1234", or the receiving code's "收款码". */
  account_number: string
  state: CashOutState
  /** 待审核, 待复核, 已打款, 已拒绝 */
  state_name: string
  created_at: UnixSeconds
  reviewed_at: UnixSeconds | null
  /** Above the threshold: two different operators must approve. */
  needs_second: boolean
  /** The first approval, when one has been given (and, once paid, the first of the two). */
  first_approval: CashOutApproval | null
  /** The approval it waits for: 'first' of two, 'final' (the only one, or the second); null once decided. */
  next_stage: CashOutStage | null
  /** Who decided it (approved: the last approver; rejected: the rejecter). */
  decided_by: CashOutApproval | null
  payout_ref: string
  reject_reason: string
}

export type CashOutsPage = PageOf<CashOutItem>

export interface CashOutLedgerRow {
  id: number
  /** 1 balance, 2 vouchers, 3 points. */
  credit_type: number
  /** Signed: yuan text for balance and vouchers, whole points as text for points. */
  num: string
  balance_after: string
  remark: string
  created_at: UnixSeconds
}

/** GET cashOutUrl(id) */
export interface CashOutDetail extends CashOutItem {
  /** The member's balance now (the amount under review is no longer in it). */
  member_balance: Yuan
  /** All the member's cash-outs waiting, this one included. */
  member_pending: Yuan
  /** The member's latest balance ledger rows (10). */
  recent_ledger: CashOutLedgerRow[]
  /** The threshold above which a second approval is needed. */
  second_approval_above: Yuan
  /** Whether this operator may approve it now (false for the one who gave the first approval). */
  can_approve: boolean
}

/** POST cashOutRevealUrl(id) */
export interface CashOutReveal {
  account_number: string
  account_qrcode: string
  branch_bank_name: string
}

/**
 * POST cashOutApproveUrl(id). `stage` is the step the reviewer saw (`next_stage`): when the
 * cash-out has moved on meanwhile (another operator approved or rejected it), the answer is 409.
 * The payout reference (the bank's or channel's, 1–64 characters) is required on the final approval.
 */
export interface CashOutApproveBody {
  stage: CashOutStage
  payout_ref: string
}

/** POST cashOutRejectUrl(id): the reason, 2–200 characters, is shown to the member's ledger as the refund's cause. */
export interface CashOutRejectBody {
  reason: string
}
