// Operators: sign-in with a password and a TOTP second factor (otplib; a code's time step once
// accepted is refused ever after), recovery codes, enrolment, and the rules of managing
// operators and roles (an editor grants only what they hold, and manages only operators whose
// role holds no more than they do).
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { generateSecret, generateURI, verifySync } from 'otplib'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { ApiError, notFound } from '../domain/errors.ts'
import { checkUnderLock, hashSecret, recordFailure, releaseTry, reserveTry, type LockSettings } from '../domain/security.ts'
import { hashToken } from '../domain/sessions.ts'
import {
  operatorSessionsRepo,
  operatorSignInsRepo,
  operatorsRepo,
  recoveryCodesRepo,
  rolesRepo,
  type OperatorRow,
  type RoleRow,
} from '../repos/operators.ts'
import { ALL_PERMISSIONS, PERMISSIONS, SEEDED_ROLES, type Permission } from '../../shared/admin/permissions.ts'
import { audit, type AuditActor } from './audit.ts'
import { openSession, parsePermissions, type SessionSettings } from './sessions.ts'

/** The issuer an authenticator app shows beside the operator's name. */
export const TOTP_ISSUER = 'Quillora 控制台'
/** Seconds a sign-in ticket (password accepted, second factor not yet) stays valid. */
export const TICKET_TTL = 300
/** Recovery codes issued at enrolment. */
export const RECOVERY_CODES = 10
/** TOTP codes one time step early or late are accepted (clock drift), each step once. */
const TOLERANCE_SECONDS = 30

export const NAME_PATTERN = '^[\\p{L}\\p{N}_.\\-]{2,32}$'
const NAME_RE = new RegExp(NAME_PATTERN, 'u')
export const PASSWORD_MIN = 10
export const PASSWORD_MAX = 128

type Ctx = { db: DB; settings: Settings; nowSec: number }

export function checkName(name: string): string {
  const trimmed = name.trim()
  if (!NAME_RE.test(trimmed)) throw new ApiError('用户名需为 2 到 32 个字母、数字、汉字或 _ . -', 400)
  return trimmed
}

export function checkNewPassword(password: string, name: string): void {
  if (password.length < PASSWORD_MIN) throw new ApiError(`密码至少需要${PASSWORD_MIN}个字符`, 400)
  if (password.length > PASSWORD_MAX) throw new ApiError(`密码不能超过${PASSWORD_MAX}个字符`, 400)
  if (password.toLowerCase().includes(name.toLowerCase())) throw new ApiError('密码不能包含用户名', 400)
}

/** The otpauth:// address of an operator's secret (an authenticator app reads it from the QR). */
export function otpauthOf(name: string, secret: string): string {
  return generateURI({ issuer: TOTP_ISSUER, label: name, secret })
}

export function newTotpSecret(): string {
  return generateSecret({ length: 20 })
}

/** The time step `code` is right for (within one step either side), or null. */
export function totpStep(secret: string, code: string, nowSec: number, afterStep: number): number | null {
  if (!/^\d{6}$/.test(code)) return null
  try {
    const result = verifySync({ secret, token: code, epoch: nowSec, epochTolerance: TOLERANCE_SECONDS, afterTimeStep: afterStep })
    return result.valid ? ((result as { timeStep?: number }).timeStep ?? null) : null
  } catch {
    // a stored secret otplib refuses, or a last step ahead of the clock
    return null
  }
}

const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A recovery code: 16 characters of an unambiguous alphabet (80 bits), shown as XXXX-XXXX-XXXX-XXXX. */
function newRecoveryCode(): string {
  let code = ''
  for (let i = 0; i < 16; i++) code += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]
  return code.match(/.{4}/g)!.join('-')
}

function recoveryHash(code: string): string {
  return createHash('sha256').update(code.toUpperCase().replace(/[\s-]/g, '')).digest('hex')
}

const passwordTexts = (s: LockSettings) => ({
  what: '密码',
  wrong: (left: number) => `用户名或密码错误，还可尝试${left}次`,
  locked: `密码错误次数过多，请${Math.ceil(s.lockDuration / 60)}分钟后再试`,
})

const passwordSubject = (name: string) => `operator:${name.toLowerCase()}`
const totpSubject = (operatorId: number) => `operator-totp:${operatorId}`

