// An operator finds the demo member, adds points with a reason, and the member sees them in the
// phone app (a 375×812 page on the same server): the new total, and the ledger row with the reason.
import { devices } from '@playwright/test'
import { memberPoints, settings, signInDemo, login } from '../fixtures/session'
import { expect, settled, test } from './fixtures'
import { choose, workViolations } from './work-kit'

test('adjust the demo member’s points with a reason and see it in the app', async ({ page, signIn, server, browser }) => {
  const before = await memberPoints(server, (await login(server)).access_token)

  await signIn()
  await page.getByRole('menuitem', { name: '会员管理' }).click()
  await page.getByPlaceholder('完整手机号或前 3 位以上').fill(settings.demoMobile)
  await page.getByRole('button', { name: '查询' }).click()
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])
  const rows = page.locator('.el-table__body tr')
  await expect(rows).toHaveCount(1)
  await rows.first().getByRole('link').click()

  await expect(page.locator('[data-test="member-points"]')).toBeVisible()
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])
  // the mobile is masked until revealed
  await expect(page.locator('[data-test="member-mobile"]')).not.toHaveText(settings.demoMobile)
  await page.getByRole('button', { name: '显示完整号码' }).click()
  await expect(page.locator('[data-test="member-mobile"]')).toHaveText(settings.demoMobile)

  await page.getByRole('button', { name: '调整账户' }).click()
  const dialog = page.getByRole('dialog', { name: '调整账户' })
  await choose(dialog, '积分')
  await dialog.getByLabel('数量').fill('120')
  // the reason is required
  await dialog.getByRole('button', { name: '确认调整' }).click()
  await expect(dialog).toContainText('请填写调整原因')
  await dialog.getByLabel('调整原因').fill('客服补偿：物流延误')
  await dialog.getByRole('button', { name: '确认调整' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('[data-test="member-points"]')).toHaveText((before + 120).toLocaleString('en-US'))

  // the ledger tab shows the row with its reason
  await page.getByRole('tab', { name: '流水' }).click()
  await choose(page.locator('.el-tab-pane:visible'), '积分')
  await expect(page.locator('.el-tab-pane:visible').getByText('客服补偿：物流延误')).toBeVisible()

  // the member's history has the reveal and the adjustment with its reason
  await page.getByRole('tab', { name: '操作记录' }).click()
  const history = page.locator('.el-tab-pane:visible .audit-history__item')
  await expect(history.first()).toContainText('原因：客服补偿：物流延误')
  await expect(history.filter({ hasText: '查看完整手机号' })).toHaveCount(1)

  // the member's phone
  const phone = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    const app = await phone.newPage()
    await signInDemo(app, server)
    await app.goto(`${server.url}/#/pages/member/user`)
    const points = app.locator('.wallet__half', { hasText: '我的积分' }).locator('.wallet__value')
    await expect(points).toHaveText(String(before + 120))
    await app.goto(`${server.url}/?ledger=1#/pages/account/balance-list`)
    await app.locator('.ledger__tab', { hasText: '积分' }).click()
    await expect(app.locator('.ledger__row').first()).toContainText('客服补偿：物流延误')
    await expect(app.locator('.ledger__row').first()).toContainText('120')
  } finally {
    await phone.close()
  }
})
