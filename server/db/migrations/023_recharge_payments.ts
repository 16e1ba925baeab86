// Recharges paid through a payment provider: which provider took the payment and its trade
// number (one credit per trade: unique per provider), the raw notification that settled it, and
// when the provider was last asked about a recharge still waiting.
import type { Dialect } from '../engine.ts'
import { blank, columnTypes, zero, type SchemaDb } from './kit.ts'

export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  const { whole } = columnTypes(dialect)
  const table = () => db.schema.alterTable('recharge_orders')
  await table().addColumn('provider', 'text', (c) => c.notNull().defaultTo('demo')).execute()
  await table().addColumn('trade_no', 'text').execute()
  await table().addColumn('notify_raw', 'text', blank).execute()
  await table().addColumn('checked_at', whole, zero).execute()
  await db.schema.createIndex('recharge_orders_trade').on('recharge_orders').columns(['provider', 'trade_no']).unique().execute()
  // The reconciliation finds the waiting recharges, and a day's recharges, by their creation time.
  await db.schema.createIndex('recharge_orders_waiting').on('recharge_orders').columns(['status', 'created_at']).execute()
  await db.schema.createIndex('recharge_orders_created').on('recharge_orders').column('created_at').execute()
}