export interface SignInStepResult {
  stage: 'totp' | 'enrol'
  ticket: string
  expires_in: number
  enrol: { secret: string; otpauth: string } | null
}

/** First step: the name and password (under the lockout); answers a ticket for the second factor. */
export async function signInWithPassword(ctx: Ctx, name: string, password: string): Promise<SignInStepResult> {
  const key = name.trim()
  const row = key ? await operatorsRepo(ctx.db).byName(key) : undefined
  await checkUnderLock(ctx.db, ctx.settings, passwordSubject(key), ctx.nowSec, passwordTexts(ctx.settings), password, row?.password_hash ?? null)
  const operator = row!
  if (operator.status !== 1) throw new ApiError('该操作员已停用，请联系店主', 403)
  const enrolling = operator.totp_secret === ''
  const secret = enrolling ? newTotpSecret() : ''
  const ticket = randomBytes(32).toString('base64url')
  const signIns = operatorSignInsRepo(ctx.db)
  await signIns.sweep(ctx.nowSec - TICKET_TTL)
  await signIns.insert({ operator_id: operator.id, ticket_hash: hashToken(ticket), enrol_secret: secret, created_at: ctx.nowSec, expires_at: ctx.nowSec + TICKET_TTL })
  return {
    stage: enrolling ? 'enrol' : 'totp',
    ticket,
    expires_in: TICKET_TTL,
    enrol: enrolling ? { secret, otpauth: otpauthOf(operator.name, secret) } : null,
  }
}

export interface SignedIn {
  operator: OperatorRow
  token: string
  sessionId: number
  expiresAt: number
  /** New recovery codes (first sign-in with the second factor), shown once. */
  recoveryCodes: string[] | null
  recoveryCodesLeft: number
}

/**
 * Second step: the ticket with a TOTP code (or a recovery code), under the lockout of the
 * operator's second factor. Opens a session. Enrolling (no secret yet), the code confirms the
 * new secret, which is kept only then. The first sign-in with a second factor issues the
 * recovery codes.
 */
export async function signInWithCode(
  ctx: Ctx & { session: SessionSettings },
  body: { ticket: string; code?: string; recovery_code?: string },
  client: { ip: string; userAgent: string },
): Promise<SignedIn> {
  const signIns = operatorSignInsRepo(ctx.db)
  const ticket = await signIns.byTicket(hashToken(body.ticket))
  if (!ticket || ticket.used_at !== null || ticket.expires_at <= ctx.nowSec) throw new ApiError('登录已超时，请重新输入用户名和密码', 401)
  const operators = operatorsRepo(ctx.db)
  const operator = await operators.byId(ticket.operator_id)
  if (!operator || operator.status !== 1) throw new ApiError('该操作员已停用，请联系店主', 403)
  const enrolling = ticket.enrol_secret !== ''
  if (!enrolling && operator.totp_secret === '') throw new ApiError('登录已超时，请重新输入用户名和密码', 401)
  if (enrolling && operator.totp_secret !== '') throw new ApiError('登录已超时，请重新输入用户名和密码', 401)
  const code = (body.code ?? '').replace(/\s/g, '')
  const recovery = (body.recovery_code ?? '').trim()
  if (enrolling && recovery) throw new ApiError('首次登录请输入验证器中的动态码', 400)
  if (!code && !recovery) throw new ApiError('请输入动态码', 400)

  const subject = totpSubject(operator.id)
  const tryId = await reserveTry(ctx.db, subject, ctx.nowSec, ctx.settings, '动态码')
  let good = false
  try {
    if (recovery) {
      good = await recoveryCodesRepo(ctx.db).use(operator.id, recoveryHash(recovery), ctx.nowSec)
    } else {
      const secret = enrolling ? ticket.enrol_secret : operator.totp_secret
      const step = totpStep(secret, code, ctx.nowSec, operator.totp_last_step)
      // the step is taken at once, so the same code sent twice (or by two requests) counts once
      good = step !== null && (await operators.takeStep(operator.id, step))
    }
  } catch (err) {
    await releaseTry(ctx.db, tryId)
    throw err
  }
  if (!good) {
    const left = await recordFailure(ctx.db, subject, ctx.nowSec, ctx.settings)
    if (left === 0) throw new ApiError(`动态码错误次数过多，请${Math.ceil(ctx.settings.lockDuration / 60)}分钟后再试`, 429)
    throw new ApiError(recovery ? `恢复码不正确或已用过，还可尝试${left}次` : `动态码不正确或已用过，还可尝试${left}次`, 422)
  }
  await releaseTry(ctx.db, tryId)

  return await ctx.db.transaction(async (tx) => {
    if (!(await operatorSignInsRepo(tx).use(ticket.id, ctx.nowSec))) throw new ApiError('登录已超时，请重新输入用户名和密码', 401)
    const codes = recoveryCodesRepo(tx)
    let issued: string[] | null = null
    if (enrolling) {
      // kept with the step just used, so that code cannot sign in again
      // only while none is enrolled: of two enrolments at once (two tabs), the first one holds
      if (!(await operatorsRepo(tx).enrolTotp(operator.id, ticket.enrol_secret, ctx.nowSec))) throw new ApiError('登录已超时，请重新输入用户名和密码', 401)
      await audit(tx, { action: 'operator.enrol_totp', entity: 'operator', entityId: operator.id, before: null, after: { totp_enrolled: true } }, actorFor(operator, client.ip, ctx.nowSec))
    }
    if (enrolling || (await codes.total(operator.id)) === 0) {
      issued = Array.from({ length: RECOVERY_CODES }, newRecoveryCode)
      await codes.replace(operator.id, issued.map(recoveryHash), ctx.nowSec)
    }
    const { token, id } = await openSession(tx, operator.id, ctx.nowSec, ctx.session, client)
    await operatorsRepo(tx).signedIn(operator.id, ctx.nowSec)
    return {
      operator,
      token,
      sessionId: id,
      expiresAt: ctx.nowSec + ctx.session.consoleMaxAge,
      recoveryCodes: issued,
      recoveryCodesLeft: await codes.unused(operator.id),
    }
  })
}

