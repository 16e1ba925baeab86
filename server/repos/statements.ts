// The shop's list version, kept in the database so that every process sharing it sees a change:
// the group-buy list caches are keyed by it.
import type { DB } from '../db/index.ts'

/** Bumped by every write that changes what the group-buy list shows (orders, teams). */
export async function bumpShopVersion(db: DB): Promise<void> {
  await db.run('UPDATE shop_state SET version = version + 1 WHERE id = 1')
}

export async function shopVersion(db: DB): Promise<number> {
  return ((await db.get('SELECT version FROM shop_state WHERE id = 1')) as { version: number }).version
}
