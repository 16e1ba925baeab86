// Data access for the three accounts of a member and their ledger (credits_log).
import { cachedStatement as sql, type DB } from '../db/index.ts'

export type AccountColumn = 'user_money' | 'yhj_money' | 'user_integral'

/** One statement per account column; the column names are this fixed list, never input. */
const ADD: Record<AccountColumn, string> = Object.fromEntries(
  (['user_money', 'yhj_money', 'user_integral'] as const).map((column) => [
    column,
    // The condition keeps the account from going below zero even under a race.
    `UPDATE member_accounts SET ${column} = ${column} + @amount
      WHERE member_id = @memberId AND ${column} + @amount >= 0
      RETURNING ${column} AS after`,
  ]),
) as Record<AccountColumn, string>

export function creditsRepo(db: DB) {
  return {
    memberExists(memberId: number): boolean {
      return sql(db, 'SELECT 1 FROM members WHERE id = ?').get(memberId) !== undefined
    },
    ensureAccounts(memberId: number): void {
      sql(db, 'INSERT OR IGNORE INTO member_accounts (member_id) VALUES (?)').run(memberId)
    },
    /** Adds a signed amount to one account; answers its new value, or null when it would go below zero. */
    add(memberId: number, column: AccountColumn, amount: number): number | null {
      const row = sql(db, ADD[column]).get({ amount, memberId }) as { after: number } | undefined
      return row ? row.after : null
    },
    log(row: {
      memberId: number
      type: number
      amount: number
      after: number
      remark: string
      refType?: string
      refId?: number | null
      now: number
    }): void {
      sql(
        db,
        `INSERT INTO credits_log (member_id, credit_type, num, balance_after, remark, ref_type, ref_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(row.memberId, row.type, row.amount, row.after, row.remark, row.refType ?? '', row.refId ?? null, row.now)
    },
    accounts(memberId: number): { user_money: number; yhj_money: number; user_integral: number } | undefined {
      return sql(db, 'SELECT user_money, yhj_money, user_integral FROM member_accounts WHERE member_id = ?').get(memberId) as
        | { user_money: number; yhj_money: number; user_integral: number }
        | undefined
    },
  }
}
