// The 拼购 tab with 1000 entries as members see them during the day, in Chromium at 4× CPU:
// served by the reference backend with the seeded shop made 23 times as large (real product
// pictures from its picture service, open teams with avatars, live count-downs), the shop's clock
// and the page's both started at a fixed daytime, so the count-down states never depend on when
// the bench runs. Opened two ways (the tab's address, and the home tab then a tap on 拼购), then
// scrolled at 3000 px/s for 10 s and flung through the whole list in 10 s: frame times from
// requestAnimationFrame, the main thread's time by category from a performance trace.
// Also the main-thread time of applying a 2000-entry list answer (scripted backend).

import { chromium, type CDPSession, type Page, type Route } from 'playwright-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from '../../server/server.ts'
import { scaleShop } from '../../server/db/seed/scale.ts'
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/fixtures/browser'
import { openScriptedShop, pinEntries, tabAnswers, envelope } from './scripted-shop'
import { CATEGORIES, mainThreadOf, mainThreadTime, startTrace, type Category } from './trace'

export const FRAME_P95_MS_BUDGET = 17
export const DROPPED_FRAMES_BUDGET = 10
export const BUSY_MS_PER_SECOND_BUDGET = 400
export const FLING_DROPPED_FRAMES_BUDGET = 60
export const APPLY_MS_BUDGET = 100

const ENTRIES = 1000
/** 44 seeded group-buys × 23 = 1012: the first 1000 of them are the list. */
const SCALE = 23
const BIG_ANSWER = 2000
const SPEED_PX_PER_S = 3000
const SCROLL_SECONDS = 10
const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60
/** 10:00 in the shop's day (UTC+8): every seeded team still runs for hours. */
export const SHOP_DAYTIME_MS = Date.parse('2026-06-15T10:00:00+08:00')
const LIST = '/rada-vezi/v1/index/group-buy-list'
const PAGE = '[data-route="pages/group/list"]'
const SCROLLER = `${PAGE} .q-page__scroll`

export type Opening = 'tab' | 'home'
export type Motion = 'steady' | 'fling'

export interface ScrollRun {
  opening: Opening
  motion: Motion
  frames: number
  frameP95Ms: number
  droppedFrames: number
  renderedCards: number
  /** Main thread busy, ms per second of scrolling, and its split. */
  busyMsPerSecond: number
  byCategory: Record<Category, number>
}

