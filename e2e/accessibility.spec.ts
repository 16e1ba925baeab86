// Every page of the registry, signed in, against the reference backend on a fresh seeded database:
// axe-core finds no critical and no serious violation. Pages that need a record in their query
// get one of the demo member's own (an order, an address, a payout account) or of the shop's
// (a group-buy, a product, an article), read from the backend before the table runs.

import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { routes } from '../src/app-config'
import { expect, test } from './fixtures/journey'
import { settle } from './fixtures/locators'
import { apiOf, login, openFresh } from './fixtures/session'
import { queriedUrls } from './fixtures/page-addresses'

// The pages are independent of each other: spread them over the workers, each with its server.
test.describe.configure({ mode: 'parallel' })

/** Opens a page in a fresh document, signed in, and lets its answers arrive. */
async function openSettled(page: Page, serverUrl: string, target: string): Promise<void> {
  await openFresh(page, { url: serverUrl }, target)
  await expect(page.locator('[data-page-id]:visible')).toHaveCount(1)
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.qp-loading-layer')).toHaveCount(0)
  await settle(page)
}

let urls: Record<string, string> = {}

test.beforeAll(async ({ server }) => {
  const user = await login(server)
  urls = await queriedUrls(apiOf(server), user.access_token)
})

test.beforeEach(async ({ page, server }) => {
  const user = await login(server)
  await page.addInitScript((record) => {
    localStorage.setItem('z043_TokenKey', JSON.stringify(record.access_token))
    localStorage.setItem('z043_userInfo', JSON.stringify(record))
  }, user)
})

/** The critical and serious violations on the page as it is now, one line per element. */
async function graveViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')} :: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }))
}

for (const route of routes) {
  test(`${route.path}: no critical or serious axe violation`, async ({ page, server }) => {
    await openSettled(page, server.url, urls[route.path] ?? `/${route.path}`)
    const grave = await graveViolations(page)
    expect(grave, JSON.stringify(grave, null, 2)).toEqual([])
  })
}

// Layers that only a step opens: the 规格 drawer and the phone's own dialog.
const layers: { name: string; route: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'the 规格 drawer of a group-buy',
    route: 'pages/group/detail',
    open: async (page) => {
      await page.locator('.detail__btn').click()
      await expect(page.locator('.q-drawer.is-shown')).toHaveCount(1)
    },
  },
  {
    name: 'the question before VIP is bought',
    route: 'pages/member/vip',
    open: async (page) => {
      await page.locator('.vip__tick').click()
      await page.getByText('确认开通', { exact: true }).click()
      await expect(page.locator('.qp-modal')).toBeVisible()
      // Its pop-in fades the text in; contrast is judged on the dialog as it stands.
      await page.locator('.qp-modal').evaluate((modal) => Promise.all(modal.getAnimations({ subtree: true }).map((a) => a.finished)))
    },
  },
]

for (const layer of layers) {
  test(`${layer.name}: no critical or serious axe violation`, async ({ page, server }) => {
    await openSettled(page, server.url, urls[layer.route] ?? `/${layer.route}`)
    await layer.open(page)
    await settle(page)
    const grave = await graveViolations(page)
    expect(grave, JSON.stringify(grave, null, 2)).toEqual([])
  })
}

/** Presses Tab until `selector` has the focus (at most `limit` presses); whether it got there. */
async function tabTo(page: Page, selector: string, limit = 80): Promise<boolean> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((wanted) => !!document.activeElement?.matches(wanted), selector)) return true
  }
  return false
}

test('keyboard: Tab reaches the scrolling page and the tabs, Enter switches the tab, a drawer takes the focus and Escape closes it', async ({ page, server }) => {
  await openSettled(page, server.url, '/pages/index/index')
  expect(await tabTo(page, '[data-route="pages/index/index"] .q-page__scroll')).toBe(true)
  await page.keyboard.press('PageDown')
  await expect.poll(() => page.locator('[data-route="pages/index/index"] .q-page__scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  expect(await tabTo(page, '.q-tabbar__item[data-tab="pages/news/list"]')).toBe(true)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/news\/list/)

  await openSettled(page, server.url, urls['pages/group/detail'])
  expect(await tabTo(page, '.detail__btn')).toBe(true)
  await page.keyboard.press('Enter')
  const panel = page.locator('.q-drawer__panel')
  await expect(panel).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(page.locator('.q-drawer')).toHaveCount(0)
})
