// In Chromium: the 拼购 tab with 300 entries, every entry's overlay open with 3 running
// count-downs (900 live PinCountTime), ticking for a few seconds. The list draws only the cards
// near its viewport, so the window is made tall enough to hold all 300 cards while they are opened
// and measured: the same 900 count-downs, of which only the top overlay's are drawn. Measures script time per
// second of ticking and the JS heap with both the home and the 拼购 tab loaded.

import { openScriptedShop, pinEntries, tabAnswers } from './scripted-shop'

// The figure before the windowed lists: 900 count-downs cost about 1.3 ms of script a second.
export const SCRIPT_MS_PER_SECOND_BUDGET = 1.3
export const HEAP_MB_BUDGET = 40

const ENTRIES = 300
const TEAMS = 3
const LIVE = ENTRIES * TEAMS
/** Tall enough for the whole list of ENTRIES cards (and its overscan). */
const TALL_VIEWPORT = 70000
const TICK_SECONDS = 5

export interface TickingReport {
  countDowns: number
  scriptMsPerSecond: number
  taskMsPerSecond: number
  heapMb: number
  overBudget: string[]
}

export async function measureTicking(dist: string): Promise<TickingReport> {
  const now = Math.floor(Date.now() / 1000)
  const shop = await openScriptedShop(dist, tabAnswers(now, pinEntries(ENTRIES, now, TEAMS)))
  const { page, context } = shop
  try {
    await page.goto(shop.server.url + '/')
    await page.locator('[data-route="pages/index/index"] .pin-item').first().waitFor()
    await page.locator('.q-tabbar [data-tab="pages/group/list"]').click()
    const tab = page.locator('[data-route="pages/group/list"]')
    await page.setViewportSize({ width: 375, height: TALL_VIEWPORT })
    await tab.locator('.pin-item').nth(ENTRIES - 1).waitFor({ state: 'attached' })
    await page.evaluate(() => {
      document.querySelectorAll<HTMLElement>('[data-route="pages/group/list"] .pin-item__card').forEach((card) => card.click())
    })
    await page.waitForFunction(
      (expected) => document.querySelectorAll('[data-route="pages/group/list"] .pin-count-time').length >= expected,
      LIVE,
    )
    const countDowns = await page.locator('[data-route="pages/group/list"] .pin-count-time').count()
    // Let the first ticks and the layout settle before measuring.
    await page.waitForTimeout(1500)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const metric = async (): Promise<Record<string, number>> => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
    }
    const before = await metric()
    await page.waitForTimeout(TICK_SECONDS * 1000)
    const after = await metric()
    const elapsed = after.Timestamp - before.Timestamp
    const scriptMsPerSecond = ((after.ScriptDuration - before.ScriptDuration) * 1000) / elapsed
    const taskMsPerSecond = ((after.TaskDuration - before.TaskDuration) * 1000) / elapsed

    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const heapMb = (await metric()).JSHeapUsedSize / (1024 * 1024)

    const overBudget: string[] = []
    if (countDowns < LIVE) overBudget.push(`only ${countDowns} count-downs were running`)
    if (scriptMsPerSecond > SCRIPT_MS_PER_SECOND_BUDGET) overBudget.push(`script ${scriptMsPerSecond.toFixed(2)} ms/s > ${SCRIPT_MS_PER_SECOND_BUDGET} ms/s`)
    if (heapMb > HEAP_MB_BUDGET) overBudget.push(`JS heap ${heapMb.toFixed(1)} MB > ${HEAP_MB_BUDGET} MB`)
    return { countDowns, scriptMsPerSecond, taskMsPerSecond, heapMb, overBudget }
  } finally {
    await shop.close()
  }
}
