// The shop's list version, kept in the database so that every process sharing it sees a change:
// the group-buy list caches are keyed by it.
import type { DB } from '../db/index.ts'

async function nextShopVersion(db: DB): Promise<void> {
  await db.get("SELECT nextval('shop_version')")
}

/**
 * Bumped by every write that changes what the group-buy list shows (orders, teams). On SQLite the
 * shop_state row changes inside the transaction (which holds the file's write lock anyway). On
 * PostgreSQL a sequence moves once the transaction has committed: no row lock is held for it, and
 * a process that sees the new version reads the committed change.
 */
export async function bumpShopVersion(db: DB): Promise<void> {
  if (db.dialect === 'postgres') return await db.afterCommit(nextShopVersion)
  await db.run('UPDATE shop_state SET version = version + 1 WHERE id = 1')
}

export async function shopVersion(db: DB): Promise<number> {
  const row =
    db.dialect === 'postgres'
      ? await db.get<{ version: number }>('SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS version FROM shop_version')
      : await db.get<{ version: number }>('SELECT version FROM shop_state WHERE id = 1')
  return row!.version
}
