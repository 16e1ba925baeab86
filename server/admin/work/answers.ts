// TypeBox schemas of the daily work's answers (dashboard, orders, cash-outs, members, versions).
// Their static types are proved below to be the records the console imports from
// shared/api/admin/, both ways, so a field the server drops, adds or retypes fails the type check.
import { Type, type Static, type TSchema } from 'typebox'
import { nullable, record } from '../../../shared/answers/common.ts'
import type * as D from '../../../shared/api/admin/dashboard.ts'
import type * as O from '../../../shared/api/admin/orders.ts'
import type * as C from '../../../shared/api/admin/cashouts.ts'
import type * as M from '../../../shared/api/admin/members.ts'
import type * as V from '../../../shared/api/admin/versions.ts'

export { envelope } from '../../../shared/answers/common.ts'

/**
 * The static type of an integer schema is plain number, so the proofs at the end can tell int from
 * str but not a whole number from a fraction; wholeness is stated by the schema alone.
 */
const int = Type.Integer()
const str = Type.String()
const bool = Type.Boolean()
/**
 * The const type parameter keeps the literals of the array passed in, but map returns an ordinary
 * array and would lose them from the static type. The cast puts them back: oneOf(['first',
 * 'final']) is typed 'first' | 'final', while at run time it is a union of two literal schemas.
 * The compiler does not check the cast, so the mapped values and T[number] have to stay the same
 * set.
 */
const oneOf = <const T extends readonly string[]>(values: T) => Type.Union(values.map((v) => Type.Literal(v))) as unknown as ReturnType<typeof Type.Unsafe<T[number]>>

/**
 * Wraps any row schema into a page, with total next to the rows. versionsPage below is written out
 * by hand because it carries a third field, builds.
 */
export const pageOf = <S extends TSchema>(item: S) => record({ list: Type.Array(item), total: int })

// ---- dashboard

const figureFields = {
  paid_orders: int,
  paid_amount: str,
  paid_points: int,
  groups_filled: int,
  groups_failed: int,
  new_members: int,
  recharges_in: str,
  cashouts_out: str,
  points_issued: int,
  points_spent: int,
}
/**
 * The fields stay a plain object apart from this schema so that dashboardDay can spread the same
 * set; a figure added to figureFields therefore appears in today, last30 and each day at once.
 */
export const dashboardFigures = record(figureFields)
export const dashboardDay = record({ day: str, ...figureFields })
/**
 * The literals give credit_type the static type 1 | 2 | 3 instead of number, so a new credit type
 * has to be added both here and in the console's record.
 */
export const moneyCheckLine = record({
  credit_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  name: str,
  members_total: int,
  ledger_total: int,
  difference: int,
})
/**
 * The _fen fields are integers in fen, unlike amounts such as paid_amount above, which travel as
 * strings. Do not mix the two forms when adding a field.
 */
export const moneyCheck = record({
  ok: bool,
  members_balance_fen: int,
  ledger_balance_fen: int,
  difference_fen: int,
  pending_cashouts_fen: int,
  pending_cashouts: int,
  lines: Type.Array(moneyCheckLine),
})
/**
 * today and last30 share one schema and carry no date; only the entries of days are labelled with
 * their day.
 */
export const dashboardData = record({
  today: dashboardFigures,
  last30: dashboardFigures,
  days: Type.Array(dashboardDay),
  queues: record({ to_ship: int, cashouts_pending: int, cashouts_second: int, unpaid: int }),
  money_check: moneyCheck,
  generated_at: int,
})

// ---- orders

export const memberRef = record({ id: int, nickname: str, mobile: str })

/**
 * Shared by the list row and the detail. A field changed here changes both answers, so
 * OrderListItem and OrderDetail in the shared records must follow together or the proofs fail.
 */
const orderListFields = {
  id: int,
  order_sn: str,
  kind: oneOf(['group', 'point'] as const),
  member: memberRef,
  group_buy_id: nullable(int),
  group_name: str,
  product_name: str,
  product_count: int,
  order_money: str,
  pay_type: int,
  pay_type_name: str,
  order_status: int,
  state_name: str,
  is_win: int,
  created_at: int,
  paid_at: nullable(int),
  shipped_at: nullable(int),
}
export const orderListItem = record(orderListFields)
/**
 * Fields written after the spread would replace a list field of the same name. order_money inside
 * amounts does not, since it is nested one level down. team is null as a whole rather than an
 * object of empty values.
 */
