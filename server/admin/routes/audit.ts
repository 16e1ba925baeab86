// The audit log (audit.read): filtered, paged on the server, newest first.
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import { ok } from '../../http/envelope.ts'
import { wholeNumber, withDefaults } from '../../http/schemas.ts'
import { consoleRoutes, requirePermission, SIGNED_IN } from '../kit.ts'
import { auditRecord, envelope, pageOf } from '../answers.ts'
import { auditRepo, type AuditFilter, type AuditRow } from '../../repos/audit.ts'
import { AUDIT_URLS, HISTORY_PERMISSIONS, type AuditEntity } from '../../../shared/api/admin/audit.ts'
import { choice } from '../../http/schemas.ts'
import type { AuditRecord } from '../../../shared/api/admin/audit.ts'

/** A whole number that may be left out (no default: absent means no filter). */
const optionalWhole = (min: number, max: number) => Type.Optional(Type.Unsafe<number>({ wholeNumber: { min, max } }))

/**
 * Both ends of the time range, the operator and the entity fields may be left out, while page and
 * page_size fall back to 1 and 20. The cap of 100 on page_size bounds how many rows one request
 * can read.
 */
const auditQuery = withDefaults({
  entity: Type.Optional(Type.String({ maxLength: 40 })),
  entity_id: Type.Optional(Type.String({ maxLength: 64 })),
  operator_id: optionalWhole(1, 2147483647),
  from: optionalWhole(0, 4102444800),
  to: optionalWhole(0, 4102444800),
  page: wholeNumber(1, 100000, 1),
  page_size: wholeNumber(1, 100, 20),
})

/**
 * Turns a stored before or after text back into a value: '{"a":1}' becomes an object, null stays
 * null, and text that isn't JSON comes back unchanged, so one odd row can't fail the whole page.
 */
function parsed(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Copied field by field, so a column added to the row stays out of the answer until it is named
 * here.
 */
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
  // Shared by both routes below. Pages count from 1 and the repo takes an offset: page 3 of size
  // 20 skips 40 rows. The schemas' minimum of 1 keeps that offset from going negative.
  const page = async (filter: AuditFilter, pageNo: number, size: number) => {
    const repo = auditRepo(app.db)
    const rows = await repo.page(filter, (pageNo - 1) * size, size)
    // The total uses the same filter but is a second query, so an entry written between the two
    // can be counted without being listed.
    return { list: rows.map(auditView), total: await repo.count(filter) }
  }

  consoleRoutes(app, async (scope) => {
    scope.get(AUDIT_URLS.list, { permission: 'audit.read', schema: { querystring: auditQuery, response: { 200: envelope(pageOf(auditRecord)) } } }, async (request) => {
      const q = request.query
      // An empty entity or entity_id, as a cleared form field sends it, means no filter. The
      // numbers are passed without that fallback because 0 is a valid bound for from and to.
      const filter: AuditFilter = { entity: q.entity || undefined, entityId: q.entity_id || undefined, operatorId: q.operator_id, from: q.from, to: q.to }
      return ok(await page(filter, q.page, q.page_size))
    })

    scope.get(
      AUDIT_URLS.history,
      {
        permission: SIGNED_IN,
        schema: {
          querystring: withDefaults({
            entity: choice(Object.keys(HISTORY_PERMISSIONS) as AuditEntity[]),
            entity_id: Type.String({ minLength: 1, maxLength: 64 }),
            page: wholeNumber(1, 100000, 1),
            page_size: wholeNumber(1, 100, 20),
          }),
          response: { 200: envelope(pageOf(auditRecord)) },
        },
      },
      async (request) => {
        const q = request.query
        // The permission depends on the entity asked for, so the route itself asks only for a
        // sign-in and the check happens here, before anything is read. The schema limits entity to
        // the keys of HISTORY_PERMISSIONS, so the lookup finds an entry.
        requirePermission(request, HISTORY_PERMISSIONS[q.entity])
        return ok(await page({ entity: q.entity, entityId: q.entity_id }, q.page, q.page_size))
      },
    )
  })
}
