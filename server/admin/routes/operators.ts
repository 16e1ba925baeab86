// Operators (operators.manage) and roles (roles.manage). Every change is audited.
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import { ok } from '../../http/envelope.ts'
import { idField } from '../../http/schemas.ts'
import { consoleRoutes } from '../kit.ts'
import { createdId, envelope, noData, endedSessions, operatorRecord, operatorSession, permission, record, roleRecord } from '../answers.ts'
import { parsePermissions } from '../sessions.ts'
import {
  addOperator,
  createRole,
  PASSWORD_MAX,
  resetOperatorTotp,
  setOperatorRole,
  setOperatorStatus,
  signOutOperator,
  updateRole,
} from '../operators.ts'
import { operatorSessionsRepo, operatorsRepo, rolesRepo } from '../../repos/operators.ts'
import { OPERATOR_URLS } from '../../../shared/api/admin/operators.ts'
import { PERMISSIONS } from '../../../shared/admin/permissions.ts'

const idParams = Type.Object({ id: idField })
/**
 * Used for both creating and saving a role. The list may hold up to twice as many entries as there
 * are permissions, so with 10 permissions 20 entries pass and a few repeats don't fail the
 * request.
 */
const roleBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  permissions: Type.Array(permission, { maxItems: Object.keys(PERMISSIONS).length * 2 }),
})
/**
 * A slimmer role than roleRecord, for the role picker: no operators or updated_at.
 */
const roleChoice = record({ id: Type.Integer(), name: Type.String(), permissions: Type.Array(permission) })

export async function operatorRoutes(app: Api): Promise<void> {
  const ctx = () => ({ db: app.db, settings: app.settings, nowSec: app.nowSec() })

  consoleRoutes(app, async (scope) => {
    scope.get(OPERATOR_URLS.operators, { permission: 'operators.manage', schema: { response: { 200: envelope(Type.Array(operatorRecord)) } } }, async () => {
      const rows = await operatorsRepo(app.db).list()
      // The secret is taken out of each row by destructuring, so it can't reach the browser; the
      // console gets only a flag saying whether an authenticator is bound.
      return ok(
        rows.map(({ totp_secret, ...row }) => ({ ...row, totp_enrolled: totp_secret !== '' })),
      )
    })

    // Asks for operators.manage, not roles.manage, so someone who may assign roles but not edit
    // them can still see what there is to choose from.
    scope.get(OPERATOR_URLS.roleChoices, { permission: 'operators.manage', schema: { response: { 200: envelope(Type.Array(roleChoice)) } } }, async () => {
      const roles = await rolesRepo(app.db).all()
      return ok(roles.map((r) => ({ id: r.id, name: r.name, permissions: parsePermissions(r.permissions) })))
    })

    // The password has only an upper bound in this schema; any minimum has to come from
    // addOperator. The new id is the answer, and request.operator is passed as the one who acts.
    scope.post(
      OPERATOR_URLS.operators,
      {
        permission: 'operators.manage',
        schema: {
          body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }), password: Type.String({ maxLength: PASSWORD_MAX }), role_id: idField }),
          response: { 200: envelope(createdId) },
        },
      },
      async (request) => ok({ id: await addOperator(ctx(), request.operator, request.body, request) }, '操作员已添加，首次登录时绑定验证器'),
    )

    scope.post(
      '/admin/api/operators/:id/role',
      { permission: 'operators.manage', schema: { params: idParams, body: Type.Object({ role_id: idField }), response: { 200: noData } } },
      async (request) => {
        // The operator's id comes before the role's. Both have the same type, so swapping them
        // would still compile and change the wrong account.
        await setOperatorRole(ctx(), request.operator, request.params.id, request.body.role_id, request)
        return ok(null, '角色已修改')
      },
    )

    // The body names the wanted state instead of flipping the present one, so sending the same
    // request twice asks for the same result.
    scope.post(
      '/admin/api/operators/:id/status',
      { permission: 'operators.manage', schema: { params: idParams, body: Type.Object({ active: Type.Boolean() }), response: { 200: noData } } },
      async (request) => {
        // On disabling, the message below says all sessions are ended. This route doesn't end them
        // itself, so that has to stay part of setOperatorStatus.
        await setOperatorStatus(ctx(), request.operator, request.params.id, request.body.active, request)
        return ok(null, request.body.active ? '已启用' : '已停用，其会话已全部退出')
      },
    )

    // Takes no body: the id in the address is the whole request. Like the other changes here, it
    // passes both the acting operator and the request on.
    scope.post('/admin/api/operators/:id/reset-totp', { permission: 'operators.manage', schema: { params: idParams, response: { 200: noData } } }, async (request) => {
      await resetOperatorTotp(ctx(), request.operator, request.params.id, request)
      return ok(null, '验证器已重置，下次登录时重新绑定')
    })

    scope.get(
      '/admin/api/operators/:id/sessions',
      { permission: 'operators.manage', schema: { params: idParams, response: { 200: envelope(Type.Array(operatorSession)) } } },
      async (request) => {
        const nowSec = app.nowSec()
        // The same open-session rule as an operator's own list in auth.ts, but for the id in the
        // address. Change the idle cutoff in both places, or the two lists will disagree about
        // which sessions are open.
        return ok(await operatorSessionsRepo(app.db).open(request.params.id, nowSec, nowSec - app.settings.consoleIdle))
      },
    )

    scope.post(
      '/admin/api/operators/:id/sign-out',
      { permission: 'operators.manage', schema: { params: idParams, response: { 200: envelope(endedSessions) } } },
      async (request) => {
        // Gives the number of sessions ended, which goes into both the data and the message.
        const ended = await signOutOperator(ctx(), request.operator, request.params.id, request)
        return ok({ ended }, `已退出 ${ended} 个会话`)
      },
    )

    scope.get(OPERATOR_URLS.roles, { permission: 'roles.manage', schema: { response: { 200: envelope(Type.Array(roleRecord)) } } }, async () => {
      const roles = await rolesRepo(app.db).all()
      // Permissions are stored in a packed form on the role row and go through parsePermissions
      // before they match the answer's list.
      return ok(roles.map((r) => ({ id: r.id, name: r.name, permissions: parsePermissions(r.permissions), operators: r.operators, updated_at: r.updated_at })))
    })

    scope.post(OPERATOR_URLS.roles, { permission: 'roles.manage', schema: { body: roleBody, response: { 200: envelope(createdId) } } }, async (request) =>
      ok({ id: await createRole(ctx(), request.operator, request.body, request) }, '角色已创建'),
    )

    // Saving replaces by the full form: name and permissions are both required, so the caller
    // sends the complete list, not just what changed.
    scope.put('/admin/api/roles/:id', { permission: 'roles.manage', schema: { params: idParams, body: roleBody, response: { 200: noData } } }, async (request) => {
      // The id comes from the address and not the body, which has no id field in its schema.
      await updateRole(ctx(), request.operator, request.params.id, request.body, request)
      return ok(null, '角色已保存')
    })
  })
}