export const orderDetail = record({
  ...orderListFields,
  items: Type.Array(record({ product_id: int, product_name: str, product_picture: str, sku_name: str, price: str, num: int })),
  amounts: record({
    product_money: str,
    shipping_money: str,
    order_money: str,
    paid_balance: str,
    paid_voucher: str,
    paid_points: int,
    refunded: str,
    reward_points: int,
  }),
  address: record({ receiver_name: str, receiver_mobile: str, receiver_region_name: str, receiver_address: str }),
  delivery: record({ company_id: nullable(int), company_name: str, express_no: str }),
  team: nullable(record({ id: int, status: int, result: int, capacity: int, taken: int, paid: int, end_at: int, settled_at: nullable(int) })),
  timeline: Type.Array(
    record({ event: oneOf(['created', 'paid', 'drawn', 'shipped', 'received', 'refunded', 'closed'] as const), label: str, at: int, detail: str }),
  ),
  remark: str,
  can_ship: bool,
  can_close: bool,
})
export const deliveryCompany = record({ id: int, title: str })
export const groupBuyOption = record({ id: int, group_name: str })
/**
 * In the rows, order_id is null when no order matches the number in the file, and problem is the
 * empty string for a good row. shipped stays 0 for a check-only run and whenever a row is refused,
 * because the orders ship together or not at all.
 */
export const bulkShipReport = record({
  ok: bool,
  checked_only: bool,
  shipped: int,
  rows: Type.Array(record({ row: int, order_sn: str, company: str, express_no: str, order_id: nullable(int), problem: str })),
  problems: Type.Array(str),
})

// ---- cash-outs

const approval = record({ operator_id: int, operator_name: str, at: int })
const stage = oneOf(['first', 'final'] as const)
/**
 * Filled by item() in cashouts.ts. The state literals are narrower than the number read from the
 * database, which is why that function casts it. first_approval and decided_by share one shape,
 * and each is null until its operator and time are both known.
 */
const cashOutFields = {
  id: int,
  member: memberRef,
  amount: str,
  fee: str,
  money: str,
  bank_type: int,
  bank_type_name: str,
  account_realname: str,
  account_number: str,
  state: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  state_name: str,
  created_at: int,
  reviewed_at: nullable(int),
  needs_second: bool,
  first_approval: nullable(approval),
  next_stage: nullable(stage),
  decided_by: nullable(approval),
  payout_ref: str,
  reject_reason: str,
}
export const cashOutItem = record(cashOutFields)
/**
 * num and balance_after are strings because the detail converts the ledger's fen to yuan before
 * answering. These rows have no ref_type, unlike memberLedgerRow, so the two schemas are not
 * interchangeable.
 */
export const cashOutDetail = record({
  ...cashOutFields,
  member_balance: str,
  member_pending: str,
  recent_ledger: Type.Array(record({ id: int, credit_type: int, num: str, balance_after: str, remark: str, created_at: int })),
  second_approval_above: str,
  can_approve: bool,
})
/**
 * Here account_number is the full number, while the field of the same name in cashOutItem and
 * cashOutDetail holds the masked one.
 */
export const cashOutReveal = record({ account_number: str, account_qrcode: str, branch_bank_name: str })

// ---- members

const memberListFields = {
  id: int,
  nickname: str,
  mobile: str,
  promo_code: str,
  level: int,
  level_name: str,
  frozen: bool,
  user_money: str,
  yhj_money: str,
  user_integral: int,
  created_at: int,
}
export const memberListItem = record(memberListFields)
/**
 * parent reuses memberRef, which orders and cash-outs use as well, so a field added to that schema
 * reaches all three kinds of answer.
 */
export const memberDetail = record({
  ...memberListFields,
  realname: str,
  head_portrait: str,
  is_vip: bool,
  parent: nullable(memberRef),
  team_count: int,
  order_count: int,
  lock: record({ login_locked_until: nullable(int), pay_locked_until: nullable(int), login_failures: int, pay_failures: int }),
  addresses: Type.Array(record({ id: int, realname: str, mobile: str, address_name: str, address_details: str, is_default: bool })),
  payout_accounts: Type.Array(
    record({ id: int, account_type: int, account_type_name: str, realname: str, account_number: str, branch_bank_name: str, is_default: bool }),
  ),
  sessions: Type.Array(record({ id: int, created_at: int, expires_at: int, active: bool })),
  active_sessions: int,
  frozen_reason: str,
  frozen_at: nullable(int),
})
export const memberLedgerRow = record({ id: int, credit_type: int, num: str, balance_after: str, remark: str, ref_type: str, created_at: int })
export const teamMemberItem = record({ id: int, nickname: str, mobile: str, level_name: str, created_at: int, paid_orders: int })
export const memberReveal = record({ mobile: str })
export const memberSignOutResult = record({ revoked: int })

