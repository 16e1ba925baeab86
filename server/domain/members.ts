// Member rules: registration, sign-in by password or SMS code, password reset and change,
// the member record as the client reads it, profile changes, VIP purchase and the team.
import { randomInt } from 'node:crypto'
import type { Settings } from '../config.ts'
import { inOrder, type DB } from '../db/index.ts'
import type { RegisterBody } from '../../shared/api/index.ts'
import type { MemberRecord, TeamInfo, TeamMember, UserRecord } from '../../shared/answers/index.ts'
import { ApiError } from './errors.ts'
import { issueToken, revokeAllTokens } from './sessions.ts'
import { fenToYuan } from './money.ts'
import { membersRepo, type MemberRow } from '../repos/members.ts'
import { moveCredit } from './credits.ts'
import { checkUnderLock, clearFailures, hashSecret } from './security.ts'
import { consumeCode } from './sms.ts'
import { isOwnUpload } from './uploads.ts'
import type { FileStore } from '../files/store.ts'

export const MIN_PASSWORD = 6
/**
 * Used both as a threshold and as a target: memberRecord counts a level of 2 or more as VIP, and
 * buyVip refuses those levels and otherwise sets exactly 2.
 */
export const VIP_LEVEL = 2

export interface Ctx {
  db: DB
  settings: Settings
  nowSec: number
}

/** The two copies of a new password: at least 6 characters, equal, no blanks at the ends. */
export function checkNewPassword(password: string, repetition: string, what: '登录密码' | '支付密码'): void {
  if (password.length < MIN_PASSWORD) throw new ApiError(`${what}至少${MIN_PASSWORD}位`, 422)
  if (password.length > 32) throw new ApiError(`${what}不能超过32位`, 422)
  // Matches whitespace at any position, so "abc 123" is refused as well as "abc123 ".
  if (/\s/.test(password)) throw new ApiError(`${what}不能包含空格`, 422)
  // Compared last, so the mismatch message appears only for a password that meets the other rules.
  if (password !== repetition) throw new ApiError(`两次输入的${what}不一致`, 422)
}

/**
 * 24 letters and 8 digits, without I, O, 0 and 1, which are easily confused when read aloud or
 * copied. Six draws from 32 characters give 32^6, about 1.07 billion codes.
 */
const PROMO_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

async function newPromoCode(db: DB): Promise<string> {
  const repo = membersRepo(db)
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += PROMO_ALPHABET[randomInt(PROMO_ALPHABET.length)]
    // The lookup reserves nothing: a code becomes taken when register inserts the row, so register
    // passes its transaction here and inserts straight afterwards.
    if (!await repo.byPromoCode(code)) return code
  }
}

/** The member record of the session (`member` of the user record). */
export async function memberRecord(db: DB, row: MemberRow): Promise<MemberRecord & Record<string, unknown>> {
  const repo = membersRepo(db)
  const account = await repo.account(row.id)
  const level = await repo.level(row.level)
  // Fields are named one by one rather than spread from the row, which keeps both password hashes
  // out of the answer. Money turns from fen into yuan text (1250 becomes "12.50"), while points
  // stay a number.
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    realname: row.realname,
    head_portrait: row.head_portrait,
    promo_code: row.promo_code,
    level: row.level,
    level_name: level?.name ?? '普通会员',
    level_image: level?.image ?? '',
    is_vip: row.level >= VIP_LEVEL ? 1 : 0,
    created_at: row.created_at,
    account: {
      user_money: fenToYuan(account.user_money),
      user_integral: account.user_integral,
      yhj_money: fenToYuan(account.yhj_money),
    },
  }
}

/**
 * The shared last step of registration and both sign-ins. It checks nothing itself, so callers
 * must have proved the member's identity and refused frozen members first.
 */
async function signIn(ctx: Ctx, row: MemberRow): Promise<UserRecord> {
  const token = await issueToken(ctx.db, row.id, ctx.nowSec, ctx.settings.tokenTtl)
  return { access_token: token, member: await memberRecord(ctx.db, row) }
}

async function activeMember(db: DB, mobile: string): Promise<MemberRow | undefined> {
  const row = await membersRepo(db).byMobile(mobile)
  // A frozen member looks the same as an unknown number here, so resetPassword answers both alike;
  // the sign-in functions read the row directly to tell them apart.
  return row && row.status === 1 ? row : undefined
}

