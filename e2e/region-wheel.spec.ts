// The region wheels of the address form on a computer: a phone-sized window driven by a mouse
// (no touch), where dragging and the scroll wheel turn the wheels as a finger does.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { screen } from './fixtures/locators'
import { signInDemo } from './fixtures/session'

test.use({ isMobile: false, hasTouch: false, viewport: { width: 375, height: 812 } })

const ADD = 'pages/address/add'
const ROW = 44

const wheel = (page: Page, index: number) => screen(page, ADD).locator('.van-picker-column').nth(index)
const chosen = (column: Locator) => column.locator('.van-picker-column__item--selected')

async function openWheels(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/pages/address/add'))
  await screen(page, ADD).locator('.address-form__region').click()
  await expect(chosen(wheel(page, 0))).toHaveText('北京市')
  // The sheet slides up: wait until it stands still.
  let last = -1
  await expect
    .poll(async () => {
      const y = (await wheel(page, 0).boundingBox())?.y ?? -1
      const still = y === last
      last = y
      return still
    })
    .toBe(true)
}

async function drag(page: Page, column: Locator, dy: number): Promise<void> {
  const box = (await column.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + dy / 2, { steps: 5 })
  await page.mouse.move(x, y + dy, { steps: 5 })
  await page.mouse.up()
}

test('a mouse drag and the scroll wheel turn the region wheels, linked, and the choice is kept', async ({ page, server }) => {
  await signInDemo(page, server)
  await openWheels(page)

  // Dragging the province wheel up by two rows: 北京市 → 天津市 → 河北省; the city and area follow.
  await drag(page, wheel(page, 0), -2 * ROW)
  await expect(chosen(wheel(page, 0))).toHaveText('河北省')
  await expect(chosen(wheel(page, 1))).toHaveText('石家庄市')
  // The click that ends the drag picked nothing else.
  await page.waitForTimeout(300)
  await expect(chosen(wheel(page, 0))).toHaveText('河北省')

  // Dragging down brings the earlier row back.
  await drag(page, wheel(page, 0), ROW)
  await expect(chosen(wheel(page, 0))).toHaveText('天津市')

  // The scroll wheel over the area wheel: one row a notch.
  const areas = wheel(page, 2)
  const first = (await chosen(areas).innerText()).trim()
  const box = (await areas.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 100)
  await expect(chosen(areas)).not.toHaveText(first)
  const second = (await chosen(areas).innerText()).trim()
  await page.mouse.wheel(0, 100)
  await expect(chosen(areas)).not.toHaveText(second)
  const third = (await chosen(areas).innerText()).trim()
  await page.mouse.wheel(0, -100)
  await expect(chosen(areas)).toHaveText(second)

  await screen(page, ADD).locator('.city-select__confirm').click()
  await expect(screen(page, ADD).locator('.address-form__region .address-form__value')).toHaveValue(`天津市 天津市 ${second}`)
  expect(third).not.toBe(second)
})
