// Data access for the three accounts of a member and their ledger (credits_log).
import { forUpdate, prepared, sql, type DB, type QueryBuilder } from '../db/index.ts'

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

/** One query for each account column, each compiled once (a column is a name of the fixed list, never input). */
function byColumn<T>(make: (column: AccountColumn) => T): Record<AccountColumn, T> {
  return { user_money: make('user_money'), yhj_money: make('yhj_money'), user_integral: make('user_integral') }
}

/**
 * Adds the amount to one account column, answering the new value. The condition keeps the
 * account from going below zero even under a race.
 */
const add = (qb: QueryBuilder, column: AccountColumn, memberId: number, amount: number) =>
  qb
    .updateTable('member_accounts')
    .set(column, (eb) => eb(column, '+', amount))
    .where('member_id', '=', memberId)
    .where((eb) => eb(eb(column, '+', amount), '>=', sql.lit(0)))
    .returning((eb) => eb.ref(column).as('after'))

// Every payment moves an account and writes its ledger row: these are compiled once.
const addQueries = byColumn((column) => prepared((db, memberId: number, amount: number) => add(db.qb, column, memberId, amount)))

// (A prepared query's arguments stand each for one value: the ledger row's values come one by one.)
const logQuery = prepared(
  (db, member_id: number, credit_type: number, num: number, balance_after: number, remark: string, ref_type: string, ref_id: number | null, created_at: number) =>
    db.qb.insertInto('credits_log').values({ member_id, credit_type, num, balance_after, remark, ref_type, ref_id, created_at }),
)

// PostgreSQL changes the account and writes its ledger row in one statement: the member's
// accounts row, which every payment of the member waits for, is then held for that statement
// and the commit only.
const moveQueries = byColumn((column) =>
  prepared((db, memberId: number, type: number, amount: number, remark: string, refType: string, refId: number | null, now: number) =>
    db.qb
      .with('moved', () => add(db.qb, column, memberId, amount))
      .insertInto('credits_log')
      .columns(['member_id', 'credit_type', 'num', 'balance_after', 'remark', 'ref_type', 'ref_id', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('moved')
          .select((s) => [
            s.cast<number>(s.val(memberId), 'bigint').as('member_id'),
            s.cast<number>(s.val(type), 'bigint').as('credit_type'),
            s.cast<number>(s.val(amount), 'bigint').as('num'),
            'after',
            s.cast<string>(s.val(remark), 'text').as('remark'),
            s.cast<string>(s.val(refType), 'text').as('ref_type'),
            s.cast<number | null>(s.val(refId), 'bigint').as('ref_id'),
            s.cast<number>(s.val(now), 'bigint').as('created_at'),
          ]),
      )
      .returning('balance_after as after'),
  ),
)

export function creditsRepo(db: DB) {
  const q = db.qb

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
      const { memberId, type, amount, remark, now } = row
      const refType = row.refType ?? ''
      const refId = row.refId ?? null
      if (db.dialect === 'postgres') return (await db.get(moveQueries[column](db, memberId, type, amount, remark, refType, refId, now)))?.after ?? null
      const added = await db.get(addQueries[column](db, memberId, amount))
      if (!added) return null
      await db.run(logQuery(db, memberId, type, amount, added.after, remark, refType, refId, now))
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
