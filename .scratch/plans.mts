/*
 * Shows what the group-buy list costs in SQLite: it captures the statements listGroupBuyEntries
 * runs, with their values, then times each one and prints its query plan.
 */
import { openDatabase, traceStatementValues } from '../server/db/index.ts'
import { seedIfEmpty } from '../server/db/seed/index.ts'
import { scaleShop } from '../server/db/seed/scale.ts'
import { loadSettings } from '../server/config.ts'
import { listGroupBuyEntries } from '../server/domain/shop.ts'
import { dayKey } from '../server/domain/shop-time.ts'
import { existsSync } from 'node:fs'
const path = '/tmp/bdb-scale100.db'
/**
 * Asked before openDatabase, which may create the file; asked afterwards, a new database could
 * pass for a filled one and stay unseeded.
 */
const fresh = !existsSync(path)
const db = await openDatabase(path)
if (fresh) { await seedIfEmpty(db, { settings: loadSettings(), now: Date.now() }); await scaleShop(db, 100) }
const now = Math.floor(Date.now() / 1000)
const q = { offset: 0, limit: 15, keyword: '', sortDate: '' as const, sortMoney: '' as const, range: null, hotOnly: false }
const traced = await traceStatementValues(async () => { await listGroupBuyEntries(db, dayKey(now), now, q) })
for (const [sql, values] of traced) {
  // The statement is prepared again in each of the 50 runs, so the mean includes parsing and
  // planning.
  const t = performance.now(); for (let i = 0; i < 50; i++) db.db.prepare(sql).all(...(values as any[]))
  console.log(((performance.now() - t) / 50).toFixed(3), 'ms', sql)
  console.log(db.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...(values as any[])).map((r: any) => '   ' + r.detail).join('\n'))
}
