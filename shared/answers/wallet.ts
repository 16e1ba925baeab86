// Answers of the ledger, cash-out, transfer and payout account routes.
import { Type, type Static } from 'typebox'
import { flag, id, listOf, pointsOrYuan, record, seconds, yuan } from './common.ts'

/**
 * The row does not say which account it belongs to, and `num` may be points or yuan, so the caller
 * must know which ledger it asked for.
 */
export const ledgerRow = record({ id, remark: Type.String(), num: pointsOrYuan, created_at: seconds })

/**
 * `fee` is a number here, but yuan in a history row; do not format the two alike.
 */
export const cashInfo = record({ fee: Type.Number(), min_money: yuan })
/**
 * In the console's CashOutItem, `money` is amount − fee: 100.00 with a fee of 2.00 pays out 98.00.
 */
export const cashHistoryRow = record({ id, bank_type: flag, amount: yuan, fee: yuan, money: yuan, state: flag, created_at: seconds })
export const cashHistory = listOf(cashHistoryRow)

/**
 * The keys match the literals of out_credit_type below, so a new account must be added in both
 * places.
 */
export const transferFee = record({ list: record({ money: Type.Number(), integral: Type.Number(), yhq: Type.Number() }) })
export const transferRow = record({
  id,
  in_username: Type.String(),
  amount: pointsOrYuan,
  fee: pointsOrYuan,
  real_amount: pointsOrYuan,
  /** The account the transfer was paid from. */
  out_credit_type: Type.Union([Type.Literal('money'), Type.Literal('integral'), Type.Literal('yhq')]),
  created_at: seconds,
})
export const transferHistory = listOf(transferRow)

/**
 * Every text field is required, so one that does not apply must be '', not null.
 */
export const payoutAccount = record({
  id,
  account_type: flag,
  realname: Type.String(),
  mobile: Type.String(),
  account_number: Type.String(),
  branch_bank_name: Type.String(),
  account_qrcode: Type.String(),
  is_default: flag,
})

export type LedgerRow = Static<typeof ledgerRow>
export type CashInfo = Static<typeof cashInfo>
export type CashHistoryRow = Static<typeof cashHistoryRow>
export type CashHistory = Static<typeof cashHistory>
export type TransferFee = Static<typeof transferFee>
export type TransferRow = Static<typeof transferRow>
export type TransferHistory = Static<typeof transferHistory>
export type PayoutAccount = Static<typeof payoutAccount>
