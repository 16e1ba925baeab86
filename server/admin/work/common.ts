// What every action of the console's daily work is given: the database, the operator acting,
// the audit of the change (one row in the change's own transaction) and the time.
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { maskMobile } from '../../domain/wallet.ts'
import type { MemberRef } from '../../../shared/api/admin/lists.ts'

export { maskMobile }

export interface Actor {
  id: number
  name: string
}

export interface AuditEntry {
  action: string
  entity: string
  entityId: number | string
  before?: unknown
  after?: unknown
  reason?: string
}

/** Appends one audit row inside the transaction `tx` of the change it describes. */
export type Audit = (tx: DB, entry: AuditEntry) => Promise<void>

export interface Work {
  db: DB
  actor: Actor
  audit: Audit
  /** Unix seconds. */
  now: number
}

export function memberRef(id: number, nickname: string, mobile: string): MemberRef {
  return { id, nickname, mobile: maskMobile(mobile) }
}

/** A required reason: trimmed, 2–200 characters. */
export function reasonOf(text: unknown, what = '原因'): string {
  const reason = typeof text === 'string' ? text.trim() : ''
  if (reason.length < 2) throw new ApiError(`请填写${what}（至少2个字）`, 400)
  if (reason.length > 200) throw new ApiError(`${what}不能超过200个字`, 400)
  return reason
}

/** An optional reason: trimmed, at most 200 characters. */
export function optionalReason(text: unknown): string {
  if (text !== undefined && text !== null && typeof text !== 'string') throw new ApiError('参数错误：reason 类型不正确', 400)
  const reason = typeof text === 'string' ? text.trim() : ''
  if (reason.length > 200) throw new ApiError('原因不能超过200个字', 400)
  return reason
}

/** Rows to skip and take for a list request's `page` (from 1) and `page_size`. */
export function pagingOf(q: { page?: number; page_size?: number }): { offset: number; limit: number } {
  const limit = q.page_size ?? 20
  return { offset: ((q.page ?? 1) - 1) * limit, limit }
}
