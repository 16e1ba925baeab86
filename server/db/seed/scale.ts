// A shop many times the seeded one, for benchmarks: `npm run reset -- --scale 100`.
// Multiplies what the seed wrote: every group-buy is copied factor − 1 times, each copy with its
// own product (specifications and SKUs), its teams and their orders, bought by copies of the
// seeded buyers (with their addresses, accounts and ledger), so every rule and the money
// balance hold on the copy as on the original. Deterministic: the same seed gives the same shop.
import type { ExpressionBuilder, Insertable } from 'kysely'
import { getMeta, idList, raw, setMeta, sql, syncIdSequences, type Database, type DB } from '../index.ts'
import { shopVersionRepo } from '../../repos/statements.ts'

/** The largest copy factor (mobiles of the copied buyers carry the copy number in 3 digits). */
export const MAX_SCALE = 1000

/** The tables whose rows are copied with ids of their own. */
const ID_TABLES = ['members', 'addresses', 'credits_log', 'products', 'product_specs', 'product_spec_values', 'product_skus', 'group_buys', 'group_teams', 'orders', 'order_items'] as const
type IdTable = (typeof ID_TABLES)[number]

/** Values in one multi-row INSERT at most (both engines take far more; this keeps each statement small). */
const VALUES_PER_INSERT = 8000

/** Inserts `rows` into `table`, many rows a statement, in their order. */
async function insertRows<T extends keyof Database & string>(db: DB, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return
  const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / Object.keys(rows[0]).length))
  // (`never`: Kysely cannot relate the insert type of a table given as a type parameter to its own)
  for (let i = 0; i < rows.length; i += perInsert) await db.run(db.qb.insertInto(table).values(rows.slice(i, i + perInsert) as never))
}

