// The demo member's wallet: recharges, payout accounts, group-buy and points orders in every
// status, cash-outs in every review state and transfers. Every movement goes through the
// same rules as the live app, so the ledger adds up. Deterministic.
import { inOrder, sql, type DB } from '../index.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from '../../media/pictures.ts'
import { createOrder, payOrder, shipOrder, type OrderRules } from '../../domain/orders.ts'
import { closeUnpaidOrder, getOrderRow, refundPayment } from '../../domain/order-effects.ts'
import { completeRecharge, requestCashOut, reviewCashOut, transfer, addBankAccount, type WalletRules } from '../../domain/wallet.ts'
import { moveCredit } from '../../domain/credits.ts'
import { drawKey, settleTeam } from '../../domain/groupbuy.ts'
import { dayKey, dayStart } from '../../domain/shop-time.ts'
import { addTeam, firstSkuLine } from './shop.ts'

/**
 * Adds the recharge order as a plain row, then lets completeRecharge finish it by order number one
 * minute later. Order numbers must therefore differ between calls.
 */
async function recharge(db: DB, memberId: number, sn: string, amount: number, at: number): Promise<void> {
  await db.run(db.qb.insertInto('recharge_orders').values({ order_sn: sn, member_id: memberId, amount, pay_type: 2, created_at: at }))
  await completeRecharge(db, sn, at + 60)
}

/**
 * Money comes first, since the cash-outs, transfers and orders below all draw on it. Payout
 * accounts precede the cash-outs that name them, and the orders come last.
 */
export async function seedWallet(db: DB, ctx: SeedContext): Promise<void> {
  const now = ctx.nowSec
  const day = 86400
  const demo = ctx.demoMemberId
  const second = ctx.secondMemberId
  const rules: OrderRules = { payWindow: ctx.settings.orderPayWindow, groupDailyLimit: ctx.settings.groupDailyLimit }
  const walletRules: WalletRules = {
    cashFeeRate: ctx.settings.cashFeeRate,
    cashMin: ctx.settings.cashMin,
    transferFee: ctx.settings.transferFee,
    production: false,
  }

  // Money in: recharges, vouchers and points from earlier activity.
  await recharge(db, demo, 'R20240101100000000001', 500_000, now - 20 * day)
  await recharge(db, demo, 'R20240101100000000002', 120_000, now - 9 * day)
  await recharge(db, demo, 'R20240101100000000003', 8_800, now - 2 * day)
  await recharge(db, second, 'R20240101100000000004', 200_000, now - 15 * day)
  // Member i gets 50,000 + i * 20,000, so the first has 50,000 and the fifth 130,000. These
  // recharges are dated 29 to 25 days ago, ahead of the group-buys in which each of them takes
  // part.
  await inOrder(ctx.teamMemberIds, (id, i) => recharge(db, id, `R2024010110000000010${i}`, 50_000 + i * 20_000, now - (29 - i) * day))
  await moveCredit(db, { memberId: demo, type: 2, amount: 30_000, remark: '新人代金券', refType: 'seed', now: now - 19 * day })
  await moveCredit(db, { memberId: demo, type: 3, amount: 26_800, remark: '注册赠送积分', refType: 'seed', now: now - 19 * day })
  await moveCredit(db, { memberId: second, type: 3, amount: 5_000, remark: '注册赠送积分', refType: 'seed', now: now - 14 * day })

  // Payout accounts: a default bank card, WeChat and Alipay receiving codes.
  const bankId = await addBankAccount(
    db,
    demo,
    { account_type: 1, realname: '乔小雨', mobile: '13800138000', account_number: '6222021001123456789', branch_bank_name: '中国工商银行上海徐汇支行', is_default: 1 },
    now - 18 * day,
  )
  // The id is kept because the second cash-out below is paid to this account.
  const wechatId = await addBankAccount(
    db,
    demo,
    { account_type: 2, realname: '乔小雨', mobile: '13800138000', account_number: 'qiaoxiaoyu_88', account_qrcode: pictureUrl('微信收款码', 501, 'icon'), is_default: 0 },
    now - 17 * day,
  )
  await addBankAccount(
    db,
    demo,
    { account_type: 3, realname: '乔小雨', mobile: '13800138000', account_number: 'qiao***@example.com', account_qrcode: pictureUrl('支付宝收款码', 502, 'icon'), is_default: 0 },
    now - 16 * day,
  )

  // Cash-outs in every review state.
  const c1 = await requestCashOut(db, demo, { amount: '200', bankId }, now - 12 * day, walletRules)
  // The three requests end differently: this one is approved, the second is rejected and the third
  // is left without a review. Amounts are decimal strings here, unlike the integer amounts of the
  // recharges.
  await reviewCashOut(db, c1, true, now - 11 * day)
  const c2 = await requestCashOut(db, demo, { amount: '88.8', bankId: wechatId }, now - 6 * day, walletRules)
  await reviewCashOut(db, c2, false, now - 5 * day)
  await requestCashOut(db, demo, { amount: '150', bankId }, now - 1 * day, walletRules)

  // Transfers to and from the second member.
  const secondMobile = ctx.settings.secondMobile
  // The receiver is looked up by mobile, so it has to be the same setting that seedMembers stored.
  // The three types draw on the money, points and vouchers credited above.
  await transfer(db, demo, { mobile: secondMobile, amount: '66', type: 'money' }, now - 8 * day, walletRules)
  await transfer(db, demo, { mobile: secondMobile, amount: '500', type: 'integral' }, now - 7 * day, walletRules)
  await transfer(db, demo, { mobile: secondMobile, amount: '20', type: 'yhq' }, now - 4 * day, walletRules)
  await transfer(db, second, { mobile: ctx.settings.demoMobile, amount: '30', type: 'money' }, now - 3 * day, walletRules)

  // The default address sorts first, then the lowest id. A member without an address gets no
  // orders at all, because each order needs one.
  const address = await db.get(db.qb.selectFrom('addresses').select('id').where('member_id', '=', demo).orderBy('is_default', 'desc').orderBy('id').limit(1))
  if (!address) return

  await seedGroupOrders(db, ctx, address.id, rules)
  await seedPointOrders(db, ctx, address.id, rules)
}