export async function register(ctx: Ctx, body: RegisterBody): Promise<UserRecord> {
  const { db } = ctx
  const repo = membersRepo(db)
  checkNewPassword(body.password, body.password_repetition, '登录密码')
  checkNewPassword(body.password_pay, body.password_pay_re, '支付密码')
  // An early refusal before the SMS code is touched; the same test runs again inside the
  // transaction.
  if (await repo.byMobile(body.mobile)) throw new ApiError('该手机号已注册，请直接登录', 409)
  const promo = (body.promo_code ?? '').trim()
  let parentId: number | null = null
  if (promo !== '') {
    const parent = await repo.byPromoCode(promo)
    // A frozen inviter is treated like a code that does not exist. A blank code never gets here
    // and leaves parentId null.
    if (!parent || parent.status !== 1) throw new ApiError('邀请码不存在，请核对后重新输入', 422)
    parentId = parent.id
  }
  // Placed after the checks above so that a mistyped password or invitation does not cost the
  // member the SMS code. It runs outside the transaction below, so a rollback there does not undo
  // it.
  await consumeCode(db, ctx.settings, body.mobile, 'register', body.code, ctx.nowSec)
  const passwordHash = hashSecret(body.password)
  const payHash = hashSecret(body.password_pay)
  const id = await db.transaction(async (tx) => {
    // Shadows the outer repo on purpose: a query through the outer one would run outside this
    // transaction.
    const repo = membersRepo(tx)
    // Another registration of the same number may have finished since the first test, while the
    // code was being checked and the passwords hashed.
    if (await repo.byMobile(body.mobile)) throw new ApiError('该手机号已注册，请直接登录', 409)
    // A missing or blank nickname falls back to 用户 plus the last four digits of the mobile, such
    // as 用户1234; `||` is needed because a trimmed blank is an empty string, which `??` would keep.
    return await repo.insert({
      mobile: body.mobile,
      nickname: body.nickname?.trim() || `用户${body.mobile.slice(-4)}`,
      realname: body.realname?.trim() ?? '',
      password_hash: passwordHash,
      pay_password_hash: payHash,
      promo_code: await newPromoCode(tx),
      parent_id: parentId,
      created_at: ctx.nowSec,
    })
  })
  return await signIn(ctx, (await repo.byId(id))!)
}

/** A frozen member (status 0) is told so once they proved who they are (password or SMS code). */
export const FROZEN_SIGN_IN = '账号已被冻结，请联系客服'

function refuseFrozen(row: MemberRow): void {
  // Anything other than 1 is refused, not just 0.
  if (row.status !== 1) throw new ApiError(FROZEN_SIGN_IN, 403)
}

export async function loginByPassword(ctx: Ctx, mobile: string, password: string): Promise<UserRecord> {
  const row = await membersRepo(ctx.db).byMobile(mobile)
  // An unknown mobile is not refused early: it passes null as the stored hash and goes through the
  // same check. The lock key uses the mobile because there may be no member id. The wait is
  // rounded up to whole minutes, so a lockDuration of 90 reads as 2.
  await checkUnderLock(
    ctx.db,
    ctx.settings,
    `login:${mobile}`,
    ctx.nowSec,
    {
      what: '登录密码',
      wrong: (left) => `手机号或密码错误，还可尝试${left}次`,
      locked: `密码错误次数过多，请${Math.ceil(ctx.settings.lockDuration / 60)}分钟后再试`,
    },
    password,
    row?.password_hash ?? null,
  )
  // The `!` relies on checkUnderLock throwing when the stored hash is null; if it ever returned in
  // that case, this would fail on an undefined row.
  refuseFrozen(row!)
  return await signIn(ctx, row!)
}

export async function loginByCode(ctx: Ctx, mobile: string, code: string): Promise<UserRecord> {
  const row = await membersRepo(ctx.db).byMobile(mobile)
  if (!row) throw new ApiError('该手机号未注册，请先注册', 422)
  await consumeCode(ctx.db, ctx.settings, mobile, 'login', code, ctx.nowSec)
  refuseFrozen(row)
  return await signIn(ctx, row)
}