function actorFor(operator: { id: number; name: string }, ip: string, at: number): AuditActor {
  return { operator: { id: operator.id, name: operator.name }, ip, at }
}

/** Changes the operator's own password (the current one checked under the sign-in lockout); their other sessions end. */
export async function changeOwnPassword(
  ctx: Ctx,
  operator: { id: number; name: string; sessionId: number },
  current: string,
  next: string,
  actor: AuditActor,
): Promise<void> {
  const row = await operatorsRepo(ctx.db).byId(operator.id)
  if (!row) throw notFound('操作员')
  await checkUnderLock(ctx.db, ctx.settings, passwordSubject(row.name), ctx.nowSec, { ...passwordTexts(ctx.settings), wrong: (left) => `当前密码错误，还可尝试${left}次` }, current, row.password_hash)
  checkNewPassword(next, row.name)
  if (next === current) throw new ApiError('新密码不能与当前密码相同', 400)
  const hash = hashSecret(next)
  await ctx.db.transaction(async (tx) => {
    await operatorsRepo(tx).setPassword(row.id, hash, ctx.nowSec)
    const ended = await operatorSessionsRepo(tx).revokeAll(row.id, ctx.nowSec, operator.sessionId)
    await audit(tx, { action: 'operator.password', entity: 'operator', entityId: row.id, before: null, after: { other_sessions_ended: ended } }, actor)
  })
}

// ---------------------------------------------------------------------------------------------
// Managing operators and roles

export interface Editor {
  id: number
  permissions: Set<Permission>
}

/** The permissions of `wanted` the editor does not hold, by their names. */
function notHeld(editor: Editor, wanted: Iterable<Permission>): string[] {
  return [...wanted].filter((p) => !editor.permissions.has(p)).map((p) => PERMISSIONS[p])
}

function assertHolds(editor: Editor, wanted: Iterable<Permission>, what: string): void {
  const missing = notHeld(editor, wanted)
  if (missing.length) throw new ApiError(`${what}：你没有这些权限（${missing.join('、')}）`, 403)
}

/** The role (404 when there is none), with its permissions. */
async function roleOf(db: DB, id: number, lock = false): Promise<RoleRow & { list: Permission[] }> {
  const role = await rolesRepo(db).byId(id, lock)
  if (!role) throw notFound('角色')
  return { ...role, list: parsePermissions(role.permissions) }
}

