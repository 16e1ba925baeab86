// Indexes that keep every hot statement's cost flat as the shop grows, and the shop's version
// (what every process's group-buy list cache is keyed by).
import { sql } from 'kysely'
import type { SchemaDb } from './kit.ts'

export async function up(db: SchemaDb): Promise<void> {
  const schema = db.schema

  // Today's entries in each order the list offers, read in order rather than sorted.
  await schema.dropIndex('group_buys_status').execute()
  await schema.createIndex('group_buys_listing').on('group_buys').columns(['status', 'team_day', 'sort', 'id']).execute()
  await schema.createIndex('group_buys_by_date').on('group_buys').columns(['status', 'team_day', 'start_at', 'sort', 'id']).execute()
  await schema.createIndex('group_buys_by_price').on('group_buys').columns(['status', 'team_day', 'price', 'sort', 'id']).execute()

  // A group-buy's teams of one day in the order the list shows them (covering: the list's
  // teams, figures and buyers read no team row).
  await schema.createIndex('group_teams_buy_day').on('group_teams').columns(['group_buy_id', 'day', 'end_at', 'id', 'status', 'taken']).execute()
  // The day's teams: whether there are any, and whether one is still open (the home page).
  await schema.createIndex('group_teams_day').on('group_teams').columns(['day', 'status', 'end_at']).execute()
  // Full teams not yet settled (the sweep's safety net; payment settles them at once).
  await schema
    .createIndex('group_teams_full')
    .on('group_teams')
    .column('id')
    .where(sql<boolean>`status = 1 AND paid >= capacity`)
    .execute()

  // A team's buyers, newest first (covering: the list reads no order row for them).
  await schema.createIndex('orders_team_newest').on('orders').columns(['team_id', 'id', 'order_status', 'member_id']).execute()
  // A member's group-buy orders of one day (the daily limit).
  await schema.createIndex('orders_member_day').on('orders').columns(['member_id', 'kind', 'created_at']).execute()

  // One row: bumped by every write that changes what the group-buy list shows. (INTEGER on both
  // engines: this table was always made so.)
  await schema
    .createTable('shop_state')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()
  await db.insertInto('shop_state').values({ id: 1, version: 0 }).execute()

  // The newest notices without their bodies (the home page shows five; covering).
  await schema.createIndex('notices_newest').on('notices').columns(['created_at', 'id', 'title', 'cover']).execute()
  // The newest news of every category (a category's own has news_class).
  await schema.createIndex('news_newest').on('news').columns(['created_at', 'id']).execute()
}
