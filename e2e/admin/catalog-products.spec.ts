// An operator makes a group-buy product with two 规格 groups (颜色 × 尺码) and two pictures,
// makes the second picture the cover, saves it, and finds it in the list; two operators then
// edit it at once: the later save is refused and keeps what its operator typed.
import sharp from 'sharp'
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'

/**
 * A plain square of one colour. Being square matters: the last test here shows that a wide picture
 * opens a cropping dialog first, while the test using this helper expects its pictures in the list
 * straight after they are chosen.
 */
async function png(r: number, g: number, b: number): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 800, channels: 3, background: { r, g, b } } }).png().toBuffer()
}

test('create a product with two 规格 groups and pictures, then lose a concurrent edit without losing the typing', async ({ page, openAs, browser, server }) => {
  await openAs('all', '/admin/products')
  await settled(page)
  await page.getByRole('button', { name: '新建拼购商品' }).click()
  await expect(page.getByRole('heading', { name: '新建拼购商品' })).toBeVisible()

  await page.getByLabel('商品名称').fill('纯棉短袖T恤')
  const file = page.locator('.pictures__file').first()
  // Both files go in one call, red first, so position 2 is the blue one that is moved to the front
  // below.
  await file.setInputFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: await png(220, 40, 40) },
    { name: 'blue.png', mimeType: 'image/png', buffer: await png(40, 80, 220) },
  ])
  const pictures = page.getByRole('list', { name: '商品图片' }).getByRole('listitem')
  await expect(pictures).toHaveCount(2)
  // The address is kept because it identifies the picture wherever it moves: it must come first in
  // the form after the move, and later be the picture in the product's row of the list.
  const second = await pictures.nth(1).locator('img').getAttribute('src')
  await page.getByRole('button', { name: '商品图片 2 前移' }).click()
  await expect(pictures.first().locator('img')).toHaveAttribute('src', second!)

  // saving without 规格 prices is refused before sending, and nothing typed is lost
  await page.getByRole('button', { name: '添加规格组' }).click()
  await page.getByLabel('规格组 1 名称').fill('颜色')
  await page.getByLabel('规格组 1 的规格值 1').fill('黑色')
  // Each 规格 group has its own button for adding a value, so the first belongs to group 1 and,
  // further down, nth(1) to group 2.
  await page.getByRole('button', { name: '添加规格值' }).first().click()
  await page.getByLabel('规格组 1 的规格值 2').fill('白色')
  await page.getByRole('button', { name: '添加规格组' }).click()
  await page.getByLabel('规格组 2 名称').fill('尺码')
  await page.getByLabel('规格组 2 的规格值 1').fill('M')
  await page.getByRole('button', { name: '添加规格值' }).nth(1).click()
  await page.getByLabel('规格组 2 的规格值 2').fill('L')
  // Two colours times two sizes make four rows, one for each combination. Waiting for them means
  // the save below is tried on the full table.
  await expect(page.locator('.pf__skus .el-table__body tr')).toHaveCount(4)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('alert')).toContainText('请填写“黑色 / M”的价格')
  await expect(page.getByLabel('商品名称')).toHaveValue('纯棉短袖T恤')

  // The bulk values give all four rows a price of 49.9 and a stock of 30, then row 4 alone is
  // raised to 59.9. The list row checked later follows from this: a price range of ¥49.90 ~ ¥59.90
  // and a stock of 4 × 30 = 120.
  await page.getByLabel('批量价格').fill('49.9')
  await page.getByLabel('批量库存').fill('30')
  await page.getByRole('button', { name: '批量填写' }).click()
  await page.getByLabel('SKU 4 价格').fill('59.9')
  await page.getByLabel('SKU 4 价格').blur()
  // The editor arrives as the introduction, at the bottom of the form, comes into view.
  await page.locator('#pf-intro').scrollIntoViewIfNeeded()
  // The keyboard types into whatever has focus, so the editor has to be clicked first.
  await page.locator('.rte__body').click()
  await page.keyboard.type('柔软亲肤的纯棉面料')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('商品已保存')).toBeVisible()
  // The address gains the product's id only once the save is through. This wait has to come before
  // page.url() is read, since both operators open that address later.
  await expect(page).toHaveURL(/\/admin\/products\/\d+$/)
  await expect(page.getByRole('heading', { name: '编辑商品' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/product-form.png', fullPage: true })
  await expect.poll(() => workViolations(page)).toEqual([])
  const productUrl = page.url()

  await page.getByRole('button', { name: '返回列表' }).click()
  await settled(page)
  const row = page.locator('.el-table__body tr', { hasText: '纯棉短袖T恤' })
  await expect(row).toContainText('¥49.90 ~ ¥59.90')
  await expect(row).toContainText('120')
  await expect(row.locator('img')).toHaveAttribute('src', second!)
  await page.screenshot({ path: '/tmp/cc-shots/product-list.png' })

  // two operators edit the same product
  const other = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    const otherPage = await other.newPage()
    // The second operator works in a browser context of their own, so the two sessions share no
    // cookies.
    await openAs('all', new URL(productUrl).pathname, otherPage)
    await page.goto(productUrl)
    // Both forms must have loaded before either one saves. A form opened after the other
    // operator's save would already hold the new version, and its own save would not be refused.
    await settled(page)
    await settled(otherPage)
    await otherPage.getByLabel('商品名称').fill('纯棉短袖T恤（新款）')
    await otherPage.getByRole('button', { name: '保存' }).click()
    await expect(otherPage.getByText('商品已保存')).toBeVisible()

    // This name differs from the other operator's, so the check after the refusal can tell the
    // kept typing from a reloaded product.
    await page.getByLabel('商品名称').fill('纯棉短袖T恤 夏季')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByRole('alert')).toContainText('已被他人修改，请刷新后再试')
    await expect(page.getByLabel('商品名称')).toHaveValue('纯棉短袖T恤 夏季')
    await page.screenshot({ path: '/tmp/cc-shots/product-stale.png' })
  } finally {
    await other.close()
  }
  void server
})

