// The audit log.
import { AUDIT_URLS, type AuditPage, type AuditQuery } from '@shared/api/admin/audit'
import { http } from './http'

export const listAudit = (query: AuditQuery, signal?: AbortSignal) => http.get<AuditPage>(AUDIT_URLS.list, { query: { ...query }, signal })
