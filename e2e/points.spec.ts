// The points exchange in a real browser against the reference backend on a fresh database: from
// the home grid's 积分商城 to a category and a product, a specification and a quantity in the
// drawer, the points order, payment in points with the pay password, and the order in the
// points orders; the member's points go down by the order's amount.

import { expect, test } from './fixtures/journey'
import { chooseLastOfEachGroup, hashQuery } from './fixtures/locators'
import { memberPoints, settings, signInDemo } from './fixtures/session'

test('a points product exchanged from the home grid, paid in points, shows in the points orders', async ({ page, server, api }) => {
  const token = await signInDemo(page, server)
  const pointsBefore = await memberPoints(server, token)

  // Home grid → 积分商城: the first category is chosen and its products show.
  await page.locator('.in-nav__item', { hasText: '积分商城' }).click()
  await expect(page).toHaveURL(/#\/pages\/point\/list$/)
  const cates = page.locator('.point-list__cate')
  await expect(cates.first()).toHaveClass(/is-on/)
  await expect(page.locator('.point-card').first()).toBeVisible()

  // Another category replaces the right column; a product opens its detail.
  const firstNames = await page.locator('.point-card__name').allInnerTexts()
  await cates.nth(1).click()
  await expect(cates.nth(1)).toHaveClass(/is-on/)
  await expect(page.locator('.point-card__name').first()).not.toHaveText(firstNames[0])
  const card = page.locator('.point-card').first()
  // a row entering the list stays hidden until measured, and a hidden row's text reads ""
  await expect(card.locator('.point-card__name')).toHaveText(/\S/)
  const name = await card.locator('.point-card__name').innerText()
  await card.click()
  await expect(page).toHaveURL(/#\/pages\/point\/detail\?id=\d+/)
  await expect(page.locator('.detail__name')).toHaveText(name)
  await expect(page.locator('.detail__points b')).toHaveText(`积分 ${pointsBefore}`)

  // The drawer: the last value of every group, and a quantity of 2.
  await page.locator('.detail__btn', { hasText: '立即兑换' }).click()
  await chooseLastOfEachGroup(page)
  await page.locator('.number-box [aria-label="增加"]').click()
  await expect(page.locator('.number-box input')).toHaveValue('2')
  await expect(page.locator('.spec__chosen')).toContainText('* 2')
  await page.locator('.spec__confirm').click()

  // The points order: the preview in points, with the demo member's default address.
  await expect(page).toHaveURL(/#\/pages\/point\/create-order\?data=/)
  await expect(page.locator('.create-order__product')).toHaveCount(1)
  await expect(page.locator('.create-order__num')).toHaveText('* 2')
  await expect(page.locator('.create-order__unit')).toContainText('积分')
  const hasAddress = await page.locator('.create-order__name').count()
  expect(hasAddress).toBe(1)
  const points = Number(await page.locator('.create-order__money').first().innerText())
  expect(points).toBeGreaterThan(0)
  await expect(page.locator('.create-order__total span')).toHaveText(String(points))
  await page.locator('.create-order__desc').fill('周末送货')
  await page.getByRole('button', { name: '提交订单' }).click()

  // Payment in points with the pay password.
  await expect(page).toHaveURL(/#\/pages\/pay\/pay\?id=\d+/)
  const orderId = hashQuery(page, 'id')
  await expect(page.locator('.pay__money')).toContainText(String(points))
  await expect(page.locator('.pay__option.is-on .pay__option-label')).toHaveText('积分')
  await page.locator('input[type="password"]').fill(settings.demoPayPassword)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/pay/success\\?id=${orderId}&type=point&money=${points}`))
  await expect(page.locator('.success__amount')).toHaveText(`积分 ${points}`)

  // The points orders show the paid order, waiting for shipment, in points.
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/point\/order-list/)
  const detail = await api<{ order_sn: string }>(`/rada-vezi/v1/member/order/view?id=${orderId}`, { token })
  const row = page.locator('.order-card', { hasText: detail.data.order_sn })
  await expect(row).toBeVisible()
  await expect(row.locator('.order-card__state')).toHaveText('待发货')
  await expect(row.locator('.order-card__total b')).toHaveText(`积分 ${points}`)
  await expect(row.getByRole('button', { name: '立即支付' })).toHaveCount(0)

  // Its detail, and the member's points after paying.
  await row.locator('.order-card__products').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/point/order-detail\\?id=${orderId}`))
  await expect(page.locator('.order-detail__paid')).toHaveText(`实付积分 ：${points}`)
  expect(await memberPoints(server, token)).toBe(pointsBefore - points)
})
