// The console's shell against the running backend: signing in with TOTP (and enrolling, and with
// a recovery code), signing out, the menu an operator's permissions allow, and a session that
// ends under an open page.
import { generate } from 'otplib'
import { demoOwner, enterPassword, expect, freshCode, graveViolations, settled, test } from './fixtures'

test('the demo owner signs in with password and TOTP, sees the dashboard, and signs out', async ({ page, server, signIn }) => {
  await page.goto(`${server.url}/admin/operators`)
  // no session: the sign-in page, which brings the operator back to the page asked for
  await expect(page).toHaveURL(/\/admin\/sign-in\?next=(%2F|\/)operators$/)
  // `open: false` stays on the sign-in page already shown. Opening it afresh would drop the `next`
  // query, and the return to the operators page could not be checked.
  await signIn(undefined, { open: false })
  await expect(page).toHaveURL(/\/admin\/operators$/)
  await expect(page.getByRole('heading', { name: '操作员', level: 1 })).toBeVisible()

  await page.getByRole('menuitem', { name: '概览', exact: true }).click()
  await settled(page)
  // the seeded shop's money adds up
  await expect(page.locator('[data-test="money-check"]')).toHaveClass(/is-ok/)
  await expect(page.locator('[data-test="money-check"]')).toContainText('差额 0 分')
  await expect(page.locator('[data-test="figure-paid"]')).toContainText('支付订单')

  await page.locator('[data-test="operator-menu"]').click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/admin\/sign-in$/)
  // Asks for the console again, to show that the session itself has ended and not just that the
  // browser was moved to the sign-in page. The first page leaves no `next` behind.
  await page.goto(`${server.url}/admin/`)
  await expect(page).toHaveURL(/\/admin\/sign-in$/)
})

test('a wrong password or a wrong code is refused on the form', async ({ page, server }) => {
  const owner = demoOwner()
  // Appending a character to the real password makes it wrong whatever the setting holds.
  await enterPassword(page, server, { name: owner.name, password: `${owner.password}x` })
  await expect(page.getByRole('alert')).toBeVisible()
  await expect(page.getByLabel('动态验证码')).toHaveCount(0)

  // Only the password is typed again: the account name is expected to have stayed in the form
  // after the refusal.
  await page.getByLabel('密码', { exact: true }).fill(owner.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The right code is computed only to avoid sending it by chance: 000000 is sent, or 111111 when
  // 000000 happens to be right. `generate` is called directly because `freshCode` would mark the
  // time step as used, and might wait for the next one, for a code that is never submitted.
  const good = await generate({ secret: owner.totpSecret, epoch: Math.floor(Date.now() / 1000) })
  await page.getByLabel('动态验证码').fill(good === '000000' ? '111111' : '000000')
  await page.getByRole('button', { name: '验证并登录' }).click()
  await expect(page.getByRole('alert')).toBeVisible()
  await expect(page.locator('[data-test="operator-menu"]')).toHaveCount(0)
})

test('a new operator enrols at first sign-in, keeps the recovery codes, and signs in with one', async ({ page, server, signIn, browser }) => {
  await signIn()
  await page.getByRole('menuitem', { name: '操作员', exact: true }).click()
  await page.getByRole('button', { name: '添加操作员' }).click()
  const dialog = page.getByRole('dialog', { name: '添加操作员' })
  await dialog.getByLabel('账号').fill('kefu-e2e')
  await dialog.getByLabel('初始密码').fill('Desk-Shift-2027!')
  // `force` skips Playwright's check that the input itself would receive the click, as another
  // element of the select may lie over it.
  await dialog.getByLabel('角色').click({ force: true })
  // The option is looked up on the page, not in the dialog, because Element Plus by default
  // renders a select's dropdown under the body.
  await page.getByRole('option', { name: '客服' }).click()
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(page.getByRole('row', { name: /kefu-e2e/ })).toContainText('待绑定')

  // The newcomer gets a separate context, so the owner stays signed in on `page` and can look at
  // the operator list again at the end.
  const other = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const newcomer = await other.newPage()
  await enterPassword(newcomer, server, { name: 'kefu-e2e', password: 'Desk-Shift-2027!' })
  await expect(newcomer.getByRole('heading', { name: '绑定身份验证器' })).toBeVisible()
  await expect(newcomer.getByRole('img', { name: '身份验证器绑定二维码' })).toBeVisible()
  expect(await graveViolations(newcomer)).toEqual([])
  // This secret is created during enrolment, so the test can learn it only from the page.
  // `freshCode` then tracks its used time steps separately from the owner's.
  const secret = (await newcomer.locator('[data-test="totp-secret"]').innerText()).trim()
  await newcomer.getByLabel('动态验证码').fill(await freshCode(secret))
  await newcomer.getByRole('button', { name: '验证并登录' }).click()
  const codes = newcomer.locator('[data-test="recovery-codes"] li')
  await expect(codes.first()).toBeVisible()
  expect(await graveViolations(newcomer)).toEqual([])
  // Read before the button below leaves this page, since the code is needed for the second
  // sign-in.
  const recovery = (await codes.first().innerText()).trim()
  await newcomer.getByRole('button', { name: '我已保存，进入后台' }).click()
  // 客服 holds neither the dashboard nor the shell's own pages: their account page at least opens
  await expect(newcomer.locator('[data-test="operator-menu"]')).toContainText('kefu-e2e')

  await newcomer.locator('[data-test="operator-menu"]').click()
  await newcomer.getByRole('menuitem', { name: '退出登录' }).click()
  await enterPassword(newcomer, server, { name: 'kefu-e2e', password: 'Desk-Shift-2027!' })
  // The recovery code takes the place of the TOTP code, so this second sign-in needs no wait for
  // an unused time step.
  await newcomer.getByRole('button', { name: /使用恢复码/ }).click()
  await newcomer.getByRole('textbox', { name: '恢复码' }).fill(recovery)
  await newcomer.getByRole('button', { name: '验证并登录' }).click()
  await expect(newcomer.locator('[data-test="operator-menu"]')).toBeVisible()
  await other.close()

  // the owner's page shows the newcomer enrolled now
  await page.reload()
  await expect(page.getByRole('row', { name: /kefu-e2e/ })).toContainText('已绑定')
})

test('the menu shows only what the permissions open, and other pages answer 无权访问', async ({ page, server, openAs }) => {
  await openAs(['audit.read'])
  // no dashboard: the first page the operator may open
  await expect(page).toHaveURL(/\/admin\/audit$/)
  // Given an array, `toHaveText` also compares the number of items, so one extra menu entry would
  // fail here.
  await expect(page.locator('.shell__menu .el-menu-item')).toHaveText(['操作记录'])
  // Goes to the address directly, since the menu offers no way there: hiding the entry is not
  // enough, the page has to refuse as well.
  await page.goto(`${server.url}/admin/operators`)
  await expect(page.getByText('无权访问此页面')).toBeVisible()
})

test('a session that ends under an open page sends its next request to sign-in', async ({ page, openAs }) => {
  await openAs('all', '/admin/audit')
  await settled(page)
  // Removes the session cookie from the browser while the loaded page stays as it is, so the page
  // learns of it only with its next request.
  await page.context().clearCookies()
  // A click inside the open console, not a reload. `next` must then name the page just asked for,
  // operators, and not audit, where the session was lost.
  await page.getByRole('menuitem', { name: '操作员', exact: true }).click()
  await expect(page).toHaveURL(/\/admin\/sign-in\?next=(%2F|\/)operators$/)
  await expect(page.getByText('登录管理后台')).toBeVisible()
})
