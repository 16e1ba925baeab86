// TypeBox schemas of the catalogue console's answers, proved below to be the records of
// shared/api/admin/ (both ways), so a field the server drops or retypes fails the type check.
import { Type, type Static, type TSchema } from 'typebox'
import { nullable, record } from '../../../shared/answers/common.ts'
import type * as P from '../../../shared/api/admin/products.ts'
import type * as C from '../../../shared/api/admin/categories.ts'
import type * as G from '../../../shared/api/admin/groupbuys.ts'
import type * as T from '../../../shared/api/admin/content.ts'
import type * as L from '../../../shared/api/admin/letters.ts'
import type * as S from '../../../shared/api/admin/settings.ts'
import { SETTING_KEYS } from '../../../shared/api/admin/settings.ts'

export { envelope } from '../../../shared/answers/common.ts'

/**
 * The schema objects are shared by reference across the answers below, so a constraint added to
 * one of these constants would apply to every field built from it. Ids, counts, times and prices
 * all use int, so a fractional number does not fit them.
 */
const int = Type.Integer()
const str = Type.String()
const bool = Type.Boolean()
/**
 * Builds a run-time enum while V keeps the literal union for the type check. The compiler refuses
 * a listed value outside V but does not notice a member left out: oneOf<0 | 1>([0]) still
 * compiles. When a union grows, its list here must be extended by hand.
 */
const oneOf = <V extends string | number>(values: readonly V[]) => Type.Unsafe<V>({ enum: [...values] })

/**
 * The list holds one page, so total has to travel beside it: with 45 rows at 20 a page, the third
 * page lists 5 and the pager still needs 45.
 */
export const pageOf = <S extends TSchema>(item: S) => record({ list: Type.Array(item), total: int })
export const idOnly = record({ id: int })
const kind = oneOf<P.ProductKind>(['group', 'point'])
const shelf = oneOf<0 | 1>([0, 1])

/**
 * A product may have no category, so category_id can be null, but category_title is a plain
 * string: the handler has to supply a text for it even then.
 */
export const productListRow = record({
  id: int,
  kind,
  name: str,
  picture: str,
  category_id: nullable(int),
  category_title: str,
  tags: Type.Array(str),
  price_min: int,
  price_max: int,
  stock: int,
  sku_count: int,
  status: shelf,
  open_plans: int,
  created_at: int,
  version: int,
})

const specShow = oneOf<P.SpecShowType>([1, 2, 3])
/**
 * Specs and SKUs are separate lists here. A spec value's id is an integer while a SKU's spec is a
 * list of strings, so code relating the two cannot compare them directly.
 */
export const productDetail = record({
  id: int,
  kind,
  name: str,
  category_id: nullable(int),
  tags: Type.Array(str),
  pictures: Type.Array(str),
  intro: str,
  market_price: int,
  point_exchange_type: int,
  status: shelf,
  sort: int,
  specs: Type.Array(record({ id: int, title: str, show_type: specShow, values: Type.Array(record({ id: int, title: str, data: str })) })),
  skus: Type.Array(record({ id: int, spec: Type.Array(str), name: str, price: int, market_price: int, stock: int, sold_out: bool, locked: str })),
  open_plans: Type.Array(int),
  created_at: int,
  version: int,
})

export const shelfResult = record({ changed: int })
export const pictureUpload = record({ url: str, width: int, height: int })

/**
 * Recursive on purpose: it gives the leaf's children a static type without a recursive schema. It
 * has no effect on the run-time check, because Type.Unsafe({}) carries no constraint of its own.
 */
interface CategoryNodeSchema {
  id: number
  pid: number
  title: string
  sort: number
  product_count: number
  children: CategoryNodeSchema[]
}
// Two levels: a top level's children are groups without children.
const categoryLeaf = record({ id: int, pid: int, title: str, sort: int, product_count: int, children: Type.Array(Type.Unsafe<CategoryNodeSchema>({})) })
/**
 * The top level's children are checked as leaves. A third level would have to be added as another
 * schema here, and categoryTree would have to build it too.
 */
