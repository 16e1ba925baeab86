// Server benchmarks on loopback (autocannon, 16 connections). Budgets:
//   seeded shop (1×), one process: index ≥ 8000 req/s; index and group-buy list (cached, also
//     compressed as a browser takes it) ≥ 3000 req/s with p99 ≤ 20 ms; the payment path ≥ 500 payments/s, every order paid once, money conserved
//   100× shop, one process: group-buy list with the cache turned off ≥ 1500 req/s with
//     p99 ≤ 20 ms, index ≥ 5000 req/s, each within 2× of its 1× figure
//   100× shop, 4 processes: the payment path pays every order once and conserves money
// and reports how req/s grows with 1, 2, 4 and 8 processes on the 100× shop (no budget: the
// figure depends on the cores the machine has free). Exits non-zero over budget.
// On PostgreSQL too, when there is one (BENCH_DATABASE_URL names a server where databases may be
// created, else a throw-away one from the machine's installation; BENCH_POSTGRES=0 skips it):
// the 100× shop with 1, 2, 4 and 8 processes, where 4 processes list with the cache turned off at
// ≥ 3000 req/s, and the payment path with 4 processes, ≥ 1500 payments/s, which must pay every
// order once and conserve money.
// BENCH_SECONDS sets each run's length (default 5); BENCH_WORKERS="1,2,4,8" the process counts;
// BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" flags of node for the served processes;
// Files: a 200 KB picture uploaded and read through the S3 back end (a local S3-compatible
// server) each ≤ 2× the local folder's time.
// Request log and metrics: the 1× index with both on costs ≤ 5% of its throughput with both off.
// Two nodes behind nginx on PostgreSQL (when nginx is installed): the list with the cache off
// through nginx over two single-process nodes ≥ 1.7× the same over one.
// Queries built per request: the index, the group-buy list and a payment each compile no query of
// the query builder once warm (on SQLite, and on PostgreSQL when there is one).
// The console's daily work (bench/server/admin.ts): order and member search on the 100× shop,
// p95 ≤ 50 ms at 16 connections; an xlsx export of 100,000 orders completes with RSS growth
// ≤ 150 MB while other requests keep p99 ≤ 50 ms.
// The console's product list on the 100× shop: p95 ≤ 50 ms (bench/server/admin-catalog.ts).
// Answers written by their response schema against JSON.stringify (bench/server/answers.ts): the
// schema's serializer is the faster for the index and a page of the group-buy list.
// BENCH_ONLY="reads,compiles,answers,observability,processes,payments,files,admin,admin-catalog,pg-processes,pg-payments,pg-two-nodes" (any of them) runs only those parts.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { SqliteEngine } from '../../server/db/engine.ts'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { balanceSheet, ledgerMatchesAccounts } from '../../server/testing/index.ts'
import { openPostgres, type Engine } from '../../server/db/engine.ts'
import pg from 'pg'
import { filesBench } from './files.ts'
import { hotCompiles } from './compiles.ts'
import { adminBench } from './admin.ts'
import { adminCatalogBench } from './admin-catalog.ts'
import { answersBench } from './answers.ts'
// @ts-expect-error: a plain script without types
import { startLocalPostgres } from '../../scripts/local-postgres.mjs'
// @ts-expect-error: a plain script without types
import { nginxBin, startNginx } from '../../scripts/two-node.mjs'

const ROOT = new URL('../..', import.meta.url).pathname
const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 16
const PAYMENTS = 6000
const SCALE = 100
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4,8').split(',').map(Number)
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((part) => part.trim())) : null
const runs = (part: 'reads' | 'compiles' | 'answers' | 'observability' | 'processes' | 'payments' | 'files' | 'admin' | 'admin-catalog' | 'pg-processes' | 'pg-payments' | 'pg-two-nodes') =>
  ONLY === null || ONLY.has(part)

const INDEX = '/rada-vezi/v1/index/index'
const LIST = '/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15&keyword=&sort_date=&sort_money=&between_money='

interface ServeOptions {
  dataDir: string
  /** A PostgreSQL database to serve the shop from instead of the file in dataDir. */
  databaseUrl?: string
  scale?: number
  workers?: number
  listCache?: boolean
  orders?: number
  /** Request log and metrics on or off (default: metrics on, no log). */
  observe?: 'on' | 'off'
}

interface Served {
  child: ChildProcess
  address: string
  ids: number[]
}

