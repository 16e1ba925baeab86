// Data access for the shop: today's group-buy entries with their running teams and buyers,
// products with their specifications and SKUs, categories, searches, favourites, the shop's
// texts and the delivery companies.
import type { Selectable } from 'kysely'
import { idList, prepared, sql, type DB } from '../db/index.ts'
import type { ProductSkusTable, ProductsTable } from '../db/schema.ts'
import { ORDER_STATUS } from '../../shared/codes.ts'

export type ProductRow = Selectable<ProductsTable>
export type SkuRow = Selectable<ProductSkusTable>

/** LIKE pattern for a keyword, with the wildcards of the keyword itself escaped. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `column LIKE pattern` with the backslash escaping the pattern's wildcards (likePattern). */
function like(column: string, pattern: string) {
  return sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
}

export type SortDirection = '' | 'SORT_ASC' | 'SORT_DESC'

export interface GroupListQuery {
  offset: number
  limit: number
  keyword: string
  sortDate: SortDirection
  sortMoney: SortDirection
  /** Price range in fen: from `min`, below `max` (null: no upper end). */
  range: { min: number; max: number | null } | null
  hotOnly: boolean
}

const RUNNING = sql.lit(1)
const ON_SALE = sql.lit(1)
const POINTS = sql.lit<'point'>('point')

/** What decides the text of the entries' statement (the rest are its values). */
function entriesForm(o: GroupListQuery): string {
  return [o.keyword !== '', o.sortDate, o.sortMoney, o.range !== null, o.range?.max != null, o.hotOnly].join('|')
}

function entriesQuery(o: GroupListQuery) {
  const direction = (sort: SortDirection) => (sort === 'SORT_DESC' ? 'desc' : 'asc')
  const last = direction(o.sortMoney || o.sortDate)
  // Each order walks its index (listing, by date, by price) and stops after the page; entries
  // that tie keep the catalogue order in the direction of the sort. The price range narrows the
  // walk by price only when the list is sorted by price: otherwise it is a filter of the walk
  // ("+g.price" keeps the planner from trading the ordered walk for a sort of the range).
  const byPrice = o.sortMoney !== '' && o.sortDate === ''
  const price = byPrice ? sql<number>`${sql.ref('g.price')}` : sql<number>`+${sql.ref('g.price')}`
  return prepared((db, today: string, pattern: string, min: number, max: number, limit: number, offset: number) =>
    db.qb
      .selectFrom('group_buys as g')
      .innerJoin('products as p', 'p.id', 'g.product_id')
      .select(['g.id', 'g.group_name', 'g.price', 'g.market_price', 'g.tags', 'p.name', 'p.picture'])
      .where('g.status', '=', RUNNING)
      .where('g.team_day', '=', today)
      .where('p.status', '=', ON_SALE)
      .$if(o.keyword !== '', (qb) => qb.where((eb) => eb.or([like('g.group_name', pattern), like('p.name', pattern)])))
      .$if(o.range !== null, (qb) => qb.where(price, '>=', min))
      .$if(o.range?.max != null, (qb) => qb.where(price, '<', max))
      .$if(o.hotOnly, (qb) => qb.where('g.is_hot', '=', sql.lit(1)))
      .$if(o.sortDate !== '', (qb) => qb.orderBy('g.start_at', direction(o.sortDate)))
      .$if(o.sortMoney !== '', (qb) => qb.orderBy('g.price', direction(o.sortMoney)))
      .orderBy('g.sort', last)
      .orderBy('g.id', last)
      .limit(limit)
      .offset(offset),
  )
}

/** The entries' statement of each form, made once (a few dozen forms at most). */
const entriesQueries = new Map<string, ReturnType<typeof entriesQuery>>()

const runningTeamsQuery = prepared((db, groupBuyIds: string, day: string, now: number) =>
  db.qb
    .selectFrom('group_teams')
    .select(['id', 'group_buy_id', 'capacity', 'end_at', 'taken'])
    .where('group_buy_id', 'in', idList(db, groupBuyIds))
    .where('day', '=', day)
    .where('status', '=', RUNNING)
    .where('end_at', '>', now)
    .orderBy('group_buy_id')
    .orderBy('end_at')
    .orderBy('id'),
)

const runningTeamBuyersQuery = prepared((db, groupBuyIds: string, day: string, now: number) =>
  db.qb
    .selectFrom('group_teams as t')
    .innerJoin('orders as o', 'o.team_id', 't.id')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .select(['t.group_buy_id', 'o.team_id', 'm.head_portrait'])
    .where('t.group_buy_id', 'in', idList(db, groupBuyIds))
    .where('t.day', '=', day)
    // "+t.status": the teams are found by group-buy and day (their covering index), not
    // among all the day's teams by state.
    .where(sql<number>`+${sql.ref('t.status')}`, '=', RUNNING)
    .where('t.end_at', '>', now)
    .where('o.order_status', '<>', sql.lit(ORDER_STATUS.closed))
    .orderBy('o.id', 'desc'),
)