export const categoryNode = record({ id: int, pid: int, title: str, sort: int, product_count: int, children: Type.Array(categoryLeaf) })

/**
 * capacity is optional, not nullable: the key may be missing from an entry, but null does not fit
 * it.
 */
const teamEntry = record({ end: int, capacity: Type.Optional(int) })
const planState = oneOf<G.PlanState>(['scheduled', 'running', 'paused', 'ended'])
/**
 * A bare map of fields, not a schema, so that planDetail can spread it and add its own. planRow is
 * written out separately, so a field added here reaches the detail but not the list row.
 */
const planFields = {
  product_id: int,
  sku_ids: Type.Array(int),
  group_name: str,
  price: int,
  market_price: int,
  capacity: int,
  win_num: int,
  reward_points: int,
  daily_limit: int,
  teams: Type.Array(teamEntry),
  start_at: int,
  end_at: int,
  tags: Type.Array(str),
  is_hot: bool,
  sort: int,
}
export const planDetail = record({ ...planFields, id: int, product_name: str, picture: str, state: planState, team_day: str, running_teams: int, version: int })
/**
 * A narrower selection than planDetail, without the lists of SKUs and teams, so a list page stays
 * small. Fields the two have in common must be changed in both places.
 */
export const planRow = record({
  id: int,
  group_name: str,
  product_id: int,
  product_name: str,
  picture: str,
  price: int,
  capacity: int,
  win_num: int,
  start_at: int,
  end_at: int,
  state: planState,
  running_teams: int,
  tags: Type.Array(str),
  is_hot: bool,
  version: int,
})
/**
 * teams is an integer in a calendar entry, although the plan fields use the same name for a list
 * of team entries.
 */
export const calendarDay = record({ day: str, plans: Type.Array(record({ id: int, group_name: str, picture: str, teams: int, state: planState })) })
/**
 * is_win and order_status stay integers here, unlike the booleans elsewhere, and paid_at is null
 * when there is no payment time.
 */
const teamMember = record({
  order_id: int,
  order_sn: str,
  member_id: int,
  nickname: str,
  mobile: str,
  head_portrait: str,
  order_status: int,
  is_win: int,
  created_at: int,
  paid_at: nullable(int),
})
const teamDraw = record({
  salt: str,
  formula: str,
  entries: Type.Array(record({ order_sn: str, member_id: int, key: str, won: bool })),
  winners: Type.Array(str),
})
/**
 * settled_at and draw may be null independently of state: the schema does not tie them together,
 * so a reader has to test each one before using it.
 */
export const teamRecord = record({
  id: int,
  group_buy_id: int,
  group_name: str,
  picture: str,
  day: str,
  capacity: int,
  win_num: int,
  taken: int,
  paid: int,
  end_at: int,
  state: oneOf<G.TeamState>(['filling', 'full', 'drawn', 'failed', 'closed']),
  settled_at: nullable(int),
  close_reason: str,
  members: Type.Array(teamMember),
  draw: nullable(teamDraw),
})

const bannerPosition = oneOf<T.BannerPosition>(['index_top', 'index_new'])
/**
 * live is not a stored column; bannerOf in content.ts works it out from the two times at the
 * moment of answering.
 */
export const bannerRecord = record({ id: int, position: bannerPosition, title: str, cover: str, url: str, sort: int, starts_at: int, ends_at: int, live: bool })
export const navRecord = record({ id: int, name: str, image: str, url: str, sort: int })
/**
 * Used by the order and move routes, which send back the complete new order and not just the ids
 * that changed.
 */
export const idList = record({ ids: Type.Array(int) })
export const noticeRecord = record({ id: int, title: str, cover: str, content: str, created_at: int })
export const classRecord = record({ id: int, title: str, sort: int, count: int })
/**
 * version goes out with the article because the update route demands it back and refuses the save
 * when it no longer matches.
 */
