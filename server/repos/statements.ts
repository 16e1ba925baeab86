// The shop's list version, kept in the database so that every process sharing it sees a change:
// the group-buy list caches are keyed by it.
import { cachedStatement as sql, type DB } from '../db/index.ts'

/** Bumped by every write that changes what the group-buy list shows (orders, teams). */
export function bumpShopVersion(db: DB): void {
  sql(db, 'UPDATE shop_state SET version = version + 1 WHERE id = 1').run()
}

export function shopVersion(db: DB): number {
  return (sql(db, 'SELECT version FROM shop_state WHERE id = 1').get() as { version: number }).version
}
