// Prepared statements kept per database, so hot read paths do not parse their SQL on every request.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db/index.ts'

const cache = new WeakMap<DB, Map<string, Statement>>()

export function stmt(db: DB, sql: string): Statement {
  let byDb = cache.get(db)
  if (!byDb) {
    byDb = new Map()
    cache.set(db, byDb)
  }
  let s = byDb.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byDb.set(sql, s)
  }
  return s
}

const versions = new WeakMap<DB, number>()

/** Bumped by every write that changes what the group-buy list shows (orders, teams). */
export function bumpShopVersion(db: DB): void {
  versions.set(db, (versions.get(db) ?? 0) + 1)
}

export function shopVersion(db: DB): number {
  return versions.get(db) ?? 0
}
