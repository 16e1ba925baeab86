/*
 * Finds out which SQL one request runs and what each statement costs. It logs in to an app built
 * on the scratch database, sends the request once untraced and once traced, closes the app, then
 * replays the captured statements with their values on a separate read-only connection, printing
 * mean time, row count and query plan.
 */
import Database from 'better-sqlite3'
import { buildApp } from './server/app.ts'
import { traceStatementValues } from './server/db/index.ts'
const app = await buildApp({ dbPath: '/tmp/perf3/scratch/l100.db', distDir: null, timers: false, settings: { listCache: false } as never })
const login = await app.inject({ method: 'POST', url: '/rada-vezi/v1/site/login', payload: { mobile: '13800138000', password: '123456', group: 'vazuDazuDod' } })
const token = login.json().data.access_token
const url = process.argv[2] ?? '/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15&keyword=&sort_date=&sort_money=&between_money='
// Sent once before tracing, so work done only for a first request stays out of the captured list.
await app.inject({ url, headers: { 'x-api-key': token } })
const seen = await traceStatementValues(async () => void (await app.inject({ url, headers: { 'x-api-key': token } })))
await app.close()
const db = new Database('/tmp/perf3/scratch/l100.db', { readonly: true })
for (const [sql, params] of seen) {
  const st = db.prepare(sql)
  const run = () => (st.reader ? st.all(...(params as unknown[])) : null)
  // Statements that return no rows are listed but not replayed: the connection is read-only, and
  // run() would give null, which has no length.
  if (!st.reader) { console.log('WRITE', sql.slice(0, 100)); continue }
  for (let i = 0; i < 50; i++) run()
  const t = process.hrtime.bigint(); const n = 500
  let rows = 0
  for (let i = 0; i < n; i++) rows = (run() as unknown[]).length
  console.log((Number(process.hrtime.bigint() - t) / n / 1000).toFixed(1).padStart(7), 'µs', rows, 'rows |', sql.slice(0, 400))
  // The plan query has the same placeholders, so it needs the same values bound.
  console.log('        plan:', db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...(params as unknown[])).map((r: any) => r.detail).join(' / '))
}