export interface ScrollReport {
  runs: ScrollRun[]
  /** Main-thread task time from releasing the answer to its first card in the DOM. */
  applyMs: number
  /** Wall time from the end of the answer's response to its first card in the DOM. */
  applyWallMs: number
  /** Of that, what JSON.parse of the same answer text takes in the page (the browser's share). */
  parseMs: number
  overBudget: string[]
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** The page's clock started at the shop's daytime and running, like the backend's. */
function clockScript(offsetMs: number): string {
  return `(() => {
    const offset = ${offsetMs}
    const Real = Date
    function ShopDate(...args) {
      if (!new.target) return new Real(Real.now() + offset).toString()
      return args.length ? new Real(...args) : new Real(Real.now() + offset)
    }
    ShopDate.prototype = Real.prototype
    ShopDate.now = () => Real.now() + offset
    ShopDate.parse = Real.parse
    ShopDate.UTC = Real.UTC
    globalThis.Date = ShopDate
  })()`
}

/** Scroll positions by time: steady at 3000 px/s, or a fling that slows to the list's end. */
function motionScript(motion: Motion): string {
  return motion === 'steady'
    ? `(t, max) => Math.min(max, (t / 1000) * ${SPEED_PX_PER_S})`
    : `(t, max) => { const p = Math.min(1, t / ${SCROLL_SECONDS * 1000}); return max * (1 - (1 - p) * (1 - p)) }`
}

async function scrollOnce(page: Page, cdp: CDPSession, opening: Opening, motion: Motion): Promise<ScrollRun> {
  await page.evaluate((selector) => (document.querySelector<HTMLElement>(selector)!.scrollTop = 0), SCROLLER)
  await page.waitForTimeout(1000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const profiling = Boolean(process.env.BENCH_TRACE_DIR)
  if (profiling) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  const stopTrace = await startTrace(cdp)
  // A source text, not a function: the bundler's name helpers do not exist in the page.
  const intervals = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('${SCROLLER}')
    const max = el.scrollHeight - el.clientHeight
    const at = ${motionScript(motion)}
    const times = []
    let t0 = 0
    function step(t) {
      if (!t0) t0 = t
      times.push(t)
      el.scrollTop = at(t - t0, max)
      if (t - t0 < ${SCROLL_SECONDS * 1000}) requestAnimationFrame(step)
      else done(times.slice(1).map((x, i) => x - times[i]))
    }
    requestAnimationFrame(step)
  })`)) as number[]
  const events = await stopTrace()
  // BENCH_TRACE_DIR=folder keeps each trace, to open in the performance panel
  if (profiling) {
    writeFileSync(join(process.env.BENCH_TRACE_DIR!, `scroll-${opening}-${motion}.json`), JSON.stringify({ traceEvents: events }))
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(join(process.env.BENCH_TRACE_DIR!, `scroll-${opening}-${motion}.cpuprofile`), JSON.stringify(profile))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const thread = mainThreadOf(events)
  const time = thread ? mainThreadTime(events, thread) : { busyMs: Number.NaN, byCategory: { layout: 0, style: 0, script: 0, paint: 0, other: 0 } }
  const seconds = intervals.reduce((a, b) => a + b, 0) / 1000
  const perSecond = Object.fromEntries(CATEGORIES.map((c) => [c, time.byCategory[c] / seconds])) as Record<Category, number>
  const sorted = [...intervals].sort((a, b) => a - b)
  return {
    opening,
    motion,
    frames: intervals.length,
    frameP95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    droppedFrames: intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0),
    renderedCards: await page.locator(`${PAGE} .pin-item`).count(),
    busyMsPerSecond: time.busyMs / seconds,
    byCategory: perSecond,
  }
}

/** Both motions from one opening route, in a browser of its own. */
async function scrollFrom(server: RunningServer, list: unknown[], offsetMs: number, opening: Opening, motions: readonly Motion[]): Promise<ScrollRun[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await context.addInitScript(clockScript(offsetMs))
    const body = JSON.stringify({ code: 200, message: 'ok', data: list })
    await context.route(
      (url) => url.pathname === LIST && url.searchParams.get('offset') === '0',
      (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    )
    const page = await context.newPage()
    if (opening === 'tab') {
      await page.goto(`${server.url}/#/pages/group/list`)
    } else {
      await page.goto(`${server.url}/#/pages/index/index`)
      await page.locator('[data-route="pages/index/index"] .pin-item').first().waitFor()
      await page.waitForTimeout(500)
      await page.locator('.q-tabbar__item[data-tab="pages/group/list"]').click()
    }
    await page.locator(`${PAGE} .pin-item`).first().waitFor()
    const cdp = await context.newCDPSession(page)
    const runs: ScrollRun[] = []
    for (const motion of motions) runs.push(await scrollOnce(page, cdp, opening, motion))
    return runs
  } finally {
    await browser.close()
  }
}

/** A 2000-entry answer applied after a sort tap: the main thread's share, on the scripted backend. */
async function measureAnswer(dist: string): Promise<Pick<ScrollReport, 'applyMs' | 'applyWallMs' | 'parseMs'>> {
  const now = Math.floor(Date.now() / 1000)
  const shop = await openScriptedShop(dist, tabAnswers(now, pinEntries(15, now)))
  try {
    const { page, context } = shop
    await page.goto(shop.server.url + '/#/pages/group/list')
    await page.locator(`${PAGE} .pin-item`).first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let held: Route | null = null
    shop.answers[LIST] = (route: Route) => {
      held = route
    }
    await page.locator(`${PAGE} .group-list__sort`).first().click()
    await page.waitForFunction(() => document.querySelector('[data-route="pages/group/list"] .skeleton') !== null)
    while (!held) await page.waitForTimeout(20)
    // Until the first card is in the DOM: the main thread's task time (reading, checking and
    // drawing the answer), and the wall time from the end of the answer's response.
    await page.evaluate(`void (window.__applied = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('${PAGE} .pin-item')) return
        observer.disconnect()
        const at = performance.now()
        const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('group-buy-list')).at(-1)
        done(answer ? at - answer.responseEnd : -1)
      })
      observer.observe(document.body, { childList: true, subtree: true })
    }))`)
    const body = JSON.stringify(envelope(pinEntries(BIG_ANSWER, now)))
    const route = held as Route
    // BENCH_TRACE_DIR=folder keeps a CPU profile of the answer's handling too
    const profiling = Boolean(process.env.BENCH_TRACE_DIR)
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    const before = await taskMs(cdp)
    await route.fulfill({ status: 200, contentType: 'application/json', body })
    const applyWallMs = (await page.evaluate('window.__applied')) as number
    const applyMs = (await taskMs(cdp)) - before
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop')
      writeFileSync(join(process.env.BENCH_TRACE_DIR!, 'answer.cpuprofile'), JSON.stringify(profile))
    }
    const parseMs = (await page.evaluate(`(() => { const t0 = performance.now(); JSON.parse(${JSON.stringify(body)}); return performance.now() - t0 })()`)) as number
    return { applyMs, applyWallMs, parseMs }
  } finally {
    await shop.close()
  }
}

