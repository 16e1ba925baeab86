// Flat cost: every statement that the home index, the lists and the order and payment paths run
// must find its rows of a growing table through an index. The statements are not listed here:
// the test drives those paths and collects every statement the repositories ran meanwhile, then
// asks the engine for each one's plan and fails on a full scan of a table that grows with use:
// SQLite's EXPLAIN QUERY PLAN, or PostgreSQL's EXPLAIN on the analysed database with sequential
// scans priced out (so a Seq Scan left in a plan means no index serves it, not a small table).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inOrder, raw, sql, traceStatementValues, type DB } from '../db/index.ts'
import type { RawBuilder } from 'kysely'
import type { PostgresEngine, SqliteEngine } from '../db/engine.ts'
import {
  DEMO,
  PATHS,
  defaultAddressId,
  fillTeamWithBuyers,
  openTeam,
  orderPayBody,
  road,
  shopKit,
  signInOperator,
  consoleCall,
  type ShopKit,
} from '../testing/index.ts'

/** Tables that stay small whatever the shop's size: scanning them is fine. */
const FIXED_TABLES = new Set([
  'meta',
  'schema_migrations',
  'shop_state',
  'shop_version',
  'member_levels',
  'banners',
  'nav_entries',
  'delivery_companies',
  'shop_texts',
  'site_texts',
  'product_categories',
  'news_classes',
  'video_classes',
])

const KEYWORDS = new Set(['WHERE', 'ON', 'JOIN', 'LEFT', 'INNER', 'CROSS', 'ORDER', 'GROUP', 'LIMIT', 'SET', 'USING', 'AS', 'UNION'])

/** A statement's text with its identifiers unquoted and its words in lower case, for reading its tables. */
function plain(sql: string): string {
  return sql.replaceAll('"', '').replace(/\s+/g, ' ').toLowerCase()
}

/** alias (or table name) → table, from the FROM and JOIN clauses of a statement. */
function aliases(sql: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const m of plain(sql).matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    map.set(m[1], m[1])
    if (m[2] && !KEYWORDS.has(m[2].toUpperCase())) map.set(m[2], m[1])
  }
  return map
}

