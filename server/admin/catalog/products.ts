// Products in the console: the list (search, category, shelf), a product's record with its
// 规格 groups and the SKU table made from them, saves guarded by the row version, shelf changes
// in batches and deletion while nothing needs the product. A SKU that an unpaid order, a running
// plan or any past order uses is never removed (the save is refused with the reason); every
// change is audited with the product before and after (prices and stock included).
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { planSkuIds } from '../../domain/groupbuy.ts'
import { adminCatalogRepo, type ProductFilter } from '../../repos/admin-catalog.ts'
import { shopVersionRepo } from '../../repos/statements.ts'
import { audit, consoleRoutes, ok } from '../kit.ts'
import { choice } from '../../http/schemas.ts'
import * as answers from './answers.ts'
import { checkOwnAddress, cleanTags, idParams, offsetOf, pagingFields, staleVersion, tagsField, text, textList } from './common.ts'
import { sanitizeRichText, RICH_TEXT_MAX } from './rich-text.ts'
import { pictureRoutes } from './pictures.ts'
import {
  PRODUCT_URLS,
  type ProductDetail,
  type ProductInput,
  type ProductListPage,
  type ProductListRow,
  type SkuRecord,
} from '../../../shared/api/admin/products.ts'

/**
 * Lists, shows, creates, edits, shelves and deletes products for the console. A save is checked
 * twice: the schema bounds the shape, then `checkInput` compares fields with each other and with
 * the category. After that `writeProduct` stores product, groups, values and SKUs in that order,
 * because a SKU row is keyed by the ids of its values. Handlers that write do so in one
 * transaction, which also holds the audit entry and the bump of the shop version. `productDetail`
 * supplies both the answer and the audited states, so it must be called with the transaction's
 * handle inside a write.
 */
const MAX_SKUS = 200

/**
 * Ids are optional because a group, value or SKU without one is new, while one with an id updates
 * that row. `version` is optional because a new product has none yet; an update cannot go through
 * without it. Prices and stock are whole numbers, and at least one SKU is required, which the
 * derived price in `writeProduct` relies on.
 */
export const productInput = Type.Object({
  kind: choice(['group', 'point'] as const),
  name: text(1, 60),
  category_id: Type.Union([Type.Null(), Type.Integer({ minimum: 1 })]),
  tags: tagsField,
  pictures: Type.Array(Type.String({ maxLength: 500 }), { minItems: 1, maxItems: 9 }),
  intro: Type.String({ maxLength: RICH_TEXT_MAX }),
  market_price: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  point_exchange_type: Type.Integer({ minimum: 1, maximum: 4 }),
  status: choice([0, 1] as const),
  sort: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  specs: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Integer({ minimum: 1 })),
      title: text(1, 20),
      show_type: choice([1, 2, 3] as const),
      values: Type.Array(Type.Object({ id: Type.Optional(Type.Integer({ minimum: 1 })), title: text(1, 20), data: Type.String({ maxLength: 500 }) }), { minItems: 1, maxItems: 30 }),
    }),
    { maxItems: 3 },
  ),
  skus: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Integer({ minimum: 1 })),
      spec: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 3 }),
      price: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
      market_price: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
      stock: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
      sold_out: Type.Boolean(),
    }),
    { minItems: 1, maxItems: MAX_SKUS },
  ),
  version: Type.Optional(Type.Integer({ minimum: 1 })),
})

/** Why a SKU cannot be removed, by SKU id (absent: it can). */
async function lockedSkus(db: DB, productId: number, skuIds: number[], now: number): Promise<Map<number, string>> {
  const repo = adminCatalogRepo(db)
  const locked = new Map<number, string>()
  // A plan that names no SKUs counts as using all of them. With `skuIds` [5, 6], a plan listing
  // [5, 9] locks 5, and a plan listing nothing locks both 5 and 6.
  for (const plan of await repo.openPlans([productId], now)) {
    const ids = planSkuIds(plan.sku_ids)
    for (const id of ids.length > 0 ? ids : skuIds) if (skuIds.includes(id)) locked.set(id, '进行中的拼购计划使用该规格')
  }
  // Orders come second and skip SKUs already locked, so the reason given for a SKU in both a plan
  // and an order is the plan.
  for (const use of await repo.skusInOrders(skuIds)) {
    if (locked.has(use.sku_id)) continue
    locked.set(use.sku_id, use.unpaid ? '有未支付的订单使用该规格' : '已有订单使用该规格，可设为售罄')
  }
  return locked
}

