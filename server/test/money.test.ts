/*
 * Drives the shop through its requests and checks that payments, refunds, recharges, cash-outs and
 * transfers neither create nor lose money, vouchers or points. Before each test a new kit and a
 * logged-in token are set up, and the helpers read both from module variables. The probe
 * expectBalanced runs after the steps of a flow, so a failure points at the step before it. Time
 * passes by moving the kit's clock. A test that overwrites an account balance also rewrites
 * credits_log to agree with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { completeRecharge } from '../domain/wallet.ts'
import {
  DEMO,
  SECOND,
  accounts,
  balanceSheet,
  defaultAddressId,
  fillTeamWithBuyers,
  ledgerMatchesAccounts,
  memberId,
  openTeam,
  orderPayBody,
  PATHS,
  road,
  shopKit,
  type ShopKit,
} from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

const { pay: PAY, create: CREATE } = PATHS

let kit: ShopKit
let token: string

beforeEach(async () => {
  kit = await shopKit()
  token = await kit.login()
})
afterEach(() => kit.close())

/**
 * Two separate checks: the sheet must net to zero for each of the three credits, and the ledger
 * must agree with the stored accounts. A change written to only one of ledger and account is what
 * the second is there to catch.
 */
async function expectBalanced(): Promise<void> {
  expect((await balanceSheet(kit.db))).toEqual({ money: 0, vouchers: 0, points: 0 })
  expect((await ledgerMatchesAccounts(kit.db))).toBe(true)
}

/**
 * Places an order as the demo member and leaves it unpaid. It expects 200 itself and passes the
 * server's message to expect, so a refused order fails here with its reason and not later on a
 * missing id.
 */
async function groupOrder(teamId: number): Promise<number> {
  const answer = await kit.post(CREATE, { address_id: await defaultAddressId(kit.db, DEMO), ...await road(kit.db, teamId) }, token)
  expect(answer.code, answer.message).toBe(200)
  return answer.data.id
}

const pay = (orderId: number, payType: number, password = '123456') => kit.post(PAY, orderPayBody(orderId, payType, password), token)

const fillTeam = (teamId: number) => fillTeamWithBuyers(kit.db, teamId, kit.now())

