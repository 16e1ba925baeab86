// A group-buy team drawn for real, and checked from the outside: on a shop whose clock the test
// holds, an operator's plan opens a team of two; the demo member and the second member take
// its places and pay through the member API, so the team draws; the console shows the team's
// salt and winners, and the winners are worked out again here from the salt by the shop's rule
// (each paid order's key is sha256 of "<salt>:<team id>:<order_sn>", smallest keys win).
import { createHash } from 'node:crypto'
import { expect, settled, test } from './fixtures'
import { apiOf, login, settings } from '../fixtures/session'
import { consoleCall, signInOperator } from '../../server/testing/console'
import { GROUPBUY_URLS, type PlanDetail } from '../../shared/api/admin/groupbuys'
import { PAY_TYPE } from '../../shared/codes'
import { raw, sql } from '../../server/db/index'

// 10:00 shop time on a fixed day
const now = Date.parse('2027-03-10T10:00:00+08:00')
test.use({ serverOptions: { now: () => now } })

const PLAN_NAME = '开奖校验拼'
const WIN_NUM = 1

/** The draw's key of an order, as anyone holding the salt can work it out. */
const drawKey = (salt: string, teamId: number, orderSn: string) => createHash('sha256').update(`${salt}:${teamId}:${orderSn}`).digest('hex')

interface Placed {
  token: string
  orderId: number
  orderSn: string
}

test('a team fills through the member API, draws, and its winners check out from the salt', async ({ page, openAs, server }) => {
  const api = apiOf(server)

  // the plan: teams of two, one winner, ending at 22:00 today
  const product = (await server.app.db.get(
    raw(server.app.db, sql`SELECT p.id FROM products p WHERE p.kind = 'group' AND p.status = 1 AND EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id AND s.stock > 10) ORDER BY p.id LIMIT 1`),
  )) as { id: number }
  const planner = await signInOperator(server.app, ['groupbuy.plan'])
  const planned = await consoleCall(server.app, 'POST', GROUPBUY_URLS.plans, {
    headers: planner.headers,
    body: {
      product_id: product.id,
      sku_ids: [],
      group_name: PLAN_NAME,
      price: 100,
      market_price: 0,
      capacity: 2,
      win_num: WIN_NUM,
      reward_points: 10,
      daily_limit: 0,
      teams: [{ end: 22 * 3600 }],
      start_at: Math.floor(now / 1000),
      end_at: 0,
      tags: [],
      is_hot: false,
      sort: 0,
    },
  })
  expect(planned.code, planned.message).toBe(200)
  const plan = planned.data as PlanDetail

  // the member app's list opens the day's teams
  expect((await api('/rada-vezi/v1/index/group-buy-list?offset=0&limit=15')).code).toBe(200)
  const team = (await server.app.db.get(raw(server.app.db, sql`SELECT id FROM group_teams WHERE group_buy_id = ${plan.id} AND status = 1 ORDER BY id LIMIT 1`))) as { id: number }
  expect(team).toBeTruthy()

  const placed: Placed[] = []
  for (const mobile of [settings.demoMobile, settings.secondMobile]) {
    const token = (await login(server, mobile)).access_token
    const addresses = await api<{ id: number; is_default: number }[]>('/rada-vezi/v1/member/address/index', { token })
    const address = addresses.data.find((a) => Number(a.is_default) === 1) ?? addresses.data[0]
    const detail = await api<{ sku: { id: number; stock: number }[] }>(`/rada-vezi/v1/product/product/group-details?id=${team.id}`)
    const sku = detail.data.sku.find((s) => s.stock > 0)!
    const order = await api<{ id: number }>('/rada-vezi/v1/order/order/create', {
      token,
      body: { address_id: address!.id, type: 'buy_now', group_id: String(team.id), data: JSON.stringify({ sku_id: sku.id, num: 1 }) },
    })
    expect(order.code, order.message).toBe(200)
    const paid = await api('/rada-vezi/v1/common/pay/create', {
      token,
      body: { order_group: 'order', pay_type: PAY_TYPE.balance, trade_type: 'app', data: JSON.stringify({ order_id: String(order.data.id), password: settings.demoPayPassword }) },
    })
    expect(paid.code, paid.message).toBe(200)
    const view = await api<{ order_sn: string }>(`/rada-vezi/v1/member/order/view?id=${order.data.id}`, { token })
    placed.push({ token, orderId: order.data.id, orderSn: view.data.order_sn })
  }

  // the console: the team is drawn; its salt and winners are shown
  await page.clock.setFixedTime(now)
  await openAs('all', '/admin/groupbuys')
  await page.getByRole('tab', { name: '团进度' }).click()
  // the day's drawn teams only (the day has many)
  await page.locator('.el-select__wrapper', { has: page.getByRole('combobox', { name: '团的状态' }) }).click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: '已开奖' }).click()
  await settled(page)
  const row = page.locator('.el-table__body tr:visible', { hasText: `团 #${team.id} ` })
  await expect(row).toContainText('已开奖')
  await row.getByRole('button', { name: '详情' }).click()
  const drawer = page.getByRole('dialog', { name: new RegExp(`${PLAN_NAME} · 团 #${team.id}$`) })
  await expect(drawer.locator('[data-test="team-draw"]')).toBeVisible()
  await settled(page)
  const salt = (await drawer.locator('[data-test="draw-salt"]').innerText()).trim()
  expect(salt).toMatch(/^[0-9a-f]{32}$/)
  const shownWinners = (await drawer.locator('[data-test="draw-winners"]').innerText()).split('、').map((sn) => sn.trim())
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/cc-shots/groupbuy-draw.png' })

  // worked out again from the salt: the smallest keys win
  const keys = placed.map((p) => ({ sn: p.orderSn, key: drawKey(salt, team.id, p.orderSn) }))
  const expected = [...keys].sort((a, b) => (a.key < b.key ? -1 : 1)).slice(0, WIN_NUM).map((k) => k.sn)
  expect(shownWinners).toEqual(expected)
  // each order's key as the console lists it is the one worked out here
  for (const { sn, key } of keys) await expect(drawer.locator('tr', { hasText: sn }).filter({ hasText: key })).toHaveCount(1)

  // and each member's app says the same: the winner won, the other did not
  for (const p of placed) {
    const view = await api<{ is_win: number }>(`/rada-vezi/v1/member/order/view?id=${p.orderId}`, { token: p.token })
    expect([p.orderSn, view.data.is_win]).toEqual([p.orderSn, expected.includes(p.orderSn) ? 1 : 2])
  }
})
