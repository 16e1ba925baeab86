// Reads of the wallet: ledger pages, cash-out and transfer histories, payout accounts.
import type { DB } from '../db/index.ts'
import { fenToYuan } from '../http/schemas.ts'
import { ledgerNum, type CreditType } from '../domain/credits.ts'
import type { BankAccountRow } from '../domain/wallet.ts'
import type { CashHistoryRow, LedgerRow, PayoutAccount, TransferRow } from '../../src/api/types.ts'

/** Ten rows a page: the ledger screen expects more after a page of more than eight. */
export async function ledgerPage(db: DB, memberId: number, type: CreditType, page: number, size = 10): Promise<LedgerRow[]> {
  const rows = (await db.all(`SELECT id, remark, num, created_at FROM credits_log
        WHERE member_id = ? AND credit_type = ? ORDER BY id DESC LIMIT ? OFFSET ?`, memberId, type, size, page * size)) as { id: number; remark: string; num: number; created_at: number }[]
  return rows.map((r) => ({ id: r.id, remark: r.remark, num: ledgerNum(type, r.num), created_at: r.created_at }))
}

export async function cashHistory(db: DB, memberId: number, offset: number, limit: number): Promise<CashHistoryRow[]> {
  const rows = (await db.all(`SELECT id, bank_type, amount, fee, money, state, created_at FROM cash_outs
        WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`, memberId, limit, offset)) as { id: number; bank_type: number; amount: number; fee: number; money: number; state: number; created_at: number }[]
  return rows.map((r) => ({
    id: r.id,
    bank_type: r.bank_type,
    amount: fenToYuan(r.amount),
    fee: fenToYuan(r.fee),
    money: fenToYuan(r.money),
    state: r.state,
    created_at: r.created_at,
  }))
}

export async function transferHistory(db: DB, memberId: number, offset: number, limit: number): Promise<TransferRow[]> {
  const rows = (await db.all(`SELECT id, in_username, credit_type, amount, fee, real_amount, created_at FROM transfers
        WHERE from_member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`, memberId, limit, offset)) as {
    id: number
    in_username: string
    credit_type: CreditType
    amount: number
    fee: number
    real_amount: number
    created_at: number
  }[]
  const fmt = (type: CreditType, v: number) => (type === 3 ? v : fenToYuan(v))
  return rows.map((r) => ({
    id: r.id,
    in_username: r.in_username,
    amount: fmt(r.credit_type, r.amount),
    fee: fmt(r.credit_type, r.fee),
    real_amount: fmt(r.credit_type, r.real_amount),
    created_at: r.created_at,
  }))
}

export function payoutAccount(row: BankAccountRow): PayoutAccount {
  return {
    id: row.id,
    account_type: row.account_type,
    realname: row.realname,
    mobile: row.mobile,
    account_number: row.account_number,
    branch_bank_name: row.branch_bank_name,
    account_qrcode: row.account_qrcode,
    is_default: row.is_default,
  }
}

export async function bankAccounts(db: DB, memberId: number): Promise<PayoutAccount[]> {
  const rows = (await db.all('SELECT * FROM bank_accounts WHERE member_id = ? ORDER BY id', memberId)) as BankAccountRow[]
  return rows.map(payoutAccount)
}

export async function defaultBankAccount(db: DB, memberId: number): Promise<PayoutAccount | null> {
  const row = (await db.get('SELECT * FROM bank_accounts WHERE member_id = ? AND is_default = 1', memberId)) as
    | BankAccountRow
    | undefined
  return row ? payoutAccount(row) : null
}

export interface RechargeView {
  order_sn: string
  amount: number
  status: number
}

/** A recharge order by its number (the demo checkout's look-up). */
export async function rechargeBySn(db: DB, orderSn: string): Promise<RechargeView | undefined> {
  return (await db.get('SELECT order_sn, amount, status FROM recharge_orders WHERE order_sn = ?', orderSn)) as RechargeView | undefined
}
