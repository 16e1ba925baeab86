// Member account journeys in a real browser against the reference backend on a fresh database:
// registration with the SMS code from the development outbox and an invitation code, logout,
// password login, a login password change, an avatar upload through the picture chooser, and
// the page-stack rule after a 401 answer.

import type { Page } from '@playwright/test'
import { resolve } from 'node:path'
import { expect, test } from './fixtures/journey'
import { hashRoute, settle, tabBar, toast, visible } from './fixtures/locators'
import type { TestServer } from './fixtures/server'
import { GROUP, login, storedToken, type Api, type Envelope } from './fixtures/session'

/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * project root.
 */
const PNG = resolve('public/static/tabar/f_user_a.png')

/**
 * Each new member takes the next number, 13700000100 first and then 13700000101, so two tests in
 * one worker never register the same one. Another worker process loads this module afresh and
 * starts from the same number.
 */
let nextMobile = 13700000100

/** The latest code the development outbox holds for a number and usage. */
async function outboxCode(api: Api, mobile: string, usage: string): Promise<string> {
  const box = await api<{ id: number; mobile: string; usage: string; code: string }[]>('/dev/sms.json')
  // Anything but an array counts as an empty outbox and ends in the error below.
  const mine = (Array.isArray(box.data) ? box.data : []).filter((row) => row.mobile === mobile && row.usage === usage)
  // The highest id comes first: with rows 4 and 9 for the same number and usage, the code of row 9
  // is returned.
  mine.sort((a, b) => b.id - a.id)
  // The outbox is read once, without waiting, so the code must have been sent before this function
  // is called.
  if (!mine[0]) throw new Error(`no ${usage} code was sent to ${mobile}`)
  return mine[0].code
}

/** A member made through the API (for journeys that start after registration). */
async function newMember(api: Api, password = 'abc123'): Promise<{ mobile: string; password: string }> {
  // The order is fixed: ask for the code, read it from the outbox, then register with it. The
  // browser takes no part, so the page stays signed out until a test logs in.
  const mobile = String(nextMobile++)
  await api('/rada-vezi/v1/site/sms-code', { body: { mobile, usage: 'register' } })
  const code = await outboxCode(api, mobile, 'register')
  const answer = await api('/rada-vezi/v1/site/register', {
    body: { mobile, code, password, password_repetition: password, password_pay: '123456', password_pay_re: '123456', promo_code: '', group: GROUP },
  })
  // This is the code inside the answer's envelope; the server's message is shown if it is not 200.
  expect(answer.code, answer.message).toBe(200)
  return { mobile, password }
}

/**
 * Returns only once the home page is the current route, so callers can go straight on to the tab
 * bar.
 */
async function loginByPassword(page: Page, server: TestServer, mobile: string, password: string): Promise<void> {
  await page.goto(`${server.url}/#/pages/login-register/login-pass`)
  await visible(page).locator('input[name=mobile]').fill(mobile)
  await visible(page).locator('input[name=password]').fill(password)
  await visible(page).getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toContainText('登录成功')
  await expect.poll(() => hashRoute(page)).toBe('pages/index/index')
}

/**
 * Needs a page that shows the tab bar. The route is polled because it changes some time after the
 * click.
 */
async function openMine(page: Page): Promise<void> {
  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect.poll(() => hashRoute(page)).toBe('pages/member/user')
}

async function openSettings(page: Page): Promise<void> {
  await openMine(page)
  await visible(page).locator('.user-card__entry', { hasText: '设置' }).click()
  await expect.poll(() => hashRoute(page)).toBe('pages/set/set-up')
}

