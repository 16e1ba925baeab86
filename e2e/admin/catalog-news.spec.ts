// An operator writes a news article with a picture and a link to another site; the phone
// preview (the member app's own article page in a frame, drawing the draft as it is typed) and
// the member app's article page show it as the shop stores it: the picture served by this shop,
// the outside link opening apart with no opener.
import sharp from 'sharp'
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'
import { openFresh } from '../fixtures/session'

test('write a news article with a picture and a link and read it sanitised in the app', async ({ page, openAs, browser, server }) => {
  await openAs('all', '/admin/news')
  await settled(page)
  await page.getByRole('button', { name: '写资讯' }).click()
  // the list has a "标题" search box of its own: typed into only once the form is open
  await expect(page).toHaveURL(/\/admin\/news\/new$/)
  await page.getByRole('textbox', { name: '标题', exact: true }).fill('夏季新品上市')
  const framed = page.frameLocator('[data-test="phone-preview"]')
  await expect(framed.locator('.article__title')).toHaveText('夏季新品上市')
  const editor = page.locator('.rte__body')
  await editor.click()
  await page.keyboard.type('本周新品，详见')
  // the app's rich-text view, as it is typed
  await expect(framed.locator('.article__content.rich-text')).toHaveText('本周新品，详见')
  await page.keyboard.press('Shift+Home')
  await page.getByRole('button', { name: '链接', exact: true }).click()
  const prompt = page.getByRole('dialog', { name: '插入链接' })
  await prompt.getByRole('textbox').fill('https://example.com/summer')
  await prompt.getByRole('button', { name: '确定' }).click()
  await editor.press('End')
  await page.keyboard.press('Enter')
  const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: { r: 30, g: 140, b: 90 } } }).png().toBuffer()
  await page.locator('.rte__file').setInputFiles({ name: 'summer.png', mimeType: 'image/png', buffer: picture })
  await expect(editor.locator('img')).toHaveCount(1)

  const preview = framed.locator('.article__content.rich-text')
  await expect(preview.locator('a[href="https://example.com/summer"]')).toHaveAttribute('rel', 'noopener noreferrer')
  await expect(preview.locator('a')).toHaveAttribute('target', '_blank')
  await expect(preview.locator('img')).toHaveAttribute('src', /^\/uploads\//)
  await page.getByRole('textbox', { name: '标题', exact: true }).fill('夏季新品上市啦')
  await expect(framed.locator('.article__title')).toHaveText('夏季新品上市啦')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('资讯已保存')).toBeVisible()
  await expect(page).toHaveURL(/\/admin\/news\/\d+$/)
  const id = Number(new URL(page.url()).pathname.split('/').pop())
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/news-form.png' })
  await expect.poll(() => workViolations(page)).toEqual([])

  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    const app = await phone.newPage()
    await openFresh(app, server, `/pages/news/detail?id=${id}`)
    await expect(app.getByText('夏季新品上市啦').first()).toBeVisible()
    const link = app.locator('a[href="https://example.com/summer"]')
    await expect(link).toHaveAttribute('target', '_blank')
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(app.locator('img[src^="/uploads/"]').first()).toBeVisible()
    await app.screenshot({ path: '/tmp/cc-shots/news-app.png' })
  } finally {
    await phone.close()
  }
})
