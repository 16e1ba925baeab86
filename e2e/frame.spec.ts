// The app frame in a real browser: the built client from dist/, the backend answered by route
// interception. Launch and version check, the home tab, switching tabs, the group-buy list's
// sorting and filter requests, and a 401 on the home tab.

import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { screen, tabBar } from './fixtures/locators'

/**
 * Whole seconds, read once when the module loads; the end times built on it lie one and two hours
 * ahead.
 */
const NOW = Math.floor(Date.now() / 1000)

/**
 * Builds one group-buy. entry(1, '有机大米') is titled 有机大米拼团, which the tests look for, has a buy_num
 * of 13 and holds an open team with id 10, the id the back-button test opens.
 */
function entry(id: number, name: string) {
  return {
    id,
    group_name: `${name}拼团`,
    name,
    buy_num: 12 + id,
    buy_member: [{ head_portrait: '' }],
    picture: '/static/img/logo.svg',
    tags: ['包邮', '正品'],
    open_team_num: 1,
    price: '99.00',
    market_price: '199.00',
    open_team: [{ id: id * 10, end_at: NOW + 3600, buy_num: 2, buy_member: [{ member: { head_portrait: '' } }] }],
  }
}

/**
 * The code sits in the body, apart from the HTTP status: backend() sends everything with HTTP 200,
 * so a 401 or 404 here reaches the client only through this field.
 */
const envelope = (data: unknown, code = 200, message = 'ok') => ({ code, message, data })

const INDEX = envelope({
  adv: { index_top: [{ cover: '/static/img/logo.svg' }, { cover: '/static/img/logo.svg' }], index_new: [{ cover: '/static/img/logo.svg' }] },
  announce: [{ id: 1, title: '端午节发货安排通知' }],
  index_cate: [{ image: '/static/img/logo.svg', name: '积分商城', url: '/pages/point/list' }],
  last_num: 3,
  last_date: NOW + 7200,
  last_msg: '',
})

/**
 * Both collections are live: the route handler pushes to requests and reads answers at each call,
 * so an answer replaced during a test applies from the next request.
 */
interface Backend {
  requests: Request[]
  answers: Map<string, unknown>
  requestsTo(path: string): URL[]
}

/** Answers the API from a table by path; records every API request. */
async function backend(page: Page, answers: Record<string, unknown>): Promise<Backend> {
  // A Map lets has() tell a path that is listed from one that isn't, whatever value its answer
  // holds.
  const table = new Map(Object.entries(answers))
  const requests: Request[] = []
  // Only the two API prefixes are intercepted; the page, its scripts and images still come from
  // the dist server. The route must be in place before goto, or the launch requests would go past
  // it.
  await page.route(
    (url) => url.pathname.startsWith('/v1/') || url.pathname.startsWith('/rada-vezi/'),
    async (route) => {
      const request = route.request()
      // Recorded before it is answered, so a path with no answer in the table is counted too.
      requests.push(request)
      const path = new URL(request.url()).pathname
      const answer = table.has(path) ? table.get(path) : envelope(null, 404, '未配置')
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })
    },
  )
  return {
    requests,
    answers: table,
    // Computed afresh on each call and in order of arrival, so a poll sees new requests and at(-1)
    // is the latest.
    requestsTo: (path) => requests.map((request) => new URL(request.url())).filter((url) => url.pathname === path),
  }
}

/**
 * Enough for a launch without an update. Tests spread it and put their own key after it, and the
 * later key wins.
 */
const HOME_ANSWERS = {
  '/v1/site/version': envelope({ hasNewVersion: 0, mustUpdate: 0 }),
  '/rada-vezi/v1/index/index': INDEX,
  '/rada-vezi/v1/index/group-buy-list': envelope([entry(1, '有机大米'), entry(2, '智能手环')]),
  '/rada-vezi/v1/product/product/search-list': envelope({ list: { money: ['0-50', '50-100', '100-500'] } }),
}

test('launch sends the version check and a required update cannot be skipped', async ({ page, dist }) => {
  const api = await backend(page, { ...HOME_ANSWERS, '/v1/site/version': envelope({ hasNewVersion: 1, mustUpdate: 1, downloadUrl: 'https://download.example.com/quillora.apk' }) })
  // Routed on the context, because a route on the page wouldn't cover the popup, which is a page
  // of its own.
  await page.context().route('https://download.example.com/**', (route) => route.fulfill({ status: 200, body: 'apk' }))
  await page.goto(dist.url + '/')
  await expect(page.getByText('已有新版本，需要更新后才可继续使用')).toBeVisible()
  const check = api.requestsTo('/v1/site/version')[0]
  // The whole query is compared, so an extra parameter fails as well as a missing one.
  expect(Object.fromEntries(check.searchParams)).toEqual({ version: '1.0.2', system: 'android' })
  const versionRequest = api.requests.find((request) => request.url().includes('/v1/site/version'))!
  // headers() gives its names in lower case, so they must be looked up that way; any capital
  // letter would always find undefined.
  expect(versionRequest.headers()['x-api-key']).toBeUndefined()
  expect(versionRequest.headers()['merchant-id']).toBeUndefined()

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: '确定' }).click()
  const opened = await popup
  await opened.waitForURL('https://download.example.com/quillora.apk')
  // Quitting leaves an empty page.
  await expect(page.locator('.q-host')).toHaveCount(0)
  expect((await page.locator('body').innerText()).trim()).toBe('')
})

