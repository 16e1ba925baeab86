// How the reference backend serves the client to a real browser: compressed copies and cache
// rules for the built files, compressed JSON, config.js read without holding up the first paint
// (and still before the app starts), and every tab, a group-buy detail and the payment sheet
// under the content security policy without one violation.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/journey'
import { screen, tab } from './fixtures/locators'
import { openFresh, signInDemo } from './fixtures/session'

test('the entry chunk goes out compressed and cached for a year, index.html revalidated, JSON compressed', async ({ page, server }) => {
  const answers = new Map<string, Record<string, string>>()
  page.on('response', (response) => answers.set(new URL(response.url()).pathname, response.headers()))
  const document = await page.goto(server.url + '/')
  await expect(page.locator('.home')).toBeVisible()

  const html = document!.headers()
  expect(html['cache-control']).toBe('no-cache')
  expect(html.etag).toBeTruthy()
  expect(html['content-encoding']).toBe('br')

  const entry = await page.locator('script[type=module]').getAttribute('src')
  const entryPath = new URL(entry!, server.url + '/').pathname
  expect(answers.get(entryPath)?.['content-encoding']).toBe('br')
  expect(answers.get(entryPath)?.['cache-control']).toBe('public, max-age=31536000, immutable')
  expect(answers.get('/config.js')?.['cache-control']).toBe('no-cache')

  // The home list answer (about 24 KB of JSON) comes compressed.
  await expect.poll(() => answers.get('/rada-vezi/v1/index/group-buy-list')?.['content-encoding']).toBe('br')

  // A browser that takes only gzip gets the gzip copy, with the same cache rule.
  const gzip = await page.request.get(server.url + entryPath, { headers: { 'accept-encoding': 'gzip' } })
  expect(gzip.headers()['content-encoding']).toBe('gzip')
  expect(gzip.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  expect((await gzip.text()).length).toBeGreaterThan(10000)
})

test('config.js does not hold up the first paint, and its setting is in force before the app asks anything', async ({ page, server }) => {
  const DELAY_MS = 1500
  let configSentAt = 0
  await page.route('**/config.js', async (route) => {
    await new Promise((done) => setTimeout(done, DELAY_MS))
    configSentAt = Date.now()
    await route.fulfill({
      contentType: 'text/javascript',
      body: "window.__QUILLORA_CONFIG__ = { baseUrl: location.origin + '/run-time' }",
    })
  })
  const apiCalls: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/\/(rada-vezi|v1)\//.test(path)) apiCalls.push(path)
  })
  const startedAt = Date.now()
  await page.goto(server.url + '/', { waitUntil: 'commit' })
  // The launch screen is painted while config.js is still on its way.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
  const paintedAt = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0]!.startTime)
  expect(paintedAt - startedAt).toBeLessThan(DELAY_MS)
  await expect.poll(() => apiCalls.length).toBeGreaterThan(0)
  expect(configSentAt).toBeGreaterThan(0)
  // Every call, the very first included, went to the run-time address.
  expect(apiCalls.filter((path) => !path.startsWith('/run-time/'))).toEqual([])
})

/** Violations of the policy in the page and its frames, as events and as console reports. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  const reports: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reports.push(message.text())
  })
  return async () => {
    const events: string[] = []
    for (const frame of page.frames()) {
      events.push(...(await frame.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []).catch(() => [])))
    }
    return [...events, ...reports]
  }
}

test('every tab, a group-buy detail and the payment sheet run under the policy without a violation', async ({ page, server, api }) => {
  const violations = await watchPolicy(page)
  await signInDemo(page, server)
  const document = await page.goto(server.url + '/')
  expect(document!.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(page.locator('.home__banner-img').first()).toBeVisible()

  for (const [label, route] of [
    ['拼购', 'pages/group/list'],
    ['微视', 'pages/video/list'],
    ['资讯', 'pages/news/list'],
    ['我的', 'pages/member/user'],
    ['首页', 'pages/index/index'],
  ]) {
    await tab(page, label).click()
    await expect(screen(page, route)).toBeVisible()
    await expect(screen(page, route).locator('img').first()).toBeVisible()
  }

  // A group-buy detail: its pictures and rich text.
  const list = await api<{ group_name: string; open_team?: { id: number }[] }[]>('/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15')
  const teamId = list.data.flatMap((entry) => entry.open_team ?? [])[0]!.id
  await openFresh(page, server, `/pages/group/detail?id=${teamId}`)
  const detail = screen(page, 'pages/group/detail')
  await expect(detail).toBeVisible()
  await expect(detail.locator('img').first()).toBeVisible()

  // The payment sheet: the simulated checkout framed by the app.
  await openFresh(page, server, '/pages/account/recharge')
  const recharge = screen(page, 'pages/account/recharge')
  await recharge.locator('input[name=money]').fill('10')
  await recharge.locator('.recharge__method', { hasText: '支付宝' }).click()
  await recharge.locator('button', { hasText: '提交' }).click()
  const checkout = page.frameLocator('.qp-sheet__frame')
  await expect(checkout.locator('.amount')).toContainText('10')
  await checkout.locator('#cancel').click()
  await expect(page.locator('.qp-sheet')).toHaveCount(0)

  expect(await violations()).toEqual([])
})

test('a shared link fetches its page’s code beside the entry, once; each first screen asks for its first picture eagerly and first', async ({ page, server, api }) => {
  const violations = await watchPolicy(page)
  const list = await api<{ open_team?: { id: number }[] }[]>('/rada-vezi/v1/index/group-buy-list?is_index=0&offset=0&limit=15')
  const teamId = list.data.flatMap((entry) => entry.open_team ?? [])[0]!.id
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  // the preloads index.html has named once it is parsed, before any of the app's code has run
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return
      const links = document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')
      ;(window as unknown as { __preloads: string[] }).__preloads = Array.from(links, (link) => new URL(link.href).pathname)
    })
  })
  const preloads = () => page.evaluate(() => (window as unknown as { __preloads: string[] }).__preloads)

  // the home tab: index.html names its files itself
  await openFresh(page, server, '/pages/index/index')
  const homeFiles = await preloads()

  for (const [route, address, picture] of [
    ['pages/group/list', '/pages/group/list', '.group-list__banner-img'],
    ['pages/group/detail', `/pages/group/detail?id=${teamId}`, '.detail__cover'],
    ['pages/index/index', '/pages/index/index', '.home__banner-img'],
  ] as const) {
    fetched.length = 0
    await openFresh(page, server, address)
    const pictures = screen(page, route).locator(picture)
    await expect(pictures.first()).toBeVisible()
    // the first picture at high priority and not held back; any further ones (carousel slides) lazily
    expect(await pictures.first().getAttribute('loading')).not.toBe('lazy')
    expect(await pictures.first().getAttribute('fetchpriority')).toBe('high')
    for (const later of (await pictures.all()).slice(1)) expect(await later.getAttribute('loading')).toBe('lazy')

    const own = (await preloads()).filter((file) => !homeFiles.includes(file))
    if (route === 'pages/index/index') expect(own).toEqual([])
    else {
      // the page's own files were named while the entry loaded, and each came once
      expect(own.length).toBeGreaterThan(0)
      for (const file of own) expect(fetched.filter((path) => path === file), file).toHaveLength(1)
    }
  }
  expect(await violations()).toEqual([])
})
