// The shop's list version, kept in the database so that every process sharing it sees a change:
// the group-buy list caches are keyed by it.
import { prepared, sql, type DB, type Queryable } from '../db/index.ts'

// Every list answer asks for the version, every payment bumps it: these are compiled once.
const nextQuery = prepared((db) => db.qb.selectNoFrom(sql<number>`nextval('shop_version')`.as('version')))
const bumpQuery = prepared((db) => db.qb.updateTable('shop_state').set((eb) => ({ version: eb('version', '+', sql.lit(1)) })).where('id', '=', sql.lit(1)))

const currentQuery = prepared((db) =>
  db.dialect === 'postgres'
    ? db.qb.selectFrom('shop_version').select((eb) => eb.case().when('is_called', '=', sql.lit(true)).then(eb.ref('last_value')).else(sql.lit(0)).end().as('version'))
    : db.qb.selectFrom('shop_state').select('version').where('id', '=', sql.lit(1)),
)

/**
 * Moves PostgreSQL's sequence. One function for every bump, so a transaction that bumps several
 * times moves it once, after it committed (afterCommit runs each function once).
 */
async function nextShopVersion(db: Queryable): Promise<void> {
  await db.get(nextQuery(db))
}

export function shopVersionRepo(db: DB) {
  return {
    /**
     * Bumped by every write that changes what the group-buy list shows (orders, teams). On SQLite
     * the shop_state row changes inside the transaction (which holds the file's write lock
     * anyway). On PostgreSQL a sequence moves once the transaction has committed: no row lock is
     * held for it, and a process that sees the new version reads the committed change.
     */
    async bump(): Promise<void> {
      if (db.dialect === 'postgres') return await db.afterCommit(nextShopVersion)
      await db.run(bumpQuery(db))
    },
    async current(): Promise<number> {
      return (await db.get(currentQuery(db)))!.version
    },
  }
}
