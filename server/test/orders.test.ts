/*
 * Follows orders through preview, creation, payment, closing, shipping, receipt and listing, and
 * teams through their draw. Most steps go through the kit's requests as the demo member; shipping,
 * the purchases of many buyers and the settlement timer call the domain functions directly. The
 * helpers create and pay take a token as last argument, so a test can act as another member. Kit
 * and token are replaced before each test. Results are read back from the answers or straight from
 * the tables, and time moves through the kit's clock.
 */
import { inOrder, raw, sql } from '../db/index.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOrder, payOrder, shipOrder } from '../domain/orders.ts'
import { startSettlementTimer } from '../domain/groupbuy.ts'
import { DEMO, SECOND, PATHS, defaultAddressId, openTeam, orderPayBody, road, shopKit, type ShopKit } from '../testing/index.ts'

const { create: CREATE, preview: PREVIEW, view: VIEW, pay: PAY } = PATHS

let kit: ShopKit
let token: string

beforeEach(async () => {
  kit = await shopKit()
  token = await kit.login()
})
afterEach(() => kit.close())

/**
 * The demo member's address comes first so that fields in the body win over it. A different token
 * alone is not enough to order as somebody else, since an address of another member is refused.
 */
const create = async (body: Record<string, unknown>, t = token) => kit.post(CREATE, { address_id: await defaultAddressId(kit.db, DEMO), ...body }, t)
const pay = (orderId: number, payType = 5, t = token) => kit.post(PAY, orderPayBody(orderId, payType), t)
const status = async (id: number) => ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT order_status FROM orders WHERE id = ${id}`))) as { order_status: number }).order_status

async function pointSku(): Promise<number> {
  return ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT s.id FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' AND s.stock > 3 ORDER BY s.id LIMIT 1`))) as { id: number }).id
}

