// Unpaid points orders of the demo member, with points and stock enough to pay them all: what the
// payment benchmarks pay.
import type { DB } from '../../server/db/index.ts'
import { createOrder } from '../../server/domain/orders.ts'
import { moveCredit } from '../../server/domain/credits.ts'

export async function benchOrders(db: DB, demoMobile: string, count: number): Promise<number[]> {
  if (count === 0) return []
  const demo = ((await db.get('SELECT id FROM members WHERE mobile = ?', demoMobile)) as { id: number }).id
  const address = ((await db.get('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1', demo)) as { id: number }).id
  const sku = (await db.get("SELECT s.id, s.product_id, s.price FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' ORDER BY s.price LIMIT 1")) as {
    id: number
    product_id: number
    price: number
  }
  await db.run('UPDATE product_skus SET stock = stock + ? WHERE id = ?', count, sku.id)
  await db.run('UPDATE products SET stock = stock + ? WHERE id = ?', count, sku.product_id)
  await moveCredit(db, { memberId: demo, type: 3, amount: sku.price * count, remark: '压测积分', refType: 'seed' })
  const rules = { payWindow: 3600, groupDailyLimit: 5 }
  const now = Math.floor(Date.now() / 1000)
  const ids: number[] = []
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      ids.push((await createOrder(tx, demo, { address_id: address, type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 }) }, now, rules)).id)
    }
  })
  return ids
}
