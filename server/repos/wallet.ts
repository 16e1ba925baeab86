// Reads of the wallet: ledger pages, cash-out and transfer histories, payout accounts.
import type { DB } from '../db/index.ts'
import { fenToYuan, ledgerNum } from '../domain/money.ts'
import { CREDIT_TYPE, type CreditType } from '../../shared/codes.ts'
import type { BankAccountInput as BankAccountFields, BankAccountRow, RechargeOrder } from '../domain/wallet.ts'
import type { CashHistoryRow, LedgerRow, PayoutAccount, TransferRow } from '../../shared/answers/index.ts'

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
  const fmt = (type: CreditType, v: number) => (type === CREDIT_TYPE.points ? v : fenToYuan(v))
  return rows.map((r) => ({
    id: r.id,
    in_username: r.in_username,
    amount: fmt(r.credit_type, r.amount),
    fee: fmt(r.credit_type, r.fee),
    real_amount: fmt(r.credit_type, r.real_amount),
    // which account the transfer was paid from, so the app can write points apart from yuan
    out_credit_type: r.credit_type === 3 ? 'integral' : r.credit_type === 2 ? 'yhq' : 'money',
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

/** The wallet's writes and the reads its rules decide by: recharges, cash-outs, transfers, payout accounts. */
export function walletRepo(db: DB) {
  return {
    /** Inserts a waiting recharge; false (nothing written) when its number is taken already. */
    async insertRecharge(r: { orderSn: string; memberId: number; amount: number; payType: number; now: number }): Promise<boolean> {
      return (await db.run('INSERT INTO recharge_orders (order_sn, member_id, amount, pay_type, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_sn) DO NOTHING', r.orderSn, r.memberId, r.amount, r.payType, r.now)).changes === 1
    },
    async recharge(orderSn: string): Promise<RechargeOrder | undefined> {
      return await db.get<RechargeOrder>('SELECT * FROM recharge_orders WHERE order_sn = ?', orderSn)
    },
    /** Marks a waiting recharge paid; false when it was paid already. */
    async markRechargePaid(id: number, now: number): Promise<boolean> {
      return (await db.run('UPDATE recharge_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0', now, id)).changes === 1
    },
    async insertCashOut(c: { memberId: number; account: BankAccountRow; amount: number; fee: number; now: number }): Promise<number> {
      return (await db.get<{ id: number }>(`INSERT INTO cash_outs (member_id, bank_account_id, bank_type, account_realname, account_number, amount, fee, money, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, c.memberId, c.account.id, c.account.account_type, c.account.realname, c.account.account_number, c.amount, c.fee, c.amount - c.fee, c.now))!.id
    },
    async cashOut(id: number): Promise<{ id: number; member_id: number; amount: number; state: number } | undefined> {
      return await db.get<{ id: number; member_id: number; amount: number; state: number }>('SELECT id, member_id, amount, state FROM cash_outs WHERE id = ?', id)
    },
    async markCashOutReviewed(id: number, approve: boolean, now: number): Promise<void> {
      await db.run('UPDATE cash_outs SET state = ?, reviewed_at = ? WHERE id = ?', approve ? 1 : 2, now, id)
    },
    async memberByMobile(mobile: string): Promise<{ id: number; mobile: string; status: number } | undefined> {
      return await db.get<{ id: number; mobile: string; status: number }>('SELECT id, mobile, status FROM members WHERE mobile = ?', mobile)
    },
    async mobileOf(memberId: number): Promise<string | undefined> {
      return (await db.get<{ mobile: string }>('SELECT mobile FROM members WHERE id = ?', memberId))?.mobile
    },
    async insertTransfer(t: { from: number; to: number; toMobile: string; creditType: number; amount: number; fee: number; now: number }): Promise<number> {
      return (await db.get<{ id: number }>(`INSERT INTO transfers (from_member_id, to_member_id, in_username, credit_type, amount, fee, real_amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, t.from, t.to, t.toMobile, t.creditType, t.amount, t.fee, t.amount - t.fee, t.now))!.id
    },
    async bankAccount(memberId: number, id: number): Promise<BankAccountRow | undefined> {
      return await db.get<BankAccountRow>('SELECT * FROM bank_accounts WHERE id = ? AND member_id = ?', id, memberId)
    },
    async bankAccountCount(memberId: number): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bank_accounts WHERE member_id = ?', memberId))!.n
    },
    /** Clears the default mark of the member's accounts, but for `except`. */
    async clearDefault(memberId: number, except: number | null = null): Promise<void> {
      if (except === null) await db.run('UPDATE bank_accounts SET is_default = 0 WHERE member_id = ?', memberId)
      else await db.run('UPDATE bank_accounts SET is_default = 0 WHERE member_id = ? AND id <> ?', memberId, except)
    },
    async insertBankAccount(memberId: number, v: Required<BankAccountFields>, now: number): Promise<number> {
      return (await db.get<{ id: number }>(`INSERT INTO bank_accounts (member_id, account_type, realname, mobile, account_number, branch_bank_name, account_qrcode, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, memberId, v.account_type, v.realname, v.mobile, v.account_number, v.branch_bank_name, v.account_qrcode, v.is_default, now, now))!.id
    },
    async updateBankAccount(id: number, v: Required<BankAccountFields>, now: number): Promise<void> {
      await db.run(`UPDATE bank_accounts SET realname = ?, mobile = ?, account_number = ?, branch_bank_name = ?, account_qrcode = ?,
              is_default = ?, updated_at = ? WHERE id = ?`, v.realname, v.mobile, v.account_number, v.branch_bank_name, v.account_qrcode, v.is_default, now, id)
    },
    async deleteBankAccount(memberId: number, id: number): Promise<void> {
      await db.run('DELETE FROM bank_accounts WHERE id = ? AND member_id = ?', id, memberId)
    },
  }
}
