// Group-buy plans in the console: a plan made today for tomorrow reaches members only tomorrow,
// offers only its SKUs and keeps its own daily limit; a team that fills is drawn and its draw can
// be checked from what the console shows; a team closed early refunds its members as a failed
// team does; the row version, terms members joined under, and deleting what has teams running.
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accounts, consoleCall, consoleUpload, fillTeamWithBuyers, makeTestApp, openTeam, PATHS, signInOperator, testPicture, twoGroupProduct, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { GROUPBUY_URLS, type PlanDetail, type PlanInput, type TeamRecord } from '../../shared/api/admin/groupbuys.ts'
import { PRODUCT_URLS, type ProductDetail } from '../../shared/api/admin/products.ts'
import { dayStart } from '../domain/shop-time.ts'
import { createOrder } from '../domain/orders.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
let op: SignedInTestOperator
// The operator gets catalogue rights as well as the two group-buy ones, because plans here are
// built on products created through the console.
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['catalog.read', 'catalog.write', 'groupbuy.plan', 'groupbuy.teams'])
})
afterEach(() => t.app.close())

/**
 * Plans, orders and teams take times in whole seconds. The value follows the app's clock, so it
 * moves with clock.advance.
 */
const now = () => Math.floor(t.clock.now() / 1000)
const call = (method: string, url: string, body?: unknown) => consoleCall(t.app, method, url, { headers: op.headers, body })

/**
 * Creates a product the way an operator would, picture first and then the form, and returns the
 * saved detail. Plans need its id and SKU ids. A failed creation stops the test here, with the
 * server's message, instead of later in a plan.
 */
async function newProduct(): Promise<ProductDetail> {
  const pic = await consoleUpload(t.app, PRODUCT_URLS.pictures, op.headers, { usage: 'product' }, { name: 'a.png', type: 'image/png', bytes: await testPicture(800, 800) })
  const res = await call('POST', PRODUCT_URLS.list, twoGroupProduct([pic.data.url], { name: '明日拼购T恤' }))
  expect(res.code, res.message).toBe(200)
  return res.data
}

/**
 * Builds a plan the server accepts as it stands; a test passes only the fields it wants to differ.
 * Just the first two SKUs are offered, which leaves the third as one that belongs to the product
 * but not to the plan.
 */
function planFor(product: ProductDetail, over: Partial<PlanInput> = {}): PlanInput {
  // Taken from the start of the shop's day rather than from 24 hours ahead, so the plan begins
  // exactly when the next day does.
  const tomorrow = dayStart(now()) + 86400
  return {
    product_id: product.id,
    sku_ids: product.skus.slice(0, 2).map((s) => s.id),
    group_name: '明日特惠团',
    price: 1990,
    market_price: 9900,
    capacity: 3,
    win_num: 1,
    reward_points: 20,
    daily_limit: 1,
    teams: [{ end: 12 * 3600 }, { end: 22 * 3600 }],
    start_at: tomorrow,
    end_at: tomorrow + 3 * 86400,
    tags: ['限时'],
    is_hot: false,
    sort: 0,
    ...over,
  }
}

/**
 * Searches the app's group list as a visitor, without signing in, so it shows what members can see
 * and not what the console holds.
 */
const listed = async (keyword: string) => (await t.call('GET', `${PATHS.groupList}?keyword=${encodeURIComponent(keyword)}`)).data as { id: number; open_team: { id: number }[] }[]

