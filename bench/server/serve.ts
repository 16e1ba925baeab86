// The server under load: the real app on a seeded database file in BENCH_DATA_DIR, served by
// BENCH_WORKERS processes (default 1) on one free loopback port, as `WORKERS=N npm start` does.
// The primary prepares the file first: the seed, BENCH_SCALE times the shop when asked (once per
// file), and with BENCH_ORDERS=n n unpaid points orders of the demo member (with points and stock
// enough to pay them all). It prints one JSON line: the address and the orders' ids.
// BENCH_DATABASE_URL=postgres://… serves the shop from that (empty or earlier prepared)
// PostgreSQL database instead of the file. BENCH_OBSERVE=on|off: request log and metrics on or off.
import cluster from 'node:cluster'
import { buildApp } from '../../server/app.ts'
import { forkWorkers, reportListening, stopWorkersOnSignals } from '../../server/cluster.ts'
import { loadSettings } from '../../server/config.ts'
import { stopOnSignals } from '../../server/server.ts'
import { getMeta, openConfigured } from '../../server/db/index.ts'
import { seedIfEmpty } from '../../server/db/seed/index.ts'
import { scaleShop } from '../../server/db/seed/scale.ts'
import { benchOrders } from './orders.ts'

const dataDir = process.env.BENCH_DATA_DIR
if (!dataDir) throw new Error('BENCH_DATA_DIR is required')
const dbPath = `${dataDir}/quillora.db`
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const settings = { ...loadSettings(), dataDir }

if (cluster.isWorker) {
  // BENCH_OBSERVE=on: a log line per request (to /dev/null) and the request metrics; off: neither.
  const observe = process.env.BENCH_OBSERVE
  const logger = observe === 'on' ? { level: 'info', file: '/dev/null' } : false
  const app = await buildApp({ dbPath, databaseUrl, settings, distDir: null, timers: true, logger, requestMetrics: observe !== 'off' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  reportListening(typeof address === 'object' && address ? address.port : 0)
  stopOnSignals('', () => app.close(), 10000)
} else {
  const db = await openConfigured(databaseUrl, dbPath)
  await seedIfEmpty(db, { settings, now: Date.now() })
  const scale = Number(process.env.BENCH_SCALE ?? 1)
  if (scale > 1 && !(await getMeta(db, 'scale'))) await scaleShop(db, scale)
  const ids = await benchOrders(db, settings.demoMobile, Number(process.env.BENCH_ORDERS ?? 0))
  await db.close()
  const workers = await forkWorkers(Number(process.env.BENCH_WORKERS ?? 1))
  stopWorkersOnSignals(workers, settings)
  process.stdout.write(JSON.stringify({ address: `http://127.0.0.1:${workers.port}`, ids }) + '\n')
}
