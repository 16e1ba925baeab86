// On a shop whose clock the test holds, an operator plans tomorrow's group-buy from the calendar;
// the next day the member app lists it, the console shows the day's team filling, and closing
// that team early ends it with its salt shown.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'

/** Critical and serious axe findings inside one layer (the shell behind a modal layer is judged on its own). */
async function layerViolations(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze()
  return results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
import { openFresh, signInDemo } from '../fixtures/session'

const HOUR = 3600_000
// 10:00 shop time on a fixed day
let now = Date.parse('2027-03-10T10:00:00+08:00')
test.use({ serverOptions: { now: () => now } })

test('plan tomorrow’s group-buy, see it in the app the next day, close its team early', async ({ page, openAs, browser, server }) => {
  await page.clock.setFixedTime(now)
  await openAs('all', '/admin/groupbuys')
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/groupbuy-plans.png' })
  await page.getByRole('tab', { name: '排期日历' }).click()
  await settled(page)
  await page.getByRole('button', { name: '2027-03-11 新建拼购计划' }).click()
  const dialog = page.getByRole('dialog', { name: '新建拼购计划' })
  await expect(dialog).toBeVisible()
  await dialog.getByLabel('拼购商品').click()
  await page.keyboard.type('纯牛奶')
  await page.locator('.el-select-dropdown__item:visible', { hasText: '纯牛奶' }).first().click()
  await dialog.getByLabel('拼购名称').fill('明日鲜奶拼')
  await dialog.getByLabel('拼购价（元）').fill('39.9')
  await dialog.getByLabel('成团人数').fill('3')
  await dialog.getByLabel('成团人数').blur()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/cc-shots/groupbuy-dialog.png' })
  await expect.poll(() => layerViolations(page, '.el-dialog')).toEqual([])
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('拼购计划已保存')).toBeVisible()
  await expect(dialog).toBeHidden()
  await settled(page)
  const day = page.locator('.gb-day', { hasText: '03-11' })
  await expect(day).toContainText('明日鲜奶拼')
  await page.screenshot({ path: '/tmp/cc-shots/groupbuy-calendar.png' })
  await expect.poll(() => workViolations(page)).toEqual([])

  // the next day, the member app lists it
  now += 24 * HOUR
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    const app = await phone.newPage()
    await signInDemo(app, server)
    await openFresh(app, server, '/pages/group/list')
    await expect(app.getByText('明日鲜奶拼').first()).toBeVisible()
  } finally {
    await phone.close()
  }

  // the day's team in the console, closed early with a reason
  await page.clock.setFixedTime(now)
  // a day later the console's session has lapsed: a fresh one
  await openAs('all', '/admin/groupbuys')
  await page.getByRole('tab', { name: '团进度' }).click()
  const row = page.locator('.el-table__body tr:visible', { hasText: '明日鲜奶拼' }).first()
  await expect(row).toBeVisible()
  await expect(row).toContainText('拼团中')
  await row.getByRole('button', { name: '详情' }).click()
  const drawer = page.getByRole('dialog', { name: /明日鲜奶拼/ })
  await expect(drawer).toBeVisible()
  await drawer.getByRole('button', { name: '提前结束并退款' }).click()
  await expect(drawer).toContainText('请填写提前结束的原因')
  await drawer.getByLabel('提前结束原因').fill('商品临时缺货')
  await drawer.getByRole('button', { name: '提前结束并退款' }).click()
  await expect(drawer).toContainText('提前结束')
  await expect(drawer).toContainText('商品临时缺货')
  await expect(drawer.locator('[data-test="draw-salt"]')).not.toBeEmpty()
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/cc-shots/groupbuy-team.png' })
  await expect.poll(() => layerViolations(page, '.el-drawer')).toEqual([])
})