/** Reset by SMS code. A new login password signs the member out everywhere. */
export async function resetPassword(
  ctx: Ctx,
  body: { mobile: string; code: string; password: string; password_repetition: string; type: 'login_pwd' | 'pay_pwd' },
): Promise<void> {
  const what = body.type === 'login_pwd' ? '登录密码' : '支付密码'
  checkNewPassword(body.password, body.password_repetition, what)
  const row = await activeMember(ctx.db, body.mobile)
  if (!row) throw new ApiError('该手机号未注册', 422)
  await consumeCode(ctx.db, ctx.settings, body.mobile, 'up-pwd', body.code, ctx.nowSec)
  const hash = hashSecret(body.password)
  // The new hash, the sign-out and the cleared failures take effect together or not at all.
  await ctx.db.transaction(async (tx) => {
    await membersRepo(tx).setPasswordHash(row.id, body.type, hash, ctx.nowSec)
    if (body.type === 'login_pwd') {
      await revokeAllTokens(tx, row.id, ctx.nowSec)
      // Must be the same key that loginByPassword and changePassword count under, or earlier
      // failures would still weigh on the new password.
      await clearFailures(tx, `login:${row.mobile}`)
    } else {
      await clearFailures(tx, `pay:${row.id}`)
    }
  })
}

/** Change with the old password (locked like sign-in after repeated wrong tries). */
export async function changePassword(
  ctx: Ctx,
  memberId: number,
  body: { old_password: string; password: string; password_repetition: string; type: 'login_pwd' | 'pay_pwd' },
): Promise<void> {
  const row = await membersRepo(ctx.db).byId(memberId)
  if (!row) throw new ApiError('请先登录', 401)
  const login = body.type === 'login_pwd'
  const what = login ? '登录密码' : '支付密码'
  // Login failures are keyed by mobile, shared with loginByPassword; pay password failures are
  // keyed by member id, as in resetPassword.
  const subject = login ? `login:${row.mobile}` : `pay:${row.id}`
  await checkUnderLock(
    ctx.db,
    ctx.settings,
    subject,
    ctx.nowSec,
    {
      what,
      wrong: (left) => `原${what}错误，还可尝试${left}次`,
      locked: `${what}错误次数过多，请${Math.ceil(ctx.settings.lockDuration / 60)}分钟后再试`,
    },
    body.old_password,
    login ? row.password_hash : row.pay_password_hash,
  )
  checkNewPassword(body.password, body.password_repetition, what)
  // Comparing plain texts is enough, since old_password has just been checked against the stored
  // hash.
  if (body.password === body.old_password) throw new ApiError(`新${what}不能与原密码相同`, 422)
  const hash = hashSecret(body.password)
  await ctx.db.transaction(async (tx) => {
    await membersRepo(tx).setPasswordHash(row.id, body.type, hash, ctx.nowSec)
    // This includes the session making the change, so the member must sign in again. A new pay
    // password leaves sessions alone.
    if (login) await revokeAllTokens(tx, row.id, ctx.nowSec)
  })
}

/**
 * Anchored at both ends, so nothing may precede or follow the two accepted shapes. Group 1 omits
 * the leading slash, which is why ownPicturePath tests for "uploads/". A generated picture may
 * carry a `t` query of up to 200 characters without quotes, angle brackets or spaces.
 */