describe('preview and create', () => {
  it('previews a group-buy order at the group price with the delivery companies', async () => {
    const team = await openTeam(kit.db, kit.now())
    const answer = await kit.get(PREVIEW, (await road(kit.db, team.id)), token)
    expect(answer.code).toBe(200)
    const price = ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT price FROM group_buys WHERE id = ${team.group_buy_id}`))) as { price: number }).price
    // Prices are stored in hundredths and answered as text with two decimals, so 990 becomes
    // '9.90'. The one-element array also rules out a second product line.
    expect(answer.data.products).toEqual([expect.objectContaining({ price: (price / 100).toFixed(2), num: 1, product_name: expect.any(String) })])
    expect(answer.data.company[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
    expect(answer.data.pickup_point_config).toEqual({ buyer_self_lifting: 0, list: [] })
    expect(answer.data.preview).toMatchObject({ shipping_money: '0.00', point: 0 })
  })

  it('creates an unpaid group-buy order that takes a place and today one purchase', async () => {
    const team = await openTeam(kit.db, kit.now())
    // What the index answer gives as purchases left today. The order made below is still unpaid
    // when this is read again, so creating alone uses one up.
    const lastNum = async () => (await kit.get('/rada-vezi/v1/index/index', undefined, token)).data.last_num
    const before = await lastNum()
    const answer = await create((await road(kit.db, team.id)))
    expect(answer).toMatchObject({ code: 200, data: { id: expect.any(Number), pay_status: 0 } })
    expect(await lastNum()).toBe(before - 1)
    const order = await kit.get(VIEW, { id: answer.data.id }, token)
    expect(order.data).toMatchObject({ order_status: 0, group_id: team.id, group: { group_status: 1 }, product_count: 1, receiver_name: '乔小雨' })
  })

  it('creates a points order priced in points', async () => {
    const sku = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id, price FROM product_skus WHERE id = ${(await pointSku())}`))) as { id: number; price: number }
    const answer = await create({ type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 2 }) })
    expect(answer.code).toBe(200)
    const order = await kit.get(VIEW, { id: answer.data.id, simplify: 1 }, token)
    // A full match, so with simplify these six fields are the only ones that may carry a value.
    // pay_money is a plain number of points, such as 400 for two at 200, while balance_money stays
    // decimal text.
    expect(order.data).toEqual({ id: answer.data.id, order_sn: expect.any(String), order_status: 0, created_at: kit.now(), pay_money: sku.price * 2, balance_money: '0.00' })
  })

  // Each case builds its body from the kit it is given, because the table is evaluated while the
  // tests are collected, before beforeEach has made a kit. A builder may answer at once or with a
  // promise; the test awaits it either way.
  it.each<[string, (k: ShopKit) => Record<string, unknown> | Promise<Record<string, unknown>>, string]>([
    ['two items in a group-buy order', async (k) => ({ ...await road(k.db, (await openTeam(k.db, k.now())).id), data: JSON.stringify({ sku_id: JSON.parse((await road(k.db, (await openTeam(k.db, k.now())).id)).data).sku_id, num: 2 }) }), '拼购每单限购1件'],
    ['a team that has ended', async (k) => road(k.db, ((await k.db.get(raw(k.db, sql<Record<string, unknown>>`SELECT id FROM group_teams WHERE status = 2 LIMIT 1`))) as { id: number }).id), '该团拼购已结束'],
    ['an unknown team', () => ({ type: 'buy_now', group_id: '999999', data: '{"num":1}' }), '拼团不存在'],
    ['an order line that is not JSON', async (k) => ({ ...await road(k.db, (await openTeam(k.db, k.now())).id), data: '{num:1' }), '参数错误：data 不是有效的 JSON'],
    ['a points product without a chosen SKU', () => ({ type: 'point_exchange', data: '{"num":1}' }), '请先选择规格'],
    ['more than the stock', async (k) => ({ type: 'point_exchange', data: JSON.stringify({ sku_id: ((await k.db.get(raw(k.db, sql<Record<string, unknown>>`SELECT s.id FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' AND s.stock = 0 LIMIT 1`))) as { id: number }).id, num: 1 }) }), '商品库存不足'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const count = async () => await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM orders`))
    const before = await count()
    const answer = await create(await body(kit))
    expect(answer.code).not.toBe(200)
    expect(answer.message).toBe(message)
    expect((await count())).toEqual(before)
  })

  it('refuses a second place in the same team and a full team', async () => {
    const team = await openTeam(kit.db, kit.now())
    expect((await create((await road(kit.db, team.id)))).code).toBe(200)
    expect(await create((await road(kit.db, team.id)))).toMatchObject({ code: 409, message: '您已参加该团，请选择其他团' })
    // Fills the places without payments, so the team is full yet not drawn: status stays 1 and
    // paid stays under capacity, which is what the next query looks for.
    await kit.db.run(raw(kit.db, sql`UPDATE group_teams SET taken = capacity WHERE id = ${(await openTeam(kit.db, kit.now())).id}`))
    const full = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id FROM group_teams WHERE status = 1 AND taken = capacity AND paid < capacity LIMIT 1`))) as { id: number }
    // Another member has to try, since the demo member already has a place in a team and could be
    // refused for that reason instead.
    const second = await kit.login(SECOND)
    const answer = await kit.post(CREATE, { address_id: await defaultAddressId(kit.db, SECOND), ...await road(kit.db, full.id) }, second)
    expect(answer).toMatchObject({ code: 409, message: '该团已满员，请选择其他团' })
  })

  it('refuses more group-buy purchases than the daily limit', async () => {
    const limit = kit.app.settings.groupDailyLimit
    // Holds the number of purchases still left today, so the loop uses up exactly that many.
    const used = (await kit.get('/rada-vezi/v1/index/index', undefined, token)).data.last_num
    // An open team is looked up anew for each purchase, because a second place in the same team
    // would be refused before the daily limit is reached.
    for (let i = 0; i < used; i++) expect((await create((await road(kit.db, (await openTeam(kit.db, kit.now())).id)))).code).toBe(200)
    expect(await create((await road(kit.db, (await openTeam(kit.db, kit.now())).id)))).toMatchObject({ code: 422, message: '今日拼购次数已用完' })
    expect(limit).toBeGreaterThan(0)
    // The next day the purchases are back.
    kit.advance(86400)
    expect((await kit.get('/rada-vezi/v1/index/index', undefined, token)).data.last_num).toBe(limit)
  })

  it("refuses another member's address", async () => {
    const answer = await kit.post(CREATE, { address_id: await defaultAddressId(kit.db, SECOND), ...await road(kit.db, (await openTeam(kit.db, kit.now())).id) }, token)
    expect(answer).toMatchObject({ code: 404, message: '收货地址不存在' })
  })
})

