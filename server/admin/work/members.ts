// Members in the console: the search, a member's page and its tabs, and the operator's changes:
// an adjustment of an account with its reason (a ledger row of its own kind, through the one
// credit rule), freezing (every sign-in revoked; sign-in and payment refused while frozen),
// unfreezing, clearing the password lockouts and signing the member out everywhere. Each change
// is audited in its transaction.
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { fenToYuan, yuanToFen } from '../../domain/money.ts'
import { CREDIT_NAME, moveCredit, type CreditType } from '../../domain/credits.ts'
import { clearFailures } from '../../domain/security.ts'
import { revokeAllTokens } from '../../domain/sessions.ts'
import { VIP_LEVEL } from '../../domain/members.ts'
import { MAX_AMOUNT } from '../../domain/wallet.ts'
import { authLocksRepo } from '../../repos/security.ts'
import { adminMembersRepo, type MemberFilter } from '../../repos/admin-work-members.ts'
import { adminOrdersRepo } from '../../repos/admin-work-orders.ts'
import { ADJUSTMENT_LABEL, LEDGER_ADJUSTMENT } from '../../../shared/codes.ts'
import type {
  MemberAdjustBody,
  MemberDetail,
  MemberLedgerRow,
  MemberListItem,
  MemberSearch,
  MembersPage,
  MemberSignOutResult,
  TeamMemberItem,
} from '../../../shared/api/admin/members.ts'
import type { PageOf } from '../../../shared/api/admin/lists.ts'
import { maskMobile, memberRef, optionalReason, reasonOf, type Work, pagingOf } from './common.ts'
import { ACCOUNT_TYPE_NAME, maskAccount } from './cashouts.ts'

/** Points an adjustment may move at once, either way. */
export const MAX_POINTS_ADJUSTMENT = 10_000_000

/**
 * Both searchMembers and memberDetail hand their rows to listItem in this shape, so a column added
 * here has to come back from both queries.
 */
interface ListedRow {
  id: number
  nickname: string
  mobile: string
  promo_code: string
  level: number
  level_name: string | null
  status: number
  created_at: number
  /**
   * The two money balances are in fen and user_integral is in whole points. Any of the three may
   * be null, which listItem and accountsView read as zero.
   */
  user_money: number | null
  yhj_money: number | null
  user_integral: number | null
}

/**
 * Shared by the search and the member page, which spreads the result into its own. A status other
 * than 1 counts as frozen.
 */
function listItem(r: ListedRow): MemberListItem {
  return {
    ...memberRef(r.id, r.nickname, r.mobile),
    promo_code: r.promo_code,
    level: r.level,
    level_name: r.level_name ?? '',
    frozen: r.status !== 1,
    user_money: fenToYuan(r.user_money ?? 0),
    yhj_money: fenToYuan(r.yhj_money ?? 0),
    user_integral: r.user_integral ?? 0,
    created_at: r.created_at,
  }
}

/**
 * Blank or space-only filters are left off rather than passed as empty text. The page and the
 * total use the same filter, so the total covers every match and not just the rows returned.
 */
export async function searchMembers(db: DB, s: MemberSearch): Promise<MembersPage> {
  const f: MemberFilter = {}
  const mobile = s.mobile?.trim()
  if (mobile) {
    // Three digits are enough, so a fragment such as 138 is accepted while 12, or a number with
    // spaces or a +86 prefix, is refused with 400.
    if (!/^\d{3,11}$/.test(mobile)) throw new ApiError('手机号请输入3到11位数字', 400)
    f.mobile = mobile
  }
  if (s.nickname?.trim()) f.nickname = s.nickname.trim()
  if (s.promo_code?.trim()) f.promoCode = s.promo_code.trim()
  if (s.status) f.status = s.status
  const repo = adminMembersRepo(db)
  const { offset, limit } = pagingOf(s)
  const rows = await repo.page(f, offset, limit)
  return { list: rows.map(listItem), total: await repo.count(f) }
}

/**
 * Login tries are counted under the mobile and pay tries under the member id. memberDetail and
 * clearLockout both build their keys here; if the two differed, the page would show a lock that
 * clearing does not touch.
 */
