// The points mall's categories in the console: two levels (top levels and their groups), titles
// unique among siblings, the order of one parent's children set at once (the console's drag),
// and deletion only of a category without groups or products. Every change is audited.
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { adminCatalogRepo } from '../../repos/admin-catalog.ts'
import { audit, consoleRoutes, ok } from '../kit.ts'
import * as answers from './answers.ts'
import { idParams, text } from './common.ts'
import { CATEGORY_URLS, type CategoryNode } from '../../../shared/api/admin/categories.ts'

/**
 * Reads the flat category list and the product counts, then nests them in memory. Both the top
 * levels and their groups keep the order in which the repository returned them, since filter
 * preserves it. Called with a transaction, it sees that transaction's own writes.
 */
export async function categoryTree(db: DB): Promise<CategoryNode[]> {
  const repo = adminCatalogRepo(db)
  const all = await repo.categories()
  const counts = new Map((await repo.categoryCounts()).map((c) => [c.category_id, c.n]))
  // A node's count is its own products plus its children's, so the children must be built first. A
  // top level with 2 products of its own and groups of 3 and 1 shows 6. A category absent from the
  // counts has 0.
  const node = (c: (typeof all)[number], children: CategoryNode[]): CategoryNode => ({
    id: c.id,
    pid: c.pid,
    title: c.title,
    sort: c.sort,
    product_count: (counts.get(c.id) ?? 0) + children.reduce((n, k) => n + k.product_count, 0),
    children,
  })
  // pid 0 marks a top level. Groups get an empty children list without a further lookup, which
  // relies on checkPlace keeping the tree to two levels.
  return all.filter((c) => c.pid === 0).map((top) => node(top, all.filter((c) => c.pid === top.id).map((g) => node(g, []))))
}

/**
 * Checks a create (id null) or an update before the write. It must run on the same transaction as
 * that write, so that it judges the categories the write will join.
 */
async function checkPlace(db: DB, id: number | null, pid: number, title: string): Promise<void> {
  const all = await adminCatalogRepo(db).categories()
  if (title === '') throw new ApiError('分类名称不能为空', 400)
  // A category at the top level needs no parent check, so one with groups can still be renamed
  // there. Under a parent, that parent must itself be top level, and the category moved must have
  // no groups, or they would end up on a third level.
  if (pid !== 0) {
    const parent = all.find((c) => c.id === pid)
    if (!parent) throw new ApiError('上级分类不存在', 400)
    if (parent.pid !== 0) throw new ApiError('分类最多两级', 400)
    if (id !== null && all.some((c) => c.pid === id)) throw new ApiError('有下级分类的分类不能移到其他分类下', 400)
  }
  // Reached when a top-level category without groups names itself as parent; the checks above let
  // that case through.
  if (id !== null && pid === id) throw new ApiError('上级分类不能是自己', 400)
  // Excluding the category's own id lets it be saved with its title unchanged. The same title
  // under another parent is allowed.
  if (all.some((c) => c.pid === pid && c.title === title && c.id !== id)) throw new ApiError(`同级已有分类"${title}"`, 409)
}