/** An operator another one may manage: not themselves, and holding no permission the editor lacks. */
async function manageable(db: DB, editor: Editor, operatorId: number, self: 'refuse' | 'allow'): Promise<OperatorRow & { role: RoleRow & { list: Permission[] } }> {
  const target = await operatorsRepo(db).byId(operatorId, true)
  if (!target) throw notFound('操作员')
  if (self === 'refuse' && target.id === editor.id) throw new ApiError('不能对自己执行此操作', 403)
  const role = await roleOf(db, target.role_id)
  assertHolds(editor, role.list, '不能管理权限比你多的操作员')
  return { ...target, role }
}

function operatorView(row: { id: number; name: string; role_id: number; status: number }, roleName: string) {
  return { id: row.id, name: row.name, role_id: row.role_id, role_name: roleName, status: row.status }
}

export async function addOperator(
  ctx: Ctx,
  editor: Editor,
  body: { name: string; password: string; role_id: number; totp_secret?: string },
  actor: AuditActor,
): Promise<number> {
  const name = checkName(body.name)
  checkNewPassword(body.password, name)
  const hash = hashSecret(body.password)
  return await ctx.db.transaction(async (tx) => {
    const role = await roleOf(tx, body.role_id)
    assertHolds(editor, role.list, '不能授予这个角色')
    if (await operatorsRepo(tx).byName(name)) throw new ApiError('已有同名的操作员', 409)
    const id = await operatorsRepo(tx).insert({ name, password_hash: hash, role_id: role.id, totp_secret: body.totp_secret ?? '' }, ctx.nowSec)
    await audit(tx, { action: 'operator.create', entity: 'operator', entityId: id, before: null, after: operatorView({ id, name, role_id: role.id, status: 1 }, role.name) }, actor)
    return id
  })
}

export async function setOperatorRole(ctx: Ctx, editor: Editor, operatorId: number, roleId: number, actor: AuditActor): Promise<void> {
  await ctx.db.transaction(
    async (tx) => {
      const target = await manageable(tx, editor, operatorId, 'refuse')
      const role = await roleOf(tx, roleId)
      assertHolds(editor, role.list, '不能授予这个角色')
      if (target.role_id === role.id) return
      await operatorsRepo(tx).setRole(target.id, role.id, ctx.nowSec)
      await audit(
        tx,
        { action: 'operator.role', entity: 'operator', entityId: target.id, before: operatorView(target, target.role.name), after: operatorView({ ...target, role_id: role.id }, role.name) },
        actor,
      )
    },
    { rowLocks: true },
  )
}

export async function setOperatorStatus(ctx: Ctx, editor: Editor, operatorId: number, active: boolean, actor: AuditActor): Promise<void> {
  await ctx.db.transaction(
    async (tx) => {
      const target = await manageable(tx, editor, operatorId, 'refuse')
      const status = active ? 1 : 0
      if (target.status === status) return
      await operatorsRepo(tx).setStatus(target.id, status, ctx.nowSec)
      if (!active) {
        await operatorSessionsRepo(tx).revokeAll(target.id, ctx.nowSec)
        await operatorSignInsRepo(tx).voidAll(target.id, ctx.nowSec)
      }
      await audit(
        tx,
        {
          action: active ? 'operator.enable' : 'operator.disable',
          entity: 'operator',
          entityId: target.id,
          before: operatorView(target, target.role.name),
          after: operatorView({ ...target, status }, target.role.name),
        },
        actor,
      )
    },
    { rowLocks: true },
  )
}

/** The operator enrols a new second factor at their next sign-in; their sessions and recovery codes end. */
export async function resetOperatorTotp(ctx: Ctx, editor: Editor, operatorId: number, actor: AuditActor): Promise<void> {
  await ctx.db.transaction(
    async (tx) => {
      const target = await manageable(tx, editor, operatorId, 'allow')
      await operatorsRepo(tx).setTotpSecret(target.id, '', ctx.nowSec)
      await recoveryCodesRepo(tx).replace(target.id, [], ctx.nowSec)
      const ended = await operatorSessionsRepo(tx).revokeAll(target.id, ctx.nowSec)
      await operatorSignInsRepo(tx).voidAll(target.id, ctx.nowSec)
      await audit(
        tx,
        { action: 'operator.reset_totp', entity: 'operator', entityId: target.id, before: { totp_enrolled: target.totp_secret !== '' }, after: { totp_enrolled: false, sessions_ended: ended } },
        actor,
      )
    },
    { rowLocks: true },
  )
}

