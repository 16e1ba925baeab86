// The wallet: the ledger of every movement of the three accounts, recharges, cash-outs,
// transfers between members and payout accounts. Money in integer fen, points whole.
import { sql } from 'kysely'
import type { Dialect } from '../engine.ts'
import { blank, columnTypes, required, zero, type SchemaDb } from './kit.ts'

export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  const { whole, id } = columnTypes(dialect)
  const schema = db.schema
  const creditType = sql`credit_type IN (1, 2, 3)`

  // One row per movement; written only by server/domain/credits.ts, in the same transaction as
  // the change of member_accounts. credit_type 1 balance, 2 vouchers, 3 points; num is signed.
  // ref_type names what moved the money (order_pay, order_refund, group_reward, recharge,
  // cash_out, cash_refund, transfer_out, transfer_in, vip, seed ...), ref_id its record.
  await schema
    .createTable('credits_log')
    .$call(id)
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('credit_type', whole, (c) => c.notNull().check(creditType))
    .addColumn('num', whole, required)
    .addColumn('balance_after', whole, (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('remark', 'text', required)
    .addColumn('ref_type', 'text', blank)
    .addColumn('ref_id', whole)
    .addColumn('created_at', whole, required)
    .execute()
  await schema.createIndex('credits_log_member').on('credits_log').columns(['member_id', 'credit_type', 'id']).execute()
  await schema.createIndex('credits_log_ref').on('credits_log').columns(['ref_type', 'ref_id']).execute()

  // A top-up through Alipay: status 0 waiting for payment, 1 paid (credited once).
  await schema
    .createTable('recharge_orders')
    .$call(id)
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('amount', whole, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('pay_type', whole, required)
    .addColumn('status', whole, zero)
    .addColumn('created_at', whole, required)
    .addColumn('paid_at', whole)
    .execute()
  await schema.createIndex('recharge_orders_member').on('recharge_orders').columns(['member_id', 'id']).execute()

  // Payout accounts: 1 bank card, 2 WeChat, 3 Alipay; at most one default per member.
  await schema
    .createTable('bank_accounts')
    .$call(id)
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('account_type', whole, (c) => c.notNull().check(sql`account_type IN (1, 2, 3)`))
    .addColumn('realname', 'text', required)
    .addColumn('mobile', 'text', required)
    .addColumn('account_number', 'text', required)
    .addColumn('branch_bank_name', 'text', blank)
    .addColumn('account_qrcode', 'text', blank)
    .addColumn('is_default', whole, zero)
    .addColumn('created_at', whole, required)
    .addColumn('updated_at', whole, required)
    .execute()
  await schema.createIndex('bank_accounts_member').on('bank_accounts').columns(['member_id', 'id']).execute()
  await schema.createIndex('bank_accounts_one_default').unique().on('bank_accounts').column('member_id').where(sql<boolean>`is_default = 1`).execute()

  // A cash-out: `amount` leaves the balance when asked for and is held until review;
  // state 0 waiting, 1 approved (paid out: `money` to the member, `fee` kept), 2 refused (refunded).
  await schema
    .createTable('cash_outs')
    .$call(id)
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('bank_account_id', whole)
    .addColumn('bank_type', whole, required)
    .addColumn('account_realname', 'text', required)
    .addColumn('account_number', 'text', required)
    .addColumn('amount', whole, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('fee', whole, (c) => c.notNull().check(sql`fee >= 0`))
    .addColumn('money', whole, (c) => c.notNull().check(sql`money >= 0`))
    .addColumn('state', whole, zero)
    .addColumn('created_at', whole, required)
    .addColumn('reviewed_at', whole)
    .addCheckConstraint('cash_outs_check', sql`fee + money = amount`)
    .execute()
  await schema.createIndex('cash_outs_member').on('cash_outs').columns(['member_id', 'id']).execute()
  await schema.createIndex('cash_outs_state').on('cash_outs').columns(['state', 'id']).execute()

  // A transfer: the sender pays `amount`, the receiver gets `real_amount`, `fee` is kept.
  await schema
    .createTable('transfers')
    .$call(id)
    .addColumn('from_member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('to_member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('in_username', 'text', required)
    .addColumn('credit_type', whole, (c) => c.notNull().check(creditType))
    .addColumn('amount', whole, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('fee', whole, (c) => c.notNull().check(sql`fee >= 0`))
    .addColumn('real_amount', whole, (c) => c.notNull().check(sql`real_amount > 0`))
    .addColumn('created_at', whole, required)
    .addCheckConstraint('transfers_check', sql`fee + real_amount = amount`)
    .addCheckConstraint('transfers_check1', sql`from_member_id <> to_member_id`)
    .execute()
  await schema.createIndex('transfers_from').on('transfers').columns(['from_member_id', 'id']).execute()
}
