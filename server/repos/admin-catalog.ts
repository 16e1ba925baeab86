// Data access of the console's catalogue: products with their 规格 groups, values and SKUs,
// what still uses a SKU or a product, and the points mall's categories. Rows only: the console's
// rules shape them (server/admin/catalog/).
import type { Insertable, Selectable, Updateable } from 'kysely'
import { idList, sql, type DB } from '../db/index.ts'
import type { ProductCategoriesTable, ProductsTable, ProductSkusTable } from '../db/schema.ts'
import { likePattern } from './shop.ts'
import { ORDER_STATUS } from '../../shared/codes.ts'

/**
 * Row types as a select answers them, taken from the table definitions so that a schema change
 * reaches the callers through the compiler.
 */
export type ProductRow = Selectable<ProductsTable>
export type SkuRow = Selectable<ProductSkusTable>
export type CategoryRow = Selectable<ProductCategoriesTable>

/**
 * kind always applies; the other three are switched off by an empty keyword or by null. Status 0
 * is a real filter value, so the code must compare with null and not test for truthiness.
 */
export interface ProductFilter {
  kind: 'group' | 'point'
  keyword: string
  /** A category and, for a top level, its groups. */
  categoryIds: number[] | null
  status: 0 | 1 | null
}

/**
 * The status of a running group-buy plan, as a literal in the SQL.
 */
const RUNNING = sql.lit(1)

