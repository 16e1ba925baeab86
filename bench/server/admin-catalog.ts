// The console's product list on the 100× shop: the list pages an operator walks (newest first,
// a name search, off the shelf only, a points-mall category), each answered with its total, one
// request after another in the process. Budget: p95 ≤ 50 ms.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app.ts'
import { scaleShop } from '../../server/db/seed/scale.ts'
import { consoleCall, signInOperator } from '../../server/testing/console.ts'
import { PRODUCT_URLS } from '../../shared/api/admin/products.ts'

const SCALE = 100
const ROUNDS = 60
const P95_BUDGET_MS = 50

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 300
 * timings and p = 95 the index is floor(285) = 285, leaving 14 larger values. The clamp matters at
 * p = 100, where the index would otherwise be one past the end. `values` must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

export async function adminCatalogBench(report: (name: string, figures: Record<string, number | string>, ok: boolean | null) => void): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-console-'))
  const app = await buildApp({ dbPath: join(dir, 'quillora.db'), filesDir: dir, timers: false, distDir: null, adminDir: null, demo: true })
  try {
    await scaleShop(app.db, SCALE)
    const { headers } = await signInOperator(app, ['catalog.read'])
    // Taken from a stored points product, so the category filter below names one in use. The query
    // has to find a row, since `category.id` is read without a check.
    const category = (await app.db.get(
      app.db.qb.selectFrom('products').select('category_id as id').where('kind', '=', 'point').where('category_id', 'is not', null).limit(1),
    ))!
    const pages = [
      `${PRODUCT_URLS.list}?page=1&page_size=20`,
      `${PRODUCT_URLS.list}?page=40&page_size=20`,
      `${PRODUCT_URLS.list}?keyword=${encodeURIComponent('耳机')}&page=1&page_size=20`,
      `${PRODUCT_URLS.list}?status=off&page=1&page_size=20`,
      `${PRODUCT_URLS.list}?kind=point&category_id=${category.id}&page=1&page_size=20`,
    ]
    // Used only in the report's label; this request is not timed.
    const total = (await consoleCall(app, 'GET', pages[0], { headers })).data.total as number
    for (const url of pages) await consoleCall(app, 'GET', url, { headers }) // warm
    const times: number[] = []
    // Each round visits every page once, giving 60 × 5 = 300 timings in one pool. A page that is
    // slow on every visit adds 60 of them, far more than the 14 above p95, so it cannot hide
    // behind the fast ones.
    for (let round = 0; round < ROUNDS; round++) {
      for (const url of pages) {
        const start = performance.now()
        const res = await consoleCall(app, 'GET', url, { headers })
        // The clock stops before the answer's code is checked. A refused request throws, so no
        // figures are reported from a partly failed run.
        times.push(performance.now() - start)
        if (res.code !== 200) throw new Error(`${url}: ${res.message}`)
      }
    }
    const p95 = percentile(times, 95)
    report(`console product list, ${SCALE}× shop (${total} group-buy products), in process`, { requests: times.length, 'p50 ms': percentile(times, 50).toFixed(1), 'p95 ms': p95.toFixed(1), budget: `p95 ≤ ${P95_BUDGET_MS} ms` }, p95 <= P95_BUDGET_MS)
  } finally {
    // Closed before its directory is removed, because the database file lives there.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
