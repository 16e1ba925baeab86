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

async function scrollToBottom(page: Page, route: string): Promise<void> {
  await screen(page, route).locator('.q-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('the home tab lists the seeded group-buys and loads the second page at the bottom', async ({ page, server, api }) => {
  const [first, second] = [await groupPage(api, 0), await groupPage(api, 15)]
  expect(first).toHaveLength(15)
  expect(second.length).toBeGreaterThan(0)

  await page.goto(server.url + '/')
  const home = 'pages/index/index'
  await expect(screen(page, home)).toContainText('每日拼购')
  await expect(cards(page, home)).toHaveCount(15)
  await expect(cards(page, home).first()).toContainText(first[0].name)
  await expect(cards(page, home).first()).toContainText('人已拼')

  await scrollToBottom(page, home)
  await expect(cards(page, home)).toHaveCount(15 + Math.min(15, second.length))
  await expect(cards(page, home).nth(15)).toContainText(second[0].name)
})

test('the 拼购 tab lists the same group-buys with its count-down and pages on', async ({ page, server, api }) => {
  const filters = '&keyword=&sort_date=&sort_money=&between_money='
  const [first, second] = [await groupPage(api, 0, filters), await groupPage(api, 15, filters)]
  await page.goto(server.url + '/')
  await tab(page, '拼购').click()
  const list = 'pages/group/list'
  await expect(screen(page, list)).toContainText('距离结束')
  await expect(screen(page, list)).toContainText('今日剩余拼购次数')
  await expect(cards(page, list)).toHaveCount(15)
  await expect(cards(page, list).first()).toContainText(first[0].name)

  await scrollToBottom(page, list)
  await expect(cards(page, list)).toHaveCount(15 + Math.min(15, second.length))
  await expect(cards(page, list).nth(15)).toContainText(second[0].name)

  // An entry's overlay shows its open groups, each with a count-down and "立即拼".
  await cards(page, list).first().click()
  await expect(page.locator('.pin-pop__join').first()).toBeVisible()
})
