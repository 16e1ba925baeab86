// The shop: categories, products with specification groups and SKUs, the daily group-buys with
// their open groups (teams), delivery companies and favourites.
// Money columns hold integer fen; points-mall prices are whole points; times are Unix seconds.
import { sql } from 'kysely'
import type { Dialect } from '../engine.ts'
import { blank, columnTypes, required, zero, type SchemaDb } from './kit.ts'

export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  const { whole, id } = columnTypes(dialect)
  const schema = db.schema

  // Points-mall categories: top level (pid 0) and their sub-groups (pid = the top category).
  await schema
    .createTable('product_categories')
    .$call(id)
    .addColumn('pid', whole, zero)
    .addColumn('title', 'text', required)
    .addColumn('sort', whole, zero)
    .execute()
  await schema.createIndex('product_categories_pid').on('product_categories').columns(['pid', 'sort']).execute()

  // kind 'group': sold through group-buys, price in fen; kind 'point': points mall, price in points.
  await schema
    .createTable('products')
    .$call(id)
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('group', 'point')`))
    .addColumn('category_id', whole, (c) => c.references('product_categories.id'))
    .addColumn('name', 'text', required)
    .addColumn('picture', 'text', required)
    .addColumn('covers', 'text', (c) => c.notNull().defaultTo('[]')) // JSON list of picture addresses
    .addColumn('intro', 'text', blank) // rich description (HTML)
    .addColumn('price', whole, (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('market_price', whole, zero) // fen
    .addColumn('stock', whole, (c) => zero(c).check(sql`stock >= 0`))
    .addColumn('point_exchange_type', whole, (c) => c.notNull().defaultTo(1))
    .addColumn('status', whole, (c) => c.notNull().defaultTo(1)) // 1 on sale, 0 off
    .addColumn('sort', whole, zero)
    .addColumn('created_at', whole, required)
    .execute()
  await schema.createIndex('products_category').on('products').columns(['category_id', 'sort']).execute()
  await schema.createIndex('products_kind').on('products').columns(['kind', 'status']).execute()

  // Specification groups of a product (show_type 1 text, 2 colour, 3 picture) and their values.
  await schema
    .createTable('product_specs')
    .$call(id)
    .addColumn('product_id', whole, (c) => c.notNull().references('products.id'))
    .addColumn('title', 'text', required)
    .addColumn('show_type', whole, (c) => c.notNull().defaultTo(1).check(sql`show_type IN (1, 2, 3)`))
    .addColumn('sort', whole, zero)
    .execute()
  await schema.createIndex('product_specs_product').on('product_specs').columns(['product_id', 'sort']).execute()

  await schema
    .createTable('product_spec_values')
    .$call(id)
    .addColumn('spec_id', whole, (c) => c.notNull().references('product_specs.id'))
    .addColumn('title', 'text', required)
    .addColumn('data', 'text', blank) // picture address (show_type 3) or colour (2)
    .addColumn('sort', whole, zero)
    .execute()
  await schema.createIndex('product_spec_values_spec').on('product_spec_values').columns(['spec_id', 'sort']).execute()

  // A SKU: `data` is the value ids, one per group in group order, joined by "-".
  await schema
    .createTable('product_skus')
    .$call(id)
    .addColumn('product_id', whole, (c) => c.notNull().references('products.id'))
    .addColumn('data', 'text', blank)
    .addColumn('name', 'text', blank) // value titles joined by a blank ("红色 XL")
    .addColumn('price', whole, (c) => c.notNull().check(sql`price >= 0`)) // fen or points, as the product
    .addColumn('market_price', whole, zero)
    .addColumn('stock', whole, (c) => zero(c).check(sql`stock >= 0`))
    .addColumn('sort', whole, zero)
    .addUniqueConstraint('product_skus_product_id_data_key', ['product_id', 'data'])
    .execute()

  // A daily group-buy of a product. Its teams are opened for each day from `team_plan`
  // (JSON list of { end: seconds after the day's start, capacity }); `team_day` is the day
  // (YYYY-MM-DD, China time) whose teams exist.
  await schema
    .createTable('group_buys')
    .$call(id)
    .addColumn('product_id', whole, (c) => c.notNull().references('products.id'))
    .addColumn('group_name', 'text', required)
    .addColumn('price', whole, (c) => c.notNull().check(sql`price > 0`)) // group-buy price, fen
    .addColumn('market_price', whole, zero)
    .addColumn('capacity', whole, (c) => c.notNull().check(sql`capacity >= 2`))
    .addColumn('win_num', whole, (c) => c.notNull().check(sql`win_num >= 1`))
    .addColumn('reward_points', whole, zero) // points given to each order that does not win
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_hot', whole, zero)
    .addColumn('start_at', whole, required) // listing time, sorts by "日期"
    .addColumn('team_plan', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('team_day', 'text', blank)
    .addColumn('status', whole, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', whole, zero)
    .addCheckConstraint('group_buys_check', sql`win_num < capacity`)
    .execute()
  await schema.createIndex('group_buys_status').on('group_buys').columns(['status', 'team_day']).execute()

  // An open group (team). status 1 in progress, 2 settled (full: drawn; ended: failed).
  await schema
    .createTable('group_teams')
    .$call(id)
    .addColumn('group_buy_id', whole, (c) => c.notNull().references('group_buys.id'))
    .addColumn('day', 'text', required)
    .addColumn('capacity', whole, required)
    .addColumn('end_at', whole, required)
    .addColumn('status', whole, (c) => c.notNull().defaultTo(1))
    .addColumn('result', whole, zero) // 0 open, 1 full and drawn, 2 ended before full
    .addColumn('taken', whole, zero) // places held by paid and unpaid orders
    .addColumn('paid', whole, zero) // places held by paid orders
    .addColumn('draw_salt', 'text', blank) // secret mixed into the draw, so no place can be picked to win
    .addColumn('created_at', whole, required)
    .addColumn('settled_at', whole)
    .addCheckConstraint('group_teams_check', sql`taken >= 0 AND taken <= capacity`)
    .addCheckConstraint('group_teams_check1', sql`paid >= 0 AND paid <= taken`)
    .execute()
  await schema.createIndex('group_teams_buy').on('group_teams').columns(['group_buy_id', 'status', 'end_at']).execute()
  await schema.createIndex('group_teams_due').on('group_teams').columns(['status', 'end_at']).execute()

  await schema.createTable('delivery_companies').$call(id).addColumn('title', 'text', required).addColumn('sort', whole, zero).execute()

  // Favourites (topic_type 'product').
  await schema
    .createTable('favourites')
    .$call(id)
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('topic_type', 'text', (c) => c.notNull().defaultTo('product'))
    .addColumn('topic_id', whole, (c) => c.notNull().references('products.id'))
    .addColumn('created_at', whole, required)
    .addUniqueConstraint('favourites_member_id_topic_type_topic_id_key', ['member_id', 'topic_type', 'topic_id'])
    .execute()
  await schema.createIndex('favourites_member').on('favourites').columns(['member_id', 'id']).execute()

  // Texts of the shop (group-buy rules, points exchange rules).
  await schema.createTable('shop_texts').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('content', 'text', required).execute()
}
