// The installable app with its real service worker over the reference backend: the install check,
// an offline reload, the security headers of what the worker answers, and in-place updates
// published with `npm run ops -- publish-version`, installed silently, refused when they come
// from another origin, are older, or are asked for by anything but the backend's version check.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './fixtures/browser'
import { expect, test } from './fixtures/journey'
import { startServer, type TestServer } from './fixtures/server'
import { signInDemo } from './fixtures/session'
import { screen, tab, tabBar } from './fixtures/locators'
import { runOps } from '../server/ops.ts'
import { copyBuild, publishVersion } from '../server/domain/versions.ts'

/**
 * Read relative to the working directory, so the tests must start from the project root. The dist/
 * build is expected to report this version.
 */
const RUNNING = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
/**
 * These two must stay on either side of RUNNING: one has to count as an update, the other as a
 * step back.
 */
const NEWER = '9.0.3'
const OLDER = '0.9.1'
/**
 * Both texts are compared with whole console lines, dots included, so they must match the client's
 * output exactly.
 */
const INSTALL_SUCCESS = 'install success...'
const INSTALL_FAIL = 'install fail...'

/**
 * Builds the client as another version into a temporary folder. Each build has a folder of its
 * own, so Vite's one-build-per-project lock (there for a shared dist/) is passed by.
 */
function buildAs(version: string): string {
  // The caller owns the folder; afterAll removes it.
  const outDir = mkdtempSync(join(tmpdir(), `quillora-build-${version}-`))
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock']
  // Runs to its end before returning. The inherited environment is kept, since npx needs PATH, and
  // only the version is replaced.
  const result = spawnSync('npx', args, {
    env: { ...process.env, QUILLORA_VERSION: version },
    encoding: 'utf8',
  })
  // A build that was killed or never started has a null status, which lands here too.
  if (result.status !== 0) throw new Error(`build of ${version} failed:\n${result.stderr}`)
  return outDir
}

/** Every console line of the page, and every version name its launches sent. */
function watch(page: Page): { lines: string[]; versionsSent: string[] } {
  // The arrays keep filling after the return, from this moment on. Call it before the navigation
  // of interest, or the launch's lines are missed.
  const lines: string[] = []
  const versionsSent: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/v1/site/version') versionsSent.push(url.searchParams.get('version') ?? '')
  })
  return { lines, versionsSent }
}

async function workerControls(page: Page): Promise<void> {
  // Waits for control of this page, not just for a registration: a page loaded before its worker
  // can stay uncontrolled for a while. The undefined fills the argument slot, as the options come
  // third.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30000 })
}

async function shownVersion(page: Page): Promise<string> {
  // When the app is already open at the root, only the hash changes, so the running version is
  // read without a relaunch.
  await page.goto(`${new URL(page.url()).origin}/#/pages/set/set-up`)
  const row = screen(page, 'pages/set/set-up').locator('[data-test="version"]')
  await expect(row).toContainText('当前版本')
  return (await row.locator('.set-up__value').innerText()).trim()
}

const dialog = (page: Page) => page.locator('.qp-modal-layer')

/**
 * Empty until built, so afterAll can tell which folders exist if a build throws.
 */
let newerBuild = ''
let olderBuild = ''

test.beforeAll(() => {
  newerBuild = buildAs(NEWER)
  olderBuild = buildAs(OLDER)
})

test.afterAll(() => {
  for (const dir of [newerBuild, olderBuild]) if (dir) rmSync(dir, { recursive: true, force: true })
})

