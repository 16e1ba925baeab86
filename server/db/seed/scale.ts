// A shop many times the seeded one, for benchmarks: `npm run reset -- --scale 100`.
// Multiplies what the seed wrote: every group-buy is copied factor − 1 times, each copy with its
// own product (specifications and SKUs), its teams and their orders, bought by copies of the
// seeded buyers (with their addresses, accounts and ledger), so every rule and the money
// balance hold on the copy as on the original. Deterministic: the same seed gives the same shop.
import { getMeta, setMeta, statement, syncIdSequences, type DB } from '../index.ts'
import { shopVersionRepo } from '../../repos/statements.ts'

type Row = Record<string, unknown>

/** The largest copy factor (mobiles of the copied buyers carry the copy number in 3 digits). */
export const MAX_SCALE = 1000

/** An INSERT of whole rows of `table` (every column, named parameters). */
async function inserter(db: DB, table: string): Promise<(row: Row) => Promise<unknown>> {
  const columns = (
    db.dialect === 'sqlite'
      ? await db.all<{ name: string }>(`SELECT name FROM pragma_table_info(?) ORDER BY cid`, table)
      : await db.all<{ name: string }>('SELECT column_name AS name FROM information_schema.columns WHERE table_name = ? ORDER BY ordinal_position', table)
  ).map((c) => c.name)
  const insert = statement(db, `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
  return (row) => insert.run(row)
}

async function maxId(db: DB, table: string): Promise<number> {
  return ((await db.get(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`)) as { n: number }).n
}

/** The tables whose rows are copied with ids of their own. */
const ID_TABLES = ['members', 'addresses', 'credits_log', 'products', 'product_specs', 'product_spec_values', 'product_skus', 'group_buys', 'group_teams', 'orders', 'order_items']

const ids = (rows: Row[]) => rows.map((r) => r.id as number)
const inList = (values: number[]) => (values.length === 0 ? 'NULL' : values.join(','))

export interface ScaleResult {
  factor: number
  groupBuys: number
  teams: number
  orders: number
  members: number
}

/**
 * Makes the seeded shop `factor` times as large. Refuses a database that was scaled already or
 * never seeded. Runs in one transaction.
 */
