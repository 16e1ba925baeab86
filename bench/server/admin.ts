// The console's daily work on the 100× shop, one process. Budgets:
//   order search and member search: p95 ≤ 50 ms at 16 connections (autocannon reports p90 and
//     p97.5, not p95: the budget is held by p97.5, which bounds p95 from above);
//   export of 100,000 orders as xlsx: completes (a whole workbook arrives), the serving process's
//     RSS grows ≤ 150 MB meanwhile, and other requests (the member index, 4 connections) keep
//     p99 ≤ 50 ms.
// The shop is scaled 100× and then topped up with copies of its orders until it holds 100,000
// (the copies keep their items); a console session of an operator holding every permission is
// opened in the database.
import autocannon from 'autocannon'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { openDatabase, raw, sql } from '../../server/db/index.ts'
import { loadSettings } from '../../server/config.ts'
import { openSession, COOKIE_NAME } from '../../server/admin/sessions.ts'
import { operatorsRepo, rolesRepo } from '../../server/repos/operators.ts'
import { hashSecret } from '../../server/domain/security.ts'
import { ALL_PERMISSIONS } from '../../shared/admin/permissions.ts'

const EXPORT_ORDERS = 100_000
const BUDGET_MS = 50
const RSS_BUDGET_MB = 150

interface Served {
  child: ChildProcess
  address: string
}

export interface AdminBenchKit<S extends Served = Served> {
  serve: (o: { dataDir: string; scale: number; listCache?: boolean }) => Promise<S>
  stop: (s: S) => Promise<void>
  report: (name: string, figures: Record<string, number | string>, ok: boolean | null) => void
  duration: number
  scale: number
}