test('the app is installable: manifest, icons and an activated service worker', async ({ server }) => {
  // Chromium installs nothing from an incognito profile, which is what a test context is: the
  // check runs in a real profile.
  const profile = mkdtempSync(join(tmpdir(), 'quillora-profile-'))
  // This call returns a context rather than a browser, and it normally opens with a page, which is
  // reused.
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const page = browser.pages()[0] ?? (await browser.newPage())
    await page.goto(server.url + '/')
    await workerControls(page)
    // The manifest and installability checks exist only in Chromium's DevTools protocol, not in
    // Playwright's own API.
    const cdp = await browser.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
    expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`)
    expect(manifest.errors).toEqual([])
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  } finally {
    // Closed first, because a running browser still writes to its profile folder.
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }

  // The shell's own files answer as files, not as the API's 404 envelope.
  for (const [path, type] of [
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /manifest\+json|json/],
    ['/favicon.ico', /icon/],
    ['/static/app/icon-maskable-512.png', /png/],
    ['/static/app/apple-touch-icon.png', /png/],
  ] as const) {
    // Fetched from Node, so the answer is the server's own and no service worker stands between.
    // The path passed to expect names the failing file.
    const response = await fetch(server.url + path)
    expect(response.status, path).toBe(200)
    expect(response.headers.get('content-type'), path).toMatch(type)
  }
  const webManifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json()
  expect(webManifest).toMatchObject({ name: 'Quillora', lang: 'zh-CN', display: 'standalone', orientation: 'portrait' })
  // One maskable icon of this size is enough; others may be listed beside it.
  expect(webManifest.icons).toEqual(expect.arrayContaining([expect.objectContaining({ sizes: '512x512', purpose: 'maskable' })]))
})

test('offline, a reload opens the signed-in app with its tab bar; pages show their failure, and recover online', async ({ page, server }) => {
  await signInDemo(page, server)
  // Must come before going offline: without a worker in control, nothing could answer the reload.
  await workerControls(page)
  await expect(tabBar(page)).toBeVisible()

  await page.context().setOffline(true)
  // Started after the first load, so the lines are those of the offline launch.
  const { lines } = watch(page)
  const reloaded = await page.reload()
  expect(reloaded?.fromServiceWorker()).toBe(true)
  await expect(tabBar(page)).toBeVisible()
  await tab(page, '我的').click()
  await expect(screen(page, 'pages/member/user').locator('[data-test="wallet"]')).toBeVisible()
  await tab(page, '拼购').click()
  const list = screen(page, 'pages/group/list')
  // The list's failure face ("加载失败" with "重新加载"), or its empty state where there is none.
  const failed = list.locator('.empty-state, :text("加载失败")').first()
  await expect(failed).toBeVisible()
  await expect(list.locator('.pin-item')).toHaveCount(0)
  // A version check that can't reach the backend must not be reported as a failed install.
  expect(lines).not.toContain(INSTALL_FAIL)

  await page.context().setOffline(false)
  // count() doesn't wait, which is fine here because the failure was already on screen. A page
  // with a retry button recovers in place; one without is reloaded.
  const retry = list.getByText('重新加载')
  if (await retry.count()) await retry.first().click()
  else await page.reload()
  await expect(screen(page, 'pages/group/list').locator('.pin-item').first()).toBeVisible()
})

/** The headers of a page that decide what it may run and who may frame it. */
const POLICY_HEADERS = ['content-security-policy', 'x-frame-options', 'x-content-type-options', 'referrer-policy', 'cross-origin-opener-policy'] as const

/** Policy violations of the page, gathered from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)

/** Puts an inline script, an inline handler and a style element into the page, as an injection would. */
async function inject(page: Page): Promise<{ script: unknown; handler: unknown; style: string }> {
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__injectedScript = 1'
    document.body.append(script)
    document.body.insertAdjacentHTML('beforeend', '<img src="/none.png" onerror="window.__injectedHandler = 1"><style>body { outline: 7px solid red }</style>')
  })
  await expect.poll(async () => (await violations(page)).length).toBe(3)
  return page.evaluate(() => {
    const w = window as unknown as { __injectedScript?: unknown; __injectedHandler?: unknown }
    return { script: w.__injectedScript, handler: w.__injectedHandler, style: getComputedStyle(document.body).outlineStyle }
  })
}

test('pages the worker answers carry the server’s security headers, and injected script does not run there, online and offline', async ({ page, server }) => {
  const fromServer = await fetch(`${server.url}/index.html`)
  const expected = Object.fromEntries(POLICY_HEADERS.map((name) => [name, fromServer.headers.get(name)]))
  // The policy allows the one inline script of index.html, by its hash.
  const [, inline] = /<script>([\s\S]*?)<\/script>/.exec(readFileSync('dist/index.html', 'utf8')) ?? []
  expect(inline).toBeTruthy()
  expect(expected['content-security-policy']).toContain(`'sha256-${createHash('sha256').update(inline!).digest('base64')}'`)
  expect(expected['content-security-policy']).toContain("frame-ancestors 'self'")

  await recordViolations(page)
  await page.goto(`${server.url}/#/pages/group/list`)
  await workerControls(page)
  for (const offline of [false, true]) {
    await page.context().setOffline(offline)
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker(), `offline: ${offline}`).toBe(true)
    const headers = await reloaded!.allHeaders()
    expect(Object.fromEntries(POLICY_HEADERS.map((name) => [name, headers[name] ?? null])), `offline: ${offline}`).toEqual(expected)
    await expect(tabBar(page)).toBeVisible()
    // The page's own inline script and style ran without a violation; the injected ones do not run.
    expect(await violations(page)).toEqual([])
    expect(await inject(page)).toEqual({ script: undefined, handler: undefined, style: 'none' })
  }
  await page.context().setOffline(false)
})

