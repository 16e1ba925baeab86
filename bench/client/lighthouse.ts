// Lighthouse mobile (simulated slow 4G, 4x CPU) on the client as users meet it: served by the
// reference backend with the seeded shop, addressed as 127.0.0.1. The four main pages (首页,
// 拼购, a group-buy detail, 我的 signed in), each the median of RUNS cold loads; then every route a
// shared link can open, with the query of a seeded record where it needs one, signed in except
// the sign-in and registration pages: one load each, two more where that one is over a budget
// (the median of the three counts: the machine's load shows in single runs). Also what the home
// tab's whole load fetched.

import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from '../../server/server.ts'
import { loadSettings } from '../../server/config.ts'
import { chromiumPath } from '../../e2e/fixtures/browser'
import { queriedUrls } from '../../e2e/fixtures/page-addresses'
import { apiOf } from '../../e2e/fixtures/session'
import { routes } from '../../src/app-config'
import { PREVIEW_ROUTE } from '../../shared/preview.ts'

export const PERFORMANCE_BUDGET = 95
export const LCP_MS_BUDGET = 2000
export const CLS_BUDGET = 0.02
const RUNS = 3

export interface PageFigures {
  name: string
  performance: number
  lcpMs: number
  cls: number
}

export interface LighthouseReport {
  skipped?: string
  pages: PageFigures[]
  /** Every route, as a shared link opens it. */
  routes: (PageFigures & { runs: number })[]
  /** Home tab, the whole traced load: document, scripts and styles as sent, in KB (for information). */
  homeWireKb: number
  /** Everything the home tab's first load fetched (API answers and pictures too), in KB. */
  homeAllKb: number
  homeRequests: number
  overBudget: string[]
}

/** CHROME_PATH (Lighthouse's own setting), else the Chromium the browser tests use. */
function chromePath(): string | null {
  const configured = process.env.CHROME_PATH
  if (configured && existsSync(configured)) return configured
  const found = chromiumPath()
  return existsSync(found) ? found : null
}

interface Target {
  name: string
  hash: string
  signedIn?: boolean
}

interface NetworkItem {
  transferSize?: number
  resourceType?: string
}

interface RunResult {
  performance: number
  lcpMs: number
  cls: number
  network: NetworkItem[]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function post<T>(server: RunningServer, path: string, body: object): Promise<T> {
  const response = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: T }).data
}

async function firstTeam(server: RunningServer): Promise<{ id: number; name: string }> {
  const response = await fetch(`${server.url}/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15`)
  const list = ((await response.json()) as { data: { group_name: string; open_team?: { id: number }[] }[] }).data
  const entry = list.find((e) => e.open_team?.length)
  if (!entry) throw new Error('the seeded shop has no open team')
  return { id: entry.open_team![0]!.id, name: entry.group_name }
}