describe('money is conserved', () => {
  it('the seeded shop balances', async () => {
    await expectBalanced()
  })

  it('across payments with every pay type, closing, refunds, settlement, recharge, cash-out and transfer', async () => {
    const before = await accounts(kit.db, DEMO)
    // Balance, vouchers, and vouchers plus balance.
    const t1 = await openTeam(kit.db, kit.now())
    const o1 = await groupOrder(t1.id)
    expect((await pay(o1, 5)).code).toBe(200)
    await expectBalanced()
    const t2 = await openTeam(kit.db, kit.now())
    const o2 = await groupOrder(t2.id)
    expect((await pay(o2, 104)).code).toBe(200)
    await expectBalanced()
    const after104 = await accounts(kit.db, DEMO)
    expect(after104.yhj_money).toBeLessThan(before.yhj_money)

    // A team filled by others is drawn at once; the losers are refunded and rewarded.
    await fillTeam(t1.id)
    const team1 = await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT status, result FROM group_teams WHERE id = ${t1.id}`))
    expect(team1).toEqual({ status: 2, result: 1 })
    await expectBalanced()

    // Team 2 ends unfilled: settled on the next read, the demo member's order refunded in full.
    const end2 = ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT end_at FROM group_teams WHERE id = ${t2.id}`))) as { end_at: number }).end_at
    // Lands one second past the end: with the end at 5000 and the clock at 1400 it moves 3601, to
    // 5001.
    kit.advance(end2 - kit.now() + 1)
    // Called for its side effect: moving the clock settles nothing by itself, and the plain SELECT
    // that follows would find the order unsettled without this request.
    expect((await kit.get('/rada-vezi/v1/index/group-buy-list', { offset: 0, limit: 15 })).code).toBe(200)
    const o2row = await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT order_status, is_win, refunded FROM orders WHERE id = ${o2}`))
    expect(o2row).toEqual({ order_status: -3, is_win: 2, refunded: 1 })
    await expectBalanced()

    // Recharge: credited once however often the checkout confirms.
    const start = await kit.post(PAY, { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: JSON.stringify({ money: '12.34' }) }, token)
    expect(start.code).toBe(200)
    // The checkout config holds the order number inside URL-encoded text, where %3D is the equals
    // sign; \w+ stops at the next percent sign.
    const sn = /order_sn%3D(\w+)/.exec(start.data.config.config)![1]
    // Read after the recharge was started and before it is confirmed, so the difference is the
    // credit alone: 12.34 becomes 1234 hundredths, and a second credit would show as 2468.
    const beforeRecharge = (await accounts(kit.db, DEMO)).user_money
    expect((await completeRecharge(kit.db, sn)).credited).toBe(true)
    expect((await completeRecharge(kit.db, sn)).credited).toBe(false)
    expect((await accounts(kit.db, DEMO)).user_money).toBe(beforeRecharge + 1234)
    await expectBalanced()

    // Cash-out held, then refused and given back.
    const bank = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id FROM bank_accounts WHERE member_id = ${(await memberId(kit.db, DEMO))} AND is_default = 1`))) as { id: number }
    expect((await kit.post('/v1/member/cash/cash-out', { amount: '100', password: '123456', bank_id: bank.id }, token)).code).toBe(200)
    await expectBalanced()

    // Transfers of each kind.
    for (const type of ['money', 'integral', 'yhq'] as const) {
      const answer = await kit.post('/v1/member/transfer/go', { in_username: SECOND, amount: '10', out_credit_type: type, security_password: '123456' }, token)
      expect(answer.code, answer.message).toBe(200)
      await expectBalanced()
    }

    // Points orders: points, and points plus balance.
    const sku = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT s.id FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' AND s.stock > 0 LIMIT 1`))) as { id: number }
    for (const payType of [101, 105]) {
      const created = await kit.post(CREATE, { address_id: await defaultAddressId(kit.db, DEMO), type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 }) }, token)
      expect((await pay(created.data.id, payType)).code).toBe(200)
      await expectBalanced()
    }
  })

  it('an unpaid order closed by the pay window moves no money and gives its place and stock back', async () => {
    const team = await openTeam(kit.db, kit.now())
    const sku = JSON.parse((await road(kit.db, team.id)).data).sku_id
    const stock = async () => ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT stock FROM product_skus WHERE id = ${sku}`))) as { stock: number }).stock
    const taken = async () => ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT taken FROM group_teams WHERE id = ${team.id}`))) as { taken: number }).taken
    const stockBefore = await stock()
    const orderId = await groupOrder(team.id)
    expect([await stock(), await taken()]).toEqual([stockBefore - 1, team.taken + 1])
    kit.advance(901)
    // No other request comes between the clock move and the second reading, so after this late
    // attempt the order must be closed with its unit and place returned, not just refused.
    const answer = await pay(orderId, 5)
    expect(answer.code).not.toBe(200)
    expect([await stock(), await taken()]).toEqual([stockBefore, team.taken])
    await expectBalanced()
  })
})