describe('order actions', () => {
  it('close only when unpaid, delete only when closed, confirm only when shipped', async () => {
    const a = (await create((await road(kit.db, (await openTeam(kit.db, kit.now())).id)))).data.id
    expect((await kit.del(`/rada-vezi/v1/member/order/delete?id=${a}`, token)).message).toBe('只有已关闭的订单可以删除')
    // A GET on the pay path confirms receipt, while a POST on the same path pays; this order is
    // not shipped, so there is nothing to confirm.
    expect((await kit.get(PAY, { id: a }, token)).message).toBe('订单未发货，不能确认收货')
    expect((await kit.get('/rada-vezi/v1/member/order/close', { id: a }, token)).code).toBe(200)
    expect((await status(a))).toBe(-4)
    expect((await kit.del(`/rada-vezi/v1/member/order/delete?id=${a}`, token)).code).toBe(200)
    expect((await kit.get(VIEW, { id: a }, token)).code).toBe(404)

    // A points order serves for the second half because it can be shipped as soon as it is paid,
    // with no draw to wait for.
    const p = (await create({ type: 'point_exchange', data: JSON.stringify({ sku_id: await pointSku(), num: 1 }) })).data.id
    expect((await pay(p, 101)).code).toBe(200)
    expect((await kit.get('/rada-vezi/v1/member/order/close', { id: p }, token)).message).toBe('只有待付款的订单可以取消')
    await shipOrder(kit.db, p, kit.now())
    expect((await kit.get(PAY, { id: p }, token)).code).toBe(200)
    expect((await status(p))).toBe(3)
  })

  it('ships a group-buy order only once it has won', async () => {
    const orderId = (await create((await road(kit.db, (await openTeam(kit.db, kit.now())).id)))).data.id
    await pay(orderId)
    await expect(shipOrder(kit.db, orderId, kit.now())).rejects.toThrow('拼购结果未出或未拼中，不能发货')
    // Sets the win by hand in place of filling and drawing a team; it is the only thing changed
    // between the refused and the accepted shipping.
    await kit.db.run(raw(kit.db, sql`UPDATE orders SET is_win = 1 WHERE id = ${orderId}`))
    expect((await shipOrder(kit.db, orderId, kit.now())).order_status).toBe(2)
  })

  it("refuses another member's order everywhere", async () => {
    const orderId = (await create((await road(kit.db, (await openTeam(kit.db, kit.now())).id)))).data.id
    const second = await kit.login(SECOND)
    const answers = [
      await kit.get(VIEW, { id: orderId }, second),
      await kit.get('/rada-vezi/v1/member/order/close', { id: orderId }, second),
      await kit.del(`/rada-vezi/v1/member/order/delete?id=${orderId}`, second),
      await kit.get(PAY, { id: orderId }, second),
      await pay(orderId, 5, second),
    ]
    expect(answers.map((a) => [a.code, a.message])).toEqual(Array(5).fill([404, '订单不存在']))
    expect((await status(orderId))).toBe(0)
  })

  it('answers 401 without a token', async () => {
    expect((await kit.get('/rada-vezi/v1/member/order/group-index')).code).toBe(401)
  })
})

describe('order lists', () => {
  // Filter values and answer values differ: group_status 0 in the filter selects orders answered
  // with group_status 1, and order_status 3 lets in 2, 3 and 4. The functions test the answer's
  // values.
  it.each([
    ['全部', {}, (o: any) => o.group_id !== undefined],
    ['拼购中', { group_status: 0 }, (o: any) => o.group.group_status === 1],
    ['已拼到', { is_win: 1 }, (o: any) => o.is_win === 1],
    ['未拼到', { is_win: 2 }, (o: any) => o.is_win === 2],
    ['已发货', { order_status: 3 }, (o: any) => [2, 3, 4].includes(o.order_status)],
  ])('the group order tab %s lists only matching seeded orders', async (_tab, filter, matches) => {
    const answer = await kit.get('/rada-vezi/v1/member/order/group-index', { is_win: '', group_status: '', order_status: '', ...filter }, token)
    expect(answer.code).toBe(200)
    // Needed because every is true for an empty list, so a filter that matched nothing would pass.
    expect(answer.data.length).toBeGreaterThan(0)
    expect(answer.data.every(matches)).toBe(true)
  })

  it('pages the points orders from 0 and filters by state', async () => {
    const all = await kit.get('/rada-vezi/v1/member/order/index', { synthesize_status: '', page: 0, is_group: 0 }, token)
    // The seed has ten points orders and they fit on page 0, so page 1 is an empty list and not an
    // error.
    expect(all.data.length).toBe(10)
    expect(all.data.every((o: any) => o.group_id === undefined)).toBe(true)
    const next = await kit.get('/rada-vezi/v1/member/order/index', { synthesize_status: '', page: 1, is_group: 0 }, token)
    expect(next.data).toEqual([])
    const shipped = await kit.get('/rada-vezi/v1/member/order/index', { synthesize_status: 2, page: 0, is_group: 0 }, token)
    expect(shipped.data.map((o: any) => o.order_status)).toEqual([2])
  })
})