async function runOnce(browser: Browser, server: RunningServer, target: Target, session: unknown): Promise<RunResult> {
  const page = await browser.newPage()
  try {
    if (target.signedIn) {
      // The session goes into the app's storage on a file of the origin that is not measured,
      // then the cache is emptied so the measured load is cold.
      await page.goto(`${server.url}/config.js`)
      // A cold load: no service worker or cache of an earlier run (Lighthouse resets nothing here,
      // so the session stays), then the session alone in the app's storage.
      const storage = await page.createCDPSession()
      await storage.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'service_workers,cache_storage,indexeddb,local_storage' })
      await storage.detach()
      await page.evaluate((record: { access_token: string }) => {
        localStorage.clear()
        localStorage.setItem('z043_TokenKey', JSON.stringify(record.access_token))
        localStorage.setItem('z043_userInfo', JSON.stringify(record))
      }, session as { access_token: string })
      const cdp = await page.createCDPSession()
      await cdp.send('Network.clearBrowserCache')
      await cdp.detach()
      await page.goto('about:blank')
    }
    const result = await lighthouse(
      `${server.url}/${target.hash}`,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(target.signedIn) },
      undefined,
      page,
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${target.name}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${target.name}: ${lhr.runtimeError.message}`)
    const items = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []
    // BENCH_LIGHTHOUSE_DETAILS=1: what the largest paint was and what moved, for finding causes
    if (process.env.BENCH_LIGHTHOUSE_DETAILS) {
      const detail = (id: string) => JSON.stringify(lhr.audits[id]?.details ?? null).slice(0, 1500)
      console.log(`-- ${target.name}\n  LCP element ${detail('largest-contentful-paint-element')}\n  shifts ${detail('layout-shifts')}`)
    }
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
      network: items,
    }
  } finally {
    await page.close().catch(() => {})
  }
}

/**
 * A run, tried once more when Lighthouse lost its trace of the load (NO_NAVSTART, NO_FCP and
 * the like: Chromium on a busy machine, not the page): the figures come from a complete load.
 */
async function runWithRetry(browser: Browser, server: RunningServer, target: Target, session: unknown): Promise<RunResult> {
  try {
    return await runOnce(browser, server, target, session)
  } catch (error) {
    if (!/\((NO_NAVSTART|NO_FCP|NO_LCP|NO_TRACING_STARTED|NO_RESOURCE_REQUEST)\)/.test(String(error))) throw error
    return runOnce(browser, server, target, session)
  }
}

const kb = (items: NetworkItem[]) => items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024

const overBudgetOf = (page: PageFigures): string[] => [
  ...(page.performance < PERFORMANCE_BUDGET ? [`${page.name} performance ${page.performance} < ${PERFORMANCE_BUDGET}`] : []),
  ...(page.lcpMs > LCP_MS_BUDGET ? [`${page.name} LCP ${(page.lcpMs / 1000).toFixed(2)} s > ${LCP_MS_BUDGET / 1000} s`] : []),
  ...(page.cls > CLS_BUDGET ? [`${page.name} CLS ${page.cls.toFixed(3)} > ${CLS_BUDGET}`] : []),
]

const medianOf = (name: string, runs: RunResult[]): PageFigures => ({
  name,
  performance: median(runs.map((r) => r.performance)),
  lcpMs: median(runs.map((r) => r.lcpMs)),
  cls: median(runs.map((r) => r.cls)),
})

/** `allRoutes` false: the four main pages only. `only`: routes whose path contains one of these. */
export async function measureLighthouse(dist: string, allRoutes = true, only: string[] = []): Promise<LighthouseReport> {
  const executablePath = chromePath()
  if (!executablePath) {
    return { skipped: 'no Chromium found (set CHROME_PATH): Lighthouse skipped', pages: [], routes: [], homeWireKb: 0, homeAllKb: 0, homeRequests: 0, overBudget: [] }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-lighthouse-'))
  const server = await startServer({ distDir: dist, timers: false, port: 0, host: '127.0.0.1', settings: { dataDir } })
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox'],
  })
  try {
    const settings = loadSettings()
    const session = await post(server, '/rada-vezi/v1/site/login', { mobile: settings.demoMobile, password: settings.demoPassword, group: 'vazuDazuDod' })
    const team = await firstTeam(server)
    const targets: Target[] = [
      { name: '首页', hash: '#/pages/index/index' },
      { name: '拼购', hash: '#/pages/group/list' },
      { name: '拼购详情', hash: `#/pages/group/detail?id=${team.id}&group_name=${encodeURIComponent(team.name)}` },
      { name: '我的（已登录）', hash: '#/pages/member/user', signedIn: true },
    ]
    const pages: PageFigures[] = []
    let home: RunResult[] = []
    for (const target of only.length ? [] : targets) {
      const runs: RunResult[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await runWithRetry(browser, server, target, session))
      if (target === targets[0]) home = runs
      pages.push(medianOf(target.name, runs))
    }

    const shared: (PageFigures & { runs: number })[] = []
    if (allRoutes) {
      const addresses = await queriedUrls(apiOf(server), (session as { access_token: string }).access_token)
      for (const route of routes) {
        if (only.length && !only.some((part) => route.path.includes(part))) continue
        // the console's phone preview is no address a member opens: the console frames it
        if (route.path === PREVIEW_ROUTE) continue
        const target: Target = { name: route.path, hash: `#${addresses[route.path] ?? `/${route.path}`}`, signedIn: !route.path.startsWith('pages/login-register/') }
        const runs = [await runWithRetry(browser, server, target, session)]
        if (overBudgetOf(medianOf(route.path, runs)).length) {
          for (let i = 1; i < RUNS; i++) runs.push(await runWithRetry(browser, server, target, session))
        }
        shared.push({ ...medianOf(route.path, runs), runs: runs.length })
      }
    }
    const firstScreen = (r: RunResult) => r.network.filter((i) => ['Document', 'Script', 'Stylesheet'].includes(i.resourceType ?? ''))
    const homeWireKb = home.length ? median(home.map((r) => kb(firstScreen(r)))) : 0
    const homeAllKb = home.length ? median(home.map((r) => kb(r.network))) : 0
    const homeRequests = home.length ? median(home.map((r) => r.network.length)) : 0

    const overBudget = [...pages, ...shared].flatMap(overBudgetOf)
    return { pages, routes: shared, homeWireKb, homeAllKb, homeRequests, overBudget }
  } finally {
    await browser.close().catch(() => {})
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
