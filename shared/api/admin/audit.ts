// The audit log (permission audit.read): one row per console write, newest first, filtered by
// record, operator and time. A record's page shows its own history with entity + entity_id.
import type { Page, Permission, UnixSeconds } from './common.ts'

export const AUDIT_URLS = {
  /** GET AuditQuery → Page<AuditRecord> (permission audit.read) */
  list: '/admin/api/audit',
  /**
   * GET HistoryQuery → Page<AuditRecord>: one record's history, for whoever may see that kind of
   * record (HISTORY_PERMISSIONS), so a record's page shows it without audit.read.
   */
  history: '/admin/api/audit/history',
} as const

/**
 * The kinds of record audit rows name (`entity`), and the permission that shows a record's
 * history. Writes audit their record under one of these names.
 */
export const HISTORY_PERMISSIONS = {
  order: 'orders.read',
  member: 'members.read',
  cash_out: 'cashouts.review',
  version: 'versions.read',
  operator: 'operators.manage',
  role: 'roles.manage',
} as const satisfies Record<string, Permission>

export type AuditEntity = keyof typeof HISTORY_PERMISSIONS

export interface HistoryQuery {
  entity: AuditEntity
  entity_id: string
  page?: number
  page_size?: number
}

export interface AuditQuery {
  /** The kind of record: "order", "member", "cash_out", "version", "operator", "role", … */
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