/** Group-buy orders of the demo member: won (paid, shipped, received, completed), not won, failed, in progress, unpaid, closed. */
async function seedGroupOrders(db: DB, ctx: SeedContext, addressId: number, rules: OrderRules): Promise<void> {
  const now = ctx.nowSec
  const demo = ctx.demoMemberId
  const q = db.qb
  // Finds the buyers made by seedShop through their mobile prefix. Each has exactly one address,
  // so the join gives one row per buyer, and the order by id keeps the picks below the same on
  // every run.
  const buyers = await db.all(
    q
      .selectFrom('members as m')
      .innerJoin('addresses as a', 'a.member_id', 'm.id')
      .select(['m.id', 'a.id as address_id'])
      .where('m.mobile', 'like', sql.lit('1350000%'))
      .orderBy('m.id'),
  )
  const groupBuys = await db.all(q.selectFrom('group_buys').select(['id', 'capacity', 'win_num']).where('status', '=', sql.lit(1)).orderBy('id'))
  // The demo member's team buys along: each with an address and a recharge.
  const teamAddresses = await inOrder(ctx.teamMemberIds, async (id) => ({
    id,
    address_id: (await db.get(q.selectFrom('addresses').select('id').where('member_id', '=', id).orderBy('id').limit(1)))!.id,
  }))
  // Places an order for the first SKU in stock of the team's product and returns its id without
  // paying, so that callers decide when, and whether, payment follows.
  const order = async (memberId: number, addr: number, teamId: number, at: number) =>
    (await createOrder(db, memberId, { address_id: addr, type: 'buy_now', group_id: String(teamId), data: JSON.stringify((await firstSkuLine(db, teamId))) }, at, rules)).id

  // A month of group-buys in full teams, drawn: the demo member wins some and loses others
  // (refunded with points). Members of the demo member's team buy along in some of them.
  const story: { daysAgo: number; entry: number; win: boolean }[] = [
    { daysAgo: 27, entry: 0, win: true },
    { daysAgo: 24, entry: 4, win: false },
    { daysAgo: 21, entry: 10, win: true },
    { daysAgo: 18, entry: 17, win: false },
    { daysAgo: 15, entry: 7, win: true },
    { daysAgo: 12, entry: 22, win: true },
    { daysAgo: 9, entry: 24, win: false },
    { daysAgo: 6, entry: 15, win: true },
    { daysAgo: 3, entry: 31, win: false },
    { daysAgo: 1, entry: 19, win: true },
  ]
  const won: { id: number; at: number }[] = []
  await inOrder(story, async ({ daysAgo, entry, win: shouldWin }, k) => {
    // The entry is a position in the list sorted by id; the modulo keeps it valid when there are
    // fewer group-buys.
    const gb = groupBuys[entry % groupBuys.length]
    // Start hours cycle through 9, 11, 13, 15 and 17. The team ends six hours later, so even the
    // latest one ends at 23:00 on the same day.
    const at = dayStart(now) - daysAgo * 86400 + (9 + (k % 5) * 2) * 3600
    // The salt is set further down, because choosing it needs the order numbers, and those exist
    // only after the orders are placed.
    const teamId = await addTeam(db, gb.id, dayKey(at), gb.capacity, at + 6 * 3600, at, '')
    const mine = await order(demo, addressId, teamId, at)
    const others: { member: number; id: number }[] = []
    for (let n = 1; n < gb.capacity; n++) {
      // In the first five stories one place goes to a team member, a different one each time. The
      // other places go to consecutive buyers starting at k * 5 + 1, so nobody joins the same team
      // twice.
      const teamMate = n === 1 && k < ctx.teamMemberIds.length ? teamAddresses[k] : undefined
      const b = teamMate ?? buyers[(k * 5 + n) % buyers.length]
      others.push({ member: b.id, id: await order(b.id, b.address_id, teamId, at + n) })
    }
    await payOrder(db, demo, mine, k === 1 ? 104 : 5, at + 30, rules)
    // Leaves out the last buyer on purpose. The team must not be fully paid until its salt is
    // stored, or the draw could run with the wrong one.
    for (let n = 0; n < others.length - 1; n++) await payOrder(db, others[n].member, others[n].id, 5, at + 40 + n, rules)
    // Pick the team's salt so that the draw gives this demo story its outcome.
    const sns = await inOrder([mine, ...others.map((o) => o.id)], async (id) => ({ id, sn: (await getOrderRow(db, id))!.order_sn }))
    // Tries salts in a fixed order, so the same order numbers lead to the same salt. The winners
    // are the win_num orders with the lowest draw keys: with capacity 6 and two winners, the demo
    // order must be among the two lowest to win. This ordering has to match the draw that
    // settleTeam makes.
    for (let s = 0; s < 500; s++) {
      const salt = `seed-${teamId}-${s}`
      const winners = [...sns].sort((a, b) => (drawKey(salt, teamId, a.sn) < drawKey(salt, teamId, b.sn) ? -1 : 1)).slice(0, gb.win_num)
      if (winners.some((w) => w.id === mine) === shouldWin) {
        await db.run(q.updateTable('group_teams').set({ draw_salt: salt }).where('id', '=', teamId))
        break
      }
    }
    const last = others[others.length - 1]
    // The last payment completes the team, and settling at the same moment draws it with the
    // stored salt.
    await payOrder(db, last.member, last.id, 5, at + 90, rules)
    await settleTeam(db, teamId, at + 90)
    if (shouldWin) won.push({ id: mine, at })
  })
  // Won orders move on: the older ones shipped, received and completed, the newest awaits shipment.
  const express = ['SF1234567890', 'ZT9876543210', 'YT5556667778', 'JD0001234567', 'SF2468013579']
  // The stories run from oldest to newest, so the last win is the most recent and stays paid but
  // unshipped.
  await inOrder(won.slice(0, -1), async ({ id, at }, i) => {
    // Normally one day after the order, but at least 20 hours before the seed time. The receipt
    // below is capped at 10 hours before it, so it comes after shipping even when both caps apply.
    const shippedAt = Math.min(at + 86400, now - 20 * 3600)
    await shipOrder(db, id, shippedAt, express[i % express.length])
    // With six wins, i runs from 0 to 4 and left from 4 to 0. The newest shipped order stays
    // shipped, the one before it gets status 3 and the three oldest get status 4.
    const left = won.length - 2 - i // 0 for the newest shipped order
    if (left === 0) return
    const receivedAt = Math.min(shippedAt + 2 * 86400, now - 10 * 3600)
    await db.run(q.updateTable('orders').set({ order_status: left === 1 ? 3 : 4, received_at: receivedAt }).where('id', '=', id))
  })

  // Today: one paid order in a running team, one unpaid (created 100 s ago), one closed.
  const open = await db.all(
    q
      .selectFrom('group_teams')
      .select('id')
      .where('status', '=', sql.lit(1))
      .where('end_at', '>', now + 3600)
      .where((eb) => eb('taken', '<', eb('capacity', '-', sql.lit(1))))
      .where('day', '=', dayKey(now))
      .orderBy('end_at', 'desc')
      .orderBy('id'),
  )
  // The demo member joins three different teams, so with fewer than three suitable ones this part
  // is skipped. The query wants at least two free places: capacity 5 with 3 taken qualifies, with
  // 4 taken it does not, so the demo order cannot fill a team.
  if (open.length >= 3) {
    const paid = await order(demo, addressId, open[0].id, now - 1200)
    await payOrder(db, demo, paid, 5, now - 1150, rules)
    await order(demo, addressId, open[1].id, now - 100)
    // Keeps the order within today, as the team belongs to today. At 02:00 the day is 7200 s old
    // and the order is dated 5000 s back; at 01:00 that would fall on yesterday, so it is dated 60
    // s back.
    const closed = await order(demo, addressId, open[2].id, now - 5000 > dayStart(now) ? now - 5000 : now - 60)
    await closeUnpaidOrder(db, (await getOrderRow(db, closed))!, now - 3000)
  }
  // The team joins today's running teams too (never the last place, so nothing is drawn yet).
  const affordable = await db.all(
    q
      .selectFrom('group_teams as t')
      .innerJoin('group_buys as g', 'g.id', 't.group_buy_id')
      .select('t.id')
      .where('t.status', '=', sql.lit(1))
      .where('t.end_at', '>', now + 3600)
      .where((eb) => eb('t.taken', '<', eb('t.capacity', '-', sql.lit(1))))
      .where('t.day', '=', dayKey(now))
      .where('g.price', '<=', sql.lit(30000))
      .orderBy('t.end_at', 'desc')
      .orderBy('t.id'),
  )
  await inOrder(teamAddresses, async (mate, i) => {
    // Members take positions 3, 5, 7, 9 and 11, so no two of them share a team and the spare place
    // counted by the query is enough. A position beyond the end of the list means that member
    // joins nothing.
    const team = affordable[3 + i * 2]
    if (!team) return
    await payOrder(db, mate.id, (await order(mate.id, mate.address_id, team.id, now - 2400 + i * 60)), 5, now - 2350 + i * 60, rules)
  })
}