/** Ends every session of another operator (forced sign-out). */
export async function signOutOperator(ctx: Ctx, editor: Editor, operatorId: number, actor: AuditActor): Promise<number> {
  return await ctx.db.transaction(
    async (tx) => {
      const target = await manageable(tx, editor, operatorId, 'allow')
      const ended = await operatorSessionsRepo(tx).revokeAll(target.id, ctx.nowSec)
      await audit(tx, { action: 'operator.sign_out', entity: 'operator', entityId: target.id, before: null, after: { sessions_ended: ended } }, actor)
      return ended
    },
    { rowLocks: true },
  )
}

/** Whether a role name is acceptable: 1 to 20 characters, not blank. */
function checkRoleName(name: string): string {
  const trimmed = name.trim()
  if (trimmed.length < 1 || trimmed.length > 20) throw new ApiError('角色名需为 1 到 20 个字符', 400)
  return trimmed
}

/** The permissions in the catalogue's order, each once. */
function normalised(list: readonly Permission[]): Permission[] {
  const wanted = new Set(list)
  return ALL_PERMISSIONS.filter((p) => wanted.has(p))
}

export async function createRole(ctx: Ctx, editor: Editor, body: { name: string; permissions: Permission[] }, actor: AuditActor): Promise<number> {
  const name = checkRoleName(body.name)
  const permissions = normalised(body.permissions)
  assertHolds(editor, permissions, '角色只能包含你拥有的权限')
  return await ctx.db.transaction(async (tx) => {
    if (await rolesRepo(tx).byName(name)) throw new ApiError('已有同名的角色', 409)
    const id = await rolesRepo(tx).insert(name, JSON.stringify(permissions), ctx.nowSec)
    await audit(tx, { action: 'role.create', entity: 'role', entityId: id, before: null, after: { name, permissions } }, actor)
    return id
  })
}

/**
 * Edits a role: every permission it gains or loses must be one the editor holds (so an editor
 * neither grants what they lack nor takes away what they could not give back).
 */
export async function updateRole(ctx: Ctx, editor: Editor, roleId: number, body: { name: string; permissions: Permission[] }, actor: AuditActor): Promise<void> {
  const name = checkRoleName(body.name)
  const permissions = normalised(body.permissions)
  await ctx.db.transaction(
    async (tx) => {
      const role = await roleOf(tx, roleId, true)
      const before = new Set(role.list)
      const after = new Set(permissions)
      const changed = ALL_PERMISSIONS.filter((p) => before.has(p) !== after.has(p))
      assertHolds(editor, changed, '角色只能增减你拥有的权限')
      if (name !== role.name) {
        const other = await rolesRepo(tx).byName(name)
        if (other && other.id !== role.id) throw new ApiError('已有同名的角色', 409)
      }
      if (name === role.name && changed.length === 0) return
      await rolesRepo(tx).update(role.id, name, JSON.stringify(permissions), ctx.nowSec)
      await audit(tx, { action: 'role.update', entity: 'role', entityId: role.id, before: { name: role.name, permissions: role.list }, after: { name, permissions } }, actor)
    },
    { rowLocks: true },
  )
}

/** English names of the seeded roles, for the command line (`--role owner`). */
export const ROLE_ALIASES: Readonly<Record<string, string>> = { owner: '店主', service: '客服', shipper: '发货员', finance: '财务', operations: '运营' }

/** Makes the seeded roles a shop without any role starts with; answers every role's id by name. */
export async function ensureSeededRoles(db: DB, nowSec: number): Promise<Map<string, number>> {
  const roles = rolesRepo(db)
  if ((await roles.all()).length === 0) {
    for (const role of SEEDED_ROLES) await roles.insert(role.name, JSON.stringify(normalised(role.permissions)), nowSec)
  }
  return new Map((await roles.all()).map((r) => [r.name, r.id]))
}
