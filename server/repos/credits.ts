// Data access for the three accounts of a member and their ledger (credits_log).
import { forUpdate, sql, type DB } from '../db/index.ts'

export type AccountColumn = 'user_money' | 'yhj_money' | 'user_integral'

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
  const q = db.qb

  /**
   * Adds the amount to one account column (a name of the fixed list, never input), answering the
   * new value. The condition keeps the account from going below zero even under a race.
   */
  const add = (column: AccountColumn, memberId: number, amount: number) =>
    q
      .updateTable('member_accounts')
      .set(column, (eb) => eb(column, '+', amount))
      .where('member_id', '=', memberId)
      .where((eb) => eb(eb(column, '+', amount), '>=', sql.lit(0)))
      .returning((eb) => eb.ref(column).as('after'))

  return {
    async memberExists(memberId: number): Promise<boolean> {
      return (await db.get(q.selectFrom('members').select(sql.lit(1).as('found')).where('id', '=', memberId))) !== undefined
    },
    /** Opens the member's accounts row; false when it was there already. */
    async ensureAccounts(memberId: number): Promise<boolean> {
      return (await db.run(q.insertInto('member_accounts').values({ member_id: memberId }).onConflict((oc) => oc.doNothing()))).changes === 1
    },
    /**
     * Adds a signed amount to one account and writes the ledger row of it, in the transaction
     * given; answers the account's new value, or null (nothing written) when the member has no
     * accounts row or the account would go below zero.
     */
    async move(column: AccountColumn, row: CreditLogRow): Promise<number | null> {
      const log = {
        member_id: row.memberId,
        credit_type: row.type,
        num: row.amount,
        remark: row.remark,
        ref_type: row.refType ?? '',
        ref_id: row.refId ?? null,
        created_at: row.now,
      }
      if (db.dialect === 'postgres') {
        // PostgreSQL changes the account and writes its ledger row in one statement: the
        // member's accounts row, which every payment of the member waits for, is then held for
        // that statement and the commit only.
        const moved = await db.get(
          q
            .with('moved', () => add(column, row.memberId, row.amount))
            .insertInto('credits_log')
            .columns(['member_id', 'credit_type', 'num', 'balance_after', 'remark', 'ref_type', 'ref_id', 'created_at'])
            .expression((eb) =>
              eb
                .selectFrom('moved')
                .select((s) => [
                  s.cast<number>(s.val(log.member_id), 'bigint').as('member_id'),
                  s.cast<number>(s.val(log.credit_type), 'bigint').as('credit_type'),
                  s.cast<number>(s.val(log.num), 'bigint').as('num'),
                  'after',
                  s.cast<string>(s.val(log.remark), 'text').as('remark'),
                  s.cast<string>(s.val(log.ref_type), 'text').as('ref_type'),
                  s.cast<number | null>(s.val(log.ref_id), 'bigint').as('ref_id'),
                  s.cast<number>(s.val(log.created_at), 'bigint').as('created_at'),
                ]),
            )
            .returning('balance_after as after'),
        )
        return moved?.after ?? null
      }
      const added = await db.get(add(column, row.memberId, row.amount))
      if (!added) return null
      await db.run(q.insertInto('credits_log').values({ ...log, balance_after: added.after }))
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
        await db.get(q.selectFrom('member_accounts').select('member_id').where('member_id', '=', id).$call(forUpdate(db)))
      }
    },
    /** The member's three accounts; `lock`: held until the transaction ends (a payment that splits by them). */
    async accounts(memberId: number, lock = false): Promise<AccountsRow | undefined> {
      return await db.get(
        q.selectFrom('member_accounts').select(['user_money', 'yhj_money', 'user_integral']).where('member_id', '=', memberId).$call(forUpdate(db, lock)),
      )
    },
  }
}
