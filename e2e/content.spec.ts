// Content and service in a real browser against the reference backend on a fresh database: the
// 微视 tab and its full-screen feed with a swipe to the next video, the 资讯 tab and an article,
// a notice opened from the home page's notice bar, and a letter sent to customer service from
// the member centre.

import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer, type RunningServer } from '../server/server.ts'
import { loadSettings } from '../server/config.ts'

const GROUP = 'vazuDazuDod'
const settings = loadSettings()

let server: RunningServer
let dataDir: string

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-content-'))
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    demo: true,
    timers: false,
    distDir: resolve('dist'),
    settings: { dataDir },
  })
})
test.afterAll(async () => {
  await server?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

interface Envelope<T = unknown> {
  code: number | string
  message?: string
  data: T
}

async function api<T = unknown>(path: string, body?: object): Promise<Envelope<T>> {
  const response = await fetch(server.url + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await response.json()) as Envelope<T>
}

/** Signs the demo member in through the login endpoint and puts the session into storage. */
async function signIn(page: Page): Promise<void> {
  const login = await api<{ access_token: string }>('/rada-vezi/v1/site/login', {
    mobile: settings.demoMobile,
    password: settings.demoPassword,
    group: GROUP,
  })
  expect(login.code).toBe(200)
  await page.goto(server.url + '/')
  await page.evaluate((user) => {
    localStorage.setItem('z043_TokenKey', JSON.stringify(user.access_token))
    localStorage.setItem('z043_userInfo', JSON.stringify(user))
  }, login.data)
  await page.reload()
}

let loads = 0
async function openFresh(page: Page, url: string): Promise<void> {
  loads += 1
  await page.goto(`${server.url}/?load=${loads}#${url}`)
}

const currentVideo = (page: Page) => page.locator('.feed__slide.is-current video')

/** Drags the feed up by most of the screen, as a finger would. */
async function swipeUp(page: Page): Promise<void> {
  const box = (await page.locator('.feed__pager').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + box.height * 0.7)
  await page.mouse.down()
  await page.mouse.move(x, box.y + box.height * 0.5, { steps: 4 })
  await page.mouse.move(x, box.y + box.height * 0.25, { steps: 4 })
  await page.mouse.up()
}

test('微视: the grid opens the feed at the tapped video and a swipe moves to the next one', async ({ page }) => {
  await signIn(page)
  await page.locator('.q-tabbar__item', { hasText: '微视' }).click()
  await expect(page).toHaveURL(/#\/pages\/video\/list/)
  await expect(page.locator('.chips__item.is-on')).toHaveCount(1)
  const tiles = page.locator('.video-tile')
  await expect(tiles.first()).toBeVisible()
  expect(await tiles.count()).toBeGreaterThan(1)

  await tiles.first().click()
  await expect(page).toHaveURL(/#\/pages\/video\/detail\?id=\d+/)
  const firstId = /[?&]id=(\d+)/.exec(page.url().split('#')[1] ?? '')![1]
  await expect(currentVideo(page)).toHaveAttribute('id', `myVideo_${firstId}`)
  await expect(currentVideo(page)).toHaveAttribute('src', /.+/)
  expect(await page.locator('.feed__video').count()).toBeGreaterThan(1)
  const secondId = (await page.locator('.feed__video').nth(1).getAttribute('id'))!

  await swipeUp(page)
  await expect(currentVideo(page)).toHaveAttribute('id', secondId)
  // the video left behind is paused
  await expect.poll(() => page.locator(`#myVideo_${firstId}`).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

  await page.locator('.feed__back').click()
  await expect(page).toHaveURL(/#\/pages\/video\/list/)
})

test('资讯: the tab lists news by category and an article opens with its content', async ({ page }) => {
  await openFresh(page, '/pages/index/index')
  await page.locator('.q-tabbar__item', { hasText: '资讯' }).click()
  await expect(page).toHaveURL(/#\/pages\/news\/list/)
  const items = page.locator('.news-item')
  await expect(items.first()).toBeVisible()
  const title = (await items.first().locator('.news-item__title').innerText()).trim()

  await items.first().click()
  await expect(page).toHaveURL(/#\/pages\/news\/detail\?id=\d+/)
  await expect(page.locator('.article__title')).toHaveText(title)
  await expect(page.locator('.article__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(page.locator('.article__content')).not.toBeEmpty()

  // another category shows its own articles
  await page.locator('[aria-label="返回"]').click()
  await expect(page).toHaveURL(/#\/pages\/news\/list/)
  const second = page.locator('.chips__item').nth(1)
  await second.click()
  await expect(second).toHaveClass(/is-on/)
})

test('a notice opens from the home page’s notice bar', async ({ page }) => {
  await openFresh(page, '/pages/index/index')
  const notice = page.locator('.home__notice .van-swipe-item:not([aria-hidden="true"]) .home__notice-title').first()
  await expect(notice).toBeVisible()
  const title = (await notice.innerText()).trim()
  await notice.click()
  await expect(page).toHaveURL(/#\/pages\/notice\/detail\?id=\d+/)
  await expect(page.locator('.notice__title')).toHaveText(title)
  await expect(page.locator('.notice__content')).not.toBeEmpty()
})

test('a letter to customer service from the member centre, refused while empty', async ({ page }) => {
  await signIn(page)
  await openFresh(page, '/pages/member/user')
  await page.getByText('客服', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/submt/)
  await page.getByRole('button', { name: '确认反馈' }).click()
  await expect(page.locator('.q-toast__title:visible')).toHaveText('请输出您遇到的问题')

  await page.locator('textarea').fill('积分商城的订单三天还没发货，麻烦帮忙查一下')
  await page.getByRole('button', { name: '确认反馈' }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/success/)
  await expect(page.getByText('发送成功')).toBeVisible()

  // back skips the form
  await page.locator('[aria-label="返回"]').click()
  await expect(page).toHaveURL(/#\/pages\/member\/user/)
})
