/*
 * Measures the index and group-buy list routes in process, through inject instead of a socket. It
 * prints the SQL statements one index request runs, then the mean time of 3,000 index and 1,000
 * list requests sent one after another.
 */
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/config.ts'
import { traceStatementValues } from '../server/db/index.ts'
const settings = { ...loadSettings(), dataDir: '/tmp/bdb-data' }
const app = await buildApp({ dbPath: '/tmp/bdb-scale100.db', databaseUrl: '', settings, distDir: null, timers: false } as any)
const INDEX = '/rada-vezi/v1/index/index'
// An untraced request goes first, so that work done only on a first request stays out of the
// statement count.
await app.inject({ url: INDEX })
const traced = await traceStatementValues(async () => { await app.inject({ url: INDEX }) })
console.log('statements per index:', traced.size)
for (const [sql] of traced) console.log('  ', sql.slice(0, 160))
const N = 3000
let t = performance.now()
for (let i = 0; i < N; i++) await app.inject({ url: INDEX })
console.log('index µs/req', ((performance.now() - t) * 1000 / N).toFixed(1))
const LIST = '/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15&keyword=&sort_date=&sort_money=&between_money='
t = performance.now()
for (let i = 0; i < 1000; i++) await app.inject({ url: LIST })
console.log('list µs/req', ((performance.now() - t) * 1000 / 1000).toFixed(1))
await app.close()