/** The product as the console's form shows it; null when there is none. */
export async function productDetail(db: DB, id: number, now: number): Promise<ProductDetail | null> {
  const repo = adminCatalogRepo(db)
  const p = await repo.product(id)
  if (!p) return null
  const specs = await repo.specs(id)
  const values = await repo.specValues(specs.map((s) => s.id))
  const skus = await repo.skus(id)
  const titleOf = new Map(values.map((v) => [v.id, v.title]))
  // All the product's SKUs are asked about here, so the form can show beforehand which ones cannot
  // be removed; a save asks again for those it would drop.
  const locked = await lockedSkus(db, id, skus.map((s) => s.id), now)
  // When the covers list is empty the single `picture` stands in as a list of one, and without
  // either the form gets an empty list.
  const covers = textList(p.covers)
  return {
    id: p.id,
    kind: p.kind,
    name: p.name,
    category_id: p.category_id,
    tags: textList(p.tags),
    pictures: covers.length > 0 ? covers : p.picture ? [p.picture] : [],
    intro: p.intro,
    market_price: p.market_price,
    point_exchange_type: p.point_exchange_type,
    status: p.status === 1 ? 1 : 0,
    sort: p.sort,
    specs: specs.map((s) => ({
      id: s.id,
      title: s.title,
      show_type: (s.show_type === 2 || s.show_type === 3 ? s.show_type : 1) as 1 | 2 | 3,
      values: values.filter((v) => v.spec_id === s.id).map((v) => ({ id: v.id, title: v.title, data: v.data })),
    })),
    skus: skus.map((s): SkuRecord => {
      // `data` holds value ids joined by '-', one per group: with 12 titled 红 and 31 titled 大,
      // '12-31' becomes ['红', '大']. The empty case is handled apart because splitting '' would
      // give one blank entry instead of none. An id with no matching value shows as ''.
      const spec = s.data === '' ? [] : s.data.split('-').map((v) => titleOf.get(Number(v)) ?? '')
      return { id: s.id, spec, name: s.name, price: s.price, market_price: s.market_price, stock: s.stock, sold_out: s.sold_out === 1, locked: locked.get(s.id) ?? '' }
    }),
    open_plans: (await repo.openPlans([id], now)).map((g) => g.id),
    created_at: p.created_at,
    version: p.version,
  }
}

