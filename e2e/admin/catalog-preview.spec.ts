// The phone preview of a notice: the member app's notice page and list card in a frame, drawing
// what is typed in the dialog; a draft of no known shape shows the app's empty state, and the
// page reads drafts from its console only.
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'

test('a notice being written shows in the phone as its page and its list card', async ({ page, openAs }) => {
  await openAs('all', '/admin/notices')
  await settled(page)
  await page.getByRole('button', { name: '发布公告' }).click()
  const dialog = page.getByRole('dialog', { name: '发布公告' })
  const framed = dialog.frameLocator('[data-test="phone-preview"]')
  await dialog.getByRole('textbox', { name: '标题', exact: true }).fill('国庆假期发货安排说明，请各位会员提前下单备货哦')
  await dialog.locator('.rte__body').click()
  await page.keyboard.type('十月一日至七日暂停发货')
  await page.keyboard.press('Enter')
  await page.keyboard.type('<script>alert(1)</script>')

  await expect(framed.locator('.notice__title')).toHaveText('国庆假期发货安排说明，请各位会员提前下单备货哦')
  const body = framed.locator('.notice__content.rich-text')
  await expect(body.locator('p')).toHaveText(['十月一日至七日暂停发货', '<script>alert(1)</script>'])
  await expect(body.locator('script')).toHaveCount(0)
  // the list card cuts the title at 22 characters
  await expect(framed.locator('.notice-card__title')).toHaveText('国庆假期发货安排说明，请各位会员提前下单备货哦'.slice(0, 22) + '...')
  await expect(framed.locator('.p-header, [class*="header"]').filter({ hasText: '公告详情' }).first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/notice-dialog.png' })
  await expect.poll(() => workViolations(page)).toEqual([])

  // a draft of no known shape from the console: the app's empty state, not a broken page
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-test="phone-preview"]')
    frame?.contentWindow?.postMessage({ type: 'quillora-preview', draft: { kind: 'notice', title: { x: 1 } } }, location.origin)
  })
  await expect(framed.getByText('预览内容有误，无法显示')).toBeVisible()
  // typing again brings the preview back
  await dialog.getByRole('textbox', { name: '标题', exact: true }).fill('国庆发货安排')
  await expect(framed.locator('.notice__title')).toHaveText('国庆发货安排')
})

test('the preview page reads no draft from a window that does not frame it', async ({ page, server }) => {
  await page.goto(`${server.url}/#/pages/preview/draft`)
  await expect(page.getByText('正在等待预览内容')).toBeVisible()
  // messages to a window arrive in order: once the marker is in, the draft has been seen
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        window.addEventListener('message', (event) => event.data === 'marker' && done())
        window.postMessage({ type: 'quillora-preview', draft: { kind: 'news', title: '不该出现' } }, location.origin)
        window.postMessage('marker', location.origin)
      }),
  )
  await expect(page.getByText('不该出现')).toHaveCount(0)
  await expect(page.getByText('正在等待预览内容')).toBeVisible()
})

test('a site text being edited shows in the phone as the app’s agreement page', async ({ page, openAs }) => {
  await openAs('all', '/admin/site-texts')
  await settled(page)
  await page.getByRole('button', { name: '编辑用户协议' }).click()
  const dialog = page.getByRole('dialog', { name: '编辑：用户协议' })
  const framed = dialog.frameLocator('[data-test="phone-preview"]')
  // the stored text first, then what is typed
  await expect(framed.locator('.agreement__content.rich-text')).not.toBeEmpty()
  await dialog.locator('.rte__body').click()
  await page.keyboard.press('Control+End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('第十条 本协议自发布之日起生效')
  await expect(framed.locator('.agreement__content p').last()).toHaveText('第十条 本协议自发布之日起生效')
  await expect(framed.getByText('用户协议').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/cc-shots/site-text-dialog.png' })
})
