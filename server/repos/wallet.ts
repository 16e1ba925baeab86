// Data access for the wallet: recharges, cash-outs, transfers and payout accounts, and the
// pages of the ledger and the histories.
import type { Selectable } from 'kysely'
import { getOrCreateMeta, sql, type DB } from '../db/index.ts'
import type { BankAccountsTable, RechargeOrdersTable } from '../db/schema.ts'

export type BankAccountRow = Selectable<BankAccountsTable>
export type RechargeOrder = Selectable<RechargeOrdersTable>

/** A payout account's fields as the rules settled them. */
export interface BankAccountFields {
  account_type: number
  realname: string
  mobile: string
  account_number: string
  branch_bank_name: string
  account_qrcode: string
  is_default: number
}

export function walletRepo(db: DB) {
  const q = db.qb
  return {
    /** A page of the member's ledger of one account kind, newest first. */
    async ledgerPage(memberId: number, type: number, offset: number, limit: number) {
      return await db.all(
        q
          .selectFrom('credits_log')
          .select(['id', 'remark', 'num', 'created_at'])
          .where('member_id', '=', memberId)
          .where('credit_type', '=', type)
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    async cashOuts(memberId: number, offset: number, limit: number) {
      return await db.all(
        q
          .selectFrom('cash_outs')
          .select(['id', 'bank_type', 'amount', 'fee', 'money', 'state', 'created_at'])
          .where('member_id', '=', memberId)
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    /** The transfers the member sent, newest first. */
    async transfersSent(memberId: number, offset: number, limit: number) {
      return await db.all(
        q
          .selectFrom('transfers')
          .select(['id', 'in_username', 'credit_type', 'amount', 'fee', 'real_amount', 'created_at'])
          .where('from_member_id', '=', memberId)
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    /** Inserts a waiting recharge; false (nothing written) when its number is taken already. */
    async insertRecharge(r: { orderSn: string; memberId: number; amount: number; payType: number; provider: string; now: number }): Promise<boolean> {
      const inserted = await db.run(
        q
          .insertInto('recharge_orders')
          .values({ order_sn: r.orderSn, member_id: r.memberId, amount: r.amount, pay_type: r.payType, provider: r.provider, created_at: r.now })
          .onConflict((oc) => oc.column('order_sn').doNothing()),
      )
      return inserted.changes === 1
    },
    async recharge(orderSn: string): Promise<RechargeOrder | undefined> {
      return await db.get(q.selectFrom('recharge_orders').selectAll().where('order_sn', '=', orderSn))
    },
    /**
     * Marks a waiting recharge paid, with the provider's trade number and what it sent when a
     * provider reported the payment; false when it was paid already.
     */
    async markRechargePaid(id: number, now: number, trade?: { tradeNo: string; raw: string }): Promise<boolean> {
      const paid = await db.run(
        q
          .updateTable('recharge_orders')
          .set({ status: 1, paid_at: now, ...(trade ? { trade_no: trade.tradeNo, notify_raw: trade.raw } : {}) })
          .where('id', '=', id)
          .where('status', '=', sql.lit(0)),
      )
      return paid.changes === 1
    },
    /** The recharge a provider's trade number already credited. */
    async rechargeByTrade(provider: string, tradeNo: string): Promise<RechargeOrder | undefined> {
      return await db.get(q.selectFrom('recharge_orders').selectAll().where('provider', '=', provider).where('trade_no', '=', tradeNo))
    },
    /** Recharges of a provider still waiting, made before `madeBefore` and not asked about since `checkedBefore`, oldest first. */
    async waitingRecharges(provider: string, madeBefore: number, checkedBefore: number, limit: number): Promise<RechargeOrder[]> {
      return await db.all(
        q
          .selectFrom('recharge_orders')
          .selectAll()
          .where('status', '=', sql.lit(0))
          .where('created_at', '<', madeBefore)
          .where('provider', '=', provider)
          .where('checked_at', '<', checkedBefore)
          .orderBy('created_at')
          .limit(limit),
      )
    },
    async markRechargeChecked(id: number, now: number): Promise<void> {
      await db.run(q.updateTable('recharge_orders').set({ checked_at: now }).where('id', '=', id))
    },
    /** Recharges made in [from, to), oldest first. */
    async rechargesMade(from: number, to: number): Promise<RechargeOrder[]> {
      return await db.all(q.selectFrom('recharge_orders').selectAll().where('created_at', '>=', from).where('created_at', '<', to).orderBy('created_at').orderBy('id'))
    },
    /**
     * Claims the check of waiting recharges due at or before `now` and sets the next one at
     * `next`; false when another process claimed it first (or it is not due yet).
     */
    async claimRechargeCheck(now: number, next: number): Promise<boolean> {
      await getOrCreateMeta(db, 'recharge_check_due', () => '0')
      const claimed = await db.run(
        q
          .updateTable('meta')
          .set({ value: String(next) })
          .where('key', '=', sql.lit('recharge_check_due'))
          .where((eb) => eb(eb.cast('value', 'bigint'), '<=', now)),
      )
      return claimed.changes === 1
    },
    async insertCashOut(c: { memberId: number; account: BankAccountRow; amount: number; fee: number; now: number }): Promise<number> {
      const row = await db.get(
        q
          .insertInto('cash_outs')
          .values({
            member_id: c.memberId,
            bank_account_id: c.account.id,
            bank_type: c.account.account_type,
            account_realname: c.account.realname,
            account_number: c.account.account_number,
            amount: c.amount,
            fee: c.fee,
            money: c.amount - c.fee,
            created_at: c.now,
          })
          .returning('id'),
      )
      return row!.id
    },
    async cashOut(id: number): Promise<{ id: number; member_id: number; amount: number; state: number } | undefined> {
      return await db.get(q.selectFrom('cash_outs').select(['id', 'member_id', 'amount', 'state']).where('id', '=', id))
    },
    async markCashOutReviewed(id: number, approve: boolean, now: number): Promise<void> {
      await db.run(q.updateTable('cash_outs').set({ state: approve ? 1 : 2, reviewed_at: now }).where('id', '=', id))
    },
    async memberByMobile(mobile: string): Promise<{ id: number; mobile: string; status: number } | undefined> {
      return await db.get(q.selectFrom('members').select(['id', 'mobile', 'status']).where('mobile', '=', mobile))
    },
    async mobileOf(memberId: number): Promise<string | undefined> {
      return (await db.get(q.selectFrom('members').select('mobile').where('id', '=', memberId)))?.mobile
    },
    async insertTransfer(t: { from: number; to: number; toMobile: string; creditType: number; amount: number; fee: number; now: number }): Promise<number> {
      const row = await db.get(
        q
          .insertInto('transfers')
          .values({
            from_member_id: t.from,
            to_member_id: t.to,
            in_username: t.toMobile,
            credit_type: t.creditType,
            amount: t.amount,
            fee: t.fee,
            real_amount: t.amount - t.fee,
            created_at: t.now,
          })
          .returning('id'),
      )
      return row!.id
    },
    /** The member's payout accounts, oldest first. */
    async bankAccounts(memberId: number): Promise<BankAccountRow[]> {
      return await db.all(q.selectFrom('bank_accounts').selectAll().where('member_id', '=', memberId).orderBy('id'))
    },
    async defaultBankAccount(memberId: number): Promise<BankAccountRow | undefined> {
      return await db.get(q.selectFrom('bank_accounts').selectAll().where('member_id', '=', memberId).where('is_default', '=', sql.lit(1)))
    },
    async bankAccount(memberId: number, id: number): Promise<BankAccountRow | undefined> {
      return await db.get(q.selectFrom('bank_accounts').selectAll().where('id', '=', id).where('member_id', '=', memberId))
    },
    async bankAccountCount(memberId: number): Promise<number> {
      return (await db.get(q.selectFrom('bank_accounts').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId)))!.n
    },
    /** Clears the default mark of the member's accounts, but for `except`. */
    async clearDefault(memberId: number, except: number | null = null): Promise<void> {
      await db.run(
        q
          .updateTable('bank_accounts')
          .set({ is_default: 0 })
          .where('member_id', '=', memberId)
          .$if(except !== null, (qb) => qb.where('id', '<>', except!)),
      )
    },
    async insertBankAccount(memberId: number, v: BankAccountFields, now: number): Promise<number> {
      return (await db.get(q.insertInto('bank_accounts').values({ member_id: memberId, ...v, created_at: now, updated_at: now }).returning('id')))!.id
    },
    /** Changes an account's fields; its kind stays what it was. */
    async updateBankAccount(id: number, v: BankAccountFields, now: number): Promise<void> {
      const { account_type: _kind, ...fields } = v
      await db.run(q.updateTable('bank_accounts').set({ ...fields, updated_at: now }).where('id', '=', id))
    },
    async deleteBankAccount(memberId: number, id: number): Promise<void> {
      await db.run(q.deleteFrom('bank_accounts').where('id', '=', id).where('member_id', '=', memberId))
    },
  }
}
