// What the wallet pages show of the member's accounts and of their own records: the ledger tabs,
// the signed ledger amount, the dates, the payout account kinds, the review states of a cash-out
// and the session's account figures. Every reader here takes what the backend sent, however
// malformed, and gives back something that can be shown.

import type { CreditType, TransferCreditType } from '@/api/types'
import { CommonFunctions } from '@/common/functions'
import { recordOf, textOf } from '@/common/record'
import { payoutKind } from '@/components/form/payout-kinds'
import { moneyText, pointsText } from '@/common/figures'

/** The ledger tabs in screen order: balance, points, vouchers. */
export const CREDIT_TABS: readonly { code: CreditType; name: string }[] = [
  { code: 1, name: '我的余额' },
  { code: 3, name: '我的积分' },
  { code: 2, name: '我的代金券' },
]

/** The accounts a transfer can be paid from, in screen order. */
export const TRANSFER_TYPES: readonly { value: TransferCreditType; label: string; field: AccountField }[] = [
  { value: 'money', label: '余额', field: 'user_money' },
  { value: 'integral', label: '积分', field: 'user_integral' },
  { value: 'yhq', label: '代金券', field: 'yhj_money' },
]

export type AccountField = 'user_money' | 'user_integral' | 'yhj_money'

/** The label of the account a transfer was paid from; '' when the row does not say. */
export function transferTypeLabel(type: unknown): string {
  return TRANSFER_TYPES.find((entry) => entry.value === type)?.label ?? ''
}

/**
 * A figure of a transfer row in its account's unit: points whole with "积分", balance and vouchers
 * as money; as it comes when the row does not say which account it moved.
 */
export function transferFigure(value: unknown, type: unknown): string {
  if (type === 'integral') return pointsText(value)
  if (type === 'money' || type === 'yhq') return moneyText(value)
  return textOf(value)
}

/** A ledger amount: "+" before a positive one, anything else as it comes ("-5", "0"). */
export function signedAmount(num: unknown): string {
  const shown = textOf(num)
  if (shown === '') return ''
  return Number(num) > 0 && !shown.startsWith('+') ? '+' + shown : shown
}

/** The day of a backend time (Unix seconds) as "YYYY-MM-DD"; '' for a missing or bad time. */
export function dayOf(seconds: unknown): string {
  return CommonFunctions.resetTime(seconds)
}

// The payout kinds are shared with the account forms' component.
export { ALIPAY_ICON, BANK_ICON, PAYOUT_KINDS, payoutIcon, payoutKind, WECHAT_ICON, type PayoutKind } from '@/components/form/payout-kinds'

/**
 * A bank card number as shown outside its edit form: the first and the last four digits with the
 * middle masked ("6222 **** 0001"). A number too short to keep eight digits keeps only its last four.
 */
export function maskCardNumber(number: unknown): string {
  const digits = textOf(number).replace(/\s+/g, '')
  if (digits.length > 8) return `${digits.slice(0, 4)} **** ${digits.slice(-4)}`
  if (digits.length > 4) return `**** ${digits.slice(-4)}`
  return digits
}

/** An account's number as shown outside its edit form: masked for a bank card, in full otherwise. */
export function shownAccountNumber(account: { account_type?: unknown; account_number?: unknown }): string {
  return payoutKind(account.account_type).type === 1 ? maskCardNumber(account.account_number) : textOf(account.account_number)
}

/** The review state of a cash-out request: its text and its tone. */
export function reviewState(state: unknown): { text: string; tone: 'info' | 'success' | 'danger' } | null {
  switch (Number(state)) {
    case 0:
      return state === '' || state === null || state === undefined ? null : { text: '待审核', tone: 'info' }
    case 1:
      return { text: '已审核', tone: 'success' }
    case 2:
      return { text: '不通过', tone: 'danger' }
    default:
      return null
  }
}

/** The session member's account record, or null when nobody is signed in. */
export function memberAccount(user: unknown): Record<string, unknown> | null {
  const member = recordOf(user).member
  if (!member || typeof member !== 'object' || Array.isArray(member)) return null
  return recordOf<Record<string, unknown>>((member as { account?: unknown }).account)
}

/** A figure of the account: as it comes, or `fallback` when missing, empty or zero. */
export function figure(account: Record<string, unknown> | null, field: AccountField, fallback: string): string {
  const shown = textOf(account?.[field])
  return shown === '' || Number(shown) === 0 ? fallback : shown
}

/** The entries of a history answer's `data.list` as they came; [] when it is no list. */
export function historyPage(answer: unknown): { data: unknown[] } {
  const list = recordOf(recordOf(answer).data).list
  return { data: Array.isArray(list) ? list : [] }
}

/** Entries that can be drawn: records (a page still counts whatever it brought). */
export function isEntry<T>(value: unknown): value is T {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}
