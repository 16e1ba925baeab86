// A scripted backend for the client benchmarks: the app built in dist/, served statically, with
// its API answered in the browser from a table (no database, so the figures measure the client).

import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, serveDist, type StaticServer } from '../../e2e/fixtures/browser'

/** Group-buy entries as the list answer carries them, each with `teams` running groups. */
export function pinEntries(count: number, now: number, teams = 3, from = 1) {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n - 1
    return {
      id: i + 1,
      group_name: `拼购好物 ${i + 1}`,
      name: `商品 ${i + 1}`,
      buy_num: 10 + i,
      buy_member: [{ head_portrait: '' }, { head_portrait: '' }],
      picture: '/static/img/logo.svg',
      tags: ['包邮', '正品', '限时'],
      open_team_num: teams,
      price: '59.90',
      market_price: '99.00',
      open_team: Array.from({ length: teams }, (_, t) => ({
        id: (i + 1) * 1000 + t,
        end_at: now + 3600 + i * 7 + t * 300,
        buy_num: t + 1,
        buy_member: [{ member: { head_portrait: '' } }],
      })),
    }
  })
}

export const envelope = (data: unknown) => ({ code: 200, message: 'ok', data })

/** The answers of the home and 拼购 tabs, with `list` as the group-buy list answer. */
export function tabAnswers(now: number, list: unknown): Record<string, unknown> {
  return {
    '/v1/site/version': envelope({ hasNewVersion: 0 }),
    '/rada-vezi/v1/index/index': envelope({
      adv: { index_top: [{ cover: '/static/img/logo.svg' }], index_new: [{ cover: '/static/img/logo.svg' }] },
      announce: [{ id: 1, title: '公告' }],
      index_cate: [],
      last_num: 3,
      last_date: now + 7200,
      last_msg: '',
    }),
    '/rada-vezi/v1/index/group-buy-list': envelope(list),
    '/rada-vezi/v1/product/product/search-list': envelope({ list: { money: ['0-50', '50-100'] } }),
  }
}

export interface ScriptedShop {
  browser: Browser
  context: BrowserContext
  page: Page
  server: StaticServer
  /** Answers by path; change entries between steps. A function may hold the route. */
  answers: Record<string, unknown | ((route: Route) => Promise<void> | void)>
  close(): Promise<void>
}

/** Chromium at 375×812 on the built client, the API answered from `answers`. */
export async function openScriptedShop(dist: string, answers: ScriptedShop['answers']): Promise<ScriptedShop> {
  const server = await serveDist(dist)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.route(
    (url) => url.pathname.startsWith('/v1/') || url.pathname.startsWith('/rada-vezi/'),
    (route) => {
      const path = new URL(route.request().url()).pathname
      const answer = answers[path]
      if (typeof answer === 'function') return (answer as (route: Route) => Promise<void> | void)(route)
      const body = answer ?? { code: 404, message: '未配置', data: null }
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
    },
  )
  return {
    browser,
    context,
    page,
    server,
    answers,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** Whether a Chromium to drive exists on this machine. */
export async function hasChromium(): Promise<boolean> {
  const { existsSync } = await import('node:fs')
  return existsSync(chromiumPath())
}