export const SCROLL_BUDGETS = `${SPEED_PX_PER_S} px/s: p95 ≤ ${FRAME_P95_MS_BUDGET} ms, ≤ ${DROPPED_FRAMES_BUDGET} dropped, main thread ≤ ${BUSY_MS_PER_SECOND_BUDGET} ms/s; fling: ≤ ${FLING_DROPPED_FRAMES_BUDGET} dropped`

function runName(run: ScrollRun): string {
  return `${run.opening === 'tab' ? '拼购 opened directly' : '拼购 after 首页'}, ${run.motion === 'steady' ? `${SPEED_PX_PER_S} px/s` : 'fling'}`
}

/** One run as the bench prints it. */
export function scrollLine(run: ScrollRun): string {
  const split = CATEGORIES.map((c) => `${c} ${run.byCategory[c].toFixed(0)}`).join(', ')
  return `${runName(run).padEnd(28, ' ')} ${String(run.frames).padStart(4)} frames, p95 ${run.frameP95Ms.toFixed(1)} ms, ${run.droppedFrames} dropped, main thread ${run.busyMsPerSecond.toFixed(0)} ms/s (${split}), ${run.renderedCards} cards drawn`
}

export function scrollOverBudget(run: ScrollRun): string[] {
  const name = runName(run)
  const over: string[] = []
  if (run.motion === 'steady') {
    if (run.frameP95Ms > FRAME_P95_MS_BUDGET) over.push(`${name}: frame p95 ${run.frameP95Ms.toFixed(1)} ms > ${FRAME_P95_MS_BUDGET} ms`)
    if (run.droppedFrames > DROPPED_FRAMES_BUDGET) over.push(`${name}: ${run.droppedFrames} dropped frames > ${DROPPED_FRAMES_BUDGET}`)
    if (!(run.busyMsPerSecond <= BUSY_MS_PER_SECOND_BUDGET)) over.push(`${name}: main thread ${run.busyMsPerSecond.toFixed(0)} ms/s > ${BUSY_MS_PER_SECOND_BUDGET} ms/s`)
  } else if (run.droppedFrames > FLING_DROPPED_FRAMES_BUDGET) {
    over.push(`${name}: ${run.droppedFrames} dropped frames > ${FLING_DROPPED_FRAMES_BUDGET}`)
  }
  return over
}

/** `dist`: the built client the backend serves. `openings`/`motions` choose parts (all by default). */
export async function measureScroll(
  dist: string,
  openings: readonly Opening[] = ['tab', 'home'],
  motions: readonly Motion[] = ['steady', 'fling'],
): Promise<ScrollReport> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-scroll-'))
  const offsetMs = SHOP_DAYTIME_MS - Date.now()
  const started = await startShopOn(dist, dataDir, offsetMs)
  try {
    const runs: ScrollRun[] = []
    for (const opening of openings) runs.push(...(await scrollFrom(started.server, started.list, offsetMs, opening, motions)))
    const answer = await measureAnswer(dist)
    const overBudget = runs.flatMap(scrollOverBudget)
    if (answer.applyWallMs < 0) overBudget.push('the 2000-entry answer was not seen arriving')
    if (answer.applyMs > APPLY_MS_BUDGET) overBudget.push(`a ${BIG_ANSWER}-entry answer took ${answer.applyMs.toFixed(0)} ms > ${APPLY_MS_BUDGET} ms`)
    return { runs, ...answer, overBudget }
  } finally {
    await started.server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The backend on a fresh seeded shop, scaled, its clock from the shop's daytime; and its first 1000 entries. */
async function startShopOn(dist: string, dataDir: string, offsetMs: number): Promise<{ server: RunningServer; list: unknown[] }> {
  const server = await startServer({ distDir: dist, timers: false, port: 0, host: '127.0.0.1', settings: { dataDir }, now: () => Date.now() + offsetMs })
  try {
    await scaleShop(server.app.db, SCALE)
    const list: unknown[] = []
    for (let offset = 0; list.length < ENTRIES; offset += 50) {
      const response = await fetch(`${server.url}${LIST}?is_index=0&offset=${offset}&limit=50`)
      const page = ((await response.json()) as { data: unknown[] }).data
      if (!page.length) break
      list.push(...page.slice(0, ENTRIES - list.length))
    }
    if (list.length < ENTRIES) throw new Error(`the scaled shop has ${list.length} group-buys, not ${ENTRIES}`)
    return { server, list }
  } catch (error) {
    await server.close()
    throw error
  }
}
