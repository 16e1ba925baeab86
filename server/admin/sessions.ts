// Console sessions: a random token in an HttpOnly, SameSite=Strict cookie (`__Host-` prefixed
// and Secure where the request came over https); the database keeps only its SHA-256. A session
// ends after `consoleIdle` seconds without a request, `consoleMaxAge` seconds after sign-in, at
// sign-out, or when it is revoked. Writes also carry a CSRF token: an HMAC of the session's own
// token, so any process sharing the database can check it without storing it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { hashToken } from '../domain/sessions.ts'
import { ApiError } from '../domain/errors.ts'
import { operatorSessionsRepo } from '../repos/operators.ts'
import { isPermission, type Permission } from '../../shared/admin/permissions.ts'
import { CSRF_HEADER } from '../../shared/api/admin/common.ts'

/** The cookie's name over plain http, and over https (where the `__Host-` prefix binds it to this host). */
export const COOKIE_NAME = 'quillora_console'
export const SECURE_COOKIE_NAME = '__Host-quillora_console'

export { CSRF_HEADER }

/** A session's last request is written at most this often (seconds), not on every request. */
const TOUCH_EVERY = 60

export interface SignedInOperator {
  id: number
  name: string
  roleId: number
  roleName: string
  permissions: Set<Permission>
  /** The session this request came with. */
  sessionId: number
  /** The session's CSRF token (the one `me` hands the console). */
  csrfToken: string
  /** The session's absolute end. */
  expiresAt: number
}

export type SessionSettings = Pick<Settings, 'consoleIdle' | 'consoleMaxAge'>

function isHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https'
}

export function cookieName(request: FastifyRequest): string {
  return isHttps(request) ? SECURE_COOKIE_NAME : COOKIE_NAME
}

/** The CSRF token of a session token. */
export function csrfTokenOf(token: string): string {
  return createHmac('sha256', token).update('console csrf').digest('base64url')
}

/** The permission names a role keeps (names no longer in the catalogue are ignored). */
export function parsePermissions(text: string): Permission[] {
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list) ? list.filter((p): p is Permission => typeof p === 'string' && isPermission(p)) : []
  } catch {
    return []
  }
}

/** Opens a session for the operator; answers its token (handed to the browser in the cookie only). */
export async function openSession(
  db: DB,
  operatorId: number,
  nowSec: number,
  s: SessionSettings,
  client: { ip: string; userAgent: string },
): Promise<{ token: string; id: number }> {
  const token = randomBytes(32).toString('base64url')
  const id = await operatorSessionsRepo(db).insert({
    operator_id: operatorId,
    token_hash: hashToken(token),
    created_at: nowSec,
    expires_at: nowSec + s.consoleMaxAge,
    ip: client.ip.slice(0, 64),
    user_agent: client.userAgent.slice(0, 300),
  })
  return { token, id }
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, s: SessionSettings): void {
  void reply.setCookie(cookieName(request), token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: isHttps(request),
    maxAge: s.consoleMaxAge,
  })
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  void reply.clearCookie(cookieName(request), { path: '/', httpOnly: true, sameSite: 'strict', secure: isHttps(request) })
}

/** The session token the request's cookie carries, or null. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const value = request.cookies?.[cookieName(request)]
  return value && value.length <= 200 ? value : null
}

/**
 * The operator of the request's session; refuses with 401 when there is none, it ended or its
 * operator is disabled. Notes the request's time on the session (at most once a minute).
 */
export async function readSession(db: DB, request: FastifyRequest, nowSec: number, s: SessionSettings): Promise<SignedInOperator> {
  const token = sessionTokenOf(request)
  if (!token) throw new ApiError('请先登录', 401)
  const sessions = operatorSessionsRepo(db)
  const row = await sessions.byToken(hashToken(token))
  if (!row || row.revoked_at !== null || row.status !== 1) throw new ApiError('登录已失效，请重新登录', 401)
  if (row.expires_at <= nowSec || row.last_seen_at + s.consoleIdle <= nowSec) throw new ApiError('登录已过期，请重新登录', 401)
  if (nowSec - row.last_seen_at >= TOUCH_EVERY) await sessions.touch(row.id, nowSec)
  return {
    id: row.operator_id,
    name: row.name,
    roleId: row.role_id,
    roleName: row.role_name,
    permissions: new Set(parsePermissions(row.permissions)),
    sessionId: row.id,
    csrfToken: csrfTokenOf(token),
    expiresAt: row.expires_at,
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const raw = request.headers[name]
  return Array.isArray(raw) ? raw[0] : raw
}

/**
 * Whether the request came from a page of this origin: Sec-Fetch-Site, where the browser sends
 * it, says same-origin, and Origin (which browsers send on every write) names this very origin.
 */
export function fromSameOrigin(request: FastifyRequest): boolean {
  const site = header(request, 'sec-fetch-site')
  if (site !== undefined && site !== 'same-origin') return false
  const origin = header(request, 'origin')
  if (origin === undefined) return site === 'same-origin'
  try {
    const own = new URL(`${request.protocol}://${request.host}`)
    const from = new URL(origin)
    return from.protocol === own.protocol && from.host === own.host
  } catch {
    return false
  }
}

/** Refuses a write that did not come from this origin (403). */
export function assertSameOrigin(request: FastifyRequest): void {
  if (!fromSameOrigin(request)) throw new ApiError('请求来源不正确，请从控制台页面操作', 403)
}

/** Refuses a write without its session's CSRF token (403). */
export function assertCsrfToken(request: FastifyRequest, operator: SignedInOperator): void {
  const sent = header(request, CSRF_HEADER) ?? ''
  const expected = Buffer.from(operator.csrfToken)
  const given = Buffer.from(sent)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new ApiError('页面已过期，请刷新后重试', 403)
  }
}