export function adminCatalogRepo(db: DB) {
  const q = db.qb
  // The one place where the filter becomes SQL. productPage and productCount both start from it,
  // so the total always belongs to the same selection as the rows.
  const filtered = (f: ProductFilter) =>
    q
      .selectFrom('products as p')
      .where('p.kind', '=', f.kind)
      .$if(f.keyword !== '', (qb) =>
        qb.where((eb) => {
          const byName = sql<boolean>`${sql.ref('p.name')} LIKE ${likePattern(f.keyword)} ESCAPE '\\'`
          // A keyword of one to nine digits is also tried as a product id: "42" finds product 42
          // as well as names that match it. Nine digits stay below the 32-bit integer limit of
          // 2147483647; a longer number is searched in names only.
          return /^\d{1,9}$/.test(f.keyword) ? eb.or([byName, eb('p.id', '=', Number(f.keyword))]) : byName
        }),
      )
      .$if(f.categoryIds !== null, (qb) => qb.where('p.category_id', 'in', idList(db, f.categoryIds!)))
      .$if(f.status !== null, (qb) => qb.where('p.status', '=', f.status!))
  return {
    /** A page of products, newest first, with their category's and its parent's titles. */
    async productPage(f: ProductFilter, offset: number, limit: number) {
      // The category table is joined twice, once for the product's category and once through its
      // pid for the parent. Left joins keep a product without a category, or with a top-level one,
      // and the missing title becomes an empty string.
      return await db.all(
        filtered(f)
          .leftJoin('product_categories as c', 'c.id', 'p.category_id')
          .leftJoin('product_categories as pc', 'pc.id', 'c.pid')
          .select(['p.id', 'p.kind', 'p.name', 'p.picture', 'p.category_id', 'p.tags', 'p.price', 'p.stock', 'p.status', 'p.created_at', 'p.version'])
          .select((eb) => [eb.fn.coalesce('c.title', sql.lit('')).as('category_title'), eb.fn.coalesce('pc.title', sql.lit('')).as('parent_title')])
          .orderBy('p.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    async productCount(f: ProductFilter): Promise<number> {
      // Counts without the category joins, which add titles but filter nothing.
      const row = await db.get(filtered(f).select((eb) => eb.fn.countAll<number>().as('n')))
      return Number(row!.n)
    },
    /** Price range, stock and number of SKUs of each product. */
    async skuFigures(productIds: number[]) {
      if (productIds.length === 0) return []
      // Two SKUs priced 1000 and 1500 with stocks 3 and 4 give price_min 1000, price_max 1500,
      // stock 7 and n 2. A product without SKUs forms no group and is missing from the answer.
      return await db.all(
        q
          .selectFrom('product_skus')
          .select((eb) => [
            'product_id',
            eb.fn.min<number>('price').as('price_min'),
            eb.fn.max<number>('price').as('price_max'),
            eb.fn.sum<number>('stock').as('stock'),
            eb.fn.countAll<number>().as('n'),
          ])
          .where('product_id', 'in', idList(db, productIds))
          .groupBy('product_id'),
      )
    },
    /** Running group-buy plans of each product. */
    async openPlans(productIds: number[], now: number) {
      if (productIds.length === 0) return []
      // An end_at of 0 stands for a plan without an end, so it passes whatever now is; any other
      // end must lie strictly after now. sku_ids comes along so that the caller can see which SKUs
      // a plan covers.
      return await db.all(
        q
          .selectFrom('group_buys')
          .select(['id', 'product_id', 'sku_ids'])
          .where('product_id', 'in', idList(db, productIds))
          .where('status', '=', RUNNING)
          .where((eb) => eb.or([eb('end_at', '=', sql.lit(0)), eb('end_at', '>', now)])),
      )
    },
    async product(id: number): Promise<ProductRow | undefined> {
      return await db.get(q.selectFrom('products').selectAll().where('id', '=', id))
    },
    async specs(productId: number) {
      // Equal sort values fall back to id, so groups, values and SKUs each keep a stable order
      // between reads.
      return await db.all(q.selectFrom('product_specs').selectAll().where('product_id', '=', productId).orderBy('sort').orderBy('id'))
    },
    async specValues(specIds: number[]) {
      if (specIds.length === 0) return []
      // The values of all the groups come as one list ordered by sort, not group by group; spec_id
      // tells where each belongs.
      return await db.all(q.selectFrom('product_spec_values').selectAll().where('spec_id', 'in', idList(db, specIds)).orderBy('sort').orderBy('id'))
    },
    async skus(productId: number): Promise<SkuRow[]> {
      return await db.all(q.selectFrom('product_skus').selectAll().where('product_id', '=', productId).orderBy('sort').orderBy('id'))
    },
    /** Of these SKUs: those unpaid orders use, and those any order uses. */
    async skusInOrders(skuIds: number[]): Promise<{ sku_id: number; unpaid: number }[]> {
      if (skuIds.length === 0) return []
      // Each order line gives 1 if its order is unpaid and 0 otherwise, and max makes that "at
      // least one is unpaid". A SKU in a paid and an unpaid order gives 1, one in paid orders only
      // gives 0, and one never ordered has no row at all. The caller must keep those last two
      // cases apart.
      const rows = await db.all(
        q
          .selectFrom('order_items as i')
          .innerJoin('orders as o', 'o.id', 'i.order_id')
          .select((eb) => ['i.sku_id', eb.fn.max<number>(sql<number>`CASE WHEN ${sql.ref('o.order_status')} = ${sql.lit(ORDER_STATUS.unpaid)} THEN 1 ELSE 0 END`).as('unpaid')])
          .where('i.sku_id', 'in', idList(db, skuIds))
          .groupBy('i.sku_id'),
      )
      return rows.map((r) => ({ sku_id: Number(r.sku_id), unpaid: Number(r.unpaid) }))
    },
    async insertProduct(row: Insertable<ProductsTable>): Promise<number> {
      return (await db.get(q.insertInto('products').values(row).returning('id')))!.id
    },
    /** Writes the product if it is still at `version` (and moves the version on); false when another save came first. */
    async updateProduct(id: number, version: number, row: Updateable<ProductsTable>): Promise<boolean> {
      // version follows the spread, so the moved-on number wins over one inside row. The WHERE
      // does check and write in a single statement, leaving no gap for another save between them.
      const done = await db.run(q.updateTable('products').set({ ...row, version: version + 1 }).where('id', '=', id).where('version', '=', version))
      return done.changes === 1
    },
    async insertSpec(productId: number, title: string, showType: number, sort: number): Promise<number> {
      return (await db.get(q.insertInto('product_specs').values({ product_id: productId, title, show_type: showType, sort }).returning('id')))!.id
    },
    async updateSpec(id: number, title: string, showType: number, sort: number): Promise<void> {
      await db.run(q.updateTable('product_specs').set({ title, show_type: showType, sort }).where('id', '=', id))
    },
    async deleteSpecs(ids: number[]): Promise<void> {
      // Nothing to delete, so no statement is sent; deleteProduct relies on this for a product
      // without groups.
      if (ids.length === 0) return
      // The values go before their groups, so no value is left pointing to a group already gone.
      await db.run(q.deleteFrom('product_spec_values').where('spec_id', 'in', idList(db, ids)))
      await db.run(q.deleteFrom('product_specs').where('id', 'in', idList(db, ids)))
    },
    async insertValue(specId: number, title: string, data: string, sort: number): Promise<number> {
      return (await db.get(q.insertInto('product_spec_values').values({ spec_id: specId, title, data, sort }).returning('id')))!.id
    },
    async updateValue(id: number, title: string, data: string, sort: number): Promise<void> {
      await db.run(q.updateTable('product_spec_values').set({ title, data, sort }).where('id', '=', id))
    },
    async deleteValues(ids: number[]): Promise<void> {
      if (ids.length === 0) return
      // Takes single values out of groups that stay; deleteSpecs is for whole groups.
      await db.run(q.deleteFrom('product_spec_values').where('id', 'in', idList(db, ids)))
    },
    async insertSku(row: Insertable<ProductSkusTable>): Promise<number> {
      return (await db.get(q.insertInto('product_skus').values(row).returning('id')))!.id
    },
    async updateSku(id: number, row: Updateable<ProductSkusTable>): Promise<void> {
      // Has no version check of its own, unlike updateProduct, so the last write wins.
      await db.run(q.updateTable('product_skus').set(row).where('id', '=', id))
    },
    async deleteSkus(ids: number[]): Promise<void> {
      if (ids.length === 0) return
      await db.run(q.deleteFrom('product_skus').where('id', 'in', idList(db, ids)))
    },
    /** Puts products on or off the shelf (those not so already); answers the ids changed with their old version. */
    async setShelf(ids: number[], status: 0 | 1) {
      // Products already in the wanted state are left out, so their version does not move. An id
      // given twice is still read once.
      const changing = await db.all(q.selectFrom('products').select(['id', 'version']).where('id', 'in', idList(db, ids)).where('status', '<>', status))
      // Each product moves on from its own version, hence one update per row. An editor who opened
      // the product before this then holds an old version, and updateProduct answers false instead
      // of undoing the shelf change.
      for (const p of changing) await db.run(q.updateTable('products').set({ status, version: p.version + 1 }).where('id', '=', p.id))
      // These rows were read before the updates, so they carry the old versions: a product moved
      // from 7 to 8 is answered with 7.
      return changing
    },
    /** What keeps a product from being deleted: its orders and its group-buy plans. */
    async productUses(id: number): Promise<{ orders: number; plans: number }> {
      // Counts order lines, not distinct orders: one order with two SKUs of the product adds 2.
      // Zero still means that no order holds it.
      const orders = await db.get(q.selectFrom('order_items').select((eb) => eb.fn.countAll<number>().as('n')).where('product_id', '=', id))
      const plans = await db.get(q.selectFrom('group_buys').select((eb) => eb.fn.countAll<number>().as('n')).where('product_id', '=', id))
      return { orders: Number(orders!.n), plans: Number(plans!.n) }
    },
    // Removes the product with all that hangs on it, but does not look at orders or plans itself;
    // productUses answers that beforehand. Like videoPage's repo, it calls a sibling through this
    // and must be called on the repo object.
    async deleteProduct(id: number): Promise<void> {
      // Values know only their group, not the product, so the group ids must be read while the
      // groups still exist.
      const specIds = (await db.all(q.selectFrom('product_specs').select('id').where('product_id', '=', id))).map((s) => s.id)
      await this.deleteSpecs(specIds)
      await db.run(q.deleteFrom('product_skus').where('product_id', '=', id))
      // For these rows topic_id is matched against the product's id.
      await db.run(q.deleteFrom('favourites').where('topic_id', '=', id))
      // Videos are kept and only lose their link to the product.
      await db.run(q.updateTable('videos').set({ product_id: null }).where('product_id', '=', id))
      await db.run(q.deleteFrom('products').where('id', '=', id))
    },

    // Categories of the points mall.
    async categories(): Promise<CategoryRow[]> {
      // Both levels come in one flat list; pid links a group to its parent.
      return await db.all(q.selectFrom('product_categories').selectAll().orderBy('sort').orderBy('id'))
    },
    async category(id: number): Promise<CategoryRow | undefined> {
      return await db.get(q.selectFrom('product_categories').selectAll().where('id', '=', id))
    },
    async categoryCounts(): Promise<{ category_id: number; n: number }[]> {
      // Products without a category are left out, and a category without products has no row. Each
      // product counts for its direct category only, so a parent's figure does not include its
      // groups.
      const rows = await db.all(
        q
          .selectFrom('products')
          .select((eb) => ['category_id', eb.fn.countAll<number>().as('n')])
          .where('category_id', 'is not', null)
          .groupBy('category_id'),
      )
      return rows.map((r) => ({ category_id: Number(r.category_id), n: Number(r.n) }))
    },
    async insertCategory(pid: number, title: string, sort: number): Promise<number> {
      return (await db.get(q.insertInto('product_categories').values({ pid, title, sort }).returning('id')))!.id
    },
    async updateCategory(id: number, pid: number, title: string): Promise<void> {
      // Leaves sort alone; the place is changed by sortCategory.
      await db.run(q.updateTable('product_categories').set({ pid, title }).where('id', '=', id))
    },
    async sortCategory(id: number, sort: number): Promise<void> {
      await db.run(q.updateTable('product_categories').set({ sort }).where('id', '=', id))
    },
    async deleteCategory(id: number): Promise<void> {
      // Deletes this one row; groups below it and products in it are not touched here.
      await db.run(q.deleteFrom('product_categories').where('id', '=', id))
    },
  }
}