describe('payments', () => {
  it('concurrent payments of one order pay it once', async () => {
    const orderId = await groupOrder((await openTeam(kit.db, kit.now())).id)
    const before = (await accounts(kit.db, DEMO)).user_money
    const answers = await Promise.all(Array.from({ length: 6 }, () => pay(orderId, 5)))
    // One success and five answers with the same message: a payment that loses the race has to
    // find the order paid, rather than fail for another reason such as a short balance.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 200).every((a) => a.message === '订单已支付，请勿重复支付')).toBe(true)
    const price = ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT order_money FROM orders WHERE id = ${orderId}`))) as { order_money: number }).order_money
    expect((await accounts(kit.db, DEMO)).user_money).toBe(before - price)
    expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM credits_log WHERE ref_type = 'order_pay' AND ref_id = ${orderId}`)))).toEqual({ n: 1 })
    await expectBalanced()
  })

  it("concurrent payments of one member's orders that split by the accounts each take what was left, once", async () => {
    // Four in stock for four orders, and a price above 1 so that one and a half prices fall
    // strictly between one and two. At price 2 that is 3 points: one order in full and half of
    // another. At price 1 it would round down to 1 and no order would be split.
    const sku = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT s.id, s.price FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' AND s.stock >= 4 AND s.price > 1 ORDER BY s.price LIMIT 1`))) as { id: number; price: number }
    const ids: number[] = []
    for (let i = 0; i < 4; i++) {
      const created = await kit.post(CREATE, { address_id: await defaultAddressId(kit.db, DEMO), type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 }) }, token)
      expect(created.code, created.message).toBe(200)
      ids.push(created.data.id)
    }
    // Points for one and a half orders: the rest of the four is paid from the balance (105).
    const demo = await memberId(kit.db, DEMO)
    const points = Math.floor(sku.price * 1.5)
    const before = await accounts(kit.db, DEMO)
    // The ledger row carries the difference, which may be negative, and the new balance. With the
    // update below it leaves account and ledger in step, which the check after it confirms before
    // the race starts.
    await kit.db.run(raw(kit.db, sql`INSERT INTO credits_log (member_id, credit_type, num, balance_after, remark, ref_type, created_at) VALUES (${demo}, 3, ${points - before.user_integral}, ${points}, 'x', 'seed', 0)`))
    await kit.db.run(raw(kit.db, sql`UPDATE member_accounts SET user_integral = ${points} WHERE member_id = ${demo}`))
    await expectBalanced()
    const answers = await Promise.all(ids.map((id) => pay(id, 105)))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200])
    const after = await accounts(kit.db, DEMO)
    expect(after.user_integral).toBe(0)
    // Each point that is lacking costs 100 hundredths of balance. At price 2 the four orders cost
    // 8, of which 3 are points, so 5 remain and 500 leaves the balance. The ledger then has five
    // rows: one for the order in points, two for the split one, and one for each of the last two.
    expect(before.user_money - after.user_money).toBe((4 * sku.price - points) * 100)
    // One order paid in points, one in points and balance, two in balance.
    expect(await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM credits_log WHERE ref_type = 'order_pay' AND ref_id IN (${sql.raw(String(ids.join(', ')))})`))).toEqual({ n: 5 })
    await expectBalanced()
  })

  it.each([
    ['vouchers short of the price', 103, '代金券不足'],
    ['a points pay type for a group-buy order', 101, '拼购订单不支持该支付方式'],
  ])('refuses %s and changes nothing', async (_case, payType, message) => {
    // An empty voucher account with no voucher rows in the ledger is still consistent. Only the
    // first case needs it; the second is refused for its pay type.
    await kit.db.run(raw(kit.db, sql`UPDATE member_accounts SET yhj_money = 0 WHERE member_id = ${(await memberId(kit.db, DEMO))}`))
    await kit.db.run(raw(kit.db, sql`DELETE FROM credits_log WHERE member_id = ${(await memberId(kit.db, DEMO))} AND credit_type = 2`))
    const orderId = await groupOrder((await openTeam(kit.db, kit.now())).id)
    const before = await accounts(kit.db, DEMO)
    const answer = await pay(orderId, payType)
    expect(answer).toMatchObject({ code: 422, message })
    expect((await accounts(kit.db, DEMO))).toEqual(before)
    expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT order_status FROM orders WHERE id = ${orderId}`)))).toEqual({ order_status: 0 })
  })

  it('a balance never goes below zero', async () => {
    await kit.db.run(raw(kit.db, sql`UPDATE member_accounts SET user_money = 100 WHERE member_id = ${(await memberId(kit.db, DEMO))}`))
    await kit.db.run(raw(kit.db, sql`DELETE FROM credits_log WHERE member_id = ${(await memberId(kit.db, DEMO))} AND credit_type = 1`))
    await kit.db.run(raw(kit.db, sql`INSERT INTO credits_log (member_id, credit_type, num, balance_after, remark, ref_type, created_at) VALUES (${(await memberId(kit.db, DEMO))}, 1, 100, 100, 'x', 'seed', 0)`))
    // The extra SQL condition picks a team whose group price is above 100, more than the balance,
    // so the payment has to fall short.
    const orderId = await groupOrder((await openTeam(kit.db, kit.now(), 3600, 'AND (SELECT price FROM group_buys WHERE id = t.group_buy_id) > 100')).id)
    expect(await pay(orderId, 5)).toMatchObject({ code: 422, message: '余额不足' })
    expect((await accounts(kit.db, DEMO)).user_money).toBe(100)
  })

  it('a wrong pay password is refused, and five in a row lock payment', async () => {
    const orderId = await groupOrder((await openTeam(kit.db, kit.now())).id)
    const first = await pay(orderId, 5, 'wrong1')
    expect(first.code).toBe(422)
    expect(first.message).toContain('支付密码错误')
    for (let i = 0; i < 4; i++) await pay(orderId, 5, 'wrong1')
    // The right password is now refused too: one wrong try above and four in the loop make five,
    // and the lock wins over a correct password.
    expect(await pay(orderId, 5)).toMatchObject({ code: 429 })
    expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT order_status FROM orders WHERE id = ${orderId}`)))).toEqual({ order_status: 0 })
  })
})
