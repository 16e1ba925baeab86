// The console's sign-in and the signed-in operator's own account: who am I, own sessions
// (with signing out the others), own password.
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../../http/api.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { idField } from '../../http/schemas.ts'
import { consoleRoutes, PUBLIC, SIGNED_IN } from '../kit.ts'
import { endedSessions, envelope, me, noData, ownSession, signInStep, verifyResult } from '../answers.ts'
import { clearSessionCookie, csrfTokenOf, parsePermissions, setSessionCookie, type SignedInOperator } from '../sessions.ts'
import { changeOwnPassword, PASSWORD_MAX, signInWithCode, signInWithPassword } from '../operators.ts'
import { operatorSessionsRepo, rolesRepo } from '../../repos/operators.ts'
import type { Me } from '../../../shared/api/admin/auth.ts'
import { AUTH_URLS } from '../../../shared/api/admin/auth.ts'
import { ALL_PERMISSIONS } from '../../../shared/admin/permissions.ts'

/**
 * Builds the account answer for two callers: the verify route, which has only just opened the
 * session, and the "me" route, which has a signed-in request. The type leaves out sessionId and
 * expiresAt so the first can pass an operator it put together itself; the expiry comes in
 * separately.
 */
export function meOf(operator: Omit<SignedInOperator, 'sessionId' | 'expiresAt'>, idle: number, expiresAt: number): Me {
  return {
    operator: { id: operator.id, name: operator.name, role_id: operator.roleId, role_name: operator.roleName },
    // in the catalogue's order
    permissions: ALL_PERMISSIONS.filter((p) => operator.permissions.has(p)),
    csrf_token: operator.csrfToken,
    idle_timeout: idle,
    expires_at: expiresAt,
  }
}

const secretText = Type.String({ minLength: 1, maxLength: PASSWORD_MAX })

/**
 * The address and browser handed to signInWithCode along with the new sign-in. A missing
 * user-agent header becomes an empty text, so the field is a string either way.
 */
function client(request: FastifyRequest) {
  const agent = request.headers['user-agent']
  return { ip: request.ip, userAgent: typeof agent === 'string' ? agent : '' }
}

export async function authRoutes(app: Api): Promise<void> {
  // A function, not a constant, so that each call reads the clock anew; one shared object would
  // freeze nowSec at the moment the routes were registered.
  const ctx = () => ({ db: app.db, settings: app.settings, nowSec: app.nowSec() })

  consoleRoutes(app, async (scope) => {
    // First of two steps. A correct password sets no cookie here; the session cookie is set by the
    // verify route below.
    scope.post(
      AUTH_URLS.signIn,
      {
        permission: PUBLIC,
        schema: {
          body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }), password: secretText }),
          response: { 200: envelope(signInStep) },
        },
      },
      async (request) => ok(await signInWithPassword(ctx(), request.body.name, request.body.password), '请输入动态码'),
    )

    // Second step, still public because no session exists yet. The schema accepts a code, a
    // recovery code, both or neither, so signInWithCode has to decide what is enough.
    scope.post(
      AUTH_URLS.verify,
      {
        permission: PUBLIC,
        schema: {
          body: Type.Object({
            ticket: Type.String({ minLength: 1, maxLength: 100 }),
            code: Type.Optional(Type.String({ maxLength: 12 })),
            recovery_code: Type.Optional(Type.String({ maxLength: 40 })),
          }),
          response: { 200: envelope(verifyResult) },
        },
      },
      async (request, reply) => {
        const signed = await signInWithCode({ ...ctx(), session: app.settings }, request.body, client(request))
        // Comes after signInWithCode has succeeded: if that throws, no cookie is sent.
        setSessionCookie(request, reply, signed.token, app.settings)
        const role = (await rolesRepo(app.db).byId(signed.operator.role_id))!
        // This request came in without a session, so there is no request.operator to use. The same
        // shape is assembled from the operator row, its role and the new token, and the CSRF token
        // is derived from that token, so the page can go on without a second request.
        const operator = {
          id: signed.operator.id,
          name: signed.operator.name,
          roleId: role.id,
          roleName: role.name,
          permissions: new Set(parsePermissions(role.permissions)),
          csrfToken: csrfTokenOf(signed.token),
        }
        return ok(
          { me: meOf(operator, app.settings.consoleIdle, signed.expiresAt), recovery_codes: signed.recoveryCodes, recovery_codes_left: signed.recoveryCodesLeft },
          '登录成功',
        )
      },
    )

    scope.post(AUTH_URLS.signOut, { permission: SIGNED_IN, schema: { response: { 200: noData } } }, async (request, reply) => {
      // The session is revoked before the cookie is cleared. If the revoke throws, the browser
      // keeps its cookie and the operator can try again.
      await operatorSessionsRepo(app.db).revoke(request.operator.sessionId, request.operator.id, app.nowSec())
      clearSessionCookie(request, reply)
      return ok(null, '已退出登录')
    })

    scope.get(AUTH_URLS.me, { permission: SIGNED_IN, schema: { response: { 200: envelope(me) } } }, async (request) =>
      ok(meOf(request.operator, app.settings.consoleIdle, request.operator.expiresAt)),
    )

    scope.get(AUTH_URLS.sessions, { permission: SIGNED_IN, schema: { response: { 200: envelope(Type.Array(ownSession)) } } }, async (request) => {
      const nowSec = app.nowSec()
      // The last argument is the idle cutoff: at nowSec 10000 with consoleIdle 1800 it is 8200.
      // Reading the clock once keeps both bounds at the same moment.
      const rows = await operatorSessionsRepo(app.db).open(request.operator.id, nowSec, nowSec - app.settings.consoleIdle)
      // Marks the session this request came in on, so the operator can tell it from the others.
      return ok(rows.map((row) => ({ ...row, current: row.id === request.operator.sessionId })))
    })

    scope.post(
      AUTH_URLS.endSession,
      { permission: SIGNED_IN, schema: { body: Type.Object({ id: idField }), response: { 200: envelope(endedSessions) } } },
      async (request) => {
        // Ending the current session here would leave its cookie in the browser; the sign-out
        // route does both.
        if (request.body.id === request.operator.sessionId) throw new ApiError('要结束当前会话，请退出登录', 400)
        // The operator's own id goes along with the session id from the body, tying the revoke to
        // this account. A result of 0 is not an error: the answer just says the session had
        // already ended.
        const ended = await operatorSessionsRepo(app.db).revoke(request.body.id, request.operator.id, app.nowSec())
        return ok({ ended }, ended ? '已结束该会话' : '该会话已结束')
      },
    )

    scope.post(AUTH_URLS.endOtherSessions, { permission: SIGNED_IN, schema: { response: { 200: envelope(endedSessions) } } }, async (request) => {
      // The third argument names the current session as the one to keep, so the operator stays
      // signed in here.
      const ended = await operatorSessionsRepo(app.db).revokeAll(request.operator.id, app.nowSec(), request.operator.sessionId)
      return ok({ ended }, ended ? `已退出其他 ${ended} 个会话` : '没有其他会话')
    })

    scope.post(
      AUTH_URLS.password,
      {
        permission: SIGNED_IN,
        schema: {
          body: Type.Object({ current_password: secretText, new_password: Type.String({ maxLength: PASSWORD_MAX }) }),
          response: { 200: noData },
        },
      },
      async (request) => {
        // A refusal has to be thrown, since the result isn't looked at and the success message
        // follows directly.
        await changeOwnPassword(ctx(), request.operator, request.body.current_password, request.body.new_password, request)
        return ok(null, '密码已修改，其他会话已退出')
      },
    )
  })
}

