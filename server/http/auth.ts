// Sessions: the "x-api-key" header carries a random token (domain/sessions.ts); the database
// keeps only its SHA-256.
// `requireMember` is added once per route group (see `memberRoutes`), never per handler.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Api, ApiRoutes } from './api.ts'
import type { DB } from '../db/index.ts'
import { ApiError } from '../domain/errors.ts'
import { hashToken } from '../domain/sessions.ts'
import { tokensRepo } from '../repos/tokens.ts'

export interface SignedInMember {
  id: number
  mobile: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member: set by `requireMember` (always) or `readMember` (when a valid token came). */
    member: SignedInMember | null
  }
}

/** The token of a request, or null: a missing header, "" and the texts "null"/"undefined" count as none. */
export function tokenOf(request: FastifyRequest): string | null {
  const raw = request.headers['x-api-key']
  const value = Array.isArray(raw) ? raw[0] : raw
  if (!value) return null
  const token = value.trim()
  if (token === '' || token === 'null' || token === 'undefined') return null
  return token
}

type Lookup = { member: SignedInMember } | { expired: true } | null

async function lookup(db: DB, token: string, nowSec: number): Promise<Lookup> {
  const row = await tokensRepo(db).member(hashToken(token))
  if (!row || row.revoked_at !== null || row.status !== 1) return null
  if (row.expires_at <= nowSec) return { expired: true }
  return { member: { id: row.id, mobile: row.mobile } }
}

/** onRequest hook: refuses with code 401 unless a valid, unexpired, unrevoked token came. */
export async function requireMember(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const token = tokenOf(request)
  if (!token) throw new ApiError('请先登录', 401)
  const found = await lookup(this.db, token, this.nowSec())
  if (!found) throw new ApiError('登录已失效，请重新登录', 401)
  if ('expired' in found) throw new ApiError('登录已过期，请重新登录', 401)
  request.member = found.member
}

/** onRequest hook for public routes that show more to a signed-in member: never refuses. */
export async function readMember(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  const token = tokenOf(request)
  if (!token) return
  const found = await lookup(this.db, token, this.nowSec())
  if (found && 'member' in found) request.member = found.member
}

/**
 * Registers `routes` in their own scope behind `requireMember`, e.g.
 *   memberRoutes(app, async (scope) => { scope.get('/v1/member/cash/info', ...) })
 * Inside, `request.member` is always set.
 */
export function memberRoutes(app: Api, routes: ApiRoutes): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', requireMember)
    await routes(scope, {})
  })
}

/**
 * Registers public `routes` in their own scope behind `readMember`: they answer everyone and
 * see `request.member` when a valid token came.
 */
export function visitorRoutes(app: Api, routes: ApiRoutes): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', readMember)
    await routes(scope, {})
  })
}

/** The signed-in member inside a `memberRoutes` scope (throws 401 if used elsewhere by mistake). */
export function memberOf(request: FastifyRequest): SignedInMember {
  if (!request.member) throw new ApiError('请先登录', 401)
  return request.member
}
