// The server under load: the real app on a fresh seeded database file, on a free loopback port.
// With BENCH_ORDERS=n it first creates n unpaid points orders of the demo member (with points
// and stock enough to pay them all) and prints their ids, for the payment benchmark.
import { buildApp } from '../../server/app.ts'
import { createOrder } from '../../server/domain/orders.ts'
import { moveCredit } from '../../server/domain/credits.ts'

const dataDir = process.env.BENCH_DATA_DIR
if (!dataDir) throw new Error('BENCH_DATA_DIR is required')
const app = await buildApp({ dbPath: `${dataDir}/quillora.db`, settings: { dataDir }, distDir: null, timers: true })
const db = app.db
const orders = Number(process.env.BENCH_ORDERS ?? 0)
const ids: number[] = []
if (orders > 0) {
  const demo = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(app.settings.demoMobile) as { id: number }).id
  const address = (db.prepare('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1').get(demo) as { id: number }).id
  const sku = db.prepare("SELECT s.id, s.product_id, s.price FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' ORDER BY s.price LIMIT 1").get() as {
    id: number
    product_id: number
    price: number
  }
  db.prepare('UPDATE product_skus SET stock = stock + ? WHERE id = ?').run(orders, sku.id)
  db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(orders, sku.product_id)
  moveCredit(db, { memberId: demo, type: 3, amount: sku.price * orders, remark: '压测积分', refType: 'seed' })
  const rules = { payWindow: 3600, groupDailyLimit: 5 }
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let i = 0; i < orders; i++) {
      ids.push(createOrder(db, demo, { address_id: address, type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 }) }, now, rules).id)
    }
  })()
}
const address = await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(JSON.stringify({ address, ids }) + '\n')
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})
