// The wallet in a real browser against the reference server on a fresh database: a recharge
// paid in the simulated Alipay checkout raises the balance; a new bank card is added, chosen on
// the cash-out page and paid out to, and the request shows in the history; a transfer to the
// second demo member shows in the transfer history and leaves the balance.
import { expect, test } from './fixtures/journey'
import { screen } from './fixtures/locators'
import { balance, openFresh, settings, signInDemo } from './fixtures/session'

test.describe.configure({ mode: 'serial' })

test('recharge, a new bank card, a cash-out to it and a transfer to the second member', async ({ page, server }) => {
  const token = await signInDemo(page, server)
  const start = await balance(server, token)

  // Recharge 88 through the simulated checkout.
  await openFresh(page, server, '/pages/account/recharge')
  const recharge = screen(page, 'pages/account/recharge')
  await recharge.locator('input[name=money]').fill('88')
  await recharge.locator('.recharge__method', { hasText: '支付宝' }).click()
  await recharge.locator('button', { hasText: '提交' }).click()
  const checkout = page.frameLocator('.qp-sheet__frame')
  await expect(checkout.locator('.amount')).toContainText('88')
  await checkout.locator('#pay').click()
  await expect(page).toHaveURL(/#\/pages\/account\/recharge-success\?money=88$/)
  await expect(screen(page, 'pages/account/recharge-success')).toContainText('充值成功￥88.00')
  await expect.poll(() => balance(server, token)).toBeCloseTo(start + 88, 2)

  // The ledger shows the top-up first.
  await screen(page, 'pages/account/recharge-success').locator('button', { hasText: '查看记录' }).click()
  const ledger = screen(page, 'pages/account/balance-list')
  await expect(ledger.locator('.ledger__row').first()).toContainText('余额充值')
  await expect(ledger.locator('.ledger__row').first()).toContainText('+88')

  // The member centre shows the new balance.
  await openFresh(page, server, '/pages/member/user')
  await expect(screen(page, 'pages/member/user').locator('.wallet__money')).toHaveText(String(Number(start + 88).toFixed(2)))

  // A new bank card from the account list.
  await openFresh(page, server, '/pages/bank/list')
  const list = screen(page, 'pages/bank/list')
  await list.locator('button', { hasText: '添加账户' }).click()
  const add = screen(page, 'pages/bank/add')
  await add.locator('input[name=realname]').fill('测试会员')
  await add.locator('input[name=mobile]').fill('13800138000')
  await add.locator('input[name=account_number]').fill('6222020200112233')
  await add.locator('input[name=branch_bank_name]').fill('工商银行深圳南山支行')
  await add.locator('button', { hasText: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/bank\/list$/)
  // Outside its edit form a card number shows masked.
  const card = list.locator('.bank-card', { hasText: '6222 **** 2233' })
  await expect(card).toBeVisible()

  // Cash out to it: chosen from the cash-out page, which then shows it.
  await openFresh(page, server, '/pages/account/cash-out')
  const cashOut = screen(page, 'pages/account/cash-out')
  await expect(cashOut.locator('.cash-out__money')).toHaveText(String(Number(start + 88).toFixed(2)))
  await cashOut.locator('.cash-out__account').click()
  await expect(page).toHaveURL(/#\/pages\/bank\/list\?type=cash$/)
  await list.locator('.bank-card', { hasText: '6222 **** 2233' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/cash-out$/)
  await expect(cashOut.locator('.cash-out__account')).toContainText('银行卡号 6222 **** 2233')
  await cashOut.locator('input[name=amount]').fill('20')
  await cashOut.locator('input[name=password]').fill(settings.demoPayPassword)
  await cashOut.locator('button', { hasText: '立即申请' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/cash-history$/)
  const cashRow = screen(page, 'pages/account/cash-history').locator('.cash-row').first()
  await expect(cashRow).toContainText('提现金额：20')
  await expect(cashRow).toContainText('待审核')
  await expect.poll(() => balance(server, token)).toBeCloseTo(start + 88 - 20, 2)

  // Transfer 5 to the second member.
  await openFresh(page, server, '/pages/account/transfer-account')
  const transfer = screen(page, 'pages/account/transfer-account')
  await expect(transfer.locator('.transfer__fee')).toContainText('手续费：1%')
  await transfer.locator('input[name=in_username]').fill(settings.secondMobile)
  await transfer.locator('input[name=amount]').fill('5')
  await transfer.locator('input[name=security_password]').fill(settings.demoPayPassword)
  await transfer.locator('button', { hasText: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/transfer-history$/)
  const transferRow = screen(page, 'pages/account/transfer-history').locator('.transfer-row').first()
  await expect(transferRow).toContainText(`收款人：${settings.secondMobile}`)
  await expect(transferRow).toContainText('余额转账数量：￥5.00')
  await expect.poll(() => balance(server, token)).toBeLessThan(start + 88 - 20)
})

test('a wrong pay password is refused on the cash-out page and nothing leaves the balance', async ({ page, server }) => {
  const token = await signInDemo(page, server)
  const before = await balance(server, token)
  await openFresh(page, server, '/pages/account/cash-out')
  const cashOut = screen(page, 'pages/account/cash-out')
  await expect(cashOut.locator('.cash-out__account')).not.toContainText('请选择提现方式')
  await cashOut.locator('input[name=amount]').fill('10')
  await cashOut.locator('input[name=password]').fill('000000')
  await cashOut.locator('button', { hasText: '立即申请' }).click()
  await expect(page.locator('.q-toast__box')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/account\/cash-out$/)
  expect(await balance(server, token)).toBeCloseTo(before, 2)
})
