// The answers the benchmarks load, checked for queries built per request: the query builder
// compiling a query costs more than SQLite running it, so every statement of these answers is
// compiled once (`prepared`) and each request only gives it its values. After one request of each
// answer has compiled what it needs, the next must compile nothing; a query built anew on every
// request shows here with the repository function that built it.
import { DefaultQueryCompiler } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app.ts'
import { loadSettings } from '../../server/config.ts'
import { benchOrders } from './orders.ts'

export interface HotCompiles {
  /** Queries compiled by the second request of each answer. */
  counts: Record<string, number>
  /** Where they were built (the first server frames of each), with how many. */
  sites: string[]
}

type Injected = { method: 'GET' | 'POST'; url: string; payload?: Record<string, string | number> }

/** Counts the compiles of the index, the group-buy list (not cached) and a payment, on a freshly seeded shop. */
export async function hotCompiles(databaseUrl = ''): Promise<HotCompiles> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-compiles-'))
  const settings = { ...loadSettings(), dataDir, listCache: false }
  const app = await buildApp({ dbPath: join(dataDir, 'quillora.db'), databaseUrl, settings, distDir: null, timers: false })
  const compileQuery = DefaultQueryCompiler.prototype.compileQuery
  const sites = new Map<string, number>()
  let counting = false
  let compiled = 0
  DefaultQueryCompiler.prototype.compileQuery = function (this: DefaultQueryCompiler, ...args: Parameters<typeof compileQuery>) {
    compiled += 1
    if (counting) {
      const frames = (new Error().stack ?? '').split('\n').filter((line) => /\/server\/(repos|domain|routes|http)\//.test(line))
      const site = frames.slice(0, 2).map((line) => line.trim().replace(/^at /, '').replace(/\(.*\/server\//, '(')).join(' < ') || 'unknown'
      sites.set(site, (sites.get(site) ?? 0) + 1)
    }
    return compileQuery.apply(this, args)
  }
  try {
    const login = await app.inject({ method: 'POST', url: '/rada-vezi/v1/site/login', payload: { mobile: settings.demoMobile, password: settings.demoPassword, group: 'vazuDazuDod' } })
    const headers = { 'x-api-key': (login.json() as { data: { access_token: string } }).data.access_token }
    const orders = await benchOrders(app.db, settings.demoMobile, 2)
    const pay = (): Injected => ({
      method: 'POST',
      url: '/rada-vezi/v1/common/pay/create',
      payload: { order_group: 'order', pay_type: 101, trade_type: 'app', data: JSON.stringify({ order_id: String(orders.shift()), password: settings.demoPayPassword }) },
    })
    const answers: Record<string, () => Injected> = {
      index: () => ({ method: 'GET', url: '/rada-vezi/v1/index/index' }),
      'group-buy list': () => ({ method: 'GET', url: '/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15&keyword=&sort_date=&sort_money=&between_money=' }),
      payment: pay,
    }
    const counts: Record<string, number> = {}
    let firstRounds = 0
    for (const [name, request] of Object.entries(answers)) {
      for (const round of ['first', 'second'] as const) {
        const before = compiled
        counting = round === 'second'
        const res = await app.inject({ ...request(), headers })
        counting = false
        const code = (res.json() as { code: number }).code
        if (code !== 200) throw new Error(`${name} answered ${res.statusCode} with code ${code}: ${res.body.slice(0, 200)}`)
        if (round === 'first') firstRounds += compiled - before
        else counts[name] = compiled - before
      }
    }
    // The first requests compile their prepared queries: none seen means the count missed them.
    if (firstRounds === 0) throw new Error('no compile of the query builder was seen: the count is not hooked in')
    return { counts, sites: [...sites].map(([site, n]) => `${n}× ${site}`) }
  } finally {
    DefaultQueryCompiler.prototype.compileQuery = compileQuery
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
