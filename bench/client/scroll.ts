// In Chromium at 4× CPU throttle: the 拼购 tab with 1000 entries scrolled at 3000 px/s for 10 s
// (frame times from requestAnimationFrame), and the main-thread time of applying a 2000-entry
// list answer (a sort tap reloads the list; the answer is held, then released).

import type { CDPSession, Route } from 'playwright-core'
import { openScriptedShop, pinEntries, tabAnswers, envelope } from './scripted-shop'

export const FRAME_P95_MS_BUDGET = 17
export const DROPPED_FRAMES_BUDGET = 10
export const APPLY_MS_BUDGET = 100

const ENTRIES = 1000
const BIG_ANSWER = 2000
const SPEED_PX_PER_S = 3000
const SCROLL_SECONDS = 10
const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60
const LIST = '/rada-vezi/v1/index/group-buy-list'
const PAGE = '[data-route="pages/group/list"]'

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

export interface ScrollReport {
  frames: number
  frameP95Ms: number
  droppedFrames: number
  renderedCards: number
  /** Main-thread task time from releasing the answer to its first card in the DOM. */
  applyMs: number
  /** Wall time from the end of the answer's response to its first card in the DOM. */
  applyWallMs: number
  /** Of that, what JSON.parse of the same answer text takes in the page (the browser's share). */
  parseMs: number
  overBudget: string[]
}

export async function measureScroll(dist: string): Promise<ScrollReport> {
  const now = Math.floor(Date.now() / 1000)
  const shop = await openScriptedShop(dist, tabAnswers(now, pinEntries(ENTRIES, now)))
  try {
    const { page, context } = shop
    await page.goto(shop.server.url + '/#/pages/group/list')
    await page.locator(`${PAGE} .pin-item`).first().waitFor()
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // A source text, not a function: the bundler's name helpers do not exist in the page.
    const intervals = (await page.evaluate(`new Promise((done) => {
      const el = document.querySelector('${PAGE} .q-page__scroll')
      const times = []
      let t0 = 0
      function step(t) {
        if (!t0) t0 = t
        times.push(t)
        el.scrollTop = ((t - t0) / 1000) * ${SPEED_PX_PER_S}
        if (t - t0 < ${SCROLL_SECONDS * 1000}) requestAnimationFrame(step)
        else done(times.slice(1).map((x, i) => x - times[i]))
      }
      requestAnimationFrame(step)
    })`)) as number[]
    const sorted = [...intervals].sort((a, b) => a - b)
    const frameP95Ms = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0
    const droppedFrames = intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0)
    const renderedCards = await page.locator(`${PAGE} .pin-item`).count()

    // A 2000-entry answer: back to the top, tap a sort, hold its answer, then release it.
    await page.evaluate((selector) => (document.querySelector<HTMLElement>(selector)!.scrollTop = 0), `${PAGE} .q-page__scroll`)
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
    const before = await taskMs(cdp)
    await route.fulfill({ status: 200, contentType: 'application/json', body })
    const applyWallMs = (await page.evaluate('window.__applied')) as number
    const applyMs = (await taskMs(cdp)) - before
    const parseMs = (await page.evaluate(`(() => { const t0 = performance.now(); JSON.parse(${JSON.stringify(body)}); return performance.now() - t0 })()`)) as number

    const overBudget: string[] = []
    if (frameP95Ms > FRAME_P95_MS_BUDGET) overBudget.push(`scroll frame p95 ${frameP95Ms.toFixed(1)} ms > ${FRAME_P95_MS_BUDGET} ms`)
    if (droppedFrames > DROPPED_FRAMES_BUDGET) overBudget.push(`${droppedFrames} dropped frames > ${DROPPED_FRAMES_BUDGET}`)
    if (applyWallMs < 0) overBudget.push('the 2000-entry answer was not seen arriving')
    if (applyMs > APPLY_MS_BUDGET) overBudget.push(`a ${BIG_ANSWER}-entry answer took ${applyMs.toFixed(0)} ms > ${APPLY_MS_BUDGET} ms`)
    return { frames: intervals.length, frameP95Ms, droppedFrames, renderedCards, applyMs, applyWallMs, parseMs, overBudget }
  } finally {
    await shop.close()
  }
}