const PICTURE_PATH = /^\/(uploads\/[a-f0-9]{32}\.(?:png|jpg|gif|webp)|media\/pic\/(?:avatar|product|icon)\/\d{1,5}\.svg(?:\?t=[^"'<>\s]{0,200})?)$/

/**
 * A picture address the server itself serves that this member may show as its avatar: one of
 * the member's own uploads ("/uploads/<file>", by the same rule as a receiving code) or a
 * generated picture.
 */
export async function ownPicturePath(db: DB, value: string, files: FileStore, memberId: number): Promise<string | null> {
  let path = value.trim()
  // Scheme and host are dropped whatever they are; just the path is judged, returned and later
  // stored.
  const absolute = /^https?:\/\/[^/]+(\/.*)$/.exec(path)
  if (absolute) path = absolute[1]
  const m = PICTURE_PATH.exec(path)
  if (!m) return null
  // Generated pictures belong to nobody, so ownership is asked for uploads alone.
  if (m[1].startsWith('uploads/') && !await isOwnUpload(db, files, memberId, path)) return null
  return path
}

export async function changeProfile(
  ctx: Ctx & { files: FileStore },
  memberId: number,
  body: Record<string, unknown>,
): Promise<void> {
  const keys = Object.keys(body ?? {})
  // An empty or null body has no keys and is refused here too, so the branches below can rely on
  // exactly one known field.
  if (keys.length !== 1 || !['nickname', 'head_portrait'].includes(keys[0])) {
    throw new ApiError('参数错误：每次只能修改昵称或头像中的一项', 400)
  }
  const repo = membersRepo(ctx.db)
  if (keys[0] === 'nickname') {
    const raw = body.nickname
    if (typeof raw !== 'string') throw new ApiError('参数错误：nickname 类型不正确', 400)
    const nickname = raw.trim()
    if (nickname === '') throw new ApiError('昵称不能为空', 422)
    // Spreading counts code points, so a simple emoji counts as 1 where `length` would give 2.
    if ([...nickname].length > 20) throw new ApiError('昵称不能超过20个字', 422)
    // eslint-disable-next-line no-control-regex -- control characters are what this refuses
    if (/[\u0000-\u001f\u007f<>]/.test(nickname)) throw new ApiError('昵称包含不支持的字符', 422)
    await repo.setProfile(memberId, 'nickname', nickname, ctx.nowSec)
  } else {
    const raw = body.head_portrait
    if (typeof raw !== 'string') throw new ApiError('参数错误：head_portrait 类型不正确', 400)
    const path = await ownPicturePath(ctx.db, raw, ctx.files, memberId)
    // Null covers both a malformed address and another member's upload, and the member sees one
    // message for either.
    if (!path) throw new ApiError('头像地址无效，请重新上传', 422)
    await repo.setProfile(memberId, 'head_portrait', path, ctx.nowSec)
  }
}

/** VIP purchase: the price leaves the balance and the level rises, in one transaction. */
export async function buyVip(ctx: Ctx, memberId: number): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const repo = membersRepo(tx)
    const row = await repo.byId(memberId)
    if (!row) throw new ApiError('请先登录', 401)
    if (row.level >= VIP_LEVEL) throw new ApiError('您已是VIP会员，无需重复开通', 409)
    // A negative amount takes money out, in fen: a vipPrice of 9900 moves -9900. If this throws,
    // the level is not raised and the transaction rolls back.
    await moveCredit(tx, {
      memberId,
      type: 1,
      amount: -ctx.settings.vipPrice,
      remark: '开通VIP会员',
      refType: 'vip',
      refId: memberId,
      now: ctx.nowSec,
    })
    await repo.setLevel(memberId, VIP_LEVEL, ctx.nowSec)
  })
}

/** Team figures: direct invitees, and the paid orders they placed. */
export async function teamInfo(db: DB, memberId: number): Promise<TeamInfo> {
  const repo = membersRepo(db)
  const n = await repo.teamSize(memberId)
  const orders = await repo.teamOrders(memberId)
  return { team_num: n, order_amount: fenToYuan(orders.amount), order_num: orders.n }
}

/** Team members: type 1 (or none) the members invited directly, type 2 those they invited. */
export async function teamTree(db: DB, memberId: number, type: number): Promise<TeamMember[]> {
  const repo = membersRepo(db)
  const direct = await repo.team(memberId)
  // For type 2 the invitees' own lists are joined into one; someone who invited nobody adds no
  // rows, so two invitees with 3 and 0 give 3.
  const rows = type === 2 ? (await inOrder(direct, (m) => repo.team(m.id))).flat() : direct
  // Mobiles are masked to the first three and last four digits, like 138****1234, so members do
  // not see each other's full numbers.
  return await inOrder(rows, async (m) => ({
    id: m.id,
    head_portrait: m.head_portrait,
    nickname: m.nickname,
    level_name: (await repo.level(m.level))?.name ?? '普通会员',
    mobile: `${m.mobile.slice(0, 3)}****${m.mobile.slice(-4)}`,
    created_at: m.created_at,
  }))
}
