// Server benchmarks on loopback: the home index and the group-buy list (also compressed, as a
// browser takes it) must serve at least 3000 requests/s with p99 ≤ 20 ms; the order payment path at least 500 payments/s, with every
// payment taken exactly once and money conserved afterwards. Exits non-zero over budget.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { balanceSheet, ledgerMatchesAccounts } from '../../server/testing/shop-fixture.ts'

const ROOT = new URL('../..', import.meta.url).pathname
const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 16
const PAYMENTS = 6000

interface Served {
  child: ChildProcess
  address: string
  ids: number[]
  dataDir: string
}

async function serve(orders = 0): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/server/serve.ts')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_DATA_DIR: dataDir, BENCH_ORDERS: String(orders), NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout! })
    rl.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  const { address, ids } = JSON.parse(line) as { address: string; ids: number[] }
  return { child, address, ids, dataDir }
}

async function stop(s: Served): Promise<void> {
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
function report(name: string, figures: Record<string, number | string>, ok: boolean): void {
  const text = Object.entries(figures)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${text}`)
  if (!ok) failures += 1
}

async function readEndpoints(): Promise<void> {
  const s = await serve()
  try {
    const token = await login(s.address)
    const list = '/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15&keyword=&sort_date=&sort_money=&between_money='
    for (const [name, path, encoding] of [
      ['index', '/rada-vezi/v1/index/index', ''],
      ['group-buy list', list, ''],
      // As a browser asks for it: the 24 KB answer goes out brotli-compressed.
      ['group-buy list, compressed', list, 'gzip, deflate, br'],
    ]) {
      const result = await autocannon({
        url: s.address + path,
        connections: CONNECTIONS,
        duration: DURATION,
        headers: { 'x-api-key': token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      })
      const rps = Math.round(result.requests.average)
      const p99 = result.latency.p99
      const bad = result.non2xx + result.errors + result.timeouts
      report(name, { 'req/s': rps, 'p99 ms': p99, errors: bad }, rps >= 3000 && p99 <= 20 && bad === 0)
    }
  } finally {
    await stop(s)
  }
}

async function payments(): Promise<void> {
  const s = await serve(PAYMENTS)
  let ok200 = 0
  let refused = 0
  try {
    const token = await login(s.address)
    let next = 0
    const started = Date.now()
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
            const code = (JSON.parse(body) as { code: number }).code
            if (code === 200) ok200 += 1
            else refused += 1
          },
        },
      ],
    })
    const seconds = (Date.now() - started) / 1000
    const rate = Math.round(ok200 / seconds)
    await stop(s)
    const db = new Database(join(s.dataDir, 'quillora.db'), { readonly: true })
    const paid = (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE id >= ? AND pay_status = 1").get(s.ids[0]) as { n: number }).n
    const logged = (db.prepare("SELECT COUNT(*) AS n FROM credits_log WHERE ref_type = 'order_pay' AND ref_id >= ?").get(s.ids[0]) as { n: number }).n
    const sheet = balanceSheet(db)
    const conserved = sheet.money === 0 && sheet.vouchers === 0 && sheet.points === 0 && ledgerMatchesAccounts(db)
    db.close()
    report(
      'payment path',
      { 'payments/s': rate, 'p99 ms': result.latency.p99, paid: `${paid}/${s.ids.length}`, refused, 'money conserved': conserved ? 'yes' : 'NO' },
      rate >= 500 && paid === s.ids.length && ok200 === paid && logged === paid && conserved,
    )
  } finally {
    if (s.child.exitCode === null) await stop(s)
    rmSync(s.dataDir, { recursive: true, force: true })
  }
}

await readEndpoints()
await payments()
process.exit(failures === 0 ? 0 : 1)
