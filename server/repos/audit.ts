// Data access for the audit log: the chain's head (locked by every append), the rows, and the
// filtered pages the console lists.
import type { DB } from '../db/index.ts'
import { forUpdate } from '../db/index.ts'
import type { AuditLogTable } from '../db/schema.ts'

export type AuditRow = AuditLogTable

export interface AuditFilter {
  entity?: string
  entityId?: string
  operatorId?: number
  /** Unix seconds, inclusive. */
  from?: number
  /** Unix seconds, exclusive. */
  to?: number
}

export function auditRepo(db: DB) {
  const q = db.qb
  const filtered = (f: AuditFilter) => {
    let query = q.selectFrom('audit_log')
    if (f.entity) query = query.where('entity', '=', f.entity)
    if (f.entityId) query = query.where('entity_id', '=', f.entityId)
    if (f.operatorId) query = query.where('operator_id', '=', f.operatorId)
    if (f.from !== undefined) query = query.where('at', '>=', f.from)
    if (f.to !== undefined) query = query.where('at', '<', f.to)
    return query
  }
  return {
    /** The chain's head, locked until the transaction ends (PostgreSQL; SQLite's writer holds the file). */
    async lockHead(): Promise<{ last_id: number; hash: string }> {
      const head = await db.get(q.selectFrom('audit_head').select(['last_id', 'hash']).where('id', '=', 1).$call(forUpdate(db)))
      if (!head) throw new Error('audit_head has no row')
      return head
    },
    async head(): Promise<{ last_id: number; hash: string }> {
      return (await db.get(q.selectFrom('audit_head').select(['last_id', 'hash']).where('id', '=', 1)))!
    },
    async append(row: AuditRow): Promise<void> {
      await db.run(q.insertInto('audit_log').values(row))
      await db.run(q.updateTable('audit_head').set({ last_id: row.id, hash: row.hash }).where('id', '=', 1))
    },
    /** Rows after `afterId` in number order, `limit` of them. */
    async batch(afterId: number, limit: number): Promise<AuditRow[]> {
      return await db.all(q.selectFrom('audit_log').selectAll().where('id', '>', afterId).orderBy('id').limit(limit))
    },
    /** One page of the filtered rows, newest first. */
    async page(f: AuditFilter, offset: number, limit: number): Promise<AuditRow[]> {
      return await db.all(filtered(f).selectAll().orderBy('id', 'desc').limit(limit).offset(offset))
    },
    async count(f: AuditFilter): Promise<number> {
      return (await db.get(filtered(f).select((eb) => eb.fn.countAll<number>().as('n'))))!.n
    },
  }
}