describe('delivery on the order answers', () => {
  // The seeded orders of both kinds span every status; the shipped ones were shipped with a number.
  async function everyOrder(): Promise<any[]> {
    const group = await kit.get('/rada-vezi/v1/member/order/group-index', { is_win: '', group_status: '', order_status: '' }, token)
    const point = await kit.get('/rada-vezi/v1/member/order/index', { synthesize_status: '', page: 0, is_group: 0 }, token)
    return [...group.data, ...point.data]
  }

  /** The waybill numbers each seeded company gives. */
  const WAYBILL: Record<string, RegExp> = { 顺丰速运: /^SF\d{12}$/, 中通快递: /^7\d{11}$/, 圆通速递: /^YT\d{13}$/, 京东物流: /^JDVA\d{11}$/ }

  it('names the company and the number only once an order is shipped, in the lists and the detail', async () => {
    const orders = await everyOrder()
    // Taken from shipped_at in the table, so that the expectation does not depend on the statuses
    // or answers under test.
    const shippedIds = new Set(((await kit.db.all(raw(kit.db, sql<Record<string, unknown>>`SELECT id FROM orders WHERE shipped_at IS NOT NULL`))) as { id: number }[]).map((r) => r.id))
    expect(orders.some((o) => shippedIds.has(o.id))).toBe(true)
    for (const o of orders) {
      const detail = (await kit.get(VIEW, { id: o.id }, token)).data
      for (const answer of [o, detail]) {
        // Looks up the number pattern by the company the answer names. A company outside the table
        // gets a pattern that matches only an empty text, so it would pass only without a number.
        if (shippedIds.has(o.id)) expect(answer.express_no, `order ${o.id} by ${answer.company_name}`).toMatch(WAYBILL[answer.company_name] ?? /^$/)
        else expect(answer, `order ${o.id} in status ${o.order_status}`).toMatchObject({ company_name: '', express_no: '' })
      }
    }
    // Unpaid, paid and waiting, closed: none of them is shipped.
    const waiting = orders.filter((o) => [0, 1, -4].includes(o.order_status))
    // Makes sure all three statuses occur in the seed; without it the next line could pass with
    // one of them absent.
    expect(new Set(waiting.map((o) => o.order_status))).toEqual(new Set([0, 1, -4]))
    expect(waiting.every((o) => o.company_name === '' && o.express_no === '')).toBe(true)
  })

  it('answers the number the operator shipped with, and an empty one when shipped without', async () => {
    const sku = await pointSku()
    const place = async () => (await create({ type: 'point_exchange', data: JSON.stringify({ sku_id: sku, num: 1 }) })).data.id as number
    const withNumber = await place()
    const without = await place()
    for (const id of [withNumber, without]) expect((await pay(id, 101)).code).toBe(200)
    expect((await kit.get(VIEW, { id: withNumber }, token)).data).toMatchObject({ company_name: '', express_no: '' })
    // The number is an optional last argument; the other order is shipped without it to show that
    // a company is named all the same.
    await shipOrder(kit.db, withNumber, kit.now(), 'YT7654321098')
    await shipOrder(kit.db, without, kit.now())
    expect((await kit.get(VIEW, { id: withNumber }, token)).data).toMatchObject({ order_status: 2, company_name: expect.stringMatching(/\S/), express_no: 'YT7654321098' })
    expect((await kit.get(VIEW, { id: without }, token)).data).toMatchObject({ order_status: 2, company_name: expect.stringMatching(/\S/), express_no: '' })
  })
})

