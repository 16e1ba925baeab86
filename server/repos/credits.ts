// Data access for the three accounts of a member and their ledger (credits_log).
import type { DB } from '../db/index.ts'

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
    async memberExists(memberId: number): Promise<boolean> {
      return (await db.get('SELECT 1 FROM members WHERE id = ?', memberId)) !== undefined
    },
    async ensureAccounts(memberId: number): Promise<void> {
      await db.run('INSERT INTO member_accounts (member_id) VALUES (?) ON CONFLICT DO NOTHING', memberId)
    },
    /** Adds a signed amount to one account; answers its new value, or null when it would go below zero. */
    async add(memberId: number, column: AccountColumn, amount: number): Promise<number | null> {
      const row = (await db.get(ADD[column], { amount, memberId })) as { after: number } | undefined
      return row ? row.after : null
    },
    async log(row: {
      memberId: number
      type: number
      amount: number
      after: number
      remark: string
      refType?: string
      refId?: number | null
      now: number
    }): Promise<void> {
      await db.run(`INSERT INTO credits_log (member_id, credit_type, num, balance_after, remark, ref_type, ref_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, row.memberId, row.type, row.amount, row.after, row.remark, row.refType ?? '', row.refId ?? null, row.now)
    },
    async accounts(memberId: number): Promise<{ user_money: number; yhj_money: number; user_integral: number } | undefined> {
      return (await db.get('SELECT user_money, yhj_money, user_integral FROM member_accounts WHERE member_id = ?', memberId)) as
        | { user_money: number; yhj_money: number; user_integral: number }
        | undefined
    },
  }
}
