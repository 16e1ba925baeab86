// The console's sign-in and the signed-in operator's own account.
import type { Api } from '../../http/api.ts'
import { ok } from '../../http/envelope.ts'
import { consoleRoutes, SIGNED_IN } from '../kit.ts'
import { envelope, me } from '../answers.ts'
import type { SignedInOperator } from '../sessions.ts'
import type { Me } from '../../../shared/api/admin/auth.ts'
import { AUTH_URLS } from '../../../shared/api/admin/auth.ts'
import { ALL_PERMISSIONS } from '../../../shared/admin/permissions.ts'

export function meOf(operator: SignedInOperator, idle: number, expiresAt: number): Me {
  return {
    operator: { id: operator.id, name: operator.name, role_id: operator.roleId, role_name: operator.roleName },
    // in the catalogue's order
    permissions: ALL_PERMISSIONS.filter((p) => operator.permissions.has(p)),
    csrf_token: operator.csrfToken,
    idle_timeout: idle,
    expires_at: expiresAt,
  }
}

export async function authRoutes(app: Api): Promise<void> {
  consoleRoutes(app, async (scope) => {
    scope.get(AUTH_URLS.me, { permission: SIGNED_IN, schema: { response: { 200: envelope(me) } } }, async (request) => {
      return ok(meOf(request.operator, app.settings.consoleIdle, request.operator.expiresAt))
    })
  })
}