export const newsRecord = record({ id: int, class_id: int, class_title: str, title: str, img: str, content: str, view: int, created_at: int, version: int })
export const siteTextRecord = record({ key: str, title: str, content: str })
export const videoRecord = record({
  id: int,
  class_id: int,
  title: str,
  img: str,
  video: str,
  is_hot: bool,
  product_id: nullable(int),
  group_buy_id: nullable(int),
  class_title: str,
  product_name: str,
  group_name: str,
  view: int,
  created_at: int,
  sort: int,
})
export const videoUpload = record({ url: str, bytes: int })
export const html = record({ html: str })

/**
 * The reply fields are plain strings while replied_at and closed_at are nullable, so the times
 * show by null what has not happened.
 */
export const letterRecord = record({
  id: int,
  member_id: int,
  nickname: str,
  mobile: str,
  title: str,
  content: str,
  created_at: int,
  state: oneOf<L.LetterState>(['open', 'answered', 'closed']),
  reply: str,
  replied_at: nullable(int),
  replied_by: str,
  closed_at: nullable(int),
})

/**
 * The enum is taken from the shared SETTING_KEYS, so a key added there is accepted here too. value
 * and default are numbers that may have decimals, while min and max must be integers.
 */
export const settingsRecord = record({
  version: int,
  items: Type.Array(
    record({ key: oneOf<S.SettingKey>(SETTING_KEYS), label: str, unit: str, fen: bool, decimals: int, group: str, min: int, max: int, value: Type.Number(), default: Type.Number(), overridden: bool }),
  ),
})

/**
 * The tuple brackets stop the conditional from distributing over a union of keys, which would
 * compare the members one at a time. keyof includes optional keys.
 */
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false
/**
 * Assignability both ways is not enough: { a } and { a; b?: x } are assignable to one another, so
 * an optional field missing on one side would pass. SameKeys catches that difference at the top
 * level of the record.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? SameKeys<A, B> : false) : false
/**
 * The constraint does the work: an argument that evaluates to false is a compile error at that
 * entry.
 */
type Expect<X extends true> = X
/**
 * Erased at run time. A new answer schema is covered once it has an entry here. categoryNode is
 * compared by its top-level key names, the other entries by their field types as well.
 */
export type Proofs = [
  Expect<Same<Static<typeof productListRow>, P.ProductListRow>>,
  Expect<Same<Static<typeof productDetail>, P.ProductDetail>>,
  Expect<Same<Static<typeof shelfResult>, P.ShelfResult>>,
  Expect<Same<Static<typeof pictureUpload>, P.PictureUpload>>,
  Expect<SameKeys<Static<typeof categoryNode>, C.CategoryNode>>,
  Expect<Same<Static<typeof planDetail>, G.PlanDetail>>,
  Expect<Same<Static<typeof planRow>, G.PlanRow>>,
  Expect<Same<Static<typeof calendarDay>, G.CalendarDay>>,
  Expect<Same<Static<typeof teamRecord>, G.TeamRecord>>,
  Expect<Same<Static<typeof bannerRecord>, T.BannerRecord>>,
  Expect<Same<Static<typeof navRecord>, T.NavRecord>>,
  Expect<Same<Static<typeof noticeRecord>, T.NoticeRecord>>,
  Expect<Same<Static<typeof classRecord>, T.ClassRecord>>,
  Expect<Same<Static<typeof newsRecord>, T.NewsRecord>>,
  Expect<Same<Static<typeof siteTextRecord>, T.SiteTextRecord>>,
  Expect<Same<Static<typeof videoRecord>, T.VideoAdminRecord>>,
  Expect<Same<Static<typeof videoUpload>, T.VideoUpload>>,
  Expect<Same<Static<typeof letterRecord>, L.LetterRecord>>,
  Expect<Same<Static<typeof settingsRecord>, S.SettingsRecord>>,
]