describe('a plan for tomorrow', () => {
  it('reaches members the next day with its teams, only its SKUs and its own daily limit', async () => {
    const product = await newProduct()
    const res = await call('POST', GROUPBUY_URLS.plans, planFor(product))
    expect(res.code, res.message).toBe(200)
    const plan = res.data as PlanDetail
    expect(plan.state).toBe('scheduled')
    // The plan exists but has not started, so the app must not list it, not even as a coming one.
    expect(await listed('明日特惠团')).toEqual([])
    const calendar = (await call('GET', `${GROUPBUY_URLS.calendar}?days=2`)).data as { day: string; plans: { id: number; teams: number }[] }[]
    // The calendar covers today and tomorrow. The plan is missing from the first day and present
    // on the second, hence false, then true.
    expect(calendar.map((d) => d.plans.some((p) => p.id === plan.id))).toEqual([false, true])

    t.clock.advance(86400) // tomorrow, 10:00
    const entries = await listed('明日特惠团')
    expect(entries.map((e) => e.id)).toEqual([plan.id])
    // At this hour both of the plan's teams, ending at 12 and 22 hours, are still ahead, so both
    // must be open.
    expect(entries[0].open_team).toHaveLength(2)
    const teamId = entries[0].open_team[0].id
    const detail = (await t.call('GET', `/rada-vezi/v1/product/product/group-details?id=${teamId}`)).data
    // The app's team page must offer exactly the plan's two SKUs, in the plan's order, and not all
    // the SKUs of the product.
    expect(detail.sku.map((s: { id: number }) => s.id)).toEqual(plan.sku_ids)

    // a SKU the plan does not offer is refused; the plan's limit of one a day holds
    const buyer = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT m.id, a.id AS address_id FROM members m JOIN addresses a ON a.member_id = m.id WHERE m.mobile = '13800138000' AND a.is_default = 1`))) as { id: number; address_id: number }
    // The general limit of 10 is far above the plan's limit of 1, so the refusal of the second
    // order below can come only from the plan.
    const rules = { payWindow: 900, groupDailyLimit: 10 }
    // Builds an order body in the app's format: the team goes in group_id as text, and the SKU
    // with its number is a JSON string inside data. The first open team is used unless another is
    // given.
    const road = (skuId: number, team = teamId) => ({ address_id: buyer.address_id, type: 'buy_now', group_id: String(team), data: JSON.stringify({ sku_id: skuId, num: 1 }) })
    // This attempt must not use up the day's one purchase, since the next order by the same member
    // still succeeds.
    await expect(createOrder(t.app.db, buyer.id, road(product.skus[2].id), now(), rules)).rejects.toThrow('所选规格已售罄')
    await createOrder(t.app.db, buyer.id, road(plan.sku_ids[0]), now(), rules)
    // The second order goes to the plan's other team and is still refused, so the limit counts
    // over the whole plan and not per team. The first order was not paid, so placing an order is
    // enough to count.
    await expect(createOrder(t.app.db, buyer.id, road(plan.sku_ids[0], entries[0].open_team[1].id), now(), rules)).rejects.toThrow('今日该拼购次数已用完')
  })

  // Each row breaks one rule of an otherwise good plan: 4 winners for a capacity of 3, a team
  // ending before the one listed ahead of it, an end long before the start, and a SKU id that is
  // not one of the new product's.
  it.each<[string, Partial<PlanInput>, RegExp]>([
    ['more winners than places', { win_num: 4 }, /拼中人数/],
    ['teams out of order', { teams: [{ end: 20 * 3600 }, { end: 10 * 3600 }] }, /逐个靠后/],
    ['an end before its start', { end_at: 1 }, /晚于开始/],
    ['a SKU of another product', { sku_ids: [1] }, /不属于该商品/],
  ])('refuses %s', async (_what, over, message) => {
    const product = await newProduct()
    const res = await call('POST', GROUPBUY_URLS.plans, planFor(product, over))
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
  })
})

describe('teams', () => {
  it('shows a filled team drawn, with a draw anyone can check', async () => {
    const team = await openTeam(t.app.db, now())
    // No step here asks for a draw; the team must already read as drawn once its places are
    // filled.
    await fillTeamWithBuyers(t.app.db, team.id, now())
    const res = await call('GET', GROUPBUY_URLS.team(team.id))
    const record = res.data as TeamRecord
    expect(record.state).toBe('drawn')
    const draw = record.draw!
    expect(draw.salt).not.toBe('')
    // recomputed here from the salt and the order numbers alone
    const keys = record.members.filter((m) => m.is_win !== 0).map((m) => ({ sn: m.order_sn, key: createHash('sha256').update(`${draw.salt}:${team.id}:${m.order_sn}`).digest('hex'), won: m.is_win === 1 }))
    // Hex digests of equal length sort as text in the same order as the numbers they stand for.
    // The smallest keys win: with a win_num of 1, the first key after sorting is the only winner.
    keys.sort((a, b) => (a.key < b.key ? -1 : 1))
    // Members whose is_win is 0 were left out above. The rest must be as many as the team has
    // places, so nobody who took part is missing from the draw.
    expect(keys).toHaveLength(team.capacity)
    // The winners' order is compared too, so the console has to list them by rising key.
    expect(draw.winners).toEqual(keys.slice(0, record.win_num).map((k) => k.sn))
    expect(keys.slice(0, record.win_num).every((k) => k.won)).toBe(true)
    // The published entries must match the recomputed keys one by one, losers included, so a
    // member can find their own place in the ranking.
    expect(draw.entries.map((e) => e.key)).toEqual(keys.map((k) => k.key))
    // a running team shows no salt
    const running = (await call('GET', `${GROUPBUY_URLS.teams}?state=filling&page_size=1`)).data.list[0] as TeamRecord
    // The draw is null as a whole until it has taken place, so neither the salt nor any entry can
    // be read while members are still joining.
    expect(running.draw).toBeNull()
  })

  it('closes a team early: its paid members refunded, nobody drawn, the reason audited', async () => {
    const team = await openTeam(t.app.db, now())
    const kit = { db: t.app.db }
    // one member pays into the team
    const buyer = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT id FROM members WHERE mobile = '13800138000'`))) as { id: number }
    const address = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT id FROM addresses WHERE member_id = ${buyer.id} AND is_default = 1`))) as { id: number }
    // Kept to compare with the balance after payment and after the refund.
    const before = await accounts(kit.db, '13800138000')
    const rules = { payWindow: 900, groupDailyLimit: 99 }
    // Goes from the team through its plan to the product and takes the lowest SKU id in stock, so
    // the choice is the same on each run.
    const sku = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT s.id FROM group_teams t JOIN group_buys g ON g.id = t.group_buy_id JOIN product_skus s ON s.product_id = g.product_id WHERE t.id = ${team.id} AND s.stock > 0 ORDER BY s.id LIMIT 1`))) as { id: number }
    const { id: orderId } = await createOrder(t.app.db, buyer.id, { address_id: address.id, type: 'buy_now', group_id: String(team.id), data: JSON.stringify({ sku_id: sku.id, num: 1 }) }, now(), rules)
    const { payOrder } = await import('../domain/orders.ts')
    await payOrder(t.app.db, buyer.id, orderId, 5, now(), rules)
    // Proves that money really left the account. Without this, the equal balances at the end would
    // also hold if nothing had been paid.
    expect((await accounts(kit.db, '13800138000')).user_money).toBeLessThan(before.user_money)

    // A reason is required. The refused request changes nothing, as the same team can still be
    // closed on the next line.
    expect((await call('POST', GROUPBUY_URLS.closeTeam(team.id), { reason: '' })).code).toBe(400)
    const res = await call('POST', GROUPBUY_URLS.closeTeam(team.id), { reason: '商品临时缺货' })
    expect(res.code, res.message).toBe(200)
    const record = res.data as TeamRecord
    expect(record).toMatchObject({ state: 'closed', close_reason: '商品临时缺货' })
    // A closed team does have a draw record, unlike one still filling, but with no winners in it.
    expect(record.draw!.winners).toEqual([])
    // The refund must be exact: the balance returns to the very amount noted before the order.
    expect((await accounts(kit.db, '13800138000')).user_money).toBe(before.user_money)
    const order = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT order_status, is_win, reward_points FROM orders WHERE id = ${orderId}`))) as { order_status: number; is_win: number; reward_points: number }
    // The order ends as not won, the same value as for members who lose a draw, yet with no reward
    // points, since no draw was held.
    expect(order).toMatchObject({ is_win: 2, reward_points: 0 })
    // The audit log keeps entity ids as text, so the team's number is turned into a string for the
    // comparison.
    const log = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT reason FROM audit_log WHERE action = 'team.close' AND entity_id = ${String(team.id)}`))) as { reason: string }
    expect(log.reason).toBe('商品临时缺货')
    // This reason is a valid one, so the conflict comes from the team being closed already.
    expect((await call('POST', GROUPBUY_URLS.closeTeam(team.id), { reason: '再关一次' })).code).toBe(409)
  })
})

