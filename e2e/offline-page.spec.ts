// Offline, a page never opened before (its code not in the browser yet) opens its frame with the
// failure face instead of landing on the home tab, and comes in once the network is back. No
// service worker here: the page's code can only come from the network.
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { hashRoute, screen, tabBar } from './fixtures/locators'
import { openFresh } from './fixtures/session'

test.use({ serviceWorkers: 'block' })

const KEFU = 'pages/kefu/submt'
const face = (page: Page) => screen(page, KEFU).locator('.q-unreachable')

async function openOfflineByAddress(page: Page, route: string): Promise<void> {
  await page.context().setOffline(true)
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
}

test('an address typed offline shows the failure face, and the page comes when the network is back', async ({ page, server }) => {
  await openFresh(page, server, '/pages/index/index')
  await expect(tabBar(page)).toBeVisible()
  await openOfflineByAddress(page, KEFU)

  await expect(face(page)).toBeVisible()
  await expect(face(page)).toContainText('网络不可用')
  await expect(face(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  expect(hashRoute(page)).toBe(KEFU)
  await expect(screen(page, KEFU)).toBeVisible()

  // Still offline: "重新加载" keeps the face.
  await face(page).getByRole('button', { name: '重新加载' }).click()
  await expect(face(page)).toBeVisible()

  await page.context().setOffline(false)
  await expect(face(page)).toHaveCount(0)
  await expect(screen(page, KEFU).locator('textarea, input').first()).toBeVisible()
  expect(hashRoute(page)).toBe(KEFU)
})

test('"重新加载" brings the page in once its code can be fetched', async ({ page, server }) => {
  await openFresh(page, server, '/pages/index/index')
  await expect(tabBar(page)).toBeVisible()
  // The code files fail to come while the browser still counts itself online: no online event
  // will bring the page, only the button.
  const refuse = (route: Route) => route.abort('internetdisconnected')
  await page.route('**/assets/**', refuse)
  await page.evaluate(() => (window.location.hash = '#/pages/notice/list'))
  const notices = screen(page, 'pages/notice/list')
  await expect(notices.locator('.q-unreachable')).toBeVisible()
  await page.unroute('**/assets/**', refuse)
  await notices.getByRole('button', { name: '重新加载' }).click()
  await expect(notices.locator('.q-unreachable')).toHaveCount(0)
  await expect(notices.locator('.p-header')).toBeVisible()
})
