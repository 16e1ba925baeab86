// An operator's shipping day in the console: find the orders waiting to be shipped, ship one from
// its page with a delivery company and number, then ship three more from a CSV file, checked row
// by row first, and see them shipped. A file with a wrong row ships nothing.
import { writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, settled, test } from './fixtures'
import { choose, consoleCall, workViolations } from './work-kit'

interface ToShip {
  id: number
  order_sn: string
}

/** Orders waiting for shipment, as the console's own API lists them (with the page's session). */
async function ordersToShip(page: Page, count: number): Promise<ToShip[]> {
  const body = await consoleCall<{ list: ToShip[] }>(page, `/admin/api/orders?state=to_ship&page_size=${count}`)
  expect(body.code).toBe(200)
  expect(body.data.list.length).toBeGreaterThanOrEqual(count)
  return body.data.list.slice(0, count)
}

async function companyName(page: Page): Promise<string> {
  const body = await consoleCall<{ list: Array<{ title: string }> }>(page, '/admin/api/delivery-companies')
  return body.data.list[0].title
}

test('ship one order from its page, then three from a CSV file', async ({ page, signIn }, testInfo) => {
  await signIn()
  await page.getByRole('menuitem', { name: '订单管理' }).click()
  await choose(page, '待发货')
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])

  // the first order waiting: its page, then 发货
  const [first] = await ordersToShip(page, 1)
  await page.getByRole('link', { name: first.order_sn }).click()
  await expect(page.getByRole('heading', { name: `订单 ${first.order_sn}` })).toBeVisible()
  await expect(page.locator('.page-header')).toContainText('待发货')
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])

  await page.getByRole('button', { name: '发货', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '订单发货' })
  // a malformed number is refused before anything is sent
  await dialog.getByLabel('快递公司').click()
  await page.getByRole('option').first().click()
  await dialog.getByLabel('快递单号').fill('SF 12')
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(dialog).toContainText('快递单号为 6–30 位字母、数字或“-”')
  await dialog.getByLabel('快递单号').fill('SF1234567890')
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('.page-header')).toContainText('已发货')
  await expect(page.getByText('SF1234567890').first()).toBeVisible()
  await expect(page.locator('.el-timeline')).toContainText('发货')
  await expect(page.getByRole('button', { name: '发货', exact: true })).toHaveCount(0)
  // the order's history has the shipment, by this operator
  await expect(page.locator('.audit-history__item').first()).toContainText('订单 · 发货')

  // three more from a file: a wrong row first (nothing shipped), then the good file
  const three = await ordersToShip(page, 3)
  expect(three.map((o) => o.id)).not.toContain(first.id)
  const company = await companyName(page)
  const rows = three.map((o, i) => `${o.order_sn},${company},YT80000000${i}`)
  const bad = testInfo.outputPath('bulk-bad.csv')
  const good = testInfo.outputPath('bulk-good.csv')
  writeFileSync(bad, `订单号,快递公司,快递单号\n${rows.join('\n')}\nQ0000000000,${company},YT800000009\n`)
  writeFileSync(good, `订单号,快递公司,快递单号\n${rows.join('\n')}\n`)

  await page.getByRole('menuitem', { name: '批量发货' }).click()
  await page.locator('input[type=file]').setInputFiles(bad)
  await expect(page.getByText('全部未发货')).toBeVisible()
  await expect(page.getByRole('button', { name: /确认发货/ })).toHaveCount(0)
  await expect(page.locator('.bulk__bad').first()).toBeVisible()

  await page.getByRole('button', { name: '重新上传' }).click()
  await page.locator('input[type=file]').setInputFiles(good)
  await expect(page.getByText('3 行全部检查通过，可以发货')).toBeVisible()
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])
  await page.getByRole('button', { name: '确认发货 3 笔' }).click()
  await expect(page.getByText('已发货 3 笔订单').first()).toBeVisible()

  // every one of them is shipped now, with its own number
  for (const [i, order] of three.entries()) {
    const detail = await consoleCall<{ order_status: number; delivery: { express_no: string } }>(page, `/admin/api/orders/${order.id}`)
    expect(detail.data.order_status).toBe(2)
    expect(detail.data.delivery.express_no).toBe(`YT80000000${i}`)
  }
})
