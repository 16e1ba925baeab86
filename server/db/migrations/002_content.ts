// Content: banners, the home navigation grid, notices, news, videos, letters and rule texts.
import type { Dialect } from '../engine.ts'
import { blank, columnTypes, required, zero, type SchemaDb } from './kit.ts'

/**
 * Runs inside the one transaction the migrator opens for this step, so a failing statement undoes
 * the tables created before it. Each statement is awaited in turn because later tables refer to
 * earlier ones. A database that has recorded this migration never runs it again; a schema change
 * for such databases needs a new migration.
 */
export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  const { whole, id } = columnTypes(dialect)
  const schema = db.schema

  // No check limits `position`, and `sort` is not unique: two banners in the same position may
  // both hold 0, so `sort` alone does not settle their order.
  await schema
    .createTable('banners')
    .$call(id)
    .addColumn('position', 'text', required) // index_top (home), index_new (group-buy tab)
    .addColumn('title', 'text', blank)
    .addColumn('cover', 'text', required)
    .addColumn('url', 'text', blank)
    .addColumn('sort', whole, zero)
    .execute()

  await schema
    .createTable('nav_entries')
    .$call(id)
    .addColumn('name', 'text', required)
    .addColumn('image', 'text', required)
    .addColumn('url', 'text', required)
    .addColumn('sort', whole, zero)
    .execute()

  await schema
    .createTable('notices')
    .$call(id)
    .addColumn('title', 'text', required)
    .addColumn('cover', 'text', blank)
    .addColumn('content', 'text', required)
    .addColumn('created_at', whole, required)
    .execute()

  // Created before `news`, whose `class_id` refers to it; PostgreSQL refuses a reference to a
  // table that does not exist yet.
  await schema.createTable('news_classes').$call(id).addColumn('title', 'text', required).addColumn('sort', whole, zero).execute()

  await schema
    .createTable('news')
    .$call(id)
    .addColumn('class_id', whole, (c) => c.notNull().references('news_classes.id'))
    .addColumn('title', 'text', required)
    .addColumn('img', 'text', blank)
    .addColumn('content', 'text', required)
    .addColumn('view', whole, zero)
    .addColumn('created_at', whole, required)
    .execute()
  // Serves one class's news in time order without a separate sort. Two items of a class created in
  // the same second share a key, which this non-unique index allows.
  await schema.createIndex('news_class').on('news').columns(['class_id', 'created_at']).execute()

  await schema.createTable('video_classes').$call(id).addColumn('title', 'text', required).addColumn('sort', whole, zero).execute()

  // A video may carry a group-buy offer (group_buy_id: the shop's group-buy entry, whose open
  // group is looked up when the feed is read) and/or a points-mall product (product_id).
  await schema
    .createTable('videos')
    .$call(id)
    .addColumn('class_id', whole, (c) => c.notNull().references('video_classes.id'))
    .addColumn('title', 'text', required)
    .addColumn('img', 'text', required)
    .addColumn('video', 'text', required)
    .addColumn('is_hot', whole, zero)
    .addColumn('view', whole, zero)
    .addColumn('group_buy_id', whole)
    .addColumn('product_id', whole)
    .addColumn('created_at', whole, required)
    .execute()
  // Ends in `id` rather than `created_at`, so entries within a class never tie and an id can mark
  // a place in the list.
  await schema.createIndex('videos_class').on('videos').columns(['class_id', 'id']).execute()

  // `members` comes from 001_members, which therefore has to run first.
  await schema
    .createTable('letters')
    .$call(id)
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('title', 'text', blank)
    .addColumn('content', 'text', required)
    .addColumn('created_at', whole, required)
    .execute()

  // Rule and agreement texts by key: vip_detail, vip_agreement_title, vip_agreement, ...
  await schema
    .createTable('site_texts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', blank)
    .addColumn('content', 'text', required)
    .execute()
}
