// Bytes the operator console needs on its first visit: gzipped JS and CSS of the sign-in page
// (entry chunk, its static imports, the page's chunk and its imports), then of the dashboard
// (the layout and the dashboard page with theirs); the budget holds for the two together, each
// file counted once. The dashboard's 30-day chart (ECharts, its own chunk, loaded when the chart's
// box scrolls into view, below the fold of 1280×800) is measured and shown on its own line.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const CONSOLE_FIRST_VISIT_BUDGET_KB = 250

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface ConsoleSizeReport {
  signInKb: number
  dashboardKb: number
  /** Sign-in page and dashboard together (each file once): the first visit. */
  firstVisitKb: number
  files: number
  /** What the chart adds (ECharts and the chart component), and the visit with it. */
  chartKb: number
  withChartKb: number
  /** The largest files of the first visit. */
  largest: { file: string; kb: number }[]
  overBudget: string[]
}

const SIGN_IN = 'pages/sign-in/SignInPage.vue'
const LAYOUT = 'layout/ConsoleLayout.vue'
const DASHBOARD = 'pages/dashboard/DashboardPage.vue'
const CHART = 'components/TrendChart.vue'

function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the console's manifest has no ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

export function measureConsoleSizes(dist: string): ConsoleSizeReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('the console manifest has no entry chunk')
  const sizes = new Map<string, number>()
  const kb = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024)
    return sizes.get(file)!
  }
  const total = (files: Set<string>) => [...files].reduce((sum, file) => sum + kb(file), 0)
  const signIn = closure(manifest, [entry, SIGN_IN])
  const dashboard = closure(manifest, [entry, LAYOUT, DASHBOARD])
  const visit = new Set([...signIn, ...dashboard])
  const firstVisitKb = total(visit)
  const withChart = new Set([...visit, ...closure(manifest, [CHART])])
  const withChartKb = total(withChart)
  const overBudget = firstVisitKb > CONSOLE_FIRST_VISIT_BUDGET_KB ? [`console first visit ${firstVisitKb.toFixed(1)} KB > ${CONSOLE_FIRST_VISIT_BUDGET_KB} KB`] : []
  return {
    signInKb: total(signIn),
    dashboardKb: total(dashboard),
    firstVisitKb,
    chartKb: withChartKb - firstVisitKb,
    withChartKb,
    files: visit.size,
    largest: [...visit].map((file) => ({ file, kb: kb(file) })).sort((a, b) => b.kb - a.kb).slice(0, 5),
    overBudget,
  }
}
