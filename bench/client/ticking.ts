// In Chromium: the 拼购 tab with 300 entries, every entry's overlay open with 3 running
// count-downs (900 live PinCountTime), ticking for a few seconds. Measures script time per
// second of ticking and the JS heap with both the home and the 拼购 tab loaded.

import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, serveDist } from '../../e2e/fixtures/browser'

export const SCRIPT_MS_PER_SECOND_BUDGET = 3
export const HEAP_MB_BUDGET = 40

const ENTRIES = 300
const TEAMS = 3
const TICK_SECONDS = 5

export interface TickingReport {
  countDowns: number
  scriptMsPerSecond: number
  taskMsPerSecond: number
  heapMb: number
  overBudget: string[]
}

function entries(now: number) {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    id: i + 1,
    group_name: `拼购好物 ${i + 1}`,
    name: `商品 ${i + 1}`,
    buy_num: 10 + i,
    buy_member: [{ head_portrait: '' }, { head_portrait: '' }],
    picture: '/static/img/logo.svg',
    tags: ['包邮', '正品', '限时'],
    open_team_num: TEAMS,
    price: '59.90',
    market_price: '99.00',
    open_team: Array.from({ length: TEAMS }, (_, t) => ({
      id: (i + 1) * 10 + t,
      end_at: now + 3600 + i * 7 + t * 300,
      buy_num: t + 1,
      buy_member: [{ member: { head_portrait: '' } }],
    })),
  }))
}

export async function measureTicking(dist: string): Promise<TickingReport> {
  const server = await serveDist(dist)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const now = Math.floor(Date.now() / 1000)
    const answers: Record<string, unknown> = {
      '/v1/site/version': { code: 200, message: 'ok', data: { hasNewVersion: 0 } },
      '/rada-vezi/v1/index/index': {
        code: 200,
        message: 'ok',
        data: { adv: { index_top: [{ cover: '/static/img/logo.svg' }], index_new: [{ cover: '/static/img/logo.svg' }] }, announce: [{ id: 1, title: '公告' }], index_cate: [], last_num: 3, last_date: now + 7200, last_msg: '' },
      },
      '/rada-vezi/v1/index/group-buy-list': { code: 200, message: 'ok', data: entries(now) },
      '/rada-vezi/v1/product/product/search-list': { code: 200, message: 'ok', data: { list: { money: ['0-50', '50-100'] } } },
    }
    await page.route(
      (url) => url.pathname.startsWith('/v1/') || url.pathname.startsWith('/rada-vezi/'),
      (route) => {
        const path = new URL(route.request().url()).pathname
        const body = answers[path] ?? { code: 404, message: '未配置', data: null }
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
      },
    )
    await page.goto(server.url + '/')
    await page.locator('[data-route="pages/index/index"] .pin-item').first().waitFor()
    await page.locator('.q-tabbar [data-tab="pages/group/list"]').click()
    const list = page.locator('[data-route="pages/group/list"]')
    await list.locator('.pin-item').nth(ENTRIES - 1).waitFor({ state: 'attached' })
    await page.evaluate(() => {
      document.querySelectorAll<HTMLElement>('[data-route="pages/group/list"] .pin-item__card').forEach((card) => card.click())
    })
    await page.waitForFunction(
      (expected) => document.querySelectorAll('[data-route="pages/group/list"] .pin-count-time').length >= expected,
      ENTRIES * TEAMS,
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
    if (countDowns < ENTRIES * TEAMS) overBudget.push(`only ${countDowns} count-downs were running`)
    if (scriptMsPerSecond > SCRIPT_MS_PER_SECOND_BUDGET) overBudget.push(`script ${scriptMsPerSecond.toFixed(2)} ms/s > ${SCRIPT_MS_PER_SECOND_BUDGET} ms/s`)
    if (heapMb > HEAP_MB_BUDGET) overBudget.push(`JS heap ${heapMb.toFixed(1)} MB > ${HEAP_MB_BUDGET} MB`)
    return { countDowns, scriptMsPerSecond, taskMsPerSecond, heapMb, overBudget }
  } finally {
    await browser.close()
    await server.close()
  }
}