test('a new member registers with the SMS code and an invitation code, and lands signed in', async ({ page, server, api }) => {
  // The invitation code belongs to the member `login` signs in through the API, so the browser
  // itself is still signed out.
  const promo = (await login(server)).member.promo_code
  const mobile = String(nextMobile++)
  await page.goto(`${server.url}/#/pages/login-register/login`)
  await visible(page).getByText('注册账号').click()
  await expect.poll(() => hashRoute(page)).toBe('pages/login-register/register')

  const form = visible(page)
  await form.locator('input[name=mobile]').fill(mobile)
  await form.getByText('获取验证码').click()
  // `outboxCode` does not retry, so the countdown is awaited before the outbox is read.
  await expect(form.locator('[data-test=sms-code]')).toHaveText(/剩余：\d+秒/)
  await form.locator('input[name=code]').fill(await outboxCode(api, mobile, 'register'))
  await form.locator('input[name=password]').fill('abc123')
  await form.locator('input[name=password_repetition]').fill('abc123')
  await form.locator('input[name=password_pay]').fill('654321')
  await form.locator('input[name=password_pay_re]').fill('654321')
  // Unticked, the consent line stops the form; ticked, it goes on.
  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请先阅读并同意《用户协议》《隐私政策》')
  await form.getByRole('checkbox', { name: '同意《用户协议》《隐私政策》' }).click()
  await form.getByRole('button', { name: '确认' }).click()

  // Confirming the form only leads to the invitation step; the sign-in message comes after the
  // button there.
  await expect.poll(() => hashRoute(page)).toBe('pages/login-register/register-yqm')
  const step = visible(page)
  await expect(step.getByText('输入邀请码')).toBeVisible()
  await step.locator('input[name=promo_code]').fill(promo)
  await step.getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toContainText('登录成功')
  await expect.poll(() => hashRoute(page)).toBe('pages/index/index')

  await openMine(page)
  const mine = visible(page)
  // The default nickname ends in the last four digits of the number: 13700000100 gives 用户0100.
  await expect(mine.locator('.user-top__nickname')).toHaveText(`用户${mobile.slice(-4)}`)
  await expect(mine.locator('[data-test=wallet]')).toContainText('余额')
  // A plain amount such as 0, 12.5 or 0.00 passes; an empty text, a minus sign or a currency sign
  // does not.
  await expect(mine.locator('.wallet__money')).toHaveText(/^\d+(\.\d+)?$/)
  await expect(mine.locator('.wallet__value')).toHaveCount(2)
  await expect(mine.getByText('立即登录')).toHaveCount(0)
  const token = await storedToken(page)
  expect(typeof token === 'string' && token.length > 10).toBe(true)
})

test('a member logs out and logs in again by password', async ({ page, server, api }) => {
  const member = await newMember(api)
  await loginByPassword(page, server, member.mobile, member.password)
  await openSettings(page)
  await visible(page).getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => hashRoute(page)).toBe('pages/login-register/login')
  // `getItem` gives null only for a key that is absent, so a key left behind with an empty value
  // would fail here.
  expect(await page.evaluate(() => [localStorage.getItem('z043_TokenKey'), localStorage.getItem('z043_userInfo')])).toEqual([null, null])

  // The second login follows the app's own link instead of loading an address, so it runs in the
  // same document that was just logged out.
  await visible(page).getByText('账号密码登录').click()
  await expect.poll(() => hashRoute(page)).toBe('pages/login-register/login-pass')
  await visible(page).locator('input[name=mobile]').fill(member.mobile)
  await visible(page).locator('input[name=password]').fill(member.password)
  await visible(page).getByRole('button', { name: '登录' }).click()
  await expect.poll(() => hashRoute(page)).toBe('pages/index/index')
  await openMine(page)
  await expect(visible(page).locator('[data-test=wallet]')).toBeVisible()
})

test('a changed login password signs the member out; only the new one logs in', async ({ page, server, api }) => {
  const member = await newMember(api, 'old111')
  await loginByPassword(page, server, member.mobile, member.password)
  await openSettings(page)
  await visible(page).getByText('登陆密码').click()
  await expect.poll(() => hashRoute(page)).toBe('pages/set/change-pass')
  const form = visible(page)
  await form.locator('input[name=old_password]').fill('old111')
  await form.locator('input[name=password]').fill('new222')
  await form.locator('input[name=password_repetition]').fill('new222')
  await form.getByRole('button', { name: '确认' }).click()
  // Changing the password has to end the session, so the member lands on the login page and the
  // stored token is gone.
  await expect.poll(() => hashRoute(page)).toBe('pages/login-register/login')
  expect(await page.evaluate(() => localStorage.getItem('z043_TokenKey'))).toBeNull()

  await visible(page).getByText('账号密码登录').click()
  const login = visible(page)
  await login.locator('input[name=mobile]').fill(member.mobile)
  await login.locator('input[name=password]').fill('old111')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toContainText('手机号或密码错误')
  // The route is read once, after the refusal has shown, to see that the failed attempt did not
  // leave the page.
  expect(hashRoute(page)).toBe('pages/login-register/login-pass')
  // The refusal has to leave the screen before the next attempt, so it cannot be mistaken for an
  // answer to that one.
  await expect(toast(page)).toHaveCount(0)
  // `fill` replaces the old password, while the mobile number typed before stays in its field.
  await login.locator('input[name=password]').fill('new222')
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => hashRoute(page)).toBe('pages/index/index')
})

