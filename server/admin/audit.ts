// The audit log: every console write appends one row inside the transaction of its change. Each
// row's hash covers its own fields and the hash of the row before, so a row edited or removed
// (or the last ones cut off, since the head keeps the last hash) breaks the chain, and
// `verifyAudit` names the first row where it breaks.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { auditRepo, type AuditRow } from '../repos/audit.ts'

export interface AuditEntry {
  /** What was done, e.g. "order.ship", "operator.create". */
  action: string
  /** The kind of record, e.g. "order", "member", "operator". */
  entity: string
  entityId: string | number
  /** The record before the change (null when it did not exist). */
  before: unknown
  /** The record after the change (null when it is gone). */
  after: unknown
  /** Why, where the console asks for a reason. */
  reason?: string
}

/** Who acts: a console request (its operator and address), or a command on the server. */
export type AuditActor = FastifyRequest | { operator: { id: number; name: string } | null; ip: string; at: number }

function actorOf(actor: AuditActor): { operatorId: number | null; operatorName: string; ip: string; at: number | null } {
  if ('server' in actor) {
    const request = actor as FastifyRequest
    const op = request.operator as { id: number; name: string } | null
    return { operatorId: op?.id ?? null, operatorName: op?.name ?? '', ip: request.ip ?? '', at: null }
  }
  const plain = actor as { operator: { id: number; name: string } | null; ip: string; at: number }
  return { operatorId: plain.operator?.id ?? null, operatorName: plain.operator?.name ?? '命令行', ip: plain.ip, at: plain.at }
}

/** JSON text of a record kept in the log (null stays null). */
function snapshot(value: unknown): string | null {
  if (value === null || value === undefined) return null
  return JSON.stringify(value)
}

/** The hash of a row: SHA-256 over its fields in a fixed order and the previous row's hash. */
export function rowHash(row: Omit<AuditRow, 'hash'>): string {
  const fields = [row.id, row.at, row.operator_id, row.operator_name, row.ip, row.action, row.entity, row.entity_id, row.before, row.after, row.reason, row.prev_hash]
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}

/**
 * Appends one row to the audit log inside the caller's transaction `tx` (the change and its row
 * commit together or not at all). The chain's head is locked first, so concurrent writers, in
 * this process or others sharing the database, take their turns and never fork the chain.
 */
export async function audit(tx: DB, entry: AuditEntry, actor: AuditActor): Promise<number> {
  // inside the caller's transaction this is part of it; called outside one, it opens its own
  return await tx.transaction((inner) => append(inner, entry, actor))
}

async function append(tx: DB, entry: AuditEntry, actor: AuditActor): Promise<number> {
  const who = actorOf(actor)
  const repo = auditRepo(tx)
  const head = await repo.lockHead()
  const fastify = 'server' in actor ? (actor as FastifyRequest).server : null
  const at = who.at ?? (fastify ? fastify.nowSec() : Math.floor(Date.now() / 1000))
  const row: Omit<AuditRow, 'hash'> = {
    id: head.last_id + 1,
    at,
    operator_id: who.operatorId,
    operator_name: who.operatorName,
    ip: who.ip,
    action: entry.action,
    entity: entry.entity,
    entity_id: String(entry.entityId),
    before: snapshot(entry.before),
    after: snapshot(entry.after),
    reason: entry.reason ?? '',
    prev_hash: head.hash,
  }
  await repo.append({ ...row, hash: rowHash(row) })
  return row.id
}

export interface AuditCheck {
  /** Rows read. */
  checked: number
  /** The first row where the chain breaks (null: it holds). */
  broken: { id: number; problem: string } | null
}

/** Walks the chain from its first row; answers the first row where it breaks. */
export async function verifyAudit(db: DB, batchSize = 1000): Promise<AuditCheck> {
  const repo = auditRepo(db)
  const head = await repo.head()
  let checked = 0
  let expectedId = 1
  let prevHash = ''
  for (;;) {
    const rows = await repo.batch(expectedId - 1, batchSize)
    for (const row of rows) {
      checked++
      if (row.id !== expectedId) return { checked, broken: { id: expectedId, problem: `第 ${expectedId} 条记录缺失` } }
      if (row.prev_hash !== prevHash) return { checked, broken: { id: row.id, problem: `第 ${row.id} 条记录与前一条不相连` } }
      const { hash, ...fields } = row
      if (rowHash(fields) !== hash) return { checked, broken: { id: row.id, problem: `第 ${row.id} 条记录的内容被改动` } }
      prevHash = hash
      expectedId++
    }
    if (rows.length < batchSize) break
  }
  const last = expectedId - 1
  if (head.last_id > last) return { checked, broken: { id: expectedId, problem: `第 ${expectedId} 条及以后的记录缺失（应有 ${head.last_id} 条）` } }
  if (head.last_id < last) return { checked, broken: { id: head.last_id + 1, problem: `第 ${head.last_id + 1} 条及以后的记录不在链上（链头只记到第 ${head.last_id} 条）` } }
  if (head.hash !== prevHash) return { checked, broken: { id: last, problem: `第 ${last} 条记录与链头不符` } }
  return { checked, broken: null }
}