export async function categoryRoutes(app: Api): Promise<void> {
  consoleRoutes(app, async (scope) => {
    const body = Type.Object({ pid: Type.Integer({ minimum: 0 }), title: text(1, 20) })
    scope.get(CATEGORY_URLS.list, { permission: 'catalog.read', schema: { response: { 200: answers.envelope(Type.Array(answers.categoryNode)) } } }, async () => ok(await categoryTree(app.db)))
    scope.post(CATEGORY_URLS.list, { permission: 'catalog.write', schema: { body, response: { 200: answers.envelope(answers.categoryNode) } } }, async (request) => {
      const title = request.body.title.trim()
      const { pid } = request.body
      const made = await app.db.transaction(async (tx) => {
        await checkPlace(tx, null, pid, title)
        const siblings = (await adminCatalogRepo(tx).categories()).filter((c) => c.pid === pid)
        // A new category goes after its siblings: sorts 0, 1 and 4 give 5. The 0 inside Math.max
        // covers a parent without children, where the spread is empty and the result would
        // otherwise be -Infinity.
        const id = await adminCatalogRepo(tx).insertCategory(pid, title, Math.max(0, ...siblings.map((c) => c.sort + 1)))
        const after = (await adminCatalogRepo(tx).category(id))!
        await audit(tx, { action: 'category.create', entity: 'category', entityId: id, before: null, after }, request)
        // A category just created can have no products or groups, so the answer is put together
        // without rebuilding the tree.
        return { id: after.id, pid: after.pid, title: after.title, sort: after.sort, product_count: 0, children: [] }
      })
      return ok(made, '已保存')
    })
    // The cast lets the URL builder take the route placeholder ":id" where it expects a real id,
    // so client and server share one path definition.
    scope.put(CATEGORY_URLS.one(':id' as never), { permission: 'catalog.write', schema: { params: idParams, body, response: { 200: answers.envelope(answers.categoryNode) } } }, async (request) => {
      const id = request.params.id
      const title = request.body.title.trim()
      const { pid } = request.body
      const node = await app.db.transaction(async (tx) => {
        const before = await adminCatalogRepo(tx).category(id)
        if (!before) throw new ApiError('分类不存在', 404)
        await checkPlace(tx, id, pid, title)
        await adminCatalogRepo(tx).updateCategory(id, pid, title)
        const after = (await adminCatalogRepo(tx).category(id))!
        await audit(tx, { action: 'category.update', entity: 'category', entityId: id, before, after }, request)
        // The answer needs the product count and children, which the updated row lacks, so the
        // tree is rebuilt inside the transaction. The category is then either a top level or a
        // group of one.
        const tree = await categoryTree(tx)
        return tree.find((c) => c.id === id) ?? tree.flatMap((c) => c.children).find((c) => c.id === id)!
      })
      return ok(node, '已保存')
    })
    scope.delete(CATEGORY_URLS.one(':id' as never), { permission: 'catalog.write', schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const id = request.params.id
      await app.db.transaction(async (tx) => {
        const tree = await categoryTree(tx)
        // The tree supplies both facts the refusals need. Groups are checked first, so by the time
        // products are checked the count is the category's own.
        const node = tree.find((c) => c.id === id) ?? tree.flatMap((c) => c.children).find((c) => c.id === id)
        if (!node) throw new ApiError('分类不存在', 404)
        if (node.children.length > 0) throw new ApiError(`分类下还有 ${node.children.length} 个二级分类，不能删除`, 422)
        if (node.product_count > 0) throw new ApiError(`分类下还有 ${node.product_count} 个商品，不能删除`, 422)
        await adminCatalogRepo(tx).deleteCategory(id)
        await audit(tx, { action: 'category.delete', entity: 'category', entityId: id, before: node, after: null }, request)
      })
      return ok({ id }, '已删除')
    })
    scope.post(
      CATEGORY_URLS.order,
      {
        permission: 'catalog.write',
        schema: { body: Type.Object({ pid: Type.Integer({ minimum: 0 }), ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }) }), response: { 200: answers.envelope(Type.Array(answers.categoryNode)) } },
      },
      async (request) => {
        const { pid, ids } = request.body
        const tree = await app.db.transaction(async (tx) => {
          const repo = adminCatalogRepo(tx)
          const children = (await repo.categories()).filter((c) => c.pid === pid)
          // The ids must be a permutation of this parent's children. For children 3, 5 and 7, the
          // list [3, 3, 5] has the right length but is refused for its repeat and the missing 7.
          if (ids.length !== children.length || new Set(ids).size !== ids.length || !children.every((c) => ids.includes(c.id))) {
            throw new ApiError('排序应包含该级的全部分类', 400)
          }
          // The position becomes the sort: [7, 3, 5] stores 0, 1 and 2. Earlier gaps between sorts
          // disappear.
          for (const [i, id] of ids.entries()) await repo.sortCategory(id, i)
          // An ordering belongs to the parent, so the audit row carries pid as its entity id (0
          // for the top levels) and the id lists before and after.
          await audit(tx, { action: 'category.order', entity: 'category', entityId: pid, before: children.map((c) => c.id), after: ids }, request)
          return await categoryTree(tx)
        })
        return ok(tree, '已排序')
      },
    )
  })
}
