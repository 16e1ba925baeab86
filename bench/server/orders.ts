// Unpaid points orders of the demo member, with points and stock enough to pay them all: what the
// payment benchmarks pay.
import type { DB } from '../../server/db/index.ts'
import { createOrder } from '../../server/domain/orders.ts'
import { moveCredit } from '../../server/domain/credits.ts'

/**
 * Gives the new orders' ids in creation order. A count of 0 returns before the database is
 * touched; otherwise the member, their default address and a points SKU must already exist.
 */
export async function benchOrders(db: DB, demoMobile: string, count: number): Promise<number[]> {
  if (count === 0) return []
  const q = db.qb
  const demo = (await db.get(q.selectFrom('members').select('id').where('mobile', '=', demoMobile)))!.id
  const address = (await db.get(q.selectFrom('addresses').select('id').where('member_id', '=', demo).where('is_default', '=', 1)))!.id
  const sku = (await db.get(
    q
      .selectFrom('product_skus as s')
      .innerJoin('products as p', 'p.id', 's.product_id')
      .select(['s.id', 's.product_id', 's.price'])
      .where('p.kind', '=', 'point')
      .orderBy('s.price')
      .limit(1),
  ))!
  // Stock is kept on both the SKU and its product, so both rise by `count`. Adding to the stored
  // value keeps what the shop already had.
  await db.run(q.updateTable('product_skus').set('stock', (eb) => eb('stock', '+', count)).where('id', '=', sku.id))
  await db.run(q.updateTable('products').set('stock', (eb) => eb('stock', '+', count)).where('id', '=', sku.product_id))
  // Covers one unit per order: at a price of 300, two orders need 600.
  await moveCredit(db, { memberId: demo, type: 3, amount: sku.price * count, remark: '压测积分', refType: 'seed' })
  const rules = { payWindow: 3600, groupDailyLimit: 5 }
  const now = Math.floor(Date.now() / 1000)
  const ids: number[] = []
  // One transaction holds all the inserts, and every order gets the same `now`.
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      ids.push((await createOrder(tx, demo, { address_id: address, type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 }) }, now, rules)).id)
    }
  })
  return ids
}
