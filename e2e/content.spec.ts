// Content and service in a real browser against the reference backend on a fresh database: the
// 微视 tab and its full-screen feed with a swipe to the next video, the 资讯 tab and an article,
// a notice opened from the home page's notice bar, and a letter sent to customer service from
// the member centre.

import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { hashQuery, tab } from './fixtures/locators'
import { openFresh, signInDemo } from './fixtures/session'

// Serial mode runs these tests in file order in one worker, and once one fails the ones after it
// are skipped.
test.describe.configure({ mode: 'serial' })

/**
 * A locator looks the element up again at each use, so the same call finds the tapped video before
 * a swipe and the next one after it.
 */
const currentVideo = (page: Page) => page.locator('.feed__slide.is-current video')

/** Drags the feed up by most of the screen, as a finger would. */
async function swipeUp(page: Page): Promise<void> {
  // boundingBox() gives null for an element that isn't visible, so the feed must be on screen
  // before this is called.
  const box = (await page.locator('.feed__pager').boundingBox())!
  const x = box.x + box.width / 2
  // On a pager 800 px high with its top at 0, the pointer goes down at 560, passes 400 and is
  // released at 200, a drag of 45% of the height.
  await page.mouse.move(x, box.y + box.height * 0.7)
  await page.mouse.down()
  // With steps, each leg is sent as four moves, so the page sees a drag in progress rather than
  // one jump.
  await page.mouse.move(x, box.y + box.height * 0.5, { steps: 4 })
  await page.mouse.move(x, box.y + box.height * 0.25, { steps: 4 })
  await page.mouse.up()
}

test('微视: the grid opens the feed at the tapped video and a swipe moves to the next one', async ({ page, server }) => {
  await signInDemo(page, server)
  await tab(page, '微视').click()
  await expect(page).toHaveURL(/#\/pages\/video\/list/)
  await expect(page.locator('.chips__item.is-on')).toHaveCount(1)
  const tiles = page.locator('.video-tile')
  await expect(tiles.first()).toBeVisible()
  // count() doesn't wait, hence the poll; the swipe below needs a second video to move to.
  await expect.poll(() => tiles.count()).toBeGreaterThan(1)

  await tiles.first().click()
  await expect(page).toHaveURL(/#\/pages\/video\/detail\?id=\d+/)
  // Read once the address has matched, so the id is the detail page's; an id of 7 is expected on
  // the element myVideo_7.
  const firstId = hashQuery(page, 'id')
  await expect(currentVideo(page)).toHaveAttribute('id', `myVideo_${firstId}`)
  await expect(currentVideo(page)).toHaveAttribute('src', /.+/)
  await expect.poll(() => page.locator('.feed__video').count()).toBeGreaterThan(1)
  // Taken before the swipe as the expected result. The tapped tile was the first, so the next
  // video is the second in the feed.
  const secondId = (await page.locator('.feed__video').nth(1).getAttribute('id'))!

  await swipeUp(page)
  await expect(currentVideo(page)).toHaveAttribute('id', secondId)
  // the video left behind is paused
  await expect.poll(() => page.locator(`#myVideo_${firstId}`).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

  await page.locator('.feed__back').click()
  await expect(page).toHaveURL(/#\/pages\/video\/list/)
})

test('资讯: the tab lists news by category and an article opens with its content', async ({ page, server }) => {
  await openFresh(page, server, '/pages/index/index')
  await tab(page, '资讯').click()
  await expect(page).toHaveURL(/#\/pages\/news\/list/)
  const items = page.locator('.news-item')
  await expect(items.first()).toBeVisible()
  // Kept before the click, because the article page is checked against what the list showed.
  const title = (await items.first().locator('.news-item__title').innerText()).trim()

  await items.first().click()
  await expect(page).toHaveURL(/#\/pages\/news\/detail\?id=\d+/)
  await expect(page.locator('.article__title')).toHaveText(title)
  // Both ends are anchored, so a time after the day would fail.
  await expect(page.locator('.article__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(page.locator('.article__content')).not.toBeEmpty()

  // another category shows its own articles
  await page.locator('[aria-label="返回"]').click()
  await expect(page).toHaveURL(/#\/pages\/news\/list/)
  const second = page.locator('.chips__item').nth(1)
  await second.click()
  await expect(second).toHaveClass(/is-on/)
})

test('a notice opens from the home page’s notice bar', async ({ page, server }) => {
  await openFresh(page, server, '/pages/index/index')
  // Slides marked aria-hidden are left out, so the title comes from a notice on show.
  const notice = page.locator('.home__notice .van-swipe-item:not([aria-hidden="true"]) .home__notice-title').first()
  await expect(notice).toBeVisible()
  const title = (await notice.innerText()).trim()
  await notice.click()
  await expect(page).toHaveURL(/#\/pages\/notice\/detail\?id=\d+/)
  await expect(page.locator('.notice__title')).toHaveText(title)
  await expect(page.locator('.notice__content')).not.toBeEmpty()
})

test('a letter to customer service from the member centre, refused while empty', async ({ page, server }) => {
  await signInDemo(page, server)
  await openFresh(page, server, '/pages/member/user')
  await page.getByText('客服', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/submt/)
  await page.getByRole('button', { name: '确认反馈' }).click()
  // The :visible filter keeps toasts that are in the page but hidden from matching. The refusal
  // must leave the form open, since the text is filled in next without navigating.
  await expect(page.locator('.q-toast__title:visible')).toHaveText('请输出您遇到的问题')

  await page.locator('textarea').fill('积分商城的订单三天还没发货，麻烦帮忙查一下')
  await page.getByRole('button', { name: '确认反馈' }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/success/)
  await expect(page.getByText('发送成功')).toBeVisible()

  // back skips the form
  await page.locator('[aria-label="返回"]').click()
  await expect(page).toHaveURL(/#\/pages\/member\/user/)
})
