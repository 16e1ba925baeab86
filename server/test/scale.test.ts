// The scaled shop of the benchmarks: the seed multiplied, with the rules and the money intact.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inOrder, raw, sql, type DB } from '../db/index.ts'
import { GROUP_CATALOGUE } from '../db/seed/catalogue.ts'
import { scaleShop } from '../db/seed/scale.ts'
import {
  DEMO,
  PATHS,
  balanceSheet,
  defaultAddressId,
  fillTeamWithBuyers,
  ledgerMatchesAccounts,
  openTeam,
  orderPayBody,
  road,
  shopKit,
  type ShopKit,
} from '../testing/index.ts'

let kit: ShopKit
// A new shop for every case, since scaleShop refuses a shop that has been scaled before: with one
// shared shop, the second case to scale it would fail.
beforeEach(async () => {
  kit = await shopKit()
})
afterEach(() => kit.close())

/**
 * Table and condition go into the SQL as text, not as bound parameters, so pass only literals
 * written in the tests. This also lets a table bring an alias, as in 'group_buys g', which the
 * subqueries below refer back to. Without a condition, 1 = 1 counts the whole table.
 */
const count = async (table: string, where = '1 = 1') => ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM ${sql.raw(String(table))} WHERE ${sql.raw(String(where))}`))) as { n: number }).n

/** Every row of the shop's tables but the salted password hashes. */
async function contents(db: DB): Promise<string> {
  const tables = ['group_buys', 'group_teams', 'products', 'product_skus', 'orders', 'order_items', 'credits_log', 'member_accounts', 'addresses']
  // ORDER BY 1 sorts on the first column, so the comparison does not hang on the order in which
  // the database happens to return rows.
  const rows = await inOrder(tables, async (t) => await db.all(raw(db, sql<Record<string, unknown>>`SELECT * FROM ${sql.raw(String(t))} ORDER BY 1`)))
  const members = await db.all(raw(db, sql<Record<string, unknown>>`SELECT id, mobile, nickname, promo_code, parent_id FROM members ORDER BY id`))
  return JSON.stringify([rows, members])
}

describe('scaling the seeded shop', () => {
  it('copies every group-buy with its own product, teams and orders, and keeps the money balanced', async () => {
    const before = { groupBuys: await count('group_buys'), products: await count('products', "kind = 'group'"), teams: await count('group_teams'), points: await count('products', "kind = 'point'") }
    const buyerOrders = await count('orders', "kind = 'group' AND member_id IN (SELECT id FROM members WHERE mobile LIKE '1350000%')")
    const result = await scaleShop(kit.db, 3)
    expect(result.groupBuys).toBe(before.groupBuys * 3)
    expect((await count('products', "kind = 'group'"))).toBe(before.products * 3)
    expect((await count('products', "kind = 'point'"))).toBe(before.points) // the points mall stays as seeded
    expect(result.teams).toBe(before.teams * 3)
    // A lower bound, not an equality: the count before takes buyers by their mobile prefix, this
    // one takes every member but two numbers. With 10 buyer orders before and a factor of 3, at
    // least 30 must be found.
    expect((await count('orders', "kind = 'group' AND member_id NOT IN (SELECT id FROM members WHERE mobile IN ('13800138000', '13900139000'))"))).toBeGreaterThanOrEqual(buyerOrders * 3)
    // Copies point at their own rows: no group-buy shares a product, no order a team of another group-buy.
    expect((await count('group_buys g', 'EXISTS (SELECT 1 FROM group_buys h WHERE h.product_id = g.product_id AND h.id <> g.id)'))).toBe(0)
    expect((await count('orders o', 'o.team_id IS NOT NULL AND o.group_buy_id <> (SELECT group_buy_id FROM group_teams WHERE id = o.team_id)'))).toBe(0)
    // The data of a SKU is a list of specification value ids joined by dashes, or empty. The first
    // id must belong to the SKU's own product: '12-15' matches value 12 through '12-%', while
    // value 1 gives '1-%' and does not match. A copy that kept the ids of its original would be
    // counted here.
    expect((await count('product_skus s', "s.data <> '' AND NOT EXISTS (SELECT 1 FROM product_spec_values v JOIN product_specs p ON p.id = v.spec_id WHERE p.product_id = s.product_id AND (s.data = CAST(v.id AS TEXT) OR s.data LIKE CAST(v.id AS TEXT) || '-%'))"))).toBe(0)
    // A running team holds exactly the places of its unpaid and paid orders.
    expect((await count('group_teams t', 'status = 1 AND taken <> (SELECT COUNT(*) FROM orders o WHERE o.team_id = t.id AND o.order_status IN (0, 1))'))).toBe(0)
    expect((await balanceSheet(kit.db))).toEqual({ money: 0, vouchers: 0, points: 0 })
    expect((await ledgerMatchesAccounts(kit.db))).toBe(true)
  })

  it('lists the seeded entries first, and a copied team takes orders, settles and conserves money', async () => {
    const token = await kit.login()
    const firstPage = async () => (await kit.get(PATHS.groupList, { offset: 0, limit: 15 })).data.map((e: { id: number }) => e.id)
    const seeded = await firstPage()
    await scaleShop(kit.db, 2)
    expect(await firstPage()).toEqual(seeded)
    // The extra condition is SQL text added to the helper's query. It passes over the group-buys
    // of the first page and the lower half of the team ids, so the order below goes to a team that
    // scaling added.
    const copy = await openTeam(kit.db, kit.now(), 3600, `AND t.group_buy_id > ${Math.max(...seeded)} AND t.id > (SELECT MAX(id) / 2 FROM group_teams)`)
    const created = await kit.post(PATHS.create, { address_id: await defaultAddressId(kit.db, DEMO), ...await road(kit.db, copy.id) }, token)
    expect(created.code, created.message).toBe(200)
    expect((await kit.post(PATHS.pay, orderPayBody(created.data.id, 5), token)).code).toBe(200)
    // The demo member's order is created and paid first, while the team still has room; only then
    // do the other buyers fill it and let it settle.
    await fillTeamWithBuyers(kit.db, copy.id, kit.now())
    expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT status, result FROM group_teams WHERE id = ${copy.id}`)))).toEqual({ status: 2, result: 1 })
    expect((await balanceSheet(kit.db))).toEqual({ money: 0, vouchers: 0, points: 0 })
  })

  it('gives the same shop every time', async () => {
    await scaleShop(kit.db, 2)
    const other = await shopKit()
    // afterEach closes only the kit of the case, so the second shop is closed here even when the
    // comparison fails.
    try {
      await scaleShop(other.db, 2)
      expect((await contents(other.db))).toBe((await contents(kit.db)))
    } finally {
      await other.close()
    }
  })

  it.each([
    ['a factor that is not a whole number', 2.5],
    ['a factor below one', 0],
  ])('refuses %s', async (_name, factor) => {
    await expect(scaleShop(kit.db, factor)).rejects.toThrow()
    // The refusal has to come before the first insert: the shop still holds just the group-buys of
    // the catalogue.
    expect((await count('group_buys'))).toBe(GROUP_CATALOGUE.length)
  })

  it('refuses to scale a shop twice', async () => {
    await scaleShop(kit.db, 2)
    await expect(scaleShop(kit.db, 2)).rejects.toThrow('已经放大过')
  })
})
