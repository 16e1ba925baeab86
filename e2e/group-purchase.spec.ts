// The group-buy purchase in a real browser against the reference backend on a fresh database:
// from the 拼购 tab to a group's product detail, a specification, a new address picked with the
// region wheels from the order page, the order, payment with the pay password from the balance,
// the success page and the group orders; a second order cancelled from the list; and the
// product description's HTML kept from running script.

import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer, type RunningServer } from '../server/server.ts'
import { loadSettings } from '../server/config.ts'

const GROUP = 'vazuDazuDod'
const settings = loadSettings()

let server: RunningServer
let dataDir: string

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-group-'))
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    demo: true,
    timers: false,
    distDir: resolve('dist'),
    settings: { dataDir },
  })
})
test.afterAll(async () => {
  await server?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

interface Envelope<T = unknown> {
  code: number | string
  message?: string
  data: T
}

async function api<T = unknown>(path: string, options: { body?: object; token?: string } = {}): Promise<Envelope<T>> {
  const response = await fetch(server.url + path, {
    method: options.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(options.token ? { 'x-api-key': options.token } : {}) },
    body: options.body ? JSON.stringify(options.body) : undefined,
  })
  return (await response.json()) as Envelope<T>
}

/** Signs the demo member in through the login endpoint and puts the session into storage. */
async function signIn(page: Page): Promise<string> {
  const login = await api<{ access_token: string }>('/rada-vezi/v1/site/login', {
    body: { mobile: settings.demoMobile, password: settings.demoPassword, group: GROUP },
  })
  expect(login.code).toBe(200)
  await page.goto(server.url + '/')
  await page.evaluate((user) => {
    localStorage.setItem('z043_TokenKey', JSON.stringify(user.access_token))
    localStorage.setItem('z043_userInfo', JSON.stringify(user))
  }, login.data)
  await page.reload()
  return login.data.access_token
}

/** Starts the app afresh on a page (a new document, not a hash change of the running app). */
let loads = 0
async function openFresh(page: Page, url: string): Promise<void> {
  loads += 1
  await page.goto(`${server.url}/?load=${loads}#${url}`)
}

/** The balance the member centre shows, as a number. */
async function shownBalance(page: Page): Promise<number> {
  await openFresh(page, '/pages/member/user')
  const money = page.locator('.wallet__label', { hasText: '余额' }).locator('xpath=..').locator('.wallet__money')
  await expect(money).toHaveText(/\d/)
  await page.waitForTimeout(500) // the centre refreshes the member record when it shows
  return Number((await money.innerText()).replace(/[^\d.]/g, ''))
}

/** Turns a region wheel to the row showing `name`. */
async function turnWheel(page: Page, column: number, name: string): Promise<void> {
  const item = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first()
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
}

test('a group-buy bought from the 拼购 tab and paid from the balance, then a second order cancelled', async ({ page }) => {
  const token = await signIn(page)
  const before = await shownBalance(page)

  // 拼购 tab → an entry's overlay → 立即拼 on an open group.
  await page.locator('.q-tabbar__item', { hasText: '拼购' }).click()
  const card = page.locator('.pin-item__card').first()
  await expect(card).toBeVisible()
  await card.click()
  await page.locator('.pin-pop__join').first().click()
  await expect(page).toHaveURL(/#\/pages\/group\/detail\?id=/)
  await expect(page.locator('.detail__price')).toBeVisible()
  const price = Number((await page.locator('.detail__price').innerText()).replace(/[^\d.]/g, ''))
  expect(price).toBeGreaterThan(0)

  // The 规格 drawer: the last value of each group.
  await page.locator('.detail__btn', { hasText: '立即拼购' }).click()
  const groups = page.locator('.spec__group')
  await expect(groups.first()).toBeVisible()
  for (let i = 0; i < (await groups.count()); i += 1) {
    const tile = groups.nth(i).locator('.spec__tile').last()
    await tile.click()
    await expect(tile).toHaveClass(/is-on/)
  }
  await page.locator('.spec__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/group\/create-order\?data=/)
  await expect(page.locator('.create-order__product')).toHaveCount(1)

  // A new address from the order page, with the region wheels, then chosen for the order.
  await page.locator('.create-order__address').click()
  await expect(page).toHaveURL(/#\/pages\/address\/list\?type=order/)
  await page.getByText('+ 新增收货地址').click()
  await page.locator('input[name="realname"]').fill('林晓')
  await page.locator('input[name="mobile"]').fill('13912345678')
  await page.locator('textarea[name="address_details"]').fill('粤海街道科苑路 15 号 6 栋 301')
  await page.locator('.address-form__region').click()
  await turnWheel(page, 0, '广东省')
  await turnWheel(page, 1, '深圳市')
  await turnWheel(page, 2, '南山区')
  await page.locator('.city-select__confirm').click()
  await expect(page.locator('.address-form__region .address-form__value')).toHaveText('广东省 深圳市 南山区')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/list\?type=order/)
  const added = page.locator('.address-entry', { hasText: '粤海街道科苑路 15 号 6 栋 301' })
  await expect(added).toContainText('广东省 深圳市 南山区')
  await added.click()
  await expect(page).toHaveURL(/#\/pages\/group\/create-order/)
  await expect(page.locator('.create-order__address')).toContainText('林晓')
  await expect(page.locator('.create-order__address')).toContainText('广东省 深圳市 南山区 粤海街道科苑路 15 号 6 栋 301')
  await expect(page.locator('.create-order__total span')).toHaveText(`${price.toFixed(2)} `)

  // Order, payment with the pay password, success.
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/pay\/pay\?id=\d+/)
  const orderId = /[?&]id=(\d+)/.exec(page.url().split('#')[1] ?? '')?.[1]
  expect(orderId).toBeTruthy()
  await expect(page.locator('.pay__money')).toContainText(price.toFixed(2))
  await expect(page.locator('.pay__option.is-on')).toHaveText('余额')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.q-toast__title:visible')).toHaveText('请输入支付密码')
  await page.locator('input[type="password"]').fill(settings.demoPayPassword)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/pay/success\\?id=${orderId}&type=group`))
  await expect(page.locator('.success__title')).toHaveText('支付成功')

  // The group orders show the paid order, no longer waiting for payment.
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/group\/order-list/)
  const detail = await api<{ order_sn: string }>(`/rada-vezi/v1/member/order/view?id=${orderId}`, { token })
  const paid = page.locator('.order-card', { hasText: detail.data.order_sn })
  await expect(paid).toBeVisible()
  await expect(paid.locator('.order-card__state')).toHaveText(/拼购中|已拼到|未拼中/)
  await expect(paid.locator('.order-card__total b')).toHaveText(`￥${price.toFixed(2)}`)
  await expect(paid.getByRole('button', { name: '立即支付' })).toHaveCount(0)

  // The balance shown after payment is the balance before minus the price.
  const after = await shownBalance(page)
  expect(Math.round((before - after) * 100)).toBe(Math.round(price * 100))

  // A second order in another group-buy, left unpaid, is cancelled from the list.
  await openFresh(page, '/pages/group/list')
  await page.locator('.pin-item__card').nth(1).click()
  await page.locator('.pin-pop__join').first().click()
  await page.locator('.detail__btn', { hasText: '立即拼购' }).click()
  await page.locator('.spec__confirm').click()
  await expect(page.locator('.create-order__address')).toContainText('林晓')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/pay\/pay\?id=\d+/)
  const secondId = /[?&]id=(\d+)/.exec(page.url().split('#')[1] ?? '')?.[1]
  const secondSn = (await api<{ order_sn: string }>(`/rada-vezi/v1/member/order/view?id=${secondId}`, { token })).data.order_sn
  await openFresh(page, '/pages/group/order-list')
  const unpaid = page.locator('.order-card', { hasText: secondSn })
  await expect(unpaid.locator('.order-card__count')).toBeVisible()
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  await expect(unpaid.locator('.order-card__state')).toHaveText('已关闭')
  await expect(unpaid.getByRole('button', { name: '删除订单' })).toBeVisible()
})

test('the product description runs no script from the backend', async ({ page }) => {
  await signIn(page)
  const list = await api<{ group_name: string; open_team?: { id: number }[] }[]>('/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15')
  const teamId = list.data.flatMap((entry) => entry.open_team ?? [])[0]!.id
  await page.route(/\/rada-vezi\/v1\/product\/product\/group-details/, async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as Envelope<Record<string, unknown>>
    answer.data.intro =
      '<p onclick="window.__ran=1">详情</p><img src="/none.png" onerror="window.__ran=2"><a id="bad" href="javascript:window.__ran=3">链接</a><script>window.__ran=4</script>'
    await route.fulfill({ response, json: answer })
  })
  const name = '爆款&特价=5折 100%'
  await openFresh(page, `/pages/group/detail?id=${teamId}&group_name=${encodeURIComponent(name)}`)
  await expect(page.locator('.detail__intro')).toContainText('详情')
  await expect(page.locator('.detail__timer-name')).toHaveText(name)
  await page.locator('.detail__intro p').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  const html = await page.locator('.detail__intro').innerHTML()
  expect(html).not.toMatch(/onclick|onerror|javascript:|<script/)
})
