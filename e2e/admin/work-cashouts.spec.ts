// Cash-out review in the console: reject one (the amount goes back to the member's balance),
// approve one with its payout reference, and one above the shop's threshold that needs a second,
// different reviewer; and a reviewer who acts on a cash-out another reviewer has just decided is
// told so and sees it as it now stands.
import { balance, login } from '../fixtures/session'
import { expect, settled, test } from './fixtures'
import { consoleCall, requestCashOut, workViolations } from './work-kit'

// above ¥100 a second reviewer must approve
test.use({ serverOptions: { demo: true, settings: { cashSecondApprovalAbove: 10000 } } })

test('reject, approve, and approve twice with a second reviewer; a decision already taken answers as such', async ({ page, signIn, openAs, server, browser }) => {
  const rejected = await requestCashOut(server, '20')
  const approved = await requestCashOut(server, '30')
  const large = await requestCashOut(server, '120')
  const contested = await requestCashOut(server, '25')
  const token = (await login(server)).access_token

  await signIn()
  await page.getByRole('menuitem', { name: '提现审核' }).click()
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])

  // reject: from the queue's row, with a reason; the amount goes back to the balance
  const before = await balance(server, token)
  await page.locator('.el-table__body tr', { hasText: '¥20.00' }).getByRole('button', { name: '审核' }).click()
  const drawer = page.getByRole('dialog', { name: `提现 #${rejected}` })
  await expect(drawer).toContainText('¥20.00')
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])
  await drawer.getByRole('button', { name: '显示完整账户' }).click()
  await expect(drawer.locator('[data-test="payout-account"]')).not.toContainText('*')
  await drawer.getByRole('button', { name: '拒绝' }).click()
  const reject = page.getByRole('dialog', { name: '拒绝提现' })
  await reject.getByRole('button', { name: '拒绝并退回' }).click()
  await expect(reject).toContainText('请填写原因')
  await reject.getByLabel('拒绝原因').fill('收款账户户名与实名不符')
  await reject.getByRole('button', { name: '拒绝并退回' }).click()
  await expect(reject).toBeHidden()
  await expect(drawer).toContainText('已拒绝')
  await expect(drawer).toContainText('收款账户户名与实名不符')
  expect(await balance(server, token)).toBeCloseTo(before + 20, 2)
  // its history: the account revealed, then the rejection with its reason
  const history = drawer.locator('.audit-history__item')
  await expect(history.first()).toContainText('原因：收款账户户名与实名不符')
  await expect(history).toHaveCount(2)

  // approve: one reviewer is enough below the threshold; the payout reference is required
  await page.goto(`${server.url}/admin/cashouts?id=${approved}`)
  const second = page.getByRole('dialog', { name: `提现 #${approved}` })
  await second.getByRole('button', { name: '批准并打款' }).click()
  const pay = page.getByRole('dialog', { name: '确认打款' })
  await pay.getByRole('button', { name: '确认已打款' }).click()
  await expect(pay).toContainText('请填写打款流水号')
  await pay.getByLabel('打款流水号').fill('ICBC20270101000123')
  await pay.getByRole('button', { name: '确认已打款' }).click()
  await expect(pay).toBeHidden()
  await expect(second).toContainText('已打款')
  await expect(second).toContainText('ICBC20270101000123')

  // above the threshold: the owner's approval is the first of two
  await page.goto(`${server.url}/admin/cashouts?id=${large}`)
  const big = page.getByRole('dialog', { name: `提现 #${large}` })
  await expect(big).toContainText('需两位不同的审核员先后批准')
  await big.getByRole('button', { name: '批准（第一次）' }).click()
  await page.getByRole('dialog', { name: '第一次批准' }).getByRole('button', { name: '确认批准' }).click()
  await expect(big).toContainText('第一次批准：')
  await expect(big.getByRole('button', { name: '复核并打款' })).toBeDisabled()

  // a second reviewer (财务), in a browser of their own, approves it and it is paid
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const finance = { context, page: await context.newPage() }
  try {
    await openAs({ role: '财务' }, '/admin/cashouts?state=second', finance.page)
    await finance.page.locator('.el-table__body tr', { hasText: '¥120.00' }).getByRole('button', { name: '审核' }).click()
    const review = finance.page.getByRole('dialog', { name: `提现 #${large}` })
    await review.getByRole('button', { name: '复核并打款' }).click()
    const confirm = finance.page.getByRole('dialog', { name: '确认打款' })
    await confirm.getByLabel('打款流水号').fill('ABC20270101009988')
    await confirm.getByRole('button', { name: '确认已打款' }).click()
    await expect(review).toContainText('已打款')

    // the owner opens another one; the finance reviewer approves it first; the owner's rejection
    // is told it was decided already, and the drawer shows it paid
    await page.goto(`${server.url}/admin/cashouts?id=${contested}`)
    const mine = page.getByRole('dialog', { name: `提现 #${contested}` })
    await expect(mine).toContainText('待审核')
    const taken = await consoleCall(finance.page, `/admin/api/cashouts/${contested}/approve`, { stage: 'final', payout_ref: 'ABC20270101009999' })
    expect(taken.code, taken.message).toBe(200)
    await mine.getByRole('button', { name: '拒绝' }).click()
    const late = page.getByRole('dialog', { name: '拒绝提现' })
    await late.getByLabel('拒绝原因').fill('重复申请')
    await late.getByRole('button', { name: '拒绝并退回' }).click()
    await expect(page.locator('.el-message')).toContainText('该提现已被其他审核员处理')
    await expect(mine).toContainText('已打款')
    await expect(mine).toContainText('ABC20270101009999')
  } finally {
    await finance.context.close()
  }
})
