// A list read far down and then replaced by a category chip starts again at its first entry, in
// a real browser (whose scroll anchoring would otherwise put the old offset back): the 资讯 list
// and the 微视 grid, against the reference backend's seeded shop.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { screen, tab } from './fixtures/locators'
import { openFresh } from './fixtures/session'

test.describe.configure({ mode: 'serial' })

const scroller = (list: Locator) => list.locator('.q-page__scroll')
const scrollTop = (list: Locator) => scroller(list).evaluate((el) => el.scrollTop)

/** Scrolls the page to its end until nothing more loads; returns how far down it stands. */
async function readToTheEnd(page: Page, list: Locator): Promise<number> {
  let height = -1
  for (let round = 0; round < 8; round += 1) {
    const now = await scroller(list).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return el.scrollHeight
    })
    if (now === height) break
    height = now
    await page.waitForTimeout(400)
  }
  return scrollTop(list)
}

const cases = [
  { name: '资讯', route: 'pages/news/list', item: '.news-item', label: '.news-item__title' },
  { name: '微视', route: 'pages/video/list', item: '.video-tile', label: '.video-tile__cover' },
] as const

for (const { name, route, item, label } of cases) {
  test(`${name}: a chip tapped at the end of a long list shows the new list from its first entry`, async ({ page, server }) => {
    await openFresh(page, server, '/pages/index/index')
    await tab(page, name).click()
    const list = screen(page, route)
    const chips = list.locator('.chips__item')
    await expect(chips.first()).toHaveClass(/is-on/)
    await expect(list.locator(item).first()).toBeVisible()
    const firstBefore = await list.locator(item).first().locator(label).first().evaluate((el) => el.outerHTML)

    expect(await readToTheEnd(page, list)).toBeGreaterThan(500)

    await chips.nth(1).click()
    await expect(chips.nth(1)).toHaveClass(/is-on/)
    const first = list.locator(item).first()
    await expect(first).toBeVisible()
    await expect.poll(async () => first.locator(label).first().evaluate((el) => el.outerHTML)).not.toBe(firstBefore)
    // Once the rows are drawn (and a little after, when anchoring would act), the page is at its top.
    await page.waitForTimeout(300)
    expect(await scrollTop(list)).toBe(0)
    const box = (await first.boundingBox())!
    expect(box.y).toBeLessThan(200)
    expect(box.y).toBeGreaterThan(0)
  })
}