describe('group settlement', () => {
  async function joinWithBuyers(teamId: number, count: number): Promise<number[]> {
    // Picks members who have an address and no order in this team yet. With fewer of them than
    // count the team would stay unfilled and the draw would not happen.
    const buyers = (await kit.db.all(raw(kit.db, sql<Record<string, unknown>>`SELECT m.id, a.id AS address_id FROM members m JOIN addresses a ON a.member_id = m.id WHERE m.mobile LIKE '1350000%' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.team_id = ${teamId} AND o.member_id = m.id) ORDER BY m.id DESC LIMIT ${count}`))) as { id: number; address_id: number }[]
    const rules = { payWindow: 900, groupDailyLimit: 99 }
    return await inOrder(buyers, async (b) => {
      const { id } = await createOrder(kit.db, b.id, { address_id: b.address_id, ...await road(kit.db, teamId) }, kit.now(), rules)
      // Payment follows creation for each buyer, and the payment that completes the team brings on
      // the draw, so the orders are already settled once the helper returns.
      await payOrder(kit.db, b.id, id, 5, kit.now(), rules)
      return id
    })
  }

  it('a full team draws its winners, refunds and rewards the others, and opens a fresh team', async () => {
    // With no place taken, as many buyers as the capacity fill it exactly, and the returned ids
    // cover all its orders.
    const team = await openTeam(kit.db, kit.now(), 3600, 'AND t.taken = 0')
    const gb = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT win_num, reward_points FROM group_buys WHERE id = ${team.group_buy_id}`))) as { win_num: number; reward_points: number }
    const openBefore = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM group_teams WHERE group_buy_id = ${team.group_buy_id} AND status = 1`))) as { n: number }
    const ids = await joinWithBuyers(team.id, team.capacity)
    const rows = await inOrder(ids, async (id) => await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT is_win, order_status, refunded, reward_points FROM orders WHERE id = ${id}`))) as any[]
    // Winners are paid orders waiting to be shipped, not refunded; the rest lose. With a capacity
    // of 10 and a win_num of 1 that gives 1 and 9.
    expect(rows.filter((r) => r.is_win === 1 && r.order_status === 1 && r.refunded === 0)).toHaveLength(gb.win_num)
    const losers = rows.filter((r) => r.is_win === 2)
    expect(losers).toHaveLength(team.capacity - gb.win_num)
    expect(losers.every((r) => r.order_status === -3 && r.refunded === 1 && r.reward_points === gb.reward_points)).toBe(true)
    // The drawn team leaves the open ones and a new one takes its place: 3 open before would be 2
    // and then 3 again.
    expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM group_teams WHERE group_buy_id = ${team.group_buy_id} AND status = 1`)))).toEqual(openBefore)
  })

  it('the timer settles ended teams and closes unpaid orders past the pay window', async () => {
    const team = await openTeam(kit.db, kit.now())
    const unpaid = (await create((await road(kit.db, team.id)))).data.id
    // Only the interval functions are faked, so the test decides when a sweep starts while other
    // timers, database work and the polling below go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      // Passes the now function itself, not its value, so each sweep sees the moved clock. Two
      // clocks are at work: the kit's decides what has expired, the faked interval decides when a
      // sweep runs.
      const stop = startSettlementTimer(kit.db, { now: kit.now, payWindow: 900, intervalMs: 1000 })
      kit.advance(901)
      await vi.advanceTimersByTimeAsync(1000)
      // The sweep the timer started runs on: wait for its result.
      await expect.poll(() => status(unpaid)).toBe(-4)
      const ending = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id, end_at FROM group_teams WHERE status = 1 ORDER BY end_at LIMIT 1`))) as { id: number; end_at: number }
      // Goes right to end_at without a further second, so a team must count as ended at that
      // moment.
      kit.advance(ending.end_at - kit.now())
      await vi.advanceTimersByTimeAsync(1000)
      await expect.poll(() => kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT status FROM group_teams WHERE id = ${ending.id}`))).toEqual({ status: 2 })
      // Awaited before afterEach closes the kit, so that the timer is stopped while the database
      // is still open.
      await stop()
    } finally {
      vi.useRealTimers()
    }
  })

  it('the outcome shows in the member\'s group orders', async () => {
    const answer = await kit.get('/rada-vezi/v1/member/order/group-index', { is_win: 2 }, token)
    expect(answer.data[0]).toMatchObject({ is_win: 2, order_status: -3, group: { group_status: 0 } })
  })
})
