// The console's reads and review steps of cash-outs. Each step is a conditional update that only
// the cash-out's state as the reviewer saw it lets through, so of two reviewers acting at once
// one changes the row and the other changes nothing (and is told so).
import type { Selectable } from 'kysely'
import { sql, type DB } from '../db/index.ts'
import type { CashOutsTable } from '../db/schema.ts'

export type CashOutRow = Selectable<CashOutsTable>
export type CashOutListRow = CashOutRow & { member_nickname: string; member_mobile: string }

export interface CashOutFilter {
  state: 'pending' | 'second' | 'approved' | 'rejected' | 'all'
  memberId?: number
}

export function adminCashOutsRepo(db: DB) {
  const q = db.qb
  const filtered = (f: CashOutFilter) =>
    q
      .selectFrom('cash_outs as c')
      .$if(f.state === 'pending', (b) => b.where('c.state', '=', sql.lit(0)))
      .$if(f.state === 'second', (b) => b.where('c.state', '=', sql.lit(0)).where('c.first_operator_id', 'is not', null))
      .$if(f.state === 'approved', (b) => b.where('c.state', '=', sql.lit(1)))
      .$if(f.state === 'rejected', (b) => b.where('c.state', '=', sql.lit(2)))
      .$if(f.memberId !== undefined, (b) => b.where('c.member_id', '=', f.memberId!))
  const listed = (f: CashOutFilter) =>
    filtered(f).innerJoin('members as m', 'm.id', 'c.member_id').selectAll('c').select(['m.nickname as member_nickname', 'm.mobile as member_mobile'])
  return {
    /** Waiting ones oldest first (the queue), decided ones newest first (each order read by an index). */
    async page(f: CashOutFilter, offset: number, limit: number): Promise<CashOutListRow[]> {
      const waiting = f.state === 'pending' || f.state === 'second'
      const ordered = waiting ? listed(f).orderBy('c.id', 'asc') : f.state === 'all' ? listed(f).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc') : listed(f).orderBy('c.id', 'desc')
      return await db.all(ordered.limit(limit).offset(offset))
    },
    async count(f: CashOutFilter): Promise<number> {
      return Number((await db.get(filtered(f).select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
    },
    async one(id: number): Promise<CashOutListRow | undefined> {
      return await db.get(listed({ state: 'all' }).where('c.id', '=', id))
    },
    /** The payout account the cash-out was asked to (its receiving code and branch). */
    async account(bankAccountId: number | null) {
      if (bankAccountId === null) return undefined
      return await db.get(q.selectFrom('bank_accounts').select(['account_number', 'account_qrcode', 'branch_bank_name']).where('id', '=', bankAccountId))
    },
    async pendingOf(memberId: number): Promise<number> {
      const row = await db.get(
        q.selectFrom('cash_outs').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql.lit(0)).as('n')).where('member_id', '=', memberId).where('state', '=', sql.lit(0)),
      )
      return Number(row!.n)
    },
    async recentLedger(memberId: number, limit: number) {
      return await db.all(
        q
          .selectFrom('credits_log')
          .select(['id', 'credit_type', 'num', 'balance_after', 'remark', 'created_at'])
          .where('member_id', '=', memberId)
          .where('credit_type', '=', sql.lit(1))
          .orderBy('id', 'desc')
          .limit(limit),
      )
    },
    /** The first of two approvals; false when the cash-out is no longer waiting for one. */
    async approveFirst(id: number, operator: { id: number; name: string }, now: number): Promise<boolean> {
      const changed = await db.run(
        q
          .updateTable('cash_outs')
          .set({ first_operator_id: operator.id, first_operator_name: operator.name, first_approved_at: now })
          .where('id', '=', id)
          .where('state', '=', sql.lit(0))
          .where('first_operator_id', 'is', null),
      )
      return changed.changes === 1
    },
    /** Who decided a cash-out (after the shop's rule moved its state), with the payout reference or the reason. */
    async recordDecision(id: number, operator: { id: number; name: string }, fields: { payout_ref?: string; reject_reason?: string }): Promise<void> {
      await db.run(q.updateTable('cash_outs').set({ decided_operator_id: operator.id, decided_operator_name: operator.name, ...fields }).where('id', '=', id))
    },
  }
}
