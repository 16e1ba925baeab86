// The audit log (permission audit.read): one row per console write, newest first, filtered by
// record, operator and time. A record's page shows its own history with entity + entity_id.
import type { Page, UnixSeconds } from './common.ts'

export const AUDIT_URLS = {
  /** GET AuditQuery → Page<AuditRecord> */
  list: '/admin/api/audit',
} as const

export interface AuditQuery {
  /** The kind of record: "order", "member", "cashout", "version", "operator", "role", … */
  entity?: string
  entity_id?: string
  operator_id?: number
  /** Unix seconds, from (inclusive) and to (exclusive). */
  from?: number
  to?: number
  page?: number
  page_size?: number
}

export interface AuditRecord {
  id: number
  at: UnixSeconds
  /** null: a command run on the server. */
  operator_id: number | null
  operator_name: string
  ip: string
  /** e.g. "order.ship", "operator.create". */
  action: string
  entity: string
  entity_id: string
  /** The record before and after the change, as JSON values (null: none). */
  before: unknown
  after: unknown
  reason: string
}

export type AuditPage = Page<AuditRecord>