const loginSubject = (mobile: string) => `login:${mobile}`
const paySubject = (id: number) => `pay:${id}`

/**
 * Also the answer of each operator change except signing out, which call it after their
 * transaction. `now` and `lockWindow` must be in the same unit, since they are subtracted below.
 */
export async function memberDetail(db: DB, id: number, now: number, lockWindow: number): Promise<MemberDetail> {
  const repo = adminMembersRepo(db)
  const row = await repo.one(id)
  if (!row) throw new ApiError('会员不存在', 404)
  const parent = row.parent_id !== null ? await repo.ref(row.parent_id) : undefined
  const locks = authLocksRepo(db)
  // A lock that has run out is shown as null, while its recent tries are still counted. With now
  // 1000 and a window of 900, a lock until 1000 gives null, one until 1001 gives 1001, and tries
  // are counted from 100 on.
  const lockOf = async (subject: string) => {
    const until = await locks.lockedUntil(subject)
    return { until: until > now ? until : null, failures: await locks.triesSince(subject, now - lockWindow) }
  }
  const login = await lockOf(loginSubject(row.mobile))
  const pay = await lockOf(paySubject(id))
  return {
    ...listItem(row),
    realname: row.realname,
    head_portrait: row.head_portrait,
    is_vip: row.level >= VIP_LEVEL,
    parent: parent ? memberRef(parent.id, parent.nickname, parent.mobile) : null,
    team_count: await repo.teamCount(id),
    order_count: await adminOrdersRepo(db).count({ memberId: id }),
    lock: { login_locked_until: login.until, pay_locked_until: pay.until, login_failures: login.failures, pay_failures: pay.failures },
    addresses: (await repo.addresses(id)).map((a) => ({ ...a, mobile: maskMobile(a.mobile), is_default: a.is_default === 1 })),
    payout_accounts: (await repo.payoutAccounts(id)).map((a) => ({
      ...a,
      account_type_name: ACCOUNT_TYPE_NAME[a.account_type] ?? '',
      account_number: maskAccount(a.account_number),
      is_default: a.is_default === 1,
    })),
    sessions: (await repo.sessions(id, 20)).map((t) => ({ id: t.id, created_at: t.created_at, expires_at: t.expires_at, active: t.revoked_at === null && t.expires_at > now })),
    active_sessions: await repo.activeSessions(id, now),
    frozen_reason: row.frozen_reason,
    frozen_at: row.frozen_at,
  }
}

/**
 * Type 3 is points, kept as whole numbers; the other types are fen. A stored 1050 reads as 1050
 * points or as ten and a half yuan.
 */
function ledgerText(type: number, value: number): string {
  return type === 3 ? String(value) : fenToYuan(value)
}

export async function memberLedger(db: DB, id: number, creditType: CreditType, offset: number, limit: number): Promise<PageOf<MemberLedgerRow>> {
  // Checked first so that an unknown id gives 404, while a member without entries gives an empty
  // page.
  if (!await adminMembersRepo(db).ref(id)) throw new ApiError('会员不存在', 404)
  const { list, total } = await adminMembersRepo(db).ledger(id, creditType, offset, limit)
  return { list: list.map((l) => ({ ...l, num: ledgerText(l.credit_type, l.num), balance_after: ledgerText(l.credit_type, l.balance_after) })), total }
}

/**
 * The total comes from the same teamCount that the member page shows as team_count, so the tab and
 * the page agree.
 */
export async function memberTeam(db: DB, id: number, offset: number, limit: number): Promise<PageOf<TeamMemberItem>> {
  const repo = adminMembersRepo(db)
  if (!await repo.ref(id)) throw new ApiError('会员不存在', 404)
  const rows = await repo.team(id, offset, limit)
  return {
    list: rows.map((r) => ({ ...memberRef(r.id, r.nickname, r.mobile), level_name: r.level_name ?? '', created_at: r.created_at, paid_orders: Number(r.paid_orders ?? 0) })),
    total: await repo.teamCount(id),
  }
}

