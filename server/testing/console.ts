// Console sign-in for server tests: an operator whose role holds exactly the given permissions,
// signed in, in one line:
//   const { headers } = await signInOperator(t.app, ['orders.read'])
//   await consoleCall(t.app, 'GET', '/admin/api/orders', { headers })
// `headers` carries the session cookie, the CSRF token and this origin, as the console's pages send them.
import type { FastifyInstance } from 'fastify'
import { generateSync } from 'otplib'
import { hashSecret } from '../domain/security.ts'
import { COOKIE_NAME, CSRF_HEADER, csrfTokenOf, openSession } from '../admin/sessions.ts'
import { operatorsRepo, rolesRepo } from '../repos/operators.ts'
import { ALL_PERMISSIONS, type Permission } from '../../shared/admin/permissions.ts'
import type { Called } from './app.ts'

/** The origin app.inject's requests come from (its Host is localhost:80). */
export const TEST_ORIGIN = 'http://localhost'

/** A known TOTP secret for test operators (Base32, 20 bytes). */
export const TEST_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'

export interface SignedInTestOperator {
  /** cookie + x-csrf-token + origin. */
  headers: Record<string, string>
  id: number
  name: string
  roleId: number
}

// One password hash for every test operator: scrypt is the slow part.
let passwordHash: string | undefined
export const TEST_OPERATOR_PASSWORD = 'test-operator-pw'

let made = 0

/**
 * Makes an operator (a role of their own holding `permissions`; 'all' for every one) with a
 * second factor enrolled, and opens a session for them.
 */
export async function signInOperator(
  app: FastifyInstance,
  permissions: readonly Permission[] | 'all' = 'all',
  options: { name?: string; /** A role of the shop by name (e.g. '客服') instead of one made for `permissions`. */ role?: string } = {},
): Promise<SignedInTestOperator> {
  const held = permissions === 'all' ? ALL_PERMISSIONS : [...permissions]
  const nowSec = app.nowSec()
  made++
  const name = options.name ?? `tester${made}`
  passwordHash ??= hashSecret(TEST_OPERATOR_PASSWORD)
  const { id, roleId, token } = await app.db.transaction(async (tx) => {
    const existing = options.role ? await rolesRepo(tx).byName(options.role) : undefined
    if (options.role && !existing) throw new Error(`no role ${options.role}`)
    const roleId = existing?.id ?? (await rolesRepo(tx).insert(`测试角色 ${name}`, JSON.stringify(held), nowSec))
    const id = await operatorsRepo(tx).insert({ name, password_hash: passwordHash!, role_id: roleId, totp_secret: TEST_TOTP_SECRET }, nowSec)
    const { token } = await openSession(tx, id, nowSec, app.settings, { ip: '127.0.0.1', userAgent: 'test' })
    return { id, roleId, token }
  })
  return { headers: consoleHeaders(token), id, name, roleId }
}

/** The headers of a console page's request on the session of `token`. */
export function consoleHeaders(token: string): Record<string, string> {
  return { cookie: `${COOKIE_NAME}=${token}`, [CSRF_HEADER]: csrfTokenOf(token), origin: TEST_ORIGIN }
}

/** The session token in a `set-cookie` answer header, or null. */
export function sessionCookieOf(setCookie: string | string[] | undefined): string | null {
  for (const line of [setCookie ?? []].flat()) {
    const match = /^(?:__Host-)?quillora_console=([^;]*)/.exec(line)
    if (match && match[1]) return match[1]
  }
  return null
}

/** A console request as the console's pages make it; answers the envelope and the HTTP status. */
export async function consoleCall(
  app: FastifyInstance,
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Called & { headersOut: Record<string, unknown> }> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) }
  let payload: string | undefined
  if (options.body !== undefined) {
    payload = JSON.stringify(options.body)
    headers['content-type'] ??= 'application/json'
  }
  const res = await app.inject({ method: method as 'GET', url, headers, payload })
  let json: any
  try {
    json = res.json()
  } catch {
    throw new Error(`not a JSON answer from ${method} ${url}: ${res.statusCode} ${res.body.slice(0, 200)}`)
  }
  return { status: res.statusCode, code: json.code, message: json.message, data: json.data, headersOut: res.headers }
}

/** The TOTP code of `secret` at `nowSec` (what an authenticator app shows then). */
export function totpCode(secret: string, nowSec: number): string {
  return generateSync({ secret, epoch: nowSec })
}
