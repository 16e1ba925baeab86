// Data access for the three accounts of a member and their ledger (credits_log).
import { forUpdate, type DB } from '../db/index.ts'

export type AccountColumn = 'user_money' | 'yhj_money' | 'user_integral'

const COLUMNS = ['user_money', 'yhj_money', 'user_integral'] as const

/**
 * One statement per account column (the column names are this fixed list, never input). The
 * condition keeps the account from going below zero even under a race.
 */
const ADD: Record<AccountColumn, string> = Object.fromEntries(
  COLUMNS.map((column) => [
    column,
    `UPDATE member_accounts SET ${column} = ${column} + @amount
      WHERE member_id = @memberId AND ${column} + @amount >= 0
      RETURNING ${column} AS after`,
  ]),
) as Record<AccountColumn, string>

const INTO_LOG = 'INSERT INTO credits_log (member_id, credit_type, num, balance_after, remark, ref_type, ref_id, created_at)'
const LOG = `${INTO_LOG} VALUES (@memberId, @type, @amount, @after, @remark, @refType, @refId, @now)`

/**
 * PostgreSQL changes the account and writes its ledger row in one statement: the member's
 * accounts row, which every payment of the member waits for, is then held for that statement
 * and the commit only.
 */
const ADD_AND_LOG: Record<AccountColumn, string> = Object.fromEntries(
  COLUMNS.map((column) => [
    column,
    `WITH moved AS (${ADD[column]})
     ${INTO_LOG}
     SELECT @memberId::bigint, @type::bigint, @amount::bigint, after, @remark::text, @refType::text, @refId::bigint, @now::bigint FROM moved
     RETURNING balance_after AS after`,
  ]),
) as Record<AccountColumn, string>

export interface CreditLogRow {
  memberId: number
  type: number
  amount: number
  remark: string
  refType?: string
  refId?: number | null
  now: number
}

export interface AccountsRow {
  user_money: number
  yhj_money: number
  user_integral: number
}

export function creditsRepo(db: DB) {
  return {
    async memberExists(memberId: number): Promise<boolean> {
      return (await db.get('SELECT 1 FROM members WHERE id = ?', memberId)) !== undefined
    },
    /** Opens the member's accounts row; false when it was there already. */
    async ensureAccounts(memberId: number): Promise<boolean> {
      return (await db.run('INSERT INTO member_accounts (member_id) VALUES (?) ON CONFLICT DO NOTHING', memberId)).changes === 1
    },
    /**
     * Adds a signed amount to one account and writes the ledger row of it, in the transaction
     * given; answers the account's new value, or null (nothing written) when the member has no
     * accounts row or the account would go below zero.
     */
    async move(column: AccountColumn, row: CreditLogRow): Promise<number | null> {
      const values = { memberId: row.memberId, type: row.type, amount: row.amount, remark: row.remark, refType: row.refType ?? '', refId: row.refId ?? null, now: row.now }
      if (db.dialect === 'postgres') return (await db.get<{ after: number }>(ADD_AND_LOG[column], values))?.after ?? null
      const added = await db.get<{ after: number }>(ADD[column], { amount: row.amount, memberId: row.memberId })
      if (!added) return null
      await db.run(LOG, { ...values, after: added.after })
      return added.after
    },
    /**
     * Locks the accounts rows of these members until the transaction ends, lower member id
     * first, so two moves over the same members always take their rows in the same order and
     * never wait for each other in a circle. SQLite's writer holds the whole file already.
     */
    async lockAccounts(memberIds: number[]): Promise<void> {
      if (db.dialect === 'sqlite') return
      for (const id of [...new Set(memberIds)].sort((a, b) => a - b)) {
        await db.get(`SELECT member_id FROM member_accounts WHERE member_id = ?${forUpdate(db)}`, id)
      }
    },
    /** The member's three accounts; `lock`: held until the transaction ends (a payment that splits by them). */
    async accounts(memberId: number, lock = false): Promise<AccountsRow | undefined> {
      return await db.get<AccountsRow>(`SELECT user_money, yhj_money, user_integral FROM member_accounts WHERE member_id = ?${lock ? forUpdate(db) : ''}`, memberId)
    },
  }
}