/** The full mobile (audited: who looked, when). */
export async function revealMobile(w: Work, id: number): Promise<{ mobile: string }> {
  // The lookup and its audit row share one transaction, and the number is returned only once that
  // has committed: if the audit cannot be written, the caller gets an error and no number.
  return await w.db.transaction(async (tx) => {
    const member = await adminMembersRepo(tx).ref(id)
    if (!member) throw new ApiError('会员不存在', 404)
    await w.audit(tx, { action: 'member.reveal_mobile', entity: 'member', entityId: id })
    return { mobile: member.mobile }
  })
}

/** An adjustment's signed amount in the account's unit (fen, or whole points). */
export function adjustmentOf(type: CreditType, text: unknown): number {
  // Numbers become text so that both forms meet the same patterns. Anything else becomes empty
  // text, which both patterns refuse, as they do a float such as 0.30000000000000004.
  const value = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (type === 3) {
    // The pattern bounds the length and the cap below bounds the size: 10000001 passes here and is
    // refused there. A text of -0 is caught by the zero check, because -0 === 0.
    if (!/^[+-]?\d{1,9}$/.test(value)) throw new ApiError('积分调整请输入整数，如 100 或 -100', 400)
    const points = Number(value)
    if (points === 0) throw new ApiError('调整数量不能为0', 400)
    if (Math.abs(points) > MAX_POINTS_ADJUSTMENT) throw new ApiError(`单次调整不能超过${MAX_POINTS_ADJUSTMENT}积分`, 400)
    return points
  }
  // The sign is captured apart from the digits, so yuanToFen gets an unsigned amount and the sign
  // is put back after. "-10.5" splits into "-" and "10.5" and becomes -1050 fen; ".5" and "1.234"
  // do not match.
  const match = /^([+-]?)(\d{1,9}(?:\.\d{1,2})?)$/.exec(value)
  if (!match) throw new ApiError('金额请输入最多两位小数的数字，如 10.50 或 -10', 400)
  const fen = yuanToFen(match[2]!) * (match[1] === '-' ? -1 : 1)
  if (fen === 0) throw new ApiError('调整金额不能为0', 400)
  // Compared in fen, after the conversion, because MAX_AMOUNT is in fen; the absolute value makes
  // the cap hold both ways.
  if (Math.abs(fen) > MAX_AMOUNT) throw new ApiError(`单次调整不能超过${fenToYuan(MAX_AMOUNT)}元`, 400)
  return fen
}

/**
 * The request's credit_type is checked against this set at run time; the cast to CreditType in
 * adjustMember relies on that check.
 */
const CREDIT_TYPES = new Set([1, 2, 3])

/**
 * Reads the member inside the caller's transaction and stops it with 404 when there is none. The
 * changes take their "before" values from it, so it has to run ahead of the write.
 */
async function accountsView(tx: DB, id: number) {
  const row = await adminMembersRepo(tx).one(id)
  if (!row) throw new ApiError('会员不存在', 404)
  return { row, accounts: { user_money: row.user_money ?? 0, yhj_money: row.yhj_money ?? 0, user_integral: row.user_integral ?? 0 } }
}

/** Moves an account by the operator's amount, with a ledger row of its own kind; refuses what would take it below zero. */
export async function adjustMember(w: Work, id: number, body: MemberAdjustBody, lockWindow: number): Promise<MemberDetail> {
  // The account, amount and reason are all checked before the transaction opens, so bad input
  // never reaches the database.
  if (!CREDIT_TYPES.has(body.credit_type)) throw new ApiError('请选择要调整的账户', 400)
  const type = body.credit_type as CreditType
  const amount = adjustmentOf(type, body.amount)
  const reason = reasonOf(body.reason, '调整原因')
  await w.db.transaction(async (tx) => {
    const { accounts: before } = await accountsView(tx, id)
    // The amount is signed, and the returned value is what the audit records as the balance after.
    // A throw here rolls back the ledger row and the audit together.
    const after = await moveCredit(tx, { memberId: id, type, amount, remark: `${ADJUSTMENT_LABEL}：${reason}`, refType: LEDGER_ADJUSTMENT, now: w.now })
    // Picks the one balance this type moves, so the audit's before and after name the same column
    // and leave the other two accounts out.
    const column = type === 1 ? 'user_money' : type === 2 ? 'yhj_money' : 'user_integral'
    await w.audit(tx, {
      action: 'member.adjust',
      entity: 'member',
      entityId: id,
      before: { [column]: before[column] },
      after: { [column]: after, account: CREDIT_NAME[type], amount },
      reason,
    })
  })
  // Read through w.db after the commit, so the page returned shows the stored state.
  return await memberDetail(w.db, id, w.now, lockWindow)
}