/** Copies of the shop's orders (with their items) until it holds `target`; answers how many it holds. */
export async function topUpOrders(dbPath: string, target: number): Promise<number> {
  const db = await openDatabase(dbPath)
  try {
    const count = async () => Number((await db.get(db.qb.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
    // The file's own columns (SQLite's table_info), so that the copies carry every one of them.
    const columnsOf = async (table: string) => (await db.all(raw(db, sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`))).map((c) => c.name)
    const columns = (await columnsOf('orders')).filter((c) => c !== 'id')
    const itemColumns = (await columnsOf('order_items')).filter((c) => c !== 'id' && c !== 'order_id')
    const list = (names: string[], table?: string) => sql.join(names.map((c) => sql.ref(table ? `${table}.${c}` : c)))
    for (let round = 1; (await count()) < target; round++) {
      const missing = target - (await count())
      const suffix = `-c${round}`
      await db.transaction(async (tx) => {
        const max = Number((await tx.get(tx.qb.selectFrom('orders').select((eb) => eb.fn.max('id').as('n'))))!.n)
        const copied = sql.join(columns.map((c) => (c === 'order_sn' ? sql`order_sn || ${suffix}` : sql.ref(c))))
        await tx.run(raw(tx, sql`INSERT INTO orders (${list(columns)}) SELECT ${copied} FROM orders WHERE order_sn NOT LIKE '%-c%' ORDER BY id LIMIT ${missing}`))
        await tx.run(
          raw(
            tx,
            sql`INSERT INTO order_items (order_id, ${list(itemColumns)})
                SELECT n.id, ${list(itemColumns, 'i')} FROM orders n
                  JOIN orders o ON o.order_sn = substr(n.order_sn, 1, length(n.order_sn) - ${suffix.length})
                  JOIN order_items i ON i.order_id = o.id
                 WHERE n.id > ${max}`,
          ),
        )
      })
    }
    return await count()
  } finally {
    await db.close()
  }
}

/** An operator holding every permission, signed in: the cookie of their console session. */
async function consoleCookie(dbPath: string): Promise<string> {
  const db = await openDatabase(dbPath)
  try {
    const now = Math.floor(Date.now() / 1000)
    const settings = loadSettings()
    const token = await db.transaction(async (tx) => {
      const role = await rolesRepo(tx).insert(`压测角色 ${now}`, JSON.stringify(ALL_PERMISSIONS), now)
      const id = await operatorsRepo(tx).insert({ name: `压测 ${now}`, password_hash: hashSecret(`bench-${now}`), role_id: role, totp_secret: 'JBSWY3DPEHPK3PXP' }, now)
      return (await openSession(tx, id, now, settings, { ip: '127.0.0.1', userAgent: 'bench' })).token
    })
    return `${COOKIE_NAME}=${token}`
  } finally {
    await db.close()
  }
}

/** The serving process: the worker the primary forked (its only child). */
function workerPid(primary: number): number {
  const children = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/).map(Number)
  if (!children[0]) throw new Error('no worker process')
  return children[0]
}

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!
  return Number(line.replace(/\D/g, '')) / 1024
}

async function searchLoad(address: string, cookie: string, paths: string[], duration: number) {
  const options = { url: address, connections: 16, headers: { cookie }, requests: paths.map((path) => ({ method: 'GET' as const, path })) }
  await autocannon({ ...options, duration: 1 })
  const r = await autocannon({ ...options, duration })
  return { rps: Math.round(r.requests.average), p90: r.latency.p90, p97_5: r.latency.p97_5, p99: r.latency.p99, errors: r.non2xx + r.errors + r.timeouts }
}

export async function adminBench<S extends Served>(kit: AdminBenchKit<S>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-admin-'))
  const dbPath = join(dataDir, 'quillora.db')
  try {
    // Seed and scale once, then top the orders up and open a console session while nothing serves.
    await kit.stop(await kit.serve({ dataDir, scale: kit.scale }))
    const orders = await topUpOrders(dbPath, EXPORT_ORDERS)
    const cookie = await consoleCookie(dbPath)
    const probe = await openDatabase(dbPath)
    const sample = (await probe.get(
      probe.qb
        .selectFrom('orders as o')
        .innerJoin('members as m', 'm.id', 'o.member_id')
        .select(['o.order_sn', 'm.mobile', 'o.group_buy_id', 'o.created_at'])
        .where('o.kind', '=', 'group')
        .orderBy('o.id', 'desc')
        .limit(1),
    ))!
    const members = Number((await probe.get(probe.qb.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
    await probe.close()

    const s = await kit.serve({ dataDir, scale: kit.scale })
    try {
      const day = 86400
      const orderSearches = [
        '/admin/api/orders',
        '/admin/api/orders?state=to_ship',
        '/admin/api/orders?state=in_team&page=3',
        `/admin/api/orders?order_sn=${sample.order_sn}`,
        `/admin/api/orders?mobile=${sample.mobile}`,
        `/admin/api/orders?group_buy_id=${sample.group_buy_id}`,
        `/admin/api/orders?state=refunded&from=${sample.created_at - 7 * day}&to=${sample.created_at + day}`,
        `/admin/api/orders?from=${sample.created_at - day}&to=${sample.created_at + 1}&page=2`,
      ]
      const o = await searchLoad(s.address, cookie, orderSearches, kit.duration)
      kit.report(`${kit.scale}× order search (${orders} orders), 16 connections`, { 'req/s': o.rps, 'p90 ms': o.p90, 'p97.5 ms (≥ p95)': o.p97_5, 'p99 ms': o.p99, errors: o.errors }, o.p97_5 <= BUDGET_MS && o.errors === 0)

      const memberSearches = [
        '/admin/api/members',
        '/admin/api/members?mobile=13800138000',
        `/admin/api/members?mobile=${sample.mobile.slice(0, 5)}`,
        '/admin/api/members?promo_code=QL8808',
        `/admin/api/members?nickname=${encodeURIComponent('用户')}`,
        '/admin/api/members?status=frozen',
        '/admin/api/members?page=50',
      ]
      const m = await searchLoad(s.address, cookie, memberSearches, kit.duration)
      kit.report(`${kit.scale}× member search (${members} members), 16 connections`, { 'req/s': m.rps, 'p90 ms': m.p90, 'p97.5 ms (≥ p95)': m.p97_5, 'p99 ms': m.p99, errors: m.errors }, m.p97_5 <= BUDGET_MS && m.errors === 0)

      // The export, with other requests coming in meanwhile; the worker's RSS sampled every 50 ms.
      const pid = workerPid(s.child.pid!)
      const baseline = rssMb(pid)
      let peak = baseline
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50)
      const others = autocannon({ url: `${s.address}/rada-vezi/v1/index/index`, connections: 4, duration: 3600 })
      const started = Date.now()
      const res = await fetch(`${s.address}/admin/api/orders/export?format=xlsx`, { headers: { cookie } })
      let bytes = 0
      let tail = Buffer.alloc(0)
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        bytes += chunk.byteLength
        tail = Buffer.concat([tail, Buffer.from(chunk)]).subarray(-64)
      }
      const seconds = (Date.now() - started) / 1000
      others.stop()
      const during = await others
      clearInterval(sampler)
      // A whole workbook ends with the zip's end-of-directory record.
      const whole = res.status === 200 && tail.includes(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
      const growth = Math.round(peak - baseline)
      const p99 = during.latency.p99
      kit.report(
        `${kit.scale}× export of ${orders} orders as xlsx`,
        { seconds: seconds.toFixed(1), MB: (bytes / 1024 / 1024).toFixed(1), 'RSS growth MB': growth, 'others p99 ms': p99, 'others req/s': Math.round(during.requests.average), complete: whole ? 'yes' : 'no' },
        whole && orders >= EXPORT_ORDERS && growth <= RSS_BUDGET_MB && p99 <= BUDGET_MS && during.errors === 0,
      )
    } finally {
      await kit.stop(s)
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
