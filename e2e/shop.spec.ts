// The home and 拼购 tabs against the reference server on a fresh database: both show the seeded
// group-buys of today, 15 at a time, and load the second page when scrolled to the bottom.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { screen, tab } from './fixtures/locators'
import type { Api } from './fixtures/session'

interface Entry {
  id: number
  name: string
  group_name: string
}

/** The server's own page of group-buy entries, as the screens ask for it. */
async function groupPage(api: Api, offset: number, extra = ''): Promise<Entry[]> {
  const body = await api<Entry[]>(`/rada-vezi/v1/index/group-buy-list?is_index=0&offset=${offset}&limit=15${extra}`)
  expect(body.code).toBe(200)
  return body.data
}

function cards(page: Page, route: string) {
  return screen(page, route).locator('.pin-item__card')
}

function scroller(page: Page, route: string) {
  return screen(page, route).locator('.q-page__scroll')
}

async function scrollToBottom(page: Page, route: string): Promise<void> {
  await scroller(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Names of the cards in the DOM (the list draws only those near the viewport). */
async function drawnNames(page: Page, route: string): Promise<string[]> {
  return screen(page, route).locator('.pin-item__name').allInnerTexts()
}

test('the home tab lists the seeded group-buys, draws only the cards near the viewport and loads the second page at the bottom', async ({ page, server, api }) => {
  const [first, second] = [await groupPage(api, 0), await groupPage(api, 15)]
  expect(first).toHaveLength(15)
  expect(second.length).toBeGreaterThan(0)

  await page.goto(server.url + '/')
  const home = 'pages/index/index'
  await expect(screen(page, home)).toContainText('每日拼购')
  await expect(cards(page, home).first()).toContainText(first[0].name)
  await expect(cards(page, home).first()).toContainText('人已拼')
  expect(await cards(page, home).count()).toBeLessThan(15)

  const secondPage = page.waitForRequest((r) => r.url().includes('group-buy-list') && r.url().includes('offset=15'))
  await scrollToBottom(page, home)
  await secondPage
  await expect(screen(page, home).locator('.pin-item__name', { hasText: second[0].name })).toHaveCount(1)
  // back at the top, the first entries are drawn again
  await scroller(page, home).evaluate((el) => el.scrollTo(0, 0))
  await expect(cards(page, home).first()).toContainText(first[0].name)
})

test('the 拼购 tab lists the same group-buys with its count-down, pages on and keeps its scroll on going back', async ({ page, server, api }) => {
  const filters = '&keyword=&sort_date=&sort_money=&between_money='
  const [first, second] = [await groupPage(api, 0, filters), await groupPage(api, 15, filters)]
  await page.goto(server.url + '/')
  await tab(page, '拼购').click()
  const list = 'pages/group/list'
  await expect(screen(page, list)).toContainText('距离结束')
  await expect(screen(page, list)).toContainText('今日剩余拼购次数')
  await expect(cards(page, list).first()).toContainText(first[0].name)

  await scrollToBottom(page, list)
  await expect(screen(page, list).locator('.pin-item__name', { hasText: second[0].name })).toHaveCount(1)

  // Half way down, an entry's overlay leads to a group-buy detail; going back shows the same
  // cards at the same scroll.
  await scroller(page, list).evaluate((el) => el.scrollTo(0, 1800))
  await page.waitForTimeout(300)
  const scrollBefore = await scroller(page, list).evaluate((el) => el.scrollTop)
  const namesBefore = await drawnNames(page, list)
  const target = screen(page, list).locator('.pin-item', { hasText: namesBefore[Math.floor(namesBefore.length / 2)] }).first()
  await target.locator('.pin-item__card').click()
  await expect(page.locator('.pin-pop__join').first()).toBeVisible()
  await page.locator('.pin-pop__join').first().click()
  await expect(screen(page, 'pages/group/detail')).toContainText('商品详情')
  await page.goBack()
  await expect(screen(page, list)).toBeVisible()
  await expect.poll(() => scroller(page, list).evaluate((el) => el.scrollTop)).toBe(scrollBefore)
  expect(await drawnNames(page, list)).toEqual(namesBefore)
})

test('the home tab keeps its layout when its answers arrive late', async ({ page, server }) => {
  // every API answer held back 1.5 s, so the first paint shows the placeholders
  await page.route(
    (url) => url.pathname.startsWith('/rada-vezi/'),
    async (route) => {
      await new Promise((done) => setTimeout(done, 1500))
      await route.continue()
    },
  )
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) w.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(server.url + '/')
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.skeleton')).toBeVisible()
  await expect(home).not.toContainText('暂无数据')
  const box = async (selector: string) => (await home.locator(selector).first().boundingBox())!
  const before = { section: await box('.home__section'), list: await box('.skeleton') }

  await expect(home.locator('.pin-item').first()).toBeVisible()
  await expect(home.locator('.home__banner-img').first()).toBeVisible()
  const after = { section: await box('.home__section'), list: await box('.pin-item') }
  expect(Math.abs(after.section.y - before.section.y)).toBeLessThan(1)
  expect(Math.abs(after.list.y - before.list.y)).toBeLessThan(1)
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  expect(shift).toBeLessThan(0.02)
})