describe('saving plans', () => {
  it('refuses a stale save, a change of terms members joined under, and deleting a plan with teams running', async () => {
    // a seeded plan whose running team holds orders
    const team = await openTeam(t.app.db, now(), 3600, 'AND t.taken > 0')
    const plan = (await call('GET', GROUPBUY_URLS.plan(team.group_buy_id))).data as PlanDetail
    // Takes off the fields that the detail adds for display, so the rest can be sent back as a
    // form. The version is not among those removed, and every save below therefore carries the one
    // loaded here.
    const { id: _id, product_name: _n, picture: _p, state: _s, team_day: _d, running_teams: _r, ...form } = plan
    // Raising the reward by 10 would alter what members joined for. The refusal must not move the
    // version, because the next save uses the same form and succeeds.
    const res = await call('PUT', GROUPBUY_URLS.plan(plan.id), { ...form, reward_points: form.reward_points + 10 })
    expect(res).toMatchObject({ code: 422 })
    expect(res.message).toMatch(/不能修改拼中人数与奖励积分/)
    // A new name is accepted while teams are running, so the ban covers certain terms and not the
    // whole plan.
    const first = await call('PUT', GROUPBUY_URLS.plan(plan.id), { ...form, group_name: '改名一次' })
    expect(first.code, first.message).toBe(200)
    // Built from the same form as the save before it, which has moved the version on, so this one
    // is stale.
    expect(await call('PUT', GROUPBUY_URLS.plan(plan.id), { ...form, group_name: '改名两次' })).toMatchObject({ code: 409, message: '已被他人修改，请刷新后再试' })
    expect(((await call('GET', GROUPBUY_URLS.plan(plan.id))).data as PlanDetail).group_name).toBe('改名一次')
    const del = await call('DELETE', GROUPBUY_URLS.plan(plan.id))
    expect(del.code).toBe(422)
    // Either reason will do: the plan has a running team and also orders, and the test does not
    // fix which is reported first.
    expect(del.message).toMatch(/进行中的团|已有订单/)
  })

  it('deletes a plan no member has joined', async () => {
    // The plan starts tomorrow and no order is placed, so nothing stands in the way of deleting
    // it.
    const plan = (await call('POST', GROUPBUY_URLS.plans, planFor(await newProduct()))).data as PlanDetail
    expect((await call('DELETE', GROUPBUY_URLS.plan(plan.id))).code).toBe(200)
    expect((await call('GET', GROUPBUY_URLS.plan(plan.id))).code).toBe(404)
  })
})
