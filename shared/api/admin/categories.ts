// Categories of the points mall (permission catalog.read / catalog.write): top levels and their
// groups (two levels); a points product belongs to a group. Order by dragging: the new order of
// one parent's children is sent at once. A category with groups or products cannot be deleted
// (refused with the reason). Every change is audited.

export const CATEGORY_URLS = {
  /** GET → CategoryNode[] (the tree, in order). POST CategoryInput → CategoryNode. */
  list: '/admin/api/categories',
  /** PUT CategoryInput → CategoryNode. DELETE → { id }. */
  one: (id: number) => `/admin/api/categories/${id}`,
  /** POST CategoryOrderRequest → CategoryNode[] (the tree). */
  order: '/admin/api/categories/order',
} as const

export interface CategoryNode {
  id: number
  /** 0: a top level. */
  pid: number
  title: string
  sort: number
  /** Points products in it (for a top level: in its groups). */
  product_count: number
  /** A top level's groups; [] for a group. */
  children: CategoryNode[]
}

export interface CategoryInput {
  /** 0 for a top level, a top level's id for a group. Moving a category with groups under another is refused. */
  pid: number
  /** 1–20 characters, unique among its siblings. */
  title: string
}

export interface CategoryOrderRequest {
  pid: number
  /** Every child of `pid`, in the new order. */
  ids: number[]
}
