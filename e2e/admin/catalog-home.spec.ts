// An operator adds a banner to the home page's carousel (refused without a picture and with a
// script address, keeping what was typed), then moves it in the carousel's order; the phone
// preview (the member app's home window in a frame) shows the banner from its upload on.
import sharp from 'sharp'
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'

test('add a carousel banner, refused without a picture, then listed and moved to the front', async ({ page, openAs }) => {
  await openAs('all', '/admin/home')
  await settled(page)
  const carousel = page.getByRole('region', { name: '首页轮播' })
  const before = await carousel.locator('.hp-card').count()
  await carousel.getByRole('button', { name: '添加' }).click()
  const dialog = page.getByRole('dialog', { name: '添加横幅' })
  await dialog.getByLabel('标题').fill('夏日大促')
  await dialog.getByLabel('跳转地址').fill('javascript:alert(1)')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByRole('alert')).toContainText('请上传图片')
  const banner = await sharp({ create: { width: 750, height: 300, channels: 3, background: { r: 240, g: 120, b: 30 } } }).png().toBuffer()
  await dialog.locator('.pictures__file').setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: banner })
  await expect(dialog.locator('.pictures__item img')).toHaveCount(1)
  const cover = await dialog.locator('.pictures__item img').getAttribute('src')
  // the phone shows it while the dialog is still open, as the app's carousel draws it
  const framed = page.frameLocator('[data-test="phone-preview"]')
  await expect(framed.locator(`.home__banner img.home__banner-img[src="${cover}"]`)).toHaveCount(1)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByRole('alert')).toContainText('跳转地址须为')
  await expect(dialog.getByLabel('标题')).toHaveValue('夏日大促')
  await dialog.getByLabel('跳转地址').fill('/pages/group/list')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(carousel.locator('.hp-card')).toHaveCount(before + 1)
  const added = carousel.locator('.hp-card', { hasText: '夏日大促' })
  await expect(added).toContainText('/pages/group/list')
  // moved to the front, then back one place
  const names = () => carousel.locator('.hp-card .work-cell-main').allInnerTexts()
  while ((await names()).findIndex((name) => name.includes('夏日大促')) > 0) {
    const at = (await names()).findIndex((name) => name.includes('夏日大促'))
    await carousel.getByRole('button', { name: '夏日大促前移' }).click()
    await expect.poll(async () => (await names()).findIndex((name) => name.includes('夏日大促'))).toBe(at - 1)
  }
  await expect(carousel.locator('.hp-card').first()).toContainText('夏日大促')
  await carousel.getByRole('button', { name: '夏日大促后移' }).click()
  await expect(carousel.locator('.hp-card').nth(1)).toContainText('夏日大促')
  // saved and reordered: the phone follows the order members see
  await expect(framed.locator('.home__banner-img').nth(1)).toHaveAttribute('src', cover!)
  // the grid and the notice bar as the app draws them
  const grid = page.getByRole('region', { name: '导航宫格' })
  const shortcuts = await grid.locator('.hp-nav__item > .work-cell-main').allInnerTexts()
  expect(shortcuts.length).toBeGreaterThan(0)
  await expect(framed.locator('.in-nav__name')).toHaveText(shortcuts)
  await expect(framed.locator('.home__notice-title').first()).not.toBeEmpty()
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/home.png' })
  await expect.poll(() => workViolations(page)).toEqual([])
})
