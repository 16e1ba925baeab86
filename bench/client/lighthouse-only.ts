// `npx tsx bench/client/lighthouse-only.ts [dist] [route parts…]`: Lighthouse alone, on the
// routes whose path contains one of the parts (every route and the four main pages without any).
import { resolve } from 'node:path'
import { measureLighthouse } from './lighthouse'

const dist = resolve(process.argv[2] ?? 'bench/results/client-dist')
const report = await measureLighthouse(dist, true, process.argv.slice(3))
for (const page of [...report.pages, ...report.routes]) {
  console.log(`${page.name.padEnd(34)} performance ${String(page.performance).padStart(3)}  LCP ${(page.lcpMs / 1000).toFixed(2)} s  CLS ${page.cls.toFixed(3)}`)
}
for (const line of report.overBudget) console.log('over: ' + line)