// ---- versions

export const versionItem = record({
  id: int,
  version_name: str,
  must_update: bool,
  wgt_url: str,
  download_url: str,
  created_at: int,
  live: bool,
  current: bool,
  withdrawn_at: nullable(int),
  launches_7d: int,
})
export const versionBuild = record({ version_name: str, package_path: str, file_count: int, total_size: int, uploaded_at: int, published: bool })
export const versionsPage = record({ list: Type.Array(versionItem), total: int, builds: Type.Array(versionBuild) })
/**
 * build is null when there is no build to report; otherwise it has the same shape as an entry of
 * builds in versionsPage.
 */
export const versionUploadResult = record({
  ok: bool,
  version_name: str,
  files: Type.Array(record({ path: str, size: int, sha256: str, problem: str })),
  problems: Type.Array(str),
  build: nullable(versionBuild),
})
/**
 * Only the types of the entries are described: the schema does not compare the length of per_day
 * with that of days, so code filling it has to keep them in step.
 */
export const versionLaunches = record({
  days: Type.Array(str),
  versions: Type.Array(record({ version_name: str, total: int, per_day: Type.Array(int) })),
})

// Compile-time proof: each answer's type is the console's record, both ways.
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false
/**
 * The square brackets stop a union from being compared member by member, which could give a mixed
 * true and false. Assignability both ways is not enough by itself: { a: string } and { a: string;
 * b?: number } accept each other, and only the key comparison, 'a' against 'a' | 'b', turns that
 * pair into false.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? SameKeys<A, B> : false) : false
/**
 * The constraint does the work: a false from Same is not assignable to true, so the line that
 * holds it stops compiling.
 */
type Expect<T extends true> = T
/**
 * Types are erased, so this list costs nothing at run time. A schema is proved only if it is
 * listed here or nested in one that is, as versionBuild is through versionsPage; add an entry
 * along with each new answer.
 */
export type Proofs = [
  Expect<Same<Static<typeof dashboardData>, D.DashboardData>>,
  Expect<Same<Static<typeof moneyCheck>, D.MoneyCheck>>,
  Expect<Same<Static<typeof dashboardDay>, D.DashboardDay>>,
  Expect<Same<Static<typeof orderListItem>, O.OrderListItem>>,
  Expect<Same<Static<typeof orderDetail>, O.OrderDetail>>,
  Expect<Same<Static<typeof bulkShipReport>, O.BulkShipReport>>,
  Expect<Same<Static<typeof deliveryCompany>, O.DeliveryCompany>>,
  Expect<Same<Static<typeof groupBuyOption>, O.GroupBuyOption>>,
  Expect<Same<Static<typeof cashOutItem>, C.CashOutItem>>,
  Expect<Same<Static<typeof cashOutDetail>, C.CashOutDetail>>,
  Expect<Same<Static<typeof cashOutReveal>, C.CashOutReveal>>,
  Expect<Same<Static<typeof memberListItem>, M.MemberListItem>>,
  Expect<Same<Static<typeof memberDetail>, M.MemberDetail>>,
  Expect<Same<Static<typeof memberLedgerRow>, M.MemberLedgerRow>>,
  Expect<Same<Static<typeof teamMemberItem>, M.TeamMemberItem>>,
  Expect<Same<Static<typeof memberReveal>, M.MemberReveal>>,
  Expect<Same<Static<typeof memberSignOutResult>, M.MemberSignOutResult>>,
  Expect<Same<Static<typeof versionItem>, V.VersionItem>>,
  Expect<Same<Static<typeof versionsPage>, V.VersionsPage>>,
  Expect<Same<Static<typeof versionUploadResult>, V.VersionUploadResult>>,
  Expect<Same<Static<typeof versionLaunches>, V.VersionLaunches>>,
]