export async function scaleShop(db: DB, factor: number): Promise<ScaleResult> {
  if (!Number.isSafeInteger(factor) || factor < 1 || factor > MAX_SCALE) throw new Error(`倍数必须是 1 到 ${MAX_SCALE} 之间的整数：${factor}`)
  if (!await getMeta(db, 'seeded')) throw new Error('数据库还没有写入演示数据')
  if (await getMeta(db, 'scale')) throw new Error(`数据库已经放大过（${await getMeta(db, 'scale')} 倍）`)
  const result = await db.transaction(async (tx): Promise<ScaleResult> => {
    // The buyers copied: members with group-buy orders whose whole ledger is seeded credits and
    // group-buy payments, refunds and rewards, and who have no other orders. The signed-in demo
    // members do more than that and stay single.
    const buyers = (await tx.all(`SELECT * FROM members m
          WHERE EXISTS (SELECT 1 FROM orders o WHERE o.member_id = m.id AND o.kind = 'group')
            AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.member_id = m.id AND o.kind <> 'group')
            AND NOT EXISTS (SELECT 1 FROM credits_log l WHERE l.member_id = m.id
                             AND l.ref_type NOT IN ('seed', 'order_pay', 'order_refund', 'group_reward'))
            AND NOT EXISTS (SELECT 1 FROM transfers t WHERE t.from_member_id = m.id OR t.to_member_id = m.id)
            AND NOT EXISTS (SELECT 1 FROM cash_outs c WHERE c.member_id = m.id)
            AND NOT EXISTS (SELECT 1 FROM recharge_orders r WHERE r.member_id = m.id)
            AND NOT EXISTS (SELECT 1 FROM members i WHERE i.parent_id = m.id)
          ORDER BY m.id`)) as Row[]
    const buyerIds = ids(buyers)
    const buyerIndex = new Map(buyerIds.map((id, i) => [id, i]))
    const groupBuys = (await tx.all('SELECT * FROM group_buys ORDER BY id')) as Row[]
    const maxSort = Math.max(0, ...groupBuys.map((g) => g.sort as number))
    const productIds = [...new Set(groupBuys.map((g) => g.product_id as number))]
    const products = (await tx.all(`SELECT * FROM products WHERE id IN (${inList(productIds)}) ORDER BY id`)) as Row[]
    const specs = (await tx.all(`SELECT * FROM product_specs WHERE product_id IN (${inList(productIds)}) ORDER BY id`)) as Row[]
    const values = (await tx.all(`SELECT * FROM product_spec_values WHERE spec_id IN (${inList(ids(specs))}) ORDER BY id`)) as Row[]
    const skus = (await tx.all(`SELECT * FROM product_skus WHERE product_id IN (${inList(productIds)}) ORDER BY id`)) as Row[]
    const teams = (await tx.all('SELECT * FROM group_teams ORDER BY id')) as Row[]
    const orders = (await tx.all(`SELECT * FROM orders WHERE kind = 'group' AND member_id IN (${inList(buyerIds)}) ORDER BY id`)) as Row[]
    const items = (await tx.all(`SELECT * FROM order_items WHERE order_id IN (${inList(ids(orders))}) ORDER BY id`)) as Row[]
    const accounts = (await tx.all(`SELECT * FROM member_accounts WHERE member_id IN (${inList(buyerIds)})`)) as Row[]
    const addresses = (await tx.all(`SELECT * FROM addresses WHERE member_id IN (${inList(buyerIds)}) ORDER BY id`)) as Row[]
    const ledger = (await tx.all(`SELECT * FROM credits_log WHERE member_id IN (${inList(buyerIds)}) ORDER BY id`)) as Row[]

    // Copy c of a row with id n gets id n + c × (the table's largest id), so copies never meet.
    const offset: Record<string, number> = {}
    for (const t of ID_TABLES) offset[t] = await maxId(tx, t)
    const put: Record<string, (row: Row) => Promise<unknown>> = {}
    for (const t of [...ID_TABLES, 'member_accounts']) put[t] = await inserter(tx, t)
    const ORDER_REFS = new Set(['order_pay', 'order_refund', 'group_reward'])

    for (let c = 1; c < factor; c++) {
      const at = (table: string, id: unknown) => (id === null || id === undefined ? id : (id as number) + c * offset[table])
      for (const m of buyers) {
        const n = buyerIndex.get(m.id as number)!
        await put.members({
          ...m,
          id: at('members', m.id),
          mobile: `19${String(c).padStart(3, '0')}${String(n).padStart(6, '0')}`,
          promo_code: `S${c}-${m.promo_code as string}`,
          parent_id: m.parent_id !== null && buyerIndex.has(m.parent_id as number) ? at('members', m.parent_id) : m.parent_id,
        })
      }
      for (const a of accounts) await put.member_accounts({ ...a, member_id: at('members', a.member_id) })
      for (const a of addresses) await put.addresses({ ...a, id: at('addresses', a.id), member_id: at('members', a.member_id) })
      for (const p of products) await put.products({ ...p, id: at('products', p.id) })
      for (const s of specs) await put.product_specs({ ...s, id: at('product_specs', s.id), product_id: at('products', s.product_id) })
      for (const v of values) await put.product_spec_values({ ...v, id: at('product_spec_values', v.id), spec_id: at('product_specs', v.spec_id) })
      for (const s of skus) {
        const data = (s.data as string) === '' ? '' : (s.data as string).split('-').map((v) => at('product_spec_values', Number(v))).join('-')
        await put.product_skus({ ...s, id: at('product_skus', s.id), product_id: at('products', s.product_id), data })
      }
      // Each copy lists after the ones before it, so the first page is the seeded one.
      for (const g of groupBuys) {
        await put.group_buys({ ...g, id: at('group_buys', g.id), product_id: at('products', g.product_id), sort: (g.sort as number) + c * (maxSort + 1) })
      }
      for (const t of teams) {
        await put.group_teams({ ...t, id: at('group_teams', t.id), group_buy_id: at('group_buys', t.group_buy_id), draw_salt: `${t.draw_salt as string}:${c}` })
      }
      for (const o of orders) {
        await put.orders({
          ...o,
          id: at('orders', o.id),
          order_sn: `${o.order_sn as string}S${c}`,
          member_id: at('members', o.member_id),
          group_buy_id: at('group_buys', o.group_buy_id),
          team_id: at('group_teams', o.team_id),
          address_id: at('addresses', o.address_id),
        })
      }
      for (const i of items) {
        await put.order_items({ ...i, id: at('order_items', i.id), order_id: at('orders', i.order_id), product_id: at('products', i.product_id), sku_id: at('product_skus', i.sku_id) })
      }
      for (const l of ledger) {
        await put.credits_log({
          ...l,
          id: at('credits_log', l.id),
          member_id: at('members', l.member_id),
          ref_id: ORDER_REFS.has(l.ref_type as string) ? at('orders', l.ref_id) : l.ref_id,
        })
      }
    }
    // A copied running team holds the places of the copied orders only (the demo members' stay
    // in the original).
    await tx.run(`UPDATE group_teams SET
         taken = (SELECT COUNT(*) FROM orders o WHERE o.team_id = group_teams.id AND o.order_status IN (0, 1)),
         paid = (SELECT COUNT(*) FROM orders o WHERE o.team_id = group_teams.id AND o.order_status = 1)
       WHERE status = 1 AND id > ?`, offset.group_teams)
    await syncIdSequences(tx, ID_TABLES)
    await setMeta(tx, 'scale', String(factor))
    await shopVersionRepo(tx).bump()
    const count = async (table: string) => ((await tx.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n
    return { factor, groupBuys: await count('group_buys'), teams: await count('group_teams'), orders: await count('orders'), members: await count('members') }
  })
  // PostgreSQL plans by its figures of each table: renew them now rather than when autovacuum
  // gets to the grown tables (until then a list may walk the wrong index).
  if (db.dialect === 'postgres') await db.run('ANALYZE')
  return result
}
