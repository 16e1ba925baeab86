// The group-buy purchase in a real browser against the reference backend on a fresh database:
// from the 拼购 tab to a group's product detail, a specification, a new address picked with the
// region wheels from the order page, the order, payment with the pay password from the balance,
// the success page and the group orders; a second order cancelled from the list; and the
// product description's HTML kept from running script.

import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { chooseLastOfEachGroup, hashQuery, settleImages, tab } from './fixtures/locators'
import { memberAccount, openFresh, settings, signInDemo, type Envelope } from './fixtures/session'
import type { TestServer } from './fixtures/server'

test.describe.configure({ mode: 'serial' })

/** The balance the member centre shows, as a number, once it shows the backend's own figure. */
async function shownBalance(page: Page, server: TestServer, token: string): Promise<number> {
  await openFresh(page, server, '/pages/member/user')
  const money = page.locator('.wallet__label', { hasText: '余额' }).locator('xpath=..').locator('.wallet__money')
  await expect(money).toHaveText(/\d/)
  // The centre refreshes the member record when it shows; wait for the figure the backend holds.
  await expect(money).toHaveText(String((await memberAccount(server, token)).user_money))
  return Number((await money.innerText()).replace(/[^\d.]/g, ''))
}

/** Turns a region wheel to the row showing `name`. */
async function turnWheel(page: Page, column: number, name: string): Promise<void> {
  const item = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first()
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
}

test('a group-buy bought from the 拼购 tab and paid from the balance, then a second order cancelled', async ({ page, server, api }) => {
  const token = await signInDemo(page, server)
  const before = await shownBalance(page, server, token)

  // 拼购 tab → an entry's overlay → 立即拼 on an open group.
  await tab(page, '拼购').click()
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
  await expect(page.locator('.spec__group').first()).toBeVisible()
  await chooseLastOfEachGroup(page)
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
  await expect(page.locator('.address-form__region .address-form__value')).toHaveValue('广东省 深圳市 南山区')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/list\?type=order/)
  const added = page.locator('.address-entry', { hasText: '粤海街道科苑路 15 号 6 栋 301' })
  await expect(added).toContainText('广东省 深圳市 南山区')
  await added.click()
  await expect(page).toHaveURL(/#\/pages\/group\/create-order/)
  await expect(page.locator('.create-order__address')).toContainText('林晓')
  await expect(page.locator('.create-order__address')).toContainText('广东省 深圳市 南山区 粤海街道科苑路 15 号 6 栋 301')
  await expect(page.locator('.create-order__total span')).toHaveText(`￥${price.toFixed(2)} `)

  // Order, payment with the pay password, success.
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/pay\/pay\?id=\d+/)
  const orderId = hashQuery(page, 'id')
  expect(orderId).toBeTruthy()
  await expect(page.locator('.pay__money')).toContainText(price.toFixed(2))
  await expect(page.locator('.pay__option.is-on .pay__option-label')).toHaveText('余额')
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
  const after = await shownBalance(page, server, token)
  expect(Math.round((before - after) * 100)).toBe(Math.round(price * 100))

  // A second order in another group-buy, left unpaid, is cancelled from the list.
  await openFresh(page, server, '/pages/group/list')
  await page.locator('.pin-item__card').nth(1).click()
  await page.locator('.pin-pop__join').first().click()
  await page.locator('.detail__btn', { hasText: '立即拼购' }).click()
  await page.locator('.spec__confirm').click()
  await expect(page.locator('.create-order__address')).toContainText('林晓')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/pay\/pay\?id=\d+/)
  const secondId = hashQuery(page, 'id')
  const secondSn = (await api<{ order_sn: string }>(`/rada-vezi/v1/member/order/view?id=${secondId}`, { token })).data.order_sn
  await openFresh(page, server, '/pages/group/order-list')
  const unpaid = page.locator('.order-card', { hasText: secondSn })
  await expect(unpaid.locator('.order-card__count')).toBeVisible()
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  await expect(unpaid.locator('.order-card__state')).toHaveText('已关闭')
  await expect(unpaid.getByRole('button', { name: '删除订单' })).toBeVisible()
})

test('the product description runs no script from the backend', async ({ page, server, api }) => {
  await signInDemo(page, server)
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
  await openFresh(page, server, `/pages/group/detail?id=${teamId}&group_name=${encodeURIComponent(name)}`)
  await expect(page.locator('.detail__intro')).toContainText('详情')
  await expect(page.locator('.detail__timer-name')).toHaveText(name)
  await page.locator('.detail__intro p').click()
  await settleImages(page.locator('.detail__intro'))
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  const html = await page.locator('.detail__intro').innerHTML()
  expect(html).not.toMatch(/onclick|onerror|javascript:|<script/)
})