export async function freezeMember(w: Work, id: number, body: { reason: string }, lockWindow: number): Promise<MemberDetail> {
  const reason = reasonOf(body.reason, '冻结原因')
  await w.db.transaction(async (tx) => {
    const { row } = await accountsView(tx, id)
    // A second freeze is refused, which keeps the reason and time of the first from being
    // overwritten.
    if (row.status !== 1) throw new ApiError('该会员已被冻结', 409)
    await adminMembersRepo(tx).setFrozen(id, { reason, at: w.now }, w.now)
    // Counted before the revocation, since afterwards no active session would be left to count for
    // the audit.
    const revoked = await adminMembersRepo(tx).activeSessions(id, w.now)
    await revokeAllTokens(tx, id, w.now)
    await w.audit(tx, { action: 'member.freeze', entity: 'member', entityId: id, before: { status: row.status }, after: { status: 0, sessions_revoked: revoked }, reason })
  })
  return await memberDetail(w.db, id, w.now, lockWindow)
}

/**
 * Lifts only the frozen state. Sessions revoked by freezeMember are not brought back here.
 */
export async function unfreezeMember(w: Work, id: number, body: { reason: string }, lockWindow: number): Promise<MemberDetail> {
  const reason = reasonOf(body.reason, '解冻原因')
  await w.db.transaction(async (tx) => {
    const { row } = await accountsView(tx, id)
    if (row.status === 1) throw new ApiError('该会员未被冻结', 409)
    await adminMembersRepo(tx).setFrozen(id, null, w.now)
    // Both values come from the row read before setFrozen, so the audit keeps the reason the
    // member had been frozen for.
    await w.audit(tx, { action: 'member.unfreeze', entity: 'member', entityId: id, before: { status: row.status, frozen_reason: row.frozen_reason }, after: { status: 1 }, reason })
  })
  return await memberDetail(w.db, id, w.now, lockWindow)
}

/** Clears the login and pay password lockouts (and their counted tries). */
export async function clearLockout(w: Work, id: number, body: { reason?: unknown }, lockWindow: number): Promise<MemberDetail> {
  const reason = optionalReason(body.reason)
  await w.db.transaction(async (tx) => {
    // The row is needed for its mobile, which is the key of the login lock; the pay lock needs
    // only the id.
    const { row } = await accountsView(tx, id)
    const locks = authLocksRepo(tx)
    // Read before clearing, or the audit would lose the old lock times. They are recorded as
    // stored, even when already past, and 0 in the audit's after stands for no lock.
    const before = { login_locked_until: await locks.lockedUntil(loginSubject(row.mobile)), pay_locked_until: await locks.lockedUntil(paySubject(id)) }
    await clearFailures(tx, loginSubject(row.mobile))
    await clearFailures(tx, paySubject(id))
    await w.audit(tx, { action: 'member.clear_lockout', entity: 'member', entityId: id, before, after: { login_locked_until: 0, pay_locked_until: 0 }, ...(reason ? { reason } : {}) })
  })
  return await memberDetail(w.db, id, w.now, lockWindow)
}

/**
 * Leaves the member's status alone, so unlike a freeze it does not stop a new sign-in.
 */
export async function signOutEverywhere(w: Work, id: number, body: { reason?: unknown }): Promise<MemberSignOutResult> {
  const reason = optionalReason(body.reason)
  return await w.db.transaction(async (tx) => {
    const repo = adminMembersRepo(tx)
    if (!await repo.ref(id)) throw new ApiError('会员不存在', 404)
    // Must run before revokeAllTokens: this count is both the audit's before value and the number
    // returned to the operator.
    const revoked = await repo.activeSessions(id, w.now)
    await revokeAllTokens(tx, id, w.now)
    await w.audit(tx, { action: 'member.sign_out', entity: 'member', entityId: id, before: { active_sessions: revoked }, after: { active_sessions: 0 }, ...(reason ? { reason } : {}) })
    return { revoked }
  })
}