test('the worker keeps the pictures it has seen for offline use, never an error answer in their place', async ({ page, server }) => {
  await page.goto(server.url + '/')
  await workerControls(page)
  const PATHS = ['/media/pic/avatar/3.svg', '/uploads/none.png', '/media/pic/avatar/nothing']
  const ask = () =>
    page.evaluate(async (paths) => {
      const answers: string[] = []
      for (const path of paths) {
        try {
          const response = await fetch(path)
          answers.push(`${response.status} ${(response.headers.get('content-type') ?? '').split(';')[0]}`)
        } catch {
          answers.push('no answer')
        }
      }
      return answers
    }, PATHS)
  const online = await ask()
  expect(online[0]).toBe('200 image/svg+xml')
  expect(online.slice(1)).not.toContain('200 image/svg+xml')
  await page.context().setOffline(true)
  expect(await ask()).toEqual(['200 image/svg+xml', 'no answer', 'no answer'])
  await page.context().setOffline(false)
})

test.describe('in-place updates', () => {
  let running: TestServer
  test.beforeEach(async () => {
    running = await startServer({ demo: true })
  })
  test.afterEach(async () => {
    await running.close()
  })

  const places = () => ({ dataDir: running.dataDir, distDir: resolve('dist'), files: running.app.files })

  test('a published newer build installs silently, one dialog, and restart switches every window to it', async ({ page, context }) => {
    expect((await runOps(running.app.db, ['publish-version', '--dist', newerBuild], undefined, places()))).toContain(NEWER)
    const seen = watch(page)
    await recordViolations(page)
    await page.goto(running.url + '/')
    await expect(dialog(page)).toContainText('版本已更新，即将重启')
    expect(seen.lines).toContain(INSTALL_SUCCESS)
    expect(seen.versionsSent).toEqual([RUNNING])

    // A second window of the app, open on 设置 while the first restarts.
    const other = await context.newPage()
    await other.goto(`${running.url}/#/pages/set/set-up`)
    await expect(dialog(other)).toBeVisible()

    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await page.waitForFunction(() => document.readyState === 'complete' && !!document.querySelector('.q-tabbar'))
    await expect.poll(() => seen.versionsSent).toEqual([RUNNING, NEWER])
    expect(seen.lines.filter((line) => line === INSTALL_SUCCESS)).toHaveLength(1)
    await expect(dialog(page)).toHaveCount(0)
    // The new build's page runs under its own policy: its inline script (another one) is allowed.
    expect(await violations(page)).toEqual([])
    expect(await shownVersion(page)).toBe(NEWER)

    await expect(screen(other, 'pages/set/set-up').locator('.set-up__value')).toHaveText(NEWER)
    await expect(dialog(other)).toHaveCount(0)
  })

  /** Serves a folder to any origin that asks, as a host of someone else's would. */
  async function foreignHost(root: string): Promise<{ url: string; server: Server }> {
    const server = createServer((request, response) => {
      const file = normalize(join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)))
      if (!file.startsWith(root + sep)) return void response.writeHead(403).end()
      try {
        const type = extname(file) === '.json' ? 'application/json' : 'application/octet-stream'
        response.writeHead(200, { 'content-type': type, 'access-control-allow-origin': '*' }).end(readFileSync(file))
      } catch {
        response.writeHead(404).end()
      }
    })
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
    return { url: `http://localhost:${(server.address() as AddressInfo).port}`, server }
  }

  test('the worker refuses an install asked for by a page script, and installs the build the backend then announces', async ({ page }) => {
    await page.goto(running.url + '/')
    await workerControls(page)
    // Copied into the versions' folder but not published: no version check names it.
    await copyBuild(newerBuild, running.app.files)
    const ask = (folder: string, version: string) =>
      page.evaluate(
        async ({ folder, version }) => {
          // A manifest that matches what the folder answers, as a script of the page can make one.
          const bytes = await (await fetch(`${folder}index.html`)).arrayBuffer()
          const digest = await crypto.subtle.digest('SHA-256', bytes)
          const sha256 = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
          const manifest = { format: 'quillora-build/1', name: 'Quillora', version, files: [{ path: 'index.html', size: bytes.byteLength, sha256, precache: true }] }
          const channel = new MessageChannel()
          const reply = new Promise<{ ok: boolean; error?: string }>((resolve) => (channel.port1.onmessage = (event) => resolve(event.data)))
          navigator.serviceWorker.controller!.postMessage({ type: 'install-package', url: `${location.origin}${folder}build-manifest.json`, manifest }, [channel.port2])
          return reply
        },
        { folder, version },
      )
    expect(await ask('/v1/x/', '99.0.0')).toMatchObject({ ok: false, error: expect.stringContaining('没有新版本') })
    expect(await ask(`/versions/${NEWER}/`, NEWER)).toMatchObject({ ok: false, error: expect.stringContaining('没有新版本') })
    const switched = await page.evaluate(async () => {
      const channel = new MessageChannel()
      const reply = new Promise<{ ok: boolean }>((resolve) => (channel.port1.onmessage = (event) => resolve(event.data)))
      navigator.serviceWorker.controller!.postMessage({ type: 'switch-build' }, [channel.port2])
      return reply
    })
    expect(switched.ok).toBe(false)
    await page.reload()
    await expect(tabBar(page)).toBeVisible()
    expect(await shownVersion(page)).toBe(RUNNING)

    // Published, the same build is announced and installs, though a page asked for 99.0.0 before.
    await runOps(running.app.db, ['publish-version', '--dist', newerBuild], undefined, places())
    const seen = watch(page)
    await page.goto(running.url + '/')
    await expect(dialog(page)).toContainText('版本已更新，即将重启')
    expect(seen.lines).toContain(INSTALL_SUCCESS)
  })

  test('a package from another origin is refused and the app keeps running', async ({ page }) => {
    const { packagePath } = await copyBuild(newerBuild, running.app.files)
    const foreign = await foreignHost(running.dataDir)
    try {
      await runOps(running.app.db, ['publish-version', NEWER, '--wgt', `${foreign.url}${packagePath}`], undefined, places())
      await expectRefused(page)
    } finally {
      foreign.server.close()
    }
  })

  test('an older package under a newer version name is refused and the app keeps running', async ({ page }) => {
    const { packagePath } = await copyBuild(olderBuild, running.app.files)
    await publishVersion(running.app.db, { version_name: NEWER, must_update: false, wgt_url: packagePath, download_url: '' }, running.app.nowSec())
    await expectRefused(page)
  })

  async function expectRefused(page: Page): Promise<void> {
    const seen = watch(page)
    await page.goto(running.url + '/')
    await expect.poll(() => seen.lines).toContain(INSTALL_FAIL)
    expect(seen.lines).not.toContain(INSTALL_SUCCESS)
    await expect(dialog(page)).toHaveCount(0)
    await tab(page, '资讯').click()
    await expect(screen(page, 'pages/news/list')).toBeVisible()
    expect(await shownVersion(page)).toBe(RUNNING)
  }
})