test('the home tab shows banners, notices and the daily group-buys', async ({ page, dist }) => {
  await backend(page, HOME_ANSWERS)
  await page.goto(dist.url + '/')
  await expect(page.getByText('有机大米拼团')).toBeVisible()
  await expect(page.getByText('智能手环拼团')).toBeVisible()
  await expect(page.getByText('端午节发货安排通知')).toBeVisible()
  await expect(page.locator('.home__banner img')).not.toHaveCount(0)
  await expect(page.locator('.q-tabbar [aria-selected="true"]')).toHaveText('首页')
  // The launch address had no hash, so the app has set this one itself.
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  await page.screenshot({ path: 'test-results/frame-home.png' })
})

test('switching to 拼购 changes the address; sorting and the filter drawer send the expected requests', async ({ page, dist }) => {
  const api = await backend(page, HOME_ANSWERS)
  await page.goto(dist.url + '/')
  await expect(page.getByText('有机大米拼团')).toBeVisible()
  await tabBar(page).getByText('拼购').click()
  await expect(page).toHaveURL(/#\/pages\/group\/list$/)
  const list = screen(page, 'pages/group/list')
  await expect(list.getByText('今日剩余拼购次数')).toBeVisible()

  // The home tab loads its group-buys from the same path, so the path alone doesn't mark the
  // list's requests; is_index=0 does.
  const listRequests = () => api.requestsTo('/rada-vezi/v1/index/group-buy-list').filter((url) => url.searchParams.get('is_index') === '0')
  // The list's first load has to be in before sorting, so that the request checked next comes from
  // the tap.
  await expect.poll(() => listRequests().length).toBeGreaterThan(0)

  await list.getByText('价格', { exact: true }).click()
  await expect.poll(() => listRequests().at(-1)?.searchParams.get('sort_money')).toBe('SORT_DESC')
  // A new sort order starts again from the first row.
  expect(listRequests().at(-1)?.searchParams.get('offset')).toBe('0')

  await list.getByText('筛选', { exact: true }).first().click()
  await expect(list.getByText('价格区间')).toBeVisible()
  await list.getByText('50-100', { exact: true }).click()
  await list.getByText('确认', { exact: true }).click()
  await expect.poll(() => listRequests().at(-1)?.searchParams.get('between_money')).toBe('50-100')
  // The filter adds to the sort chosen before; it doesn't reset it.
  expect(listRequests().at(-1)?.searchParams.get('sort_money')).toBe('SORT_DESC')
  await page.screenshot({ path: 'test-results/frame-group-list.png' })

  // Back on the home tab, which kept its content.
  await tabBar(page).getByText('首页').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Looked up inside the home screen, because the group list was filled from the same answers and
  // shows the same names.
  await expect(screen(page, 'pages/index/index').getByText('有机大米拼团')).toBeVisible()
  await expect(list).toBeHidden()
})

test('a 401 while the home tab is alone leaves the user on it, signed out', async ({ page, dist }) => {
  await page.addInitScript(() => {
    // An init script runs on every load of the page. Without this mark a reload would put the
    // expired token back and undo the sign-out being tested.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Stored as JSON, quotes included, while the header checked below carries the bare token.
    localStorage.setItem('z043_TokenKey', JSON.stringify('expired-token'))
    localStorage.setItem('z043_userInfo', JSON.stringify({ access_token: 'expired-token', member: { nickname: '老用户' } }))
  })
  const api = await backend(page, { ...HOME_ANSWERS, '/rada-vezi/v1/index/index': envelope(null, 401, '请先登录') })
  await page.goto(dist.url + '/')
  await expect.poll(() => api.requestsTo('/rada-vezi/v1/index/index').length).toBe(1)
  const sent = api.requests.find((request) => request.url().includes('/rada-vezi/v1/index/index'))!
  // Shows that the seeded token was really in use, so its removal below follows from the 401.
  expect(sent.headers()['x-api-key']).toBe('expired-token')
  // getItem gives null for a removed key. Polled, because the client clears it only after the
  // answer has arrived.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('z043_TokenKey'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('z043_userInfo'))).toBeNull()
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  await expect(tabBar(page)).toBeVisible()
})

test('the browser back button goes back a page and is harmless on a tab page', async ({ page, dist }) => {
  await backend(page, HOME_ANSWERS)
  await page.goto(dist.url + '/#/pages/index/index')
  await expect(page.getByText('有机大米拼团')).toBeVisible()
  // Setting the hash adds a history entry without reloading, which gives goBack() a page to return
  // to in the same running app.
  await page.evaluate(() => (window.location.hash = '#/pages/group/detail?id=10'))
  await expect(page).toHaveURL(/#\/pages\/group\/detail\?id=10$/)
  // The table has no answer for a group's detail, so such a request gets the 404 envelope; only
  // the screen and the tab bar matter here.
  await expect(screen(page, 'pages/group/detail')).toBeVisible()
  await expect(tabBar(page)).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByText('有机大米拼团')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
})