export function shopRepo(db: DB) {
  const q = db.qb
  return {
    /** A page of today's group-buy entries with their product's name and picture. */
    async entries(today: string, o: GroupListQuery) {
      const form = entriesForm(o)
      let query = entriesQueries.get(form)
      if (!query) entriesQueries.set(form, (query = entriesQuery(o)))
      return await db.all(query(db, today, likePattern(o.keyword), o.range?.min ?? 0, o.range?.max ?? 0, o.limit, o.offset))
    },
    /** The teams of these group-buys running at `now` on `day`, each group-buy's soonest ending first. */
    async runningTeams(groupBuyIds: number[], day: string, now: number) {
      return await db.all(runningTeamsQuery(db, JSON.stringify(groupBuyIds), day, now))
    },
    /**
     * The buyers of those teams as [group-buy id, team id, picture], newest first: a running team
     * holds at most its capacity of orders that are not closed, so this reads a few rows per team
     * whatever the shop's size.
     */
    async runningTeamBuyers(groupBuyIds: number[], day: string, now: number): Promise<[groupBuyId: number, teamId: number, headPortrait: string][]> {
      const rows = await db.rows(runningTeamBuyersQuery(db, JSON.stringify(groupBuyIds), day, now))
      return rows as [number, number, string][]
    },
    async product(id: number): Promise<ProductRow | undefined> {
      return await db.get(q.selectFrom('products').selectAll().where('id', '=', id))
    },
    async skus(productId: number): Promise<SkuRow[]> {
      return await db.all(q.selectFrom('product_skus').selectAll().where('product_id', '=', productId).orderBy('sort').orderBy('id'))
    },
    async sku(id: number): Promise<SkuRow | undefined> {
      return await db.get(q.selectFrom('product_skus').selectAll().where('id', '=', id))
    },
    /** The product's cheapest SKU. */
    async cheapestSku(productId: number): Promise<{ price: number; market_price: number } | undefined> {
      return await db.get(
        q.selectFrom('product_skus').select(['price', 'market_price']).where('product_id', '=', productId).orderBy('price').orderBy('id').limit(1),
      )
    },
    /** The product's specification groups, in their order. */
    async specs(productId: number) {
      return await db.all(q.selectFrom('product_specs').select(['id', 'title', 'show_type']).where('product_id', '=', productId).orderBy('sort').orderBy('id'))
    },
    /** The values of all the product's specification groups, in their order. */
    async specValues(productId: number) {
      return await db.all(
        q
          .selectFrom('product_specs as s')
          .innerJoin('product_spec_values as v', 'v.spec_id', 's.id')
          .select(['v.id', 'v.spec_id', 'v.title', 'v.data'])
          .where('s.product_id', '=', productId)
          .orderBy('v.sort')
          .orderBy('v.id'),
      )
    },
    async topCategories(): Promise<{ id: number; title: string }[]> {
      return await this.subCategories(0)
    },
    async subCategories(pid: number): Promise<{ id: number; title: string }[]> {
      return await db.all(q.selectFrom('product_categories').select(['id', 'title']).where('pid', '=', pid).orderBy('sort').orderBy('id'))
    },
    async categoryExists(id: number): Promise<boolean> {
      return (await db.get(q.selectFrom('product_categories').select(sql.lit(1).as('found')).where('id', '=', id))) !== undefined
    },
    /** The points products on sale in a category. */
    async pointProductsOf(categoryId: number) {
      return await db.all(
        q
          .selectFrom('products')
          .select(['id', 'picture', 'name', 'price'])
          .where('category_id', '=', categoryId)
          .where('kind', '=', POINTS)
          .where('status', '=', ON_SALE)
          .orderBy('sort')
          .orderBy('id'),
      )
    },
    /** Points products on sale whose name holds the keyword (the first 100). */
    async searchPointProducts(keyword: string) {
      return await db.all(
        q
          .selectFrom('products')
          .select(['id', 'picture', 'name', 'price'])
          .where('kind', '=', POINTS)
          .where('status', '=', ON_SALE)
          .where(like('name', likePattern(keyword)))
          .orderBy('sort')
          .orderBy('id')
          .limit(100),
      )
    },
    /** The member's favourite entry of a product. */
    async favouriteOf(memberId: number, productId: number): Promise<{ id: number } | undefined> {
      return await db.get(
        q.selectFrom('favourites').select('id').where('member_id', '=', memberId).where('topic_type', '=', sql.lit('product')).where('topic_id', '=', productId),
      )
    },
    /** Favourites a product (once: a second favouriting keeps the one entry); answers the entry. */
    async addFavourite(memberId: number, productId: number, now: number): Promise<{ id: number }> {
      await db.run(
        q
          .insertInto('favourites')
          .values({ member_id: memberId, topic_type: 'product', topic_id: productId, created_at: now })
          .onConflict((oc) => oc.doNothing()),
      )
      return (await this.favouriteOf(memberId, productId))!
    },
    /** Removes the member's own favourite; false when there was none with that id. */
    async removeFavourite(memberId: number, id: number): Promise<boolean> {
      return (await db.run(q.deleteFrom('favourites').where('id', '=', id).where('member_id', '=', memberId))).changes === 1
    },
    /** A page of the member's favourites with their products, newest first. */
    async favourites(memberId: number, offset: number, limit: number) {
      return await db.all(
        q
          .selectFrom('favourites as f')
          .innerJoin('products as p', 'p.id', 'f.topic_id')
          .select(['f.id', 'f.topic_id', 'p.kind', 'p.picture', 'p.name', 'p.price', 'p.market_price'])
          .where('f.member_id', '=', memberId)
          .orderBy('f.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    async shopText(key: string): Promise<string> {
      return (await db.get(q.selectFrom('shop_texts').select('content').where('key', '=', key)))?.content ?? ''
    },
    async companies(): Promise<{ id: number; title: string }[]> {
      return await db.all(q.selectFrom('delivery_companies').select(['id', 'title']).orderBy('sort').orderBy('id'))
    },
  }
}
