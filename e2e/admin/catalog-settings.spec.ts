// An operator changes the cash-out fee in the console; the member app's cash-out page uses it.
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'
import { openFresh, signInDemo } from '../fixtures/session'

test('change the cash-out fee and see the app’s cash-out page use it, then put the default back', async ({ page, openAs, browser, server }) => {
  await openAs('all', '/admin/settings')
  await settled(page)
  const fee = page.getByLabel('提现手续费率')
  // out of bounds: refused beside the field, nothing sent, the typing kept
  await fee.fill('80')
  await fee.blur()
  await page.getByRole('button', { name: /保存/ }).click()
  // 80 is above the upper bound of 50. `first()` is there because a Playwright assertion on text
  // fails when its locator matches several alerts.
  await expect(page.getByRole('alert').first()).toContainText('提现手续费率须在 0 到 50 % 之间')
  await fee.fill('2.5')
  await fee.blur()
  // The click also checks the count in the button's name: with any number of changed settings
  // other than one, the label would not match and the click would time out.
  await page.getByRole('button', { name: '保存（1 项）' }).click()
  await expect(page.getByText('设置已保存')).toBeVisible()
  await expect(page.locator('.el-form-item', { hasText: '提现手续费率' })).toContainText('已覆盖')
  await page.screenshot({ path: '/tmp/cc-shots/settings.png' })
  await expect.poll(() => workViolations(page)).toEqual([])

  // A second context has its own cookies and storage, so the member's sign-in leaves the
  // operator's session alone; `page` needs that session again below.
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    const app = await phone.newPage()
    await signInDemo(app, server)
    await openFresh(app, server, '/pages/account/cash-out')
    await expect(app.getByText('手续费：2.5%')).toBeVisible()

    // emptied: back to the default
    await fee.fill('')
    await fee.blur()
    // Emptying the field counts as a change too, so the button again says 1 项.
    await page.getByRole('button', { name: '保存（1 项）' }).click()
    await expect(page.locator('.el-form-item', { hasText: '提现手续费率' })).toContainText('默认值')
    await openFresh(app, server, '/pages/account/cash-out')
    await expect(app.getByText('手续费：2.5%')).toHaveCount(0)
  } finally {
    await phone.close()
  }
})