/** Runs EXPLAIN QUERY PLAN with every parameter bound to NULL (the plan does not depend on the values). */
function plan(db: DB, sql: string): string[] {
  const named = [...new Set([...sql.matchAll(/[@:$](\w+)/g)].map((m) => m[1]))]
  const explain = (db as SqliteEngine).db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const rows =
    named.length > 0
      ? explain.all(Object.fromEntries(named.map((n) => [n, null])))
      : explain.all(...Array(sql.replace(/'[^']*'/g, '').split('?').length - 1).fill(null))
  return (rows as { detail: string }[]).map((r) => r.detail)
}

interface PostgresPlanNode {
  'Node Type': string
  'Relation Name'?: string
  Plans?: PostgresPlanNode[]
}

/** The growing tables PostgreSQL's plan reads whole (a Seq Scan even with sequential scans priced out). */
async function postgresFullScans(db: DB, sql: string, values: unknown[]): Promise<string[]> {
  const client = await (db as PostgresEngine).pool.connect()
  try {
    await client.query('SET enable_seqscan = off')
    const { rows } = await client.query({ text: `EXPLAIN (FORMAT JSON) ${sql}`, values })
    const scanned: string[] = []
    const walk = (node: PostgresPlanNode) => {
      const table = node['Relation Name']
      if (node['Node Type'] === 'Seq Scan' && table && !FIXED_TABLES.has(table)) scanned.push(table)
      for (const child of node.Plans ?? []) walk(child)
    }
    walk((rows[0]['QUERY PLAN'] as { Plan: PostgresPlanNode }[])[0].Plan)
    return scanned
  } finally {
    client.release(true) // the setting stays with this connection: drop it
  }
}

/** The growing tables that a plan reads whole ("SCAN t" without an index; a Seq Scan on PostgreSQL). */
async function fullScans(db: DB, text: string, values: unknown[] = []): Promise<string[]> {
  if (db.dialect === 'postgres') return postgresFullScans(db, text, values)
  const tables = new Set(
    ((await db.all(raw(db, sql<Record<string, unknown>>`SELECT name FROM sqlite_master WHERE type = 'table'`))) as { name: string }[]).map((t) => t.name),
  )
  const names = aliases(text)
  const scanned: string[] = []
  for (const detail of plan(db, text)) {
    const m = /^SCAN (\w+)(.*)$/.exec(detail)
    if (!m || /^ USING (COVERING )?INDEX|^ USING INTEGER PRIMARY KEY/.test(m[2])) continue
    const table = names.get(m[1]) ?? m[1]
    if (tables.has(table) && !FIXED_TABLES.has(table)) scanned.push(table)
  }
  return scanned
}

describe('the scan check', () => {
  let kit: ShopKit
  beforeAll(async () => {
    kit = await shopKit()
  })
  afterAll(() => kit.close())

  it.each<[string, RawBuilder<unknown>, string[]]>([
    ['a look-up by a column without an index', sql`SELECT * FROM orders WHERE express_no = ${'SF1'}`, ['orders']],
    ['an aliased join scanning its growing side', sql`SELECT o.id FROM members m JOIN orders o ON o.receiver_name = m.nickname WHERE m.id = ${1}`, ['orders']],
    ['a look-up by an index', sql`SELECT * FROM orders WHERE team_id = ${1} AND order_status IN (0, 1)`, []],
    ['a scan of a small fixed table', sql`SELECT id, title FROM delivery_companies ORDER BY sort, id`, []],
  ])('finds %s', async (_name, query, expected) => {
    // The statement as the engine runs it: its dialect's text and placeholders.
    const { sql: text, parameters } = raw(kit.db, query).compile()
    expect(await fullScans(kit.db, text, [...parameters])).toEqual(expected)
  })
})

describe('hot statements', () => {
  let kit: ShopKit
  let traced: Map<string, unknown[]>

  beforeAll(async () => {
    kit = await shopKit()
    const token = await kit.login()
    const list = (query: Record<string, unknown>) => kit.get(PATHS.groupList, { offset: 0, limit: 15, ...query })
    traced = await traceStatementValues(async () => {
      await kit.login()
      await kit.get('/rada-vezi/v1/index/index')
      await kit.get('/rada-vezi/v1/index/index', undefined, token)
      for (const sort_date of ['', 'SORT_ASC', 'SORT_DESC']) {
        for (const sort_money of ['', 'SORT_ASC', 'SORT_DESC']) {
          for (const between_money of ['', '50-100元', '1000元以上']) await list({ sort_date, sort_money, between_money })
        }
      }
      await list({ keyword: '耳机', is_index: 1 })
      await list({ offset: 15 })

      // The other lists: notices, news and videos (by category), the points mall, favourites, the wallet's histories.
      await kit.get('/rada-vezi/v1/common/notify-announce/index')
      for (const path of ['/rada-vezi/v1/index/news', '/rada-vezi/v1/index/videos']) {
        await kit.get(path, { offset: 0, limit: 10 })
        await kit.get(path, { class_id: 1, offset: 0, limit: 10 })
      }
      await kit.get('/rada-vezi/v1/product/cate/list', { pid: 0 })
      const top = (await kit.get('/rada-vezi/v1/product/cate/list', { pid: 0 })).data[0].id
      await kit.get('/rada-vezi/v1/product/cate/list', { pid: top })
      await kit.get('/rada-vezi/v1/member/collect/index', { page: 0 }, token)
      for (const credit_type of [1, 2, 3]) await kit.get('/rada-vezi/v1/member/credits-log/index', { credit_type, page: 0 }, token)
      await kit.get('/v1/member/cash/list', { offset: 0, limit: 20 }, token)
      await kit.get('/v1/member/transfer/list', { offset: 0, limit: 20 }, token)
      await kit.get('/rada-vezi/v1/member/address/index', undefined, token)

      // A group-buy order: detail, preview, create, pay; then others fill the team, which settles it.
      const team = await openTeam(kit.db, kit.now())
      await kit.get('/rada-vezi/v1/product/product/group-details', { id: team.id })
      const line = await road(kit.db, team.id)
      await kit.get(PATHS.preview, line, token)
      const address_id = await defaultAddressId(kit.db, DEMO)
      const order = await kit.post(PATHS.create, { address_id, ...line }, token)
      expect((await kit.post(PATHS.pay, orderPayBody(order.data.id, 104), token)).code).toBe(200)
      await fillTeamWithBuyers(kit.db, team.id, kit.now())

      // A points order paid with points and the balance.
      const sku = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT s.id FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' AND s.stock > 0 LIMIT 1`))) as { id: number }
      const points = await kit.post(PATHS.create, { address_id, type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 }) }, token)
      expect((await kit.post(PATHS.pay, orderPayBody(points.data.id, 105), token)).code).toBe(200)
      expect((await kit.post(PATHS.pay, orderPayBody(points.data.id, 105, '000000'), token)).code).not.toBe(200)

      // The member's order lists and an order.
      await kit.get('/rada-vezi/v1/member/order/group-index', { is_win: '', group_status: '1', order_status: '' }, token)
      await kit.get('/rada-vezi/v1/member/order/group-index', { is_win: '1', group_status: '', order_status: '3' }, token)
      for (const synthesize_status of ['', '0', '3']) await kit.get('/rada-vezi/v1/member/order/index', { synthesize_status, page: 0 }, token)
      await kit.get(PATHS.view, { id: order.data.id, simplify: 1 }, token)

      // An unpaid order left to expire, and teams left to end: the next read sweeps them.
      const unpaid = await openTeam(kit.db, kit.now())
      await kit.post(PATHS.create, { address_id, ...await road(kit.db, unpaid.id) }, token)
      kit.advance(6 * 3600)
      await list({})
      kit.advance(24 * 3600) // the next day: the day's teams are opened
      await kit.get('/rada-vezi/v1/index/index', undefined, token)
    })
  })
  afterAll(() => kit.close())

  it('covers the paths that write orders, teams and money', () => {
    const text = [...traced.keys()].map(plain).join('\n')
    for (const fragment of [/insert into orders/, /update group_teams/, /insert into credits_log/, /update member_accounts/, /from group_buys (as )?g (inner )?join products (as )?p/]) {
      expect(text).toMatch(fragment)
    }
  })

  it('read no growing table whole', async () => {
    // The planner's figures of the database as the paths left it.
    if (kit.db.dialect === 'postgres') await kit.db.run(raw(kit.db, sql`ANALYZE`))
    const offenders = (
      await inOrder(traced, async ([sql, values]) => ({ sql: sql.replace(/\s+/g, ' ').trim(), tables: await fullScans(kit.db, sql, values) }))
    ).filter((s) => s.tables.length > 0)
    expect(offenders).toEqual([])
  })
})