/** Points orders of the demo member in every status. */
async function seedPointOrders(db: DB, ctx: SeedContext, addressId: number, rules: OrderRules): Promise<void> {
  const now = ctx.nowSec
  const demo = ctx.demoMemberId
  const q = db.qb
  // One SKU per product, the lowest id that qualifies. Stock above 2 covers the one or two pieces
  // ordered below, and the price cap limits what the ten orders take from the demo member's
  // points.
  const skus = await db.all(
    q
      .selectFrom('product_skus as s')
      .innerJoin('products as p', 'p.id', 's.product_id')
      .select((eb) => eb.fn.min('s.id').as('id'))
      .where('p.kind', '=', sql.lit('point'))
      .where('s.stock', '>', sql.lit(2))
      .where('s.price', '<=', sql.lit(1200))
      .groupBy('p.id')
      .orderBy('p.id')
      .limit(12),
  )
  // Each entry is the status an order should end in. The loop takes the order through creation,
  // payment and shipping as far as that status needs and then stops.
  const statuses = [0, 1, 2, 3, 4, -1, -2, -3, -4, -5]
  await inOrder(statuses, async (status, i) => {
    const sku = skus[i % skus.length]
    // Spread over the month, the unpaid one just now.
    const at = status === 0 ? now - 300 : now - (28 - i * 3) * 86400 - (i % 5) * 3600
    // Dates move forward through the list: i = 1 is 25 days and 1 hour ago, i = 9 is 1 day and 4
    // hours ago. Even positions order one piece, odd ones two.
    const { id } = await createOrder(
      db,
      demo,
      { address_id: addressId, type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 + (i % 2) }) },
      at,
      rules,
    )
    if (status === 0) return
    // A closed order was never paid, so it leaves before the payment step, 900 s after it was
    // created.
    if (status === -4) {
      await closeUnpaidOrder(db, (await getOrderRow(db, id))!, at + 900)
      return
    }
    await payOrder(db, demo, id, i % 3 === 0 ? 105 : 101, at + 60, rules)
    if (status === 1) return
    if (status >= 2) {
      await shipOrder(db, id, at + 86400 / 2, `SF00${100 + i}`)
      // Status 2 is already reached by shipping. For 3 and 4 the status is written directly, with
      // a receipt time half a day after shipping.
      if (status >= 3) await db.run(q.updateTable('orders').set({ order_status: status, received_at: at + 86400 }).where('id', '=', id))
      return
    }
    // Status -3 gets its payment back before the status is written, and the row is read again here
    // so that the refund works on the paid order. The other negative statuses that get this far
    // change the status alone.
    if (status === -3) await refundPayment(db, (await getOrderRow(db, id))!, at + 3600, '积分订单退款')
    await db.run(q.updateTable('orders').set({ order_status: status }).where('id', '=', id))
  })
}
