// Screenshots of the console with a mocked API: node shoot.mjs <page-path> <out.png> [scenario]
import { chromium } from 'playwright-core'
import { readFileSync, existsSync } from 'node:fs'
import { join, extname } from 'node:path'
const root = '/work/wt/admin-shell/dist-admin'
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' }
/**
 * The two leading gaps skip the node binary and the script's own path.
 */
const [, , path = '/admin/', out = '/tmp/shots/out.png', scenario = 'owner'] = process.argv
/**
 * Read in every scenario, so the file must exist even for signed-out, which does not use it.
 */
const all = JSON.parse(readFileSync('/tmp/shots/perms.json', 'utf8'))
const now = Math.floor(Date.now() / 1000)
/**
 * Thirty UTC days, oldest first: i = 0 is 29 days ago and i = 29 is today.
 */
const days = Array.from({ length: 30 }, (_, i) => {
  const d = new Date(Date.now() - (29 - i) * 86400000).toISOString().slice(0, 10)
  // A wave on a rising line: i = 0 gives 20 orders, and i = 29 gives 20 + round(-3.6 + 29) = 45.
  const o = 20 + Math.round(15 * Math.sin(i / 3) + i)
  return { day: d, paid_orders: o, paid_amount: (o * 86.3).toFixed(2), paid_points: 300, groups_filled: 3, groups_failed: 1, new_members: 5 + (i % 7), recharges_in: '1200.00', cashouts_out: '300.00', points_issued: 800, points_spent: 500 }
})
const fig = { paid_orders: 48, paid_amount: '4139.20', paid_points: 1200, groups_filled: 6, groups_failed: 2, new_members: 12, recharges_in: '8800.00', cashouts_out: '1250.50', points_issued: 3200, points_spent: 1800 }
const bad = scenario === 'bad'
/**
 * Answers by path, varied by scenario: signed-out refuses auth/me with code 401, shipper cuts the
 * permissions down to two, and bad puts the ledger 100 fen below the members' balance (12345578
 * against 12345678) with ok false.
 */
const api = {
  '/admin/api/auth/me': scenario === 'signed-out' ? { code: 401, message: '请先登录', data: null } : { code: 200, message: 'ok', data: { operator: { id: 1, name: 'owner', role_id: 1, role_name: '店主' }, permissions: scenario === 'shipper' ? ['orders.read', 'orders.ship'] : all, csrf_token: 'x', idle_timeout: 1800, expires_at: now + 3600 } },
  '/admin/api/dashboard': { code: 200, message: 'ok', data: { today: fig, last30: { ...fig, paid_orders: 1320, paid_amount: '113916.00', new_members: 260, recharges_in: '152000.00', cashouts_out: '40210.00', points_issued: 64000, points_spent: 40100, groups_filled: 150, groups_failed: 31 }, days, queues: { to_ship: 17, cashouts_pending: 4, cashouts_second: 1, unpaid: 0 }, money_check: { ok: !bad, members_balance_fen: 12345678, ledger_balance_fen: bad ? 12345578 : 12345678, difference_fen: bad ? 100 : 0, pending_cashouts_fen: 520000, pending_cashouts: 4, lines: [{ credit_type: 1, name: '余额', members_total: 12345678, ledger_total: 12345678, difference: 0 }, { credit_type: 2, name: '代金券', members_total: 50000, ledger_total: 50000, difference: 0 }, { credit_type: 3, name: '积分', members_total: 880000, ledger_total: 880000, difference: 0 }] }, generated_at: now } },
}
const extra = existsSync('/tmp/shots/api.json') ? JSON.parse(readFileSync('/tmp/shots/api.json', 'utf8')) : {}
// An entry in api.json replaces the whole answer for the same path, because Object.assign does not
// merge nested objects.
Object.assign(api, extra)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
// Both listeners are attached before goto, so errors during the first load are printed too.
page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()) })
page.on('pageerror', (e) => console.log('page error:', e.message))
// Answers every request to the made-up host here, so no server has to run; it must be in place
// before goto.
await page.route('http://console.test/**', async (route) => {
  const url = new URL(route.request().url())
  if (url.pathname.startsWith('/admin/api/')) {
    // An exact path wins; otherwise the first key that is a prefix answers, so a key for
    // /admin/api/orders also serves /admin/api/orders/7. Between two matching prefixes the earlier
    // key wins, not the longer one.
    const key = Object.keys(api).find((k) => url.pathname === k) ?? Object.keys(api).find((k) => url.pathname.startsWith(k))
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(key ? api[key] : { code: 404, message: '不存在', data: null }) })
  }
  let file = join(root, url.pathname.replace(/^\/admin\//, ''))
  // Client routes have no file of their own and get index.html. The extension test is needed for
  // /admin/ itself, which resolves to the root folder: that exists but cannot be read as a file.
  if (!existsSync(file) || !extname(file)) file = join(root, 'index.html')
  return route.fulfill({ contentType: types[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
})
await page.goto('http://console.test' + path)
await page.waitForTimeout(1500)
// CLICK holds selectors separated by ||, clicked in order with a pause after each, so a later one
// may name something an earlier click opened.
if (process.env.CLICK) { for (const sel of process.env.CLICK.split('||')) { await page.locator(sel).first().click(); await page.waitForTimeout(600) } }
// Scrolls the shell's main pane, not the window; a page without that pane is left as it is.
if (process.env.SCROLL) { await page.evaluate((y) => { const m = document.querySelector('.shell__main'); if (m) m.scrollTop = Number(y) }, process.env.SCROLL); await page.waitForTimeout(500) }
await page.screenshot({ path: out, fullPage: process.env.FULL === '1' })
await browser.close()
