// The wallet in a real browser against the reference server on a fresh database: a recharge
// paid in the simulated Alipay checkout raises the balance; a new bank card is added, chosen on
// the cash-out page and paid out to, and the request shows in the history; a transfer to the
// second demo member shows in the transfer history and leaves the balance.
import { expect, test, type Page } from '@playwright/test'
import { startServer, type TestServer } from './fixtures/server'
import { loadSettings } from '../server/config.ts'

const settings = loadSettings()
let server: TestServer

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  server = await startServer({ demo: true })
})
test.afterAll(async () => {
  await server?.close()
})

interface Envelope<T = unknown> {
  code: number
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
    body: { mobile: settings.demoMobile, password: settings.demoPassword, group: 'vazuDazuDod' },
  })
  expect(login.code).toBe(200)
  await page.goto(server.url + '/')
  await page.evaluate((user) => {
    localStorage.setItem('z043_TokenKey', JSON.stringify(user.access_token))
    localStorage.setItem('z043_userInfo', JSON.stringify(user))
  }, login.data)
  return login.data.access_token
}

/** The balance the backend holds for the member, in yuan. */
async function balance(token: string): Promise<number> {
  const info = await api<{ member: { account: { user_money: string | number } } }>('/v1/member/member/info', { token })
  return Number(info.data.member.account.user_money)
}

let loads = 0
/** Starts the app afresh on a page. */
async function openFresh(page: Page, url: string): Promise<void> {
  loads += 1
  await page.goto(`${server.url}/?load=${loads}#${url}`)
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test('recharge, a new bank card, a cash-out to it and a transfer to the second member', async ({ page }) => {
  const token = await signIn(page)
  const start = await balance(token)

  // Recharge 88 through the simulated checkout.
  await openFresh(page, '/pages/account/recharge')
  const recharge = screen(page, 'pages/account/recharge')
  await recharge.locator('input[name=money]').fill('88')
  await recharge.locator('.recharge__method', { hasText: '支付宝' }).click()
  await recharge.locator('button', { hasText: '提交' }).click()
  const checkout = page.frameLocator('.qp-sheet__frame')
  await expect(checkout.locator('.amount')).toContainText('88')
  await checkout.locator('#pay').click()
  await expect(page).toHaveURL(/#\/pages\/account\/recharge-success$/)
  await expect(screen(page, 'pages/account/recharge-success')).toContainText('充值成功')
  await expect.poll(() => balance(token)).toBeCloseTo(start + 88, 2)

  // The ledger shows the top-up first.
  await screen(page, 'pages/account/recharge-success').locator('button', { hasText: '查看记录' }).click()
  const ledger = screen(page, 'pages/account/balance-list')
  await expect(ledger.locator('.ledger__row').first()).toContainText('余额充值')
  await expect(ledger.locator('.ledger__row').first()).toContainText('+88')

  // The member centre shows the new balance.
  await openFresh(page, '/pages/member/user')
  await expect(screen(page, 'pages/member/user').locator('.wallet__money')).toHaveText(String(Number(start + 88).toFixed(2)))

  // A new bank card from the account list.
  await openFresh(page, '/pages/bank/list')
  const list = screen(page, 'pages/bank/list')
  await list.locator('button', { hasText: '添加账户' }).click()
  const add = screen(page, 'pages/bank/add')
  await add.locator('input[name=realname]').fill('测试会员')
  await add.locator('input[name=mobile]').fill('13800138000')
  await add.locator('input[name=account_number]').fill('6222020200112233')
  await add.locator('input[name=branch_bank_name]').fill('工商银行深圳南山支行')
  await add.locator('button', { hasText: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/bank\/list$/)
  const card = list.locator('.bank-card', { hasText: '6222020200112233' })
  await expect(card).toBeVisible()

  // Cash out to it: chosen from the cash-out page, which then shows it.
  await openFresh(page, '/pages/account/cash-out')
  const cashOut = screen(page, 'pages/account/cash-out')
  await expect(cashOut.locator('.cash-out__money')).toHaveText(String(Number(start + 88).toFixed(2)))
  await cashOut.locator('.cash-out__account').click()
  await expect(page).toHaveURL(/#\/pages\/bank\/list\?type=cash$/)
  await list.locator('.bank-card', { hasText: '6222020200112233' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/cash-out$/)
  await expect(cashOut.locator('.cash-out__account')).toContainText('银行卡号 6222020200112233')
  await cashOut.locator('input[name=amount]').fill('20')
  await cashOut.locator('input[name=password]').fill(settings.demoPayPassword)
  await cashOut.locator('button', { hasText: '立即申请' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/cash-history$/)
  const cashRow = screen(page, 'pages/account/cash-history').locator('.cash-row').first()
  await expect(cashRow).toContainText('提现金额：20')
  await expect(cashRow).toContainText('待审核')
  await expect.poll(() => balance(token)).toBeCloseTo(start + 88 - 20, 2)

  // Transfer 5 to the second member.
  await openFresh(page, '/pages/account/transfer-account')
  const transfer = screen(page, 'pages/account/transfer-account')
  await expect(transfer.locator('.transfer__fee')).toContainText('手续费：1%')
  await transfer.locator('input[name=in_username]').fill(settings.secondMobile)
  await transfer.locator('input[name=amount]').fill('5')
  await transfer.locator('input[name=security_password]').fill(settings.demoPayPassword)
  await transfer.locator('button', { hasText: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/transfer-history$/)
  const transferRow = screen(page, 'pages/account/transfer-history').locator('.transfer-row').first()
  await expect(transferRow).toContainText(`收款人：${settings.secondMobile}`)
  await expect(transferRow).toContainText('转账数量：5')
  await expect.poll(() => balance(token)).toBeLessThan(start + 88 - 20)
})

test('a wrong pay password is refused on the cash-out page and nothing leaves the balance', async ({ page }) => {
  const token = await signIn(page)
  const before = await balance(token)
  await openFresh(page, '/pages/account/cash-out')
  const cashOut = screen(page, 'pages/account/cash-out')
  await expect(cashOut.locator('.cash-out__account')).not.toContainText('请选择提现方式')
  await cashOut.locator('input[name=amount]').fill('10')
  await cashOut.locator('input[name=password]').fill('000000')
  await cashOut.locator('button', { hasText: '立即申请' }).click()
  await expect(page.locator('.q-toast__box')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/account\/cash-out$/)
  expect(await balance(token)).toBeCloseTo(before, 2)
})
