// What every console route is built with. Console routes live under /admin/api/, answer with the
// member API's envelope (`ok(...)`, `ApiError` with a Chinese message) through a declared
// response schema, and each names the permission it needs:
//
//   consoleRoutes(app, async (scope) => {
//     scope.get('/admin/api/orders', { permission: 'orders.read', schema: { querystring, response: { 200: … } } }, async (request) => {
//       request.operator.id …
//       return ok(…)
//     })
//   })
//
// A route without a permission, outside /admin/api/ or without its answer schema cannot be
// registered (the app fails to start). Before a handler runs, the request's session is read from
// its cookie (401 without one) and its permission checked (403); a write (any method but
// GET/HEAD/OPTIONS) is refused unless it comes from this origin and carries the session's CSRF
// token. Two more values serve the console's own routes: `'session'` (any signed-in operator:
// who am I, own sessions, own password) and `'public'` (the sign-in steps; writes still checked
// for their origin). A change writes its audit row with `audit(tx, …, request)` in its transaction.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import type { Api, ApiRoutes } from '../http/api.ts'
import { requireAnswerSchema } from '../http/answers.ts'
import { ApiError } from '../domain/errors.ts'
import { isPermission, PERMISSIONS, type Permission } from '../../shared/admin/permissions.ts'
import { assertCsrfToken, assertSameOrigin, readSession, type SignedInOperator } from './sessions.ts'

export { ok, ApiError, notFound } from '../http/envelope.ts'
export { audit, type AuditEntry } from './audit.ts'
export type { SignedInOperator } from './sessions.ts'
export type { Permission } from '../../shared/admin/permissions.ts'

/** Where every console API route lives. */
export const CONSOLE_API_PREFIX = '/admin/api/'

/** Any signed-in operator, whatever their permissions. */
export const SIGNED_IN = 'session'
/** No session needed (the sign-in steps only). */
export const PUBLIC = 'public'

/** What a console route requires: a permission of the catalogue, or SIGNED_IN / PUBLIC. */
export type ConsoleAccess = Permission | typeof SIGNED_IN | typeof PUBLIC

/** One registered console route, as the route × role table sees it. */
export interface ConsoleRoute {
  method: string
  url: string
  access: ConsoleAccess
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in operator. Set before the handler of every console route that needs a session
     * (all but the PUBLIC ones); null elsewhere.
     */
    operator: SignedInOperator
  }
  interface FastifyInstance {
    /** Every console route registered so far (the route × role table test walks it). */
    consoleRouteTable: ConsoleRoute[]
  }
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface RouteShorthandOptions<RawServer, RawRequest, RawReply, RouteGeneric, ContextConfig, SchemaCompiler, TypeProvider, Logger> {
    /** The permission a console route needs (consoleRoutes); other routes leave it out. */
    permission?: ConsoleAccess
  }
  interface FastifyContextConfig {
    permission?: ConsoleAccess
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

function isAccess(value: unknown): value is ConsoleAccess {
  return value === SIGNED_IN || value === PUBLIC || (typeof value === 'string' && isPermission(value))
}

/** The registry of console routes, made once per app. */
function routeTable(app: FastifyInstance): ConsoleRoute[] {
  if (!app.hasDecorator('consoleRouteTable')) app.decorate('consoleRouteTable', [])
  return app.consoleRouteTable
}

/** onRoute of a console scope: each route names its access and answer schema, under the prefix. */
function checkRoute(table: ConsoleRoute[], route: RouteOptions & { permission?: unknown; isGeneratedHeadRoute?: boolean }): void {
  const url = route.url
  const methods = [route.method].flat().map(String)
  if (!url.startsWith(CONSOLE_API_PREFIX)) throw new Error(`${methods.join(',')} ${url}: console routes live under ${CONSOLE_API_PREFIX}`)
  if (!isAccess(route.permission)) {
    throw new Error(`${methods.join(',')} ${url}: every console route declares its permission (got ${JSON.stringify(route.permission)})`)
  }
  requireAnswerSchema(route)
  route.config = { ...(route.config ?? {}), permission: route.permission }
  if (route.isGeneratedHeadRoute) return
  for (const method of methods) table.push({ method, url, access: route.permission })
}

/** The permission's name for an operator ("没有权限：查看订单"). */
export function missingPermission(permission: Permission): ApiError {
  return new ApiError(`没有权限：${PERMISSIONS[permission]}`, 403)
}

/** onRequest of a console scope: session, permission, origin and CSRF token, in that order. */
async function guard(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const access = request.routeOptions.config.permission
  // A route of this scope always has one (checkRoute); the scope's 404 has none and answers as is.
  if (access === undefined) return
  const write = !READS.has(request.method)
  if (access === PUBLIC) {
    if (write) assertSameOrigin(request)
    return
  }
  const operator = await readSession(this.db, request, this.nowSec(), this.settings)
  request.operator = operator
  if (access !== SIGNED_IN && !operator.permissions.has(access)) throw missingPermission(access)
  if (write) {
    assertSameOrigin(request)
    assertCsrfToken(request, operator)
  }
}

/**
 * Registers console `routes` in a scope of their own behind the console's guard. Call it once per
 * group of routes (each helper's module calls it with the app it is given).
 */
export function consoleRoutes(app: Api | FastifyInstance, routes: ApiRoutes): void {
  const table = routeTable(app as FastifyInstance)
  ;(app as Api).register(async (scope) => {
    if (!scope.hasDecorator('parseCookie')) await scope.register(fastifyCookie)
    if (!scope.hasRequestDecorator('operator')) scope.decorateRequest('operator', null as unknown as SignedInOperator)
    scope.addHook('onRoute', (route) => checkRoute(table, route as RouteOptions & { permission?: unknown }))
    scope.addHook('onRequest', guard)
    await routes(scope, {})
  })
}

/** Refuses with 403 unless the operator holds `permission` (for a second permission inside one route). */
export function requirePermission(request: FastifyRequest, permission: Permission): void {
  if (!request.operator?.permissions.has(permission)) throw missingPermission(permission)
}