test('an avatar uploaded from a PNG file through the chooser shows on 我的', async ({ page, server, api }) => {
  const member = await newMember(api)
  await loginByPassword(page, server, member.mobile, member.password)
  await openMine(page)
  // A new member starts with the placeholder picture, so the /uploads/ address checked later can
  // only come from this upload.
  await expect(visible(page).locator('.user-top__avatar')).toHaveAttribute('src', '/static/img/user-head.svg')
  await visible(page).locator('[data-test=profile]').click()
  await expect.poll(() => hashRoute(page)).toBe('pages/member/user-info')
  await visible(page).locator('[data-test=row-avatar]').click()
  await expect.poll(() => hashRoute(page)).toBe('pages/member/avatar')

  // The wait is set up before the click and awaited after it; an event fired during the click
  // would otherwise be missed. The upload request below is caught in the same way.
  const chooser = page.waitForEvent('filechooser')
  await visible(page).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(PNG)
  // The chosen picture is previewed as a data URL, before anything is sent.
  await expect(visible(page).locator('[data-test=avatar-picture]')).toHaveAttribute('src', /^data:image\//)
  const upload = page.waitForRequest((request) => request.url().endsWith('/v1/file/base64'))
  await visible(page).getByRole('button', { name: '保存图片' }).click()
  const body = (await upload).postDataJSON() as { image: string }
  // The upload carries the image text without the "data:" prefix that the preview's address has.
  expect(body.image.startsWith('data:')).toBe(false)
  await expect(toast(page)).toBeVisible()

  await visible(page).locator('[data-test=close]').click()
  await expect.poll(() => hashRoute(page)).toBe('pages/member/user-info')
  await expect(visible(page).locator('.info-row__avatar')).toHaveAttribute('src', /\/uploads\//)
  await visible(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => hashRoute(page)).toBe('pages/member/user')
  const avatar = visible(page).locator('.user-top__avatar')
  await expect(avatar).toHaveAttribute('src', /\/uploads\//)
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is
  // needed to show that it was really decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('a 401 on a pushed page replaces it with the login page; with the login page second it navigates nowhere', async ({ page, server, api }) => {
  const member = await newMember(api)
  await loginByPassword(page, server, member.mobile, member.password)
  await openMine(page)
  // The wallet is awaited first, so the page has loaded as signed in before its session is ended.
  await expect(visible(page).locator('[data-test=wallet]')).toBeVisible()
  // The session ends on the server while the phone still holds the token.
  const token = await storedToken(page)
  // The logout goes through the API with the browser's own token, so local storage is untouched
  // and the app learns of it only from its next refused request.
  expect((await api('/v1/site/logout', { token })).code).toBe(200)

  await visible(page).locator('.user-card__entry', { hasText: '产品收藏' }).click()
  // The refused page must give way to the login page, and the token must be cleared with it.
  await expect.poll(() => hashRoute(page)).toBe('pages/login-register/login')
  expect(await page.evaluate(() => localStorage.getItem('z043_TokenKey'))).toBeNull()
  await expect(visible(page).getByText('登录/注册')).toBeVisible()

  // Stack: 我的, login. A page typed into the address bar opens on top and is refused with 401.
  const refused = page.waitForResponse((response) => response.url().includes('/member/collect/index'))
  // Changing only the hash keeps the document, and with it the page stack, so the new page lands
  // above the login page.
  await page.evaluate(() => { location.hash = '#/pages/member/collect' })
  const answer = (await (await refused).json()) as Envelope
  // The refusal is read from the JSON envelope, and `Number` accepts 401 as a number or as text.
  expect(Number(answer.code)).toBe(401)
  // The refused list says it failed; by then the app has handled the 401 in full.
  await expect(visible(page).locator('.list-failed')).toBeVisible()
  await settle(page)
  // Checked once after settling, not polled: a poll would pass at once and miss a redirect that
  // came late.
  expect(hashRoute(page)).toBe('pages/member/collect')
  await expect(visible(page).getByText('商品收藏')).toBeVisible()
  await page.goBack()
  // Going back shows the login page still lying directly under the refused one.
  await expect.poll(() => hashRoute(page)).toBe('pages/login-register/login')
})
