// What the console's catalogue work keeps: row versions of products, group-buy plans and news
// (a save that lost the race is refused, never silently applied); product tags and sold-out
// SKUs; a plan's end, its own daily limit and its SKUs; why an operator closed a team; banners'
// time windows; letters' replies; and the settings operators override (with one version that
// every process watches).
import type { Dialect } from '../engine.ts'
import { blank, columnTypes, required, zero, type SchemaDb } from './kit.ts'

export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  const { whole } = columnTypes(dialect)
  const schema = db.schema

  await schema.alterTable('products').addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  await schema.alterTable('products').addColumn('version', whole, (c) => c.notNull().defaultTo(1)).execute()
  await schema.alterTable('product_skus').addColumn('sold_out', whole, zero).execute()

  await schema.alterTable('group_buys').addColumn('version', whole, (c) => c.notNull().defaultTo(1)).execute()
  await schema.alterTable('group_buys').addColumn('end_at', whole, zero).execute()
  await schema.alterTable('group_buys').addColumn('daily_limit', whole, zero).execute()
  await schema.alterTable('group_buys').addColumn('sku_ids', 'text', (c) => c.notNull().defaultTo('[]')).execute()
  await schema.alterTable('group_teams').addColumn('close_reason', 'text', blank).execute()

  await schema.alterTable('news').addColumn('version', whole, (c) => c.notNull().defaultTo(1)).execute()
  await schema.alterTable('banners').addColumn('starts_at', whole, zero).execute()
  await schema.alterTable('banners').addColumn('ends_at', whole, zero).execute()

  await schema.alterTable('letters').addColumn('reply', 'text', blank).execute()
  await schema.alterTable('letters').addColumn('replied_at', whole).execute()
  await schema.alterTable('letters').addColumn('replied_by', 'text', blank).execute()
  await schema.alterTable('letters').addColumn('closed_at', whole).execute()
  // The inbox: open letters first, newest first.
  await schema.createIndex('letters_inbox').on('letters').columns(['closed_at', 'replied_at', 'id']).execute()

  // Products of a category, and the console's list by kind (newest first).
  await schema.createIndex('products_kind_id').on('products').columns(['kind', 'id']).execute()
  // SKUs in use: unpaid orders' lines by SKU.
  await schema.createIndex('order_items_sku').on('order_items').columns(['sku_id', 'order_id']).execute()

  await schema
    .createTable('setting_overrides')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', required) // the number as written (rates may have two decimals)
    .addColumn('updated_at', whole, required)
    .execute()
  await schema
    .createTable('settings_state')
    .addColumn('id', whole, (c) => c.primaryKey())
    .addColumn('version', whole, required)
    .execute()
  await db.insertInto('settings_state').values({ id: 1, version: 1 }).execute()
}
