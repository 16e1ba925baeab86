// An operator uploads a clip, takes the frame the player shows as its cover and links it to a
// points product; the member app's video list shows it with that cover, served by this shop.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'
import { openFresh } from '../fixtures/session'

const CLIP = fileURLToPath(new URL('../fixtures/clip.mp4', import.meta.url))

test('upload a clip with a frame of it as cover and see it in the app’s video list', async ({ page, openAs, browser, server }) => {
  await openAs('all', '/admin/videos')
  await settled(page)
  await page.getByRole('button', { name: '添加视频' }).click()
  const dialog = page.getByRole('dialog', { name: '添加视频' })
  await dialog.getByRole('textbox', { name: '标题' }).fill('新品开箱')

  // what is not an MP4 is refused by the shop, and the dialog keeps what was typed
  await dialog.locator('[data-test="video-file"]').setInputFiles({ name: 'fake.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a clip at all') })
  await expect(dialog.getByRole('alert')).toContainText('仅支持 MP4 格式的视频')
  await expect(dialog.getByRole('textbox', { name: '标题' })).toHaveValue('新品开箱')

  await dialog.locator('[data-test="video-file"]').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: await readFile(CLIP) })
  const player = dialog.locator('[data-test="video-player"]')
  await expect(player).toHaveAttribute('src', /^\/uploads\/.+\.mp4$/)
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true)
  await dialog.getByRole('button', { name: '截取当前画面为封面' }).click()
  const cover = dialog.getByRole('img', { name: '封面 1' })
  await expect(cover).toHaveAttribute('src', /^\/uploads\//)
  // the cover is the clip's frame: its shape, not some other picture
  const src = (await cover.getAttribute('src'))!
  const stored = await sharp(Buffer.from(await (await page.request.get(`${server.url}${src}`)).body())).metadata()
  expect(stored.width! / stored.height!).toBeCloseTo(120 / 212, 1)

  await dialog.getByText('积分商品', { exact: true }).click()
  await dialog.getByRole('combobox', { name: '关联的积分商品' }).click()
  const option = page.locator('.el-select-dropdown__item:visible').first()
  const product = (await option.textContent())!.trim()
  await option.click()
  // the phone beside the form: the app's feed with the clip, its cover and the product's card
  const framed = dialog.frameLocator('[data-test="phone-preview"]')
  await expect(framed.locator('video.feed__video')).toHaveAttribute('poster', src)
  await expect(framed.locator('video.feed__video')).toHaveAttribute('src', /^\/uploads\/.+\.mp4$/)
  await expect(framed.locator('.feed__card-name')).toHaveText(product)
  await expect(framed.getByRole('button', { name: '立即兑换' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/video-dialog.png' })
  await expect.poll(() => workViolations(page)).toEqual([])
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('视频已保存')).toBeVisible()
  const row = page.locator('.el-table__row', { hasText: '新品开箱' })
  await expect(row).toContainText(`积分商品：${product}`)

  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    const app = await phone.newPage()
    await openFresh(app, server, '/pages/video/list')
    const tile = app.locator(`.video-tile:has(.video-tile__cover[src^="${src}"])`)
    // a new clip comes first in its category: looked for where the list starts, then further down
    await expect(app.locator('.video-tile').first()).toBeVisible()
    await app.mouse.move(187, 400)
    await expect
      .poll(async () => {
        if (await tile.count()) return 1
        await app.mouse.wheel(0, 1500)
        return tile.count()
      })
      .toBeGreaterThan(0)
    await tile.scrollIntoViewIfNeeded()
    await expect(tile).toBeVisible()
    await app.screenshot({ path: '/tmp/cc-shots/video-app.png' })
  } finally {
    await phone.close()
  }
})