describe("the console's searches", () => {
  let kit: ShopKit
  let traced: Map<string, unknown[]>

  beforeAll(async () => {
    kit = await shopKit()
    const { headers } = await signInOperator(kit.app, 'all')
    const get = async (url: string) => expect((await consoleCall(kit.app, 'GET', url, { headers })).code).toBe(200)
    const order = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT o.order_sn, o.group_buy_id, o.member_id, o.created_at FROM orders o WHERE o.kind = 'group' ORDER BY o.id DESC LIMIT 1`))) as {
      order_sn: string
      group_buy_id: number
      member_id: number
      created_at: number
    }
    const member = order.member_id
    traced = await traceStatementValues(async () => {
      const week = `from=${order.created_at - 7 * 86400}&to=${order.created_at + 86400}`
      for (const state of ['', 'state=unpaid&', 'state=to_ship&', 'state=in_team&', 'state=shipped&', 'state=received&', 'state=refunded&', 'state=closed&']) {
        await get(`/admin/api/orders?${state}page=2`)
        await get(`/admin/api/orders?${state}${week}`)
      }
      await get(`/admin/api/orders?order_sn=${order.order_sn}`)
      await get(`/admin/api/orders?mobile=${DEMO}&state=to_ship`)
      await get(`/admin/api/orders?group_buy_id=${order.group_buy_id}&kind=group`)
      // (a nickname is searched for anywhere in it: that one reads the members it must)
      for (const query of [`mobile=${DEMO}`, 'mobile=139', 'promo_code=QL8808', 'status=frozen', 'page=3']) await get(`/admin/api/members?${query}`)
      await get(`/admin/api/members/${member}`)
      for (const path of ['ledger?credit_type=3', 'orders', 'team']) await get(`/admin/api/members/${member}/${path}`)
      for (const state of ['pending', 'second', 'approved', 'all']) await get(`/admin/api/cashouts?state=${state}`)
    })
  })
  afterAll(() => kit.close())

  it('read no growing table whole', async () => {
    if (kit.db.dialect === 'postgres') await kit.db.run(raw(kit.db, sql`ANALYZE`))
    const offenders = (
      await inOrder(traced, async ([sql, values]) => ({ sql: sql.replace(/\s+/g, ' ').trim(), tables: await fullScans(kit.db, sql, values) }))
    ).filter((s) => s.tables.length > 0)
    expect(offenders).toEqual([])
  })
})