async function maxId(db: DB, table: IdTable): Promise<number> {
  return (await db.get(db.qb.selectFrom(table).select(sql<number>`COALESCE(MAX(id), 0)`.as('n'))))!.n
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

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
    const q = tx.qb
    // The buyers copied: members with group-buy orders whose whole ledger is seeded credits and
    // group-buy payments, refunds and rewards, and who have no other orders. The signed-in demo
    // members do more than that and stay single.
    const buyers = await tx.all(
      q
        .selectFrom('members as m')
        .selectAll('m')
        .where((eb) =>
          eb.and([
            eb.exists(eb.selectFrom('orders as o').select(sql.lit(1).as('one')).whereRef('o.member_id', '=', 'm.id').where('o.kind', '=', sql.lit('group'))),
            eb.not(eb.exists(eb.selectFrom('orders as o').select(sql.lit(1).as('one')).whereRef('o.member_id', '=', 'm.id').where('o.kind', '<>', sql.lit('group')))),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('credits_log as l')
                  .select(sql.lit(1).as('one'))
                  .whereRef('l.member_id', '=', 'm.id')
                  .where('l.ref_type', 'not in', [sql.lit('seed'), sql.lit('order_pay'), sql.lit('order_refund'), sql.lit('group_reward')]),
              ),
            ),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('transfers as t')
                  .select(sql.lit(1).as('one'))
                  .where((t) => t.or([t('t.from_member_id', '=', t.ref('m.id')), t('t.to_member_id', '=', t.ref('m.id'))])),
              ),
            ),
            eb.not(eb.exists(eb.selectFrom('cash_outs as c').select(sql.lit(1).as('one')).whereRef('c.member_id', '=', 'm.id'))),
            eb.not(eb.exists(eb.selectFrom('recharge_orders as r').select(sql.lit(1).as('one')).whereRef('r.member_id', '=', 'm.id'))),
            eb.not(eb.exists(eb.selectFrom('members as i').select(sql.lit(1).as('one')).whereRef('i.parent_id', '=', 'm.id'))),
          ]),
        )
        .orderBy('m.id'),
    )
    const buyerIds = ids(buyers)
    const buyerIndex = new Map(buyerIds.map((id, i) => [id, i]))
    const groupBuys = await tx.all(q.selectFrom('group_buys').selectAll().orderBy('id'))
    const maxSort = Math.max(0, ...groupBuys.map((g) => g.sort))
    const productIds = [...new Set(groupBuys.map((g) => g.product_id))]
    const products = await tx.all(q.selectFrom('products').selectAll().where('id', 'in', idList(tx, productIds)).orderBy('id'))
    const specs = await tx.all(q.selectFrom('product_specs').selectAll().where('product_id', 'in', idList(tx, productIds)).orderBy('id'))
    const values = await tx.all(q.selectFrom('product_spec_values').selectAll().where('spec_id', 'in', idList(tx, ids(specs))).orderBy('id'))
    const skus = await tx.all(q.selectFrom('product_skus').selectAll().where('product_id', 'in', idList(tx, productIds)).orderBy('id'))
    const teams = await tx.all(q.selectFrom('group_teams').selectAll().orderBy('id'))
    const orders = await tx.all(
      q.selectFrom('orders').selectAll().where('kind', '=', sql.lit('group')).where('member_id', 'in', idList(tx, buyerIds)).orderBy('id'),
    )
    const items = await tx.all(q.selectFrom('order_items').selectAll().where('order_id', 'in', idList(tx, ids(orders))).orderBy('id'))
    const accounts = await tx.all(q.selectFrom('member_accounts').selectAll().where('member_id', 'in', idList(tx, buyerIds)))
    const addresses = await tx.all(q.selectFrom('addresses').selectAll().where('member_id', 'in', idList(tx, buyerIds)).orderBy('id'))
    const ledger = await tx.all(q.selectFrom('credits_log').selectAll().where('member_id', 'in', idList(tx, buyerIds)).orderBy('id'))

    // Copy c of a row with id n gets id n + c × (the table's largest id), so copies never meet.
    const offset = new Map<IdTable, number>()
    for (const t of ID_TABLES) offset.set(t, await maxId(tx, t))
    const ORDER_REFS = new Set(['order_pay', 'order_refund', 'group_reward'])

    for (let c = 1; c < factor; c++) {
      const at = (table: IdTable, id: number) => id + c * offset.get(table)!
      const atOrNull = (table: IdTable, id: number | null) => (id === null ? null : at(table, id))
      await insertRows(
        tx,
        'members',
        buyers.map((m) => ({
          ...m,
          id: at('members', m.id),
          mobile: `19${String(c).padStart(3, '0')}${String(buyerIndex.get(m.id)!).padStart(6, '0')}`,
          promo_code: `S${c}-${m.promo_code}`,
          parent_id: m.parent_id !== null && buyerIndex.has(m.parent_id) ? at('members', m.parent_id) : m.parent_id,
        })),
      )
      await insertRows(tx, 'member_accounts', accounts.map((a) => ({ ...a, member_id: at('members', a.member_id) })))
      await insertRows(tx, 'addresses', addresses.map((a) => ({ ...a, id: at('addresses', a.id), member_id: at('members', a.member_id) })))
      await insertRows(tx, 'products', products.map((p) => ({ ...p, id: at('products', p.id) })))
      await insertRows(tx, 'product_specs', specs.map((s) => ({ ...s, id: at('product_specs', s.id), product_id: at('products', s.product_id) })))
      await insertRows(tx, 'product_spec_values', values.map((v) => ({ ...v, id: at('product_spec_values', v.id), spec_id: at('product_specs', v.spec_id) })))
      await insertRows(
        tx,
        'product_skus',
        skus.map((s) => ({
          ...s,
          id: at('product_skus', s.id),
          product_id: at('products', s.product_id),
          data: s.data === '' ? '' : s.data.split('-').map((v) => at('product_spec_values', Number(v))).join('-'),
        })),
      )
      // Each copy lists after the ones before it, so the first page is the seeded one.
      await insertRows(
        tx,
        'group_buys',
        groupBuys.map((g) => ({ ...g, id: at('group_buys', g.id), product_id: at('products', g.product_id), sort: g.sort + c * (maxSort + 1) })),
      )
      await insertRows(
        tx,
        'group_teams',
        teams.map((t) => ({ ...t, id: at('group_teams', t.id), group_buy_id: at('group_buys', t.group_buy_id), draw_salt: `${t.draw_salt}:${c}` })),
      )
      await insertRows(
        tx,
        'orders',
        orders.map((o) => ({
          ...o,
          id: at('orders', o.id),
          order_sn: `${o.order_sn}S${c}`,
          member_id: at('members', o.member_id),
          group_buy_id: atOrNull('group_buys', o.group_buy_id),
          team_id: atOrNull('group_teams', o.team_id),
          address_id: atOrNull('addresses', o.address_id),
        })),
      )
      await insertRows(
        tx,
        'order_items',
        items.map((i) => ({
          ...i,
          id: at('order_items', i.id),
          order_id: at('orders', i.order_id),
          product_id: at('products', i.product_id),
          sku_id: atOrNull('product_skus', i.sku_id),
        })),
      )
      await insertRows(
        tx,
        'credits_log',
        ledger.map((l) => ({
          ...l,
          id: at('credits_log', l.id),
          member_id: at('members', l.member_id),
          ref_id: ORDER_REFS.has(l.ref_type) ? atOrNull('orders', l.ref_id) : l.ref_id,
        })),
      )
    }
    // A copied running team holds the places of the copied orders only (the demo members' stay
    // in the original).
    const placesOf = (eb: ExpressionBuilder<Database, 'group_teams'>, states: number[]) =>
      eb
        .selectFrom('orders as o')
        .select((o) => o.fn.countAll<number>().as('n'))
        .whereRef('o.team_id', '=', 'group_teams.id')
        .where('o.order_status', 'in', states.map((state) => sql.lit(state)))
    await tx.run(
      q
        .updateTable('group_teams')
        .set((eb) => ({ taken: placesOf(eb, [0, 1]), paid: placesOf(eb, [1]) }))
        .where('status', '=', sql.lit(1))
        .where('id', '>', offset.get('group_teams')!),
    )
    await syncIdSequences(tx, [...ID_TABLES])
    await setMeta(tx, 'scale', String(factor))
    await shopVersionRepo(tx).bump()
    const count = async (table: 'group_buys' | 'group_teams' | 'orders' | 'members') =>
      (await tx.get(q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))))!.n
    return { factor, groupBuys: await count('group_buys'), teams: await count('group_teams'), orders: await count('orders'), members: await count('members') }
  })
  // PostgreSQL plans by its figures of each table: renew them now rather than when autovacuum
  // gets to the grown tables (until then a list may walk the wrong index).
  if (db.dialect === 'postgres') await db.run(raw(db, sql`ANALYZE`))
  return result
}
