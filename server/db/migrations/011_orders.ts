// Orders: group-buy orders (kind 'group', amounts in fen) and points-mall orders (kind 'point',
// goods amounts in points, shipping in fen) share one table.
// order_status: 0 unpaid, 1 paid (awaiting shipment), 2 shipped, 3 received, 4 completed,
// -1 return requested, -2 refunding, -3 refunded, -4 closed, -5 request withdrawn.
import { sql } from 'kysely'
import type { Dialect } from '../engine.ts'
import { blank, columnTypes, required, zero, type SchemaDb } from './kit.ts'

export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  const { whole, id } = columnTypes(dialect)
  const schema = db.schema

  await schema
    .createTable('orders')
    .$call(id)
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('group', 'point')`))
    .addColumn('group_buy_id', whole, (c) => c.references('group_buys.id'))
    .addColumn('team_id', whole, (c) => c.references('group_teams.id'))
    .addColumn('order_status', whole, zero)
    .addColumn('pay_status', whole, zero) // 1 once paid (stays 1 after a refund)
    .addColumn('pay_type', whole, zero)
    .addColumn('is_win', whole, zero) // group-buys: 0 undecided, 1 won, 2 not won
    .addColumn('product_count', whole, required)
    .addColumn('product_money', whole, required) // goods total (fen, or points for 'point')
    .addColumn('shipping_money', whole, zero) // fen
    .addColumn('order_money', whole, required) // what the order costs in its own unit (fen or points)
    .addColumn('paid_money', whole, zero) // fen taken from the balance
    .addColumn('paid_voucher', whole, zero) // fen taken from the vouchers
    .addColumn('paid_points', whole, zero) // points taken
    .addColumn('refunded', whole, zero) // 1 once the payment went back
    .addColumn('reward_points', whole, zero) // points given when a group-buy was not won
    .addColumn('address_id', whole)
    .addColumn('receiver_name', 'text', blank)
    .addColumn('receiver_mobile', 'text', blank)
    .addColumn('receiver_region_name', 'text', blank)
    .addColumn('receiver_address', 'text', blank)
    .addColumn('shipping_type', whole, (c) => c.notNull().defaultTo(1))
    .addColumn('company_id', whole)
    .addColumn('company_name', 'text', blank)
    .addColumn('express_no', 'text', blank)
    .addColumn('remark', 'text', blank)
    .addColumn('created_at', whole, required)
    .addColumn('paid_at', whole)
    .addColumn('shipped_at', whole)
    .addColumn('received_at', whole)
    .addColumn('closed_at', whole)
    .addColumn('settled_at', whole)
    .addColumn('deleted_at', whole)
    .addCheckConstraint('orders_check', sql`paid_money >= 0 AND paid_voucher >= 0 AND paid_points >= 0`)
    .execute()
  await schema.createIndex('orders_member').on('orders').columns(['member_id', 'kind', 'deleted_at', 'id']).execute()
  await schema.createIndex('orders_team').on('orders').columns(['team_id', 'order_status']).execute()
  await schema.createIndex('orders_unpaid').on('orders').columns(['order_status', 'created_at']).execute()

  await schema
    .createTable('order_items')
    .$call(id)
    .addColumn('order_id', whole, (c) => c.notNull().references('orders.id'))
    .addColumn('product_id', whole, (c) => c.notNull().references('products.id'))
    .addColumn('sku_id', whole, (c) => c.references('product_skus.id'))
    .addColumn('product_name', 'text', required)
    .addColumn('product_picture', 'text', required)
    .addColumn('sku_name', 'text', blank)
    .addColumn('price', whole, required) // unit price (fen, or points)
    .addColumn('num', whole, (c) => c.notNull().check(sql`num >= 1`))
    .execute()
  await schema.createIndex('order_items_order').on('order_items').column('order_id').execute()
}
