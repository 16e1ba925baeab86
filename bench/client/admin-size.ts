// Bytes the operator console needs on its first visit: gzipped JS and CSS of the sign-in page
// (entry chunk, its static imports, the page's chunk and its imports), then of the dashboard
// (the layout and the dashboard page with theirs); the budget holds for the two together, each
// file counted once. The dashboard's 30-day chart (ECharts, its own chunk, loaded when the chart's
// box scrolls into view, below the fold of 1280×800) is measured and shown on its own line.
// The product form is measured beyond the shell (entry and layout): every chunk opening it loads
// that the shell does not carry (its own chunk and what it imports, the Element Plus parts other
// pages share included); it has a budget of its own. The rich-text editor, which it loads when
// the introduction at the bottom of the form nears the screen, is shown on its own line.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const CONSOLE_FIRST_VISIT_BUDGET_KB = 250
export const PRODUCT_FORM_BUDGET_KB = 120

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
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
  /** What opening the product form loads beyond the shell, and its largest files. */
  productFormKb: number
  /** The part of that which other pages load too (Element Plus parts). */
  productFormSharedKb: number
  /** What the rich-text editor adds when the introduction comes into view. */
  productEditorKb: number
  productFormLargest: { file: string; kb: number }[]
  /** The largest files of the first visit. */
  largest: { file: string; kb: number }[]
  overBudget: string[]
}

const SIGN_IN = 'pages/sign-in/SignInPage.vue'
const LAYOUT = 'layout/ConsoleLayout.vue'
const DASHBOARD = 'pages/dashboard/DashboardPage.vue'
const CHART = 'components/TrendChart.vue'
const PRODUCT_FORM = 'pages/products/ProductForm.vue'
const EDITOR = 'components/catalog/RichTextEditor.vue'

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
  const shell = closure(manifest, [entry, LAYOUT])
  const elsewhere = closure(
    manifest,
    Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && key !== PRODUCT_FORM && key !== EDITOR),
  )
  const productForm = new Set([...closure(manifest, [PRODUCT_FORM])].filter((file) => !shell.has(file)))
  const productFormKb = total(productForm)
  const productFormSharedKb = total(new Set([...productForm].filter((file) => elsewhere.has(file))))
  const productEditorKb = total(new Set([...closure(manifest, [EDITOR])].filter((file) => !shell.has(file) && !productForm.has(file))))
  const overBudget = [
    ...(firstVisitKb > CONSOLE_FIRST_VISIT_BUDGET_KB ? [`console first visit ${firstVisitKb.toFixed(1)} KB > ${CONSOLE_FIRST_VISIT_BUDGET_KB} KB`] : []),
    ...(productFormKb > PRODUCT_FORM_BUDGET_KB ? [`console product form ${productFormKb.toFixed(1)} KB > ${PRODUCT_FORM_BUDGET_KB} KB`] : []),
  ]
  return {
    signInKb: total(signIn),
    dashboardKb: total(dashboard),
    firstVisitKb,
    chartKb: withChartKb - firstVisitKb,
    withChartKb,
    files: visit.size,
    productFormKb,
    productFormSharedKb,
    productEditorKb,
    productFormLargest: [...productForm].map((file) => ({ file, kb: kb(file) })).sort((a, b) => b.kb - a.kb).slice(0, 5),
    largest: [...visit].map((file) => ({ file, kb: kb(file) })).sort((a, b) => b.kb - a.kb).slice(0, 5),
    overBudget,
  }
}