/** Checks what the schema cannot: names, the category, pictures, values, and that the SKUs are exactly the combinations. */
async function checkInput(db: DB, input: ProductInput): Promise<void> {
  // Names and titles are judged trimmed throughout this method because `writeProduct` stores them
  // trimmed.
  if (input.name.trim() === '') throw new ApiError('商品名称不能为空', 400)
  if (input.kind === 'point') {
    if (input.category_id === null) throw new ApiError('积分商品需要选择分类', 400)
    const c = await adminCatalogRepo(db).category(input.category_id)
    if (!c) throw new ApiError('分类不存在', 400)
    // A `pid` of 0 marks a top-level category, which cannot hold products itself; a point product
    // must sit in a group beneath one.
    if (c.pid === 0) throw new ApiError('请选择二级分类', 400)
    if (input.point_exchange_type !== 2 && input.point_exchange_type !== 4) throw new ApiError('兑换方式不正确', 400)
  } else if (input.category_id !== null) {
    throw new ApiError('拼购商品不属于积分商城分类', 400)
  }
  input.pictures.forEach((p) => checkOwnAddress(p, '商品图片'))
  // Group titles must be unique within the product and value titles within their group. The second
  // rule matters later: `writeProduct` finds value ids by title, and two equal titles would
  // collapse into one entry.
  const groupTitles = new Set<string>()
  for (const g of input.specs) {
    const title = g.title.trim()
    if (title === '' || groupTitles.has(title)) throw new ApiError(`规格名称"${title}"为空或重复`, 400)
    groupTitles.add(title)
    const seen = new Set<string>()
    for (const v of g.values) {
      const t = v.title.trim()
      if (t === '' || seen.has(t)) throw new ApiError(`规格"${title}"的值"${t}"为空或重复`, 400)
      if (t.includes('-')) throw new ApiError(`规格值"${t}"不能含有"-"`, 400)
      seen.add(t)
      // The full six-digit form is required: '#1A2b3C' passes, '#fff' does not. The test sees the
      // data untrimmed, so surrounding spaces are refused too.
      if (g.show_type === 2 && !/^#[0-9a-fA-F]{6}$/.test(v.data)) throw new ApiError(`规格值"${t}"的颜色不正确`, 400)
      if (g.show_type === 3) checkOwnAddress(v.data, `规格值"${t}"的图片`)
    }
  }
  // Groups of 3 and 2 values need 3 × 2 = 6 SKUs. With no groups the product stays at its starting
  // 1, which stands for the single SKU whose `spec` is empty.
  const combos = input.specs.reduce((n, g) => n * g.values.length, 1)
  if (combos > MAX_SKUS) throw new ApiError(`规格组合不能超过${MAX_SKUS}个`, 400)
  const keys = new Set<string>()
  for (const sku of input.skus) {
    // Must come before the loop below, which uses the position in `sku.spec` as an index into
    // `input.specs`.
    if (sku.spec.length !== input.specs.length) throw new ApiError('规格表与规格不符，请重新生成', 400)
    sku.spec.forEach((value, i) => {
      if (!input.specs[i].values.some((v) => v.title.trim() === value.trim())) throw new ApiError(`规格表中的"${value}"不在规格"${input.specs[i].title}"中`, 400)
    })
    // The separator keeps different splits apart: without it ['ab', 'c'] and ['a', 'bc'] would
    // give the same key. With no groups the key is '', so a second SKU is refused as a duplicate.
    const key = sku.spec.map((s) => s.trim()).join('\u0000')
    if (keys.has(key)) throw new ApiError(`规格组合"${sku.spec.join(' / ')}"重复`, 400)
    keys.add(key)
  }
  // By now each key is a valid combination and none repeats, so comparing counts is enough to
  // prove the table complete: 5 keys against 6 combinations means one is missing.
  if (keys.size !== combos) throw new ApiError('规格表缺少部分规格组合，请重新生成', 400)
}

/**
 * Writes the product (new when `id` is null) in the caller's transaction: the product row at its
 * version, its groups and values matched by id, its SKUs matched by id. Refuses, before anything
 * is written, a SKU left out that is still in use.
 */
async function writeProduct(tx: DB, id: number | null, input: ProductInput, now: number): Promise<number> {
  const repo = adminCatalogRepo(tx)
  const skuPrices = input.skus.map((s) => s.price)
  const pictures = input.pictures.map((p) => p.trim())
  // The product row carries figures derived from its SKUs: prices 1200 and 900 with stocks 3 and 5
  // give price 900 and stock 8. SKUs marked sold out count in both. The first picture doubles as
  // the main one, and the intro is sanitized here, before it is stored.
  const row = {
    kind: input.kind,
    category_id: input.category_id,
    name: input.name.trim(),
    picture: pictures[0],
    covers: JSON.stringify(pictures),
    intro: sanitizeRichText(input.intro),
    price: Math.min(...skuPrices),
    market_price: input.market_price,
    stock: input.skus.reduce((n, s) => n + s.stock, 0),
    point_exchange_type: input.kind === 'point' ? input.point_exchange_type : 1,
    status: input.status,
    sort: input.sort,
    tags: JSON.stringify(cleanTags(input.tags)),
  }
  let productId: number
  // These stay empty for a new product, so the clean-up of old values and groups further down has
  // nothing to remove.
  let oldSkus: Awaited<ReturnType<typeof repo.skus>> = []
  let oldSpecs: Awaited<ReturnType<typeof repo.specs>> = []
  let oldValues: Awaited<ReturnType<typeof repo.specValues>> = []
  if (id === null) {
    productId = await repo.insertProduct({ ...row, created_at: now })
  } else {
    const current = await repo.product(id)
    if (!current) throw new ApiError('商品不存在', 404)
    if (current.kind !== input.kind) throw new ApiError('商品类型不能修改', 400)
    // Narrows `version` to a number for `updateProduct`. The PUT handler compares versions
    // earlier, so a request without one is already answered there as stale.
    if (input.version === undefined) throw new ApiError('参数错误：version 不能为空', 400)
    productId = id
    oldSkus = await repo.skus(id)
    oldSpecs = await repo.specs(id)
    oldValues = await repo.specValues(oldSpecs.map((s) => s.id))
    // Ids sent must be this product's own.
    for (const s of input.skus) if (s.id !== undefined && !oldSkus.some((o) => o.id === s.id)) throw new ApiError('规格表中有不属于该商品的规格', 400)
    for (const g of input.specs) {
      if (g.id !== undefined && !oldSpecs.some((o) => o.id === g.id)) throw new ApiError('规格不属于该商品', 400)
      // A value must belong to the very group it is sent under. An existing value under a new
      // group is refused as well, since that group has no id to match.
      for (const v of g.values) if (v.id !== undefined && !oldValues.some((o) => o.id === v.id && o.spec_id === g.id)) throw new ApiError('规格值不属于该规格', 400)
    }
    const kept = new Set(input.skus.map((s) => s.id).filter((v): v is number => v !== undefined))
    const leaving = oldSkus.filter((s) => !kept.has(s.id))
    // Just the SKUs about to go are checked, so one in use can still have its price, stock or
    // sold-out mark edited.
    const locked = await lockedSkus(tx, id, leaving.map((s) => s.id), now)
    const refused = leaving.find((s) => locked.has(s.id))
    if (refused) throw new ApiError(`规格"${refused.name || '默认'}"不能删除：${locked.get(refused.id)}`, 422)
    // A falsy result is treated as a version that has moved on. This comes before the deletes and
    // the writes to groups, values and SKUs, so a stale save stops without touching them.
    if (!await repo.updateProduct(id, input.version, row)) throw staleVersion()
    await repo.deleteSkus(leaving.map((s) => s.id))
  }

  // Groups and values: matched by id, new ones inserted, the rest removed.
  const valueIds: Map<string, number>[] = []
  const keptSpecs = new Set<number>()
  const keptValues = new Set<number>()
  for (const [gi, g] of input.specs.entries()) {
    let specId = g.id
    // The group is stored before its values because a new value needs the id returned here. The
    // index `gi` is saved with it, so the order sent is kept.
    if (specId === undefined) specId = await repo.insertSpec(productId, g.title.trim(), g.show_type, gi)
    else await repo.updateSpec(specId, g.title.trim(), g.show_type, gi)
    keptSpecs.add(specId)
    const byTitle = new Map<string, number>()
    for (const [vi, v] of g.values.entries()) {
      // Show type 1 carries no extra data, so whatever was sent is dropped; the other types keep
      // their colour or picture address.
      const data = g.show_type === 1 ? '' : v.data.trim()
      let valueId = v.id
      if (valueId === undefined) valueId = await repo.insertValue(specId, v.title.trim(), data, vi)
      else await repo.updateValue(valueId, v.title.trim(), data, vi)
      keptValues.add(valueId)
      byTitle.set(v.title.trim(), valueId)
    }
    valueIds.push(byTitle)
  }
  // Values whose whole group is going are left out here; that group is passed to `deleteSpecs` on
  // the next line instead.
  await repo.deleteValues(oldValues.filter((v) => !keptValues.has(v.id) && keptSpecs.has(v.spec_id)).map((v) => v.id))
  await repo.deleteSpecs(oldSpecs.filter((s) => !keptSpecs.has(s.id)).map((s) => s.id))

  for (const [si, s] of input.skus.entries()) {
    // Has to follow the group loop, which supplies the ids. If 红 has id 12 and 大 has id 31, ['红',
    // '大'] is stored as '12-31', the form `productDetail` reads back. The lookup cannot miss,
    // since `checkInput` has matched each title to its group. With no groups the result is ''.
    const data = s.spec.map((v, i) => valueIds[i].get(v.trim())!).join('-')
    // The name is built from the same titles, such as '红 / 大'. It is '' for a product without
    // groups, which is why the refusal message above falls back to 默认.
    const sku = {
      data,
      name: s.spec.map((v) => v.trim()).join(' / '),
      price: s.price,
      market_price: s.market_price,
      stock: s.stock,
      sold_out: s.sold_out ? 1 : 0,
      sort: si,
    }
    if (s.id === undefined) await repo.insertSku({ ...sku, product_id: productId })
    else await repo.updateSku(s.id, sku)
  }
  return productId
}

/** Categories to list for a filter: a group, or a top level and its groups. */
async function categoryFilter(db: DB, categoryId: number | undefined): Promise<number[] | null> {
  // Null means no restriction by category, which is different from a list.
  if (categoryId === undefined) return null
  const all = await adminCatalogRepo(db).categories()
  // If categories 7 and 8 have `pid` 3, filtering by 3 gives [3, 7, 8], while filtering by 7, with
  // nothing beneath it, gives [7]. One level of children is collected.
  return [categoryId, ...all.filter((c) => c.pid === categoryId).map((c) => c.id)]
}

export async function productPage(db: DB, f: ProductFilter, page: number, size: number, now: number): Promise<ProductListPage> {
  const repo = adminCatalogRepo(db)
  // Both queries take the same filter, so `total` counts the matches on all pages, not just the
  // rows of this one.
  const [rows, total] = [await repo.productPage(f, offsetOf(page, size), size), await repo.productCount(f)]
  const ids = rows.map((r) => r.id)
  // SKU figures and open plans are fetched once for all ids on the page and joined in memory,
  // which avoids a query per row. Inside this callback `f` is a figures row and hides the filter.
  const figures = new Map((await repo.skuFigures(ids)).map((f) => [f.product_id, f]))
  const plans = new Map<number, number>()
  for (const p of await repo.openPlans(ids, now)) plans.set(p.product_id, (plans.get(p.product_id) ?? 0) + 1)
  const list = rows.map((r): ProductListRow => {
    // A product without a figures row shows its own price as both ends of the range, its own
    // stock, and a SKU count of 0.
    const fig = figures.get(r.id)
    return {
      id: r.id,
      kind: r.kind,
      name: r.name,
      picture: r.picture,
      category_id: r.category_id,
      category_title: [r.parent_title, r.category_title].filter((t) => t !== '').join(' / '),
      tags: textList(r.tags),
      price_min: fig ? Number(fig.price_min) : r.price,
      price_max: fig ? Number(fig.price_max) : r.price,
      stock: fig ? Number(fig.stock) : r.stock,
      sku_count: fig ? Number(fig.n) : 0,
      status: r.status === 1 ? 1 : 0,
      open_plans: plans.get(r.id) ?? 0,
      created_at: r.created_at,
      version: r.version,
    }
  })
  return { list, total }
}

/**
 * Registers the upload routes as well, so the caller needs no separate call for them. Reading
 * needs `catalog.read` and changing needs `catalog.write`.
 */
export async function productRoutes(app: Api): Promise<void> {
  pictureRoutes(app)
  consoleRoutes(app, async (scope) => {
    scope.get(
      PRODUCT_URLS.list,
      {
        permission: 'catalog.read',
        schema: {
          querystring: Type.Object({
            kind: Type.Optional(choice(['group', 'point'] as const)),
            keyword: Type.Optional(Type.String({ maxLength: 60 })),
            category_id: Type.Optional(Type.Integer({ minimum: 1 })),
            status: Type.Optional(choice(['', 'on', 'off'] as const)),
            ...pagingFields,
          }),
          response: { 200: answers.envelope(answers.pageOf(answers.productListRow)) },
        },
      },
      async (request) => {
        const q = request.query
        // Without a `kind` the list shows group products, not both kinds. A status that is absent
        // or '' becomes null, while 'on' and 'off' become 1 and 0.
        const filter: ProductFilter = {
          kind: q.kind ?? 'group',
          keyword: (q.keyword ?? '').trim(),
          categoryIds: await categoryFilter(app.db, q.category_id),
          status: q.status === 'on' ? 1 : q.status === 'off' ? 0 : null,
        }
        return ok(await productPage(app.db, filter, q.page, q.page_size, app.nowSec()))
      },
    )
    scope.get(PRODUCT_URLS.one(':id' as never), { permission: 'catalog.read', schema: { params: idParams, response: { 200: answers.envelope(answers.productDetail) } } }, async (request) => {
      const detail = await productDetail(app.db, request.params.id, app.nowSec())
      if (!detail) throw new ApiError('商品不存在', 404)
      return ok(detail)
    })
    scope.post(PRODUCT_URLS.list, { permission: 'catalog.write', schema: { body: productInput, response: { 200: answers.envelope(answers.productDetail) } } }, async (request) => {
      const input = request.body as ProductInput
      // Runs before the transaction is opened, so refused input never starts one.
      await checkInput(app.db, input)
      const now = app.nowSec()
      const detail = await app.db.transaction(async (tx) => {
        const id = await writeProduct(tx, null, input, now)
        // Read back through `tx` so the row just inserted is visible, which is what makes the
        // non-null assertion hold. The answer therefore carries the new ids and version the form
        // needs for its next save.
        const after = (await productDetail(tx, id, now))!
        await audit(tx, { action: 'product.create', entity: 'product', entityId: id, before: null, after }, request)
        await shopVersionRepo(tx).bump()
        return after
      })
      return ok(detail, '已保存')
    })
    scope.put(PRODUCT_URLS.one(':id' as never), { permission: 'catalog.write', schema: { params: idParams, body: productInput, response: { 200: answers.envelope(answers.productDetail) } } }, async (request) => {
      const input = request.body as ProductInput
      await checkInput(app.db, input)
      const now = app.nowSec()
      const id = request.params.id
      const detail = await app.db.transaction(async (tx) => {
        const before = await productDetail(tx, id, now)
        if (!before) throw new ApiError('商品不存在', 404)
        // Catches a form loaded before someone else's save, ahead of any other work.
        // `writeProduct` hands the same version to `updateProduct`, which covers a change made
        // between this read and the write.
        if (input.version !== before.version) throw staleVersion()
        await writeProduct(tx, id, input, now)
        const after = (await productDetail(tx, id, now))!
        await audit(tx, { action: 'product.update', entity: 'product', entityId: id, before, after }, request)
        // Bumped within the transaction, next to the change it announces; a save refused earlier
        // never gets this far.
        await shopVersionRepo(tx).bump()
        return after
      })
      return ok(detail, '已保存')
    })
    scope.delete(PRODUCT_URLS.one(':id' as never), { permission: 'catalog.write', schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const id = request.params.id
      const now = app.nowSec()
      await app.db.transaction(async (tx) => {
        const before = await productDetail(tx, id, now)
        if (!before) throw new ApiError('商品不存在', 404)
        // Checked in the same transaction as the delete. Plans are tested first, so a product with
        // both plans and orders is refused because of its plans.
        const uses = await adminCatalogRepo(tx).productUses(id)
        if (uses.plans > 0) throw new ApiError('商品有拼购计划，不能删除，可先下架', 422)
        if (uses.orders > 0) throw new ApiError('商品已有订单，不能删除，可先下架', 422)
        await adminCatalogRepo(tx).deleteProduct(id)
        // `before` was loaded ahead of the delete, so the entry keeps the full product after its
        // rows are gone.
        await audit(tx, { action: 'product.delete', entity: 'product', entityId: id, before, after: null }, request)
        await shopVersionRepo(tx).bump()
      })
      return ok({ id }, '已删除')
    })
    scope.post(
      PRODUCT_URLS.shelf,
      {
        permission: 'catalog.write',
        schema: {
          body: Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200 }), on: Type.Boolean() }),
          response: { 200: answers.envelope(answers.shelfResult) },
        },
      },
      async (request) => {
        const { ids, on } = request.body
        const status = on ? 1 : 0
        const changed = await app.db.transaction(async (tx) => {
          // Repeated ids are collapsed first, so a product sent twice is passed once.
          const rows = await adminCatalogRepo(tx).setShelf([...new Set(ids)], status)
          for (const r of rows) {
            // Both states are worked out from the returned row rather than read again: when
            // shelving a row with version 4, `before` is status 0 at version 4 and `after` is
            // status 1 at version 5.
            await audit(tx, { action: on ? 'product.shelve' : 'product.unshelve', entity: 'product', entityId: r.id, before: { status: 1 - status, version: r.version }, after: { status, version: r.version + 1 } }, request)
          }
          // With no rows returned there is nothing to announce, so the shop version stays as it
          // is. `changed` counts the returned rows, which can be fewer than the ids sent.
          if (rows.length > 0) await shopVersionRepo(tx).bump()
          return rows.length
        })
        return ok({ changed }, on ? '已上架' : '已下架')
      },
    )
  })
}