async function serve(o: ServeOptions): Promise<Served> {
  const nodeArgs = process.env.BENCH_NODE_ARGS ? process.env.BENCH_NODE_ARGS.split(' ').filter(Boolean) : []
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(ROOT, 'bench/server/serve.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      BENCH_DATA_DIR: o.dataDir,
      BENCH_DATABASE_URL: o.databaseUrl ?? '',
      BENCH_SCALE: String(o.scale ?? 1),
      BENCH_WORKERS: String(o.workers ?? 1),
      BENCH_ORDERS: String(o.orders ?? 0),
      LIST_CACHE: o.listCache === false ? '0' : '1',
      BENCH_OBSERVE: o.observe ?? '',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout! })
    rl.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  const { address, ids } = JSON.parse(line) as { address: string; ids: number[] }
  return { child, address, ids }
}

async function stop(s: Served): Promise<void> {
  if (s.child.exitCode !== null) return
  await new Promise<void>((resolve) => {
    s.child.once('exit', () => resolve())
    s.child.kill('SIGTERM')
  })
}

async function login(address: string): Promise<string> {
  const res = await fetch(`${address}/rada-vezi/v1/site/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: process.env.DEMO_MOBILE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? '123456', group: 'vazuDazuDod' }),
  })
  const answer = (await res.json()) as { data: { access_token: string } }
  return answer.data.access_token
}

let failures = 0
function report(name: string, figures: Record<string, number | string>, ok: boolean | null): void {
  const text = Object.entries(figures)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')
  console.log(`${ok === null ? '    ' : ok ? 'ok  ' : 'FAIL'} ${name}: ${text}`)
  if (ok === false) failures += 1
}

interface Load {
  rps: number
  p99: number
  errors: number
}

async function load(address: string, path: string, token: string, connections = CONNECTIONS, clientThreads = 0, encoding = ''): Promise<Load> {
  const headers = { 'x-api-key': token, ...(encoding ? { 'accept-encoding': encoding } : {}) }
  const options = { url: address + path, connections, headers, ...(clientThreads > 1 ? { workers: clientThreads } : {}) }
  // One second first, so the figure is of a warm server (compiled code, filled caches).
  await autocannon({ ...options, duration: 1 })
  const result = await autocannon({ ...options, duration: DURATION })
  return { rps: Math.round(result.requests.average), p99: result.latency.p99, errors: result.non2xx + result.errors + result.timeouts }
}

const figures = (l: Load) => ({ 'req/s': l.rps, 'p99 ms': l.p99, errors: l.errors })

/** The seeded and the 100× shop, one process each: the read budgets. */
async function reads(dirs: { seeded: string; scaled: string }): Promise<void> {
  const base: Record<string, Load> = {}
  for (const [label, dataDir, scale] of [
    ['1×', dirs.seeded, 1],
    [`${SCALE}×`, dirs.scaled, SCALE],
  ] as const) {
    // Cached list answers only where they are measured; the other runs ask for a new query each time.
    const cached = label === '1×' ? await serve({ dataDir, scale }) : null
    if (cached) {
      try {
        const token = await login(cached.address)
        const l = await load(cached.address, LIST, token)
        report(`${label} group-buy list (cached)`, figures(l), l.rps >= 3000 && l.p99 <= 20 && l.errors === 0)
        // As a browser asks for it: the 24 KB answer goes out brotli-compressed.
        const br = await load(cached.address, LIST, token, CONNECTIONS, 0, 'gzip, deflate, br')
        report(`${label} group-buy list (cached, compressed)`, figures(br), br.rps >= 3000 && br.p99 <= 20 && br.errors === 0)
      } finally {
        await stop(cached)
      }
    }
    const s = await serve({ dataDir, scale, listCache: false })
    try {
      const token = await login(s.address)
      const index = await load(s.address, INDEX, token)
      const list = await load(s.address, LIST, token)
      if (label === '1×') {
        base.index = index
        base.list = list
        report(`${label} index`, figures(index), index.rps >= 8000 && index.p99 <= 20 && index.errors === 0)
        report(`${label} group-buy list (not cached)`, figures(list), list.errors === 0 && list.p99 <= 20)
      } else {
        const within = (l: Load, b: Load) => l.rps * 2 >= b.rps
        report(`${label} index`, { ...figures(index), 'of 1×': `${Math.round((index.rps / base.index.rps) * 100)}%` }, index.rps >= 5000 && within(index, base.index) && index.errors === 0)
        report(
          `${label} group-buy list (not cached)`,
          { ...figures(list), 'of 1×': `${Math.round((list.rps / base.list.rps) * 100)}%` },
          list.rps >= 1500 && list.p99 <= 20 && within(list, base.list) && list.errors === 0,
        )
      }
    } finally {
      await stop(s)
    }
  }
}

/**
 * Errors fail every run; on PostgreSQL, 4 processes must also list at ≥ 3000 req/s with the cache
 * off. The other counts are reported only: they depend on the cores the machine has free.
 */
function processBudget(workers: number, databaseUrl: string | undefined, list: Load, indexErrors: number): boolean | null {
  if (indexErrors + list.errors > 0) return false
  return databaseUrl && workers === 4 ? list.rps >= 3000 : null
}

/** The 100× shop served by 1, 2, 4 and 8 processes (PostgreSQL's list with 4 has a budget). */
async function processes(dataDir: string, databaseUrl?: string): Promise<void> {
  const connections = 32
  for (const workers of WORKER_COUNTS) {
    const s = await serve({ dataDir, databaseUrl, scale: SCALE, workers, listCache: false })
    try {
      const token = await login(s.address)
      // Several client threads, so the load generator is not what stops the growth.
      const threads = Math.min(4, workers)
      const index = await load(s.address, INDEX, token, connections, threads)
      const list = await load(s.address, LIST, token, connections, threads)
      report(`${databaseUrl ? 'PostgreSQL ' : ''}${SCALE}× ${workers} process${workers === 1 ? '' : 'es'}`, {
        'index req/s': index.rps,
        'index p99 ms': index.p99,
        'list req/s (not cached)': list.rps,
        'list p99 ms': list.p99,
        errors: index.errors + list.errors,
      }, processBudget(workers, databaseUrl, list, index.errors))
    } finally {
      await stop(s)
    }
  }
}

/** Pays PAYMENTS orders as fast as the server takes them; then checks the database. */
async function payments(
  label: string,
  options: { scale: number; workers: number; minRate: number | null; databaseUrl?: string },
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-pay-'))
  const s = await serve({ dataDir, databaseUrl: options.databaseUrl, scale: options.scale, workers: options.workers, orders: PAYMENTS })
  let ok200 = 0
  let refused = 0
  try {
    const token = await login(s.address)
    let next = 0
    const started = Date.now()
    // Timed to the last answer: autocannon notices that the requests are done only on its
    // once-a-second tick, which would round the time up to whole seconds.
    let lastAnswer = started
    const result = await autocannon({
      url: `${s.address}/rada-vezi/v1/common/pay/create`,
      connections: CONNECTIONS,
      amount: s.ids.length,
      headers: { 'x-api-key': token, 'content-type': 'application/json' },
      requests: [
        {
          method: 'POST',
          setupRequest: (req) => {
            const id = s.ids[next++ % s.ids.length]
            return { ...req, body: JSON.stringify({ order_group: 'order', pay_type: 101, trade_type: 'app', data: JSON.stringify({ order_id: String(id), password: '123456' }) }) }
          },
          onResponse: (_status, body) => {
            lastAnswer = Date.now()
            const code = (JSON.parse(body) as { code: number }).code
            if (code === 200) ok200 += 1
            else refused += 1
          },
        },
      ],
    })
    const seconds = (lastAnswer - started) / 1000
    const rate = Math.round(ok200 / seconds)
    await stop(s)
    const db: Engine = options.databaseUrl
      ? openPostgres(options.databaseUrl, 2)
      : new SqliteEngine(new Database(join(dataDir, 'quillora.db'), { readonly: true }))
    const first = s.ids[0]!
    const paid = Number((await db.get(db.qb.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('id', '>=', first).where('pay_status', '=', 1)))!.n)
    const logged = Number((await db.get(db.qb.selectFrom('credits_log').select((eb) => eb.fn.countAll<number>().as('n')).where('ref_type', '=', 'order_pay').where('ref_id', '>=', first)))!.n)
    const sheet = await balanceSheet(db)
    const conserved = sheet.money === 0 && sheet.vouchers === 0 && sheet.points === 0 && await ledgerMatchesAccounts(db)
    await db.close()
    report(
      label,
      { 'payments/s': rate, 'p99 ms': result.latency.p99, paid: `${paid}/${s.ids.length}`, refused, 'money conserved': conserved ? 'yes' : 'NO' },
      (options.minRate === null || rate >= options.minRate) && paid === s.ids.length && ok200 === paid && logged === paid && conserved,
    )
  } finally {
    await stop(s)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The hot answers compile no query once warm (see compiles.ts). */
async function compiles(label: string, databaseUrl?: string): Promise<void> {
  const { counts, sites } = await hotCompiles(databaseUrl)
  const built = Object.values(counts).reduce((n, c) => n + c, 0)
  report(`${label}queries built per request`, counts, built === 0)
  for (const site of sites) console.log(`       ${site}`)
}

/**
 * The 1× index with the request log (a line per request) and the request metrics on, against
 * both off: two rounds each, alternating, the best of each (the machine is shared).
 */
async function observability(dataDir: string): Promise<void> {
  const best: Record<'on' | 'off', number> = { on: 0, off: 0 }
  for (let round = 0; round < 2; round++) {
    for (const observe of ['off', 'on'] as const) {
      const s = await serve({ dataDir, observe })
      try {
        const l = await load(s.address, INDEX, await login(s.address))
        best[observe] = Math.max(best[observe], l.rps)
      } finally {
        await stop(s)
      }
    }
  }
  const cost = (1 - best.on / best.off) * 100
  report('1× index with request log and metrics', { 'req/s off': best.off, 'req/s on': best.on, cost: `${cost.toFixed(1)}%` }, cost <= 5)
}

/** The list (cache off) on PostgreSQL through nginx: over one single-process node, then over two. */
async function twoNodes(serverUrl: string): Promise<void> {
  if (!nginxBin()) {
    console.log('PostgreSQL two nodes behind nginx: skipped (nginx is not installed)')
    return
  }
  const databaseUrl = await newDatabase(serverUrl, 'quillora_bench_two_nodes')
  const dirs = [mkdtempSync(join(tmpdir(), 'quillora-bench-node-')), mkdtempSync(join(tmpdir(), 'quillora-bench-node-'))]
  const nodes: Served[] = []
  try {
    for (const dataDir of dirs) nodes.push(await serve({ dataDir, databaseUrl, listCache: false }))
    const ports = nodes.map((n) => Number(new URL(n.address).port))
    const rate: number[] = []
    for (const count of [1, 2]) {
      const lbDir = mkdtempSync(join(tmpdir(), 'quillora-bench-nginx-'))
      const nginx = (await startNginx(lbDir, await freePort(), ports.slice(0, count), { keepalive: 64, workers: 4 })) as { url: string; stop: () => Promise<void> }
      try {
        const l = await load(nginx.url, LIST, await login(nginx.url), 32, 2)
        rate.push(l.rps)
        report(`PostgreSQL list through nginx, ${count} node${count === 1 ? '' : 's'}`, figures(l), l.errors === 0 ? null : false)
      } finally {
        await nginx.stop()
        rmSync(lbDir, { recursive: true, force: true })
      }
    }
    report('PostgreSQL two nodes behind nginx', { 'of one node': `${(rate[1] / rate[0]).toFixed(2)}×` }, rate[1] >= 1.7 * rate[0])
  } finally {
    for (const n of nodes) await stop(n)
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** A new empty database on the PostgreSQL server at `serverUrl`; answers its address. */
async function newDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** The same shop on PostgreSQL: processes (reported) and the payment path with 4 processes. */
async function onPostgres(): Promise<void> {
  if (process.env.BENCH_POSTGRES === '0' || !(runs('compiles') || runs('pg-processes') || runs('pg-payments') || runs('pg-two-nodes'))) return
  const local = process.env.BENCH_DATABASE_URL ? null : ((await startLocalPostgres()) as { url: string; stop: () => void } | null)
  const serverUrl = process.env.BENCH_DATABASE_URL || local?.url
  if (!serverUrl) {
    console.log('PostgreSQL: skipped (no BENCH_DATABASE_URL and no PostgreSQL installed)')
    return
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-pg-'))
  try {
    if (runs('compiles')) await compiles('PostgreSQL ', await newDatabase(serverUrl, 'quillora_bench_compiles'))
    if (runs('pg-processes')) await processes(dataDir, await newDatabase(serverUrl, 'quillora_bench_scaled'))
    if (runs('pg-payments')) {
      await payments(`PostgreSQL ${SCALE}× payment path, 4 processes`, {
        scale: SCALE,
        workers: 4,
        minRate: 1500,
        databaseUrl: await newDatabase(serverUrl, 'quillora_bench_pay'),
      })
    }
    if (runs('pg-two-nodes')) await twoNodes(serverUrl)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
    local?.stop()
  }
}

console.log(`(loopback, ${DURATION} s a run; the machine is shared, so figures vary from run to run)`)
const seeded = mkdtempSync(join(tmpdir(), 'quillora-bench-1x-'))
const scaled = mkdtempSync(join(tmpdir(), `quillora-bench-${SCALE}x-`))
try {
  if (runs('reads')) await reads({ seeded, scaled })
  if (runs('compiles')) await compiles('')
  if (runs('answers')) await answersBench(report)
  if (runs('observability')) await observability(seeded)
  if (runs('processes')) await processes(scaled)
  if (runs('payments')) {
    await payments('1× payment path, 1 process', { scale: 1, workers: 1, minRate: 500 })
    await payments(`${SCALE}× payment path, 4 processes`, { scale: SCALE, workers: 4, minRate: null })
  }
  if (runs('files')) await filesBench(login, report)
  if (runs('admin')) await adminBench({ serve, stop, report, duration: DURATION, scale: SCALE })
  if (runs('admin-catalog')) await adminCatalogBench(report)
  await onPostgres()
} finally {
  rmSync(seeded, { recursive: true, force: true })
  rmSync(scaled, { recursive: true, force: true })
}
process.exit(failures === 0 ? 0 : 1)
