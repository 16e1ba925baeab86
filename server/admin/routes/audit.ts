// The audit log (audit.read): filtered, paged on the server, newest first.
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import { ok } from '../../http/envelope.ts'
import { wholeNumber, withDefaults } from '../../http/schemas.ts'
import { consoleRoutes } from '../kit.ts'
import { auditRecord, envelope, pageOf } from '../answers.ts'
import { auditRepo, type AuditFilter, type AuditRow } from '../../repos/audit.ts'
import { AUDIT_URLS } from '../../../shared/api/admin/audit.ts'
import type { AuditRecord } from '../../../shared/api/admin/audit.ts'

/** A whole number that may be left out (no default: absent means no filter). */
const optionalWhole = (min: number, max: number) => Type.Optional(Type.Unsafe<number>({ wholeNumber: { min, max } }))

const auditQuery = withDefaults({
  entity: Type.Optional(Type.String({ maxLength: 40 })),
  entity_id: Type.Optional(Type.String({ maxLength: 64 })),
  operator_id: optionalWhole(1, 2147483647),
  from: optionalWhole(0, 4102444800),
  to: optionalWhole(0, 4102444800),
  page: wholeNumber(1, 100000, 1),
  page_size: wholeNumber(1, 100, 20),
})

function parsed(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function auditView(row: AuditRow): AuditRecord {
  return {
    id: row.id,
    at: row.at,
    operator_id: row.operator_id,
    operator_name: row.operator_name,
    ip: row.ip,
    action: row.action,
    entity: row.entity,
    entity_id: row.entity_id,
    before: parsed(row.before),
    after: parsed(row.after),
    reason: row.reason,
  }
}

export async function auditRoutes(app: Api): Promise<void> {
  consoleRoutes(app, async (scope) => {
    scope.get(AUDIT_URLS.list, { permission: 'audit.read', schema: { querystring: auditQuery, response: { 200: envelope(pageOf(auditRecord)) } } }, async (request) => {
      const q = request.query
      const filter: AuditFilter = { entity: q.entity || undefined, entityId: q.entity_id || undefined, operatorId: q.operator_id, from: q.from, to: q.to }
      const repo = auditRepo(app.db)
      const [rows, total] = [await repo.page(filter, (q.page - 1) * q.page_size, q.page_size), await repo.count(filter)]
      return ok({ list: rows.map(auditView), total })
    })
  })
}