// the category cascader and the colour picker load with the form only when shown
test('a points product’s form picks its category, and a colour group its colours', async ({ page, openAs }) => {
  await openAs('all', '/admin/products/new?kind=point')
  await settled(page)
  await expect(page.getByRole('heading', { name: '新建积分商品' })).toBeVisible()
  await page.getByRole('textbox', { name: '分类' }).click()
  const first = page.locator('.el-cascader-node:visible').first()
  await expect(first).toBeVisible()
  await first.click()

  await page.getByRole('button', { name: '添加规格组' }).click()
  await page.getByText('色块', { exact: true }).click()
  // A new group starts with a single value, hence exactly one picker.
  await expect(page.locator('.el-color-picker')).toHaveCount(1)
  await page.locator('.el-color-picker__trigger').click()
  await expect(page.locator('.el-color-picker-panel:visible, .el-color-dropdown:visible').first()).toBeVisible()
})

test('a picture that is not square is cropped to the square the operator moves to', async ({ page, openAs, server }) => {
  await openAs('all', '/admin/products/new')
  await settled(page)
  // left two thirds red, right third blue: the middle square is mostly red, the right one all blue
  const red = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 220, g: 30, b: 30 } } }).png().toBuffer()
  const blue = await sharp({ create: { width: 400, height: 600, channels: 3, background: { r: 30, g: 60, b: 220 } } }).png().toBuffer()
  // The two parts cover the black base completely (800 + 400 = 1200). A full-height square is 600
  // wide: in the middle it spans 300 to 900, with 500 columns of red and 100 of blue; at the right
  // edge it spans 600 to 1200, with 400 of blue and 200 of red.
  const wide = await sharp({ create: { width: 1200, height: 600, channels: 3, background: '#000' } })
    .composite([{ input: red, left: 0, top: 0 }, { input: blue, left: 800, top: 0 }])
    .png()
    .toBuffer()
  await page.locator('.pictures__file').first().setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide })
  const dialog = page.getByRole('dialog', { name: '裁剪为正方形' })
  await expect(dialog).toBeVisible()
  const box = dialog.locator('[data-test="crop-box"]')
  await expect(box).toBeVisible()
  await page.waitForTimeout(300) // the dialog slides in: dragged once it stands still
  await expect.poll(() => workViolations(page)).toEqual([])
  // Measured after the pause, because a box read while the dialog is moving would give the mouse
  // outdated coordinates.
  const at = (await box.boundingBox())!
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
  await page.mouse.down()
  // The move is split into five mouse events, so the drag passes through points in between instead
  // of jumping.
  await page.mouse.move(at.x + at.width / 2 + 400, at.y + at.height / 2, { steps: 5 })
  await page.mouse.up()
  await page.screenshot({ path: '/tmp/cc-shots/crop-dialog.png' })
  await dialog.getByRole('button', { name: '裁剪并上传' }).click()
  await expect(dialog).toBeHidden()

  const picture = page.getByRole('list', { name: '商品图片' }).getByRole('listitem')
  await expect(picture).toHaveCount(1)
  await expect(picture.first()).toContainText('封面')
  const src = (await picture.first().locator('img').getAttribute('src'))!
  // The picture is fetched back from the shop, so the checks below judge the uploaded file and not
  // what the dialog drew.
  const stored = sharp(Buffer.from(await (await page.request.get(`${server.url}${src}`)).body()))
  const meta = await stored.metadata()
  expect(meta.width).toBe(meta.height)
  // the square kept is the right one: blue from edge to edge
  const { dominant } = await stored.stats()
  // The dominant colour is the most frequent one, not an average. A mostly red square would give
  // about 220 red and 30 blue and fail both limits.
  expect(dominant.b).toBeGreaterThan(150)
  expect(dominant.r).toBeLessThan(100)
})
