// The audit log, and one record's history.
import { AUDIT_URLS, type AuditPage, type AuditQuery, type HistoryQuery } from '@shared/api/admin/audit'
import { http } from './http'

/**
 * A caller may abort through signal; that rejects with an AbortError and shows no message, unlike
 * a failed request.
 */
export const listAudit = (query: AuditQuery, signal?: AbortSignal) => http.get<AuditPage>(AUDIT_URLS.list, { query: { ...query }, signal })
export const recordHistory = (query: HistoryQuery) => http.get<AuditPage>(AUDIT_URLS.history, { query: { ...query } })
