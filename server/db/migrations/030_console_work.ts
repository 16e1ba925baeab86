// The console's daily work: who reviewed a cash-out (the first of two approvals above the shop's
// threshold, and who decided it, with the payout reference or the reason it was refused), why and
// when a member was frozen, withdrawn app versions, the builds uploaded through the console, the
// launches counted per day and version, and the indexes the console's searches and figures read by.
import { sql } from 'kysely'
import { blank, columnTypes, required, zero, type MigrationStep } from './kit.ts'

export const up: MigrationStep = async (db, dialect) => {
  const { whole } = columnTypes(dialect)
  const schema = db.schema
  const cashOuts = () => schema.alterTable('cash_outs')
  await cashOuts().addColumn('first_operator_id', whole).execute()
  await cashOuts().addColumn('first_operator_name', 'text', blank).execute()
  await cashOuts().addColumn('first_approved_at', whole).execute()
  await cashOuts().addColumn('decided_operator_id', whole).execute()
  await cashOuts().addColumn('decided_operator_name', 'text', blank).execute()
  await cashOuts().addColumn('payout_ref', 'text', blank).execute()
  await cashOuts().addColumn('reject_reason', 'text', blank).execute()
  await schema.createIndex('cash_outs_reviewed').on('cash_outs').columns(['state', 'reviewed_at']).execute()
  await schema.createIndex('cash_outs_created').on('cash_outs').columns(['created_at']).execute()

  await schema.alterTable('members').addColumn('frozen_reason', 'text', blank).execute()
  await schema.alterTable('members').addColumn('frozen_at', whole).execute()
  await schema.createIndex('members_created').on('members').columns(['created_at']).execute()
  await schema.createIndex('members_status').on('members').columns(['status', 'created_at']).execute()

  await schema.alterTable('app_versions').addColumn('withdrawn_at', whole).execute()
  await schema
    .createTable('version_builds')
    .addColumn('version_name', 'text', (c) => c.primaryKey())
    .addColumn('package_path', 'text', required)
    .addColumn('file_count', whole, required)
    .addColumn('total_size', whole, required)
    .addColumn('uploaded_at', whole, required)
    .addColumn('operator_id', whole, zero)
    .execute()
  await schema
    .createTable('version_launches')
    .addColumn('day', 'text', required)
    .addColumn('version_name', 'text', required)
    .addColumn('launches', whole, zero)
    .addPrimaryKeyConstraint('version_launches_pk', ['day', 'version_name'])
    .execute()

  // Searches, newest first: by state (the tabs' kind and draw in the index, so a tab's count
  // reads the index alone), by group-buy, by time; figures by the time of the event.
  await schema.createIndex('orders_state_created').on('orders').columns(['order_status', 'kind', 'is_win', 'created_at']).execute()
  await schema.createIndex('orders_group_buy').on('orders').columns(['group_buy_id', 'created_at']).execute()
  await schema.createIndex('orders_created').on('orders').columns(['created_at']).execute()
  // (the figures' indexes carry the columns they add up, so a window is read from the index alone)
  await schema.createIndex('orders_paid').on('orders').columns(['paid_at', 'kind', 'order_money']).where(sql<boolean>`paid_at IS NOT NULL`).execute()
  await schema.createIndex('credits_log_type_created').on('credits_log').columns(['credit_type', 'created_at', 'ref_type', 'num']).execute()
  await schema.createIndex('recharge_orders_paid').on('recharge_orders').columns(['paid_at']).where(sql<boolean>`paid_at IS NOT NULL`).execute()
  await schema.createIndex('group_teams_settled').on('group_teams').columns(['settled_at']).where(sql<boolean>`settled_at IS NOT NULL`).execute()
}
