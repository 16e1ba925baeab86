// Opening the database and bringing its schema up to date.
// Migrations are the numbered modules in ./migrations ("001_members", "010_shop", ...), one
// source for both engines, applied once each, in number order, every one inside its own
// transaction (migrate-engine.ts).
//
// Without DATABASE_URL the shop lives in one SQLite file. Several processes may share it
// (WORKERS=N): the file is in WAL mode, a connection waits up to 5 s for another one's write,
// and every transaction takes the write lock when it begins (BEGIN IMMEDIATE). With
// DATABASE_URL the shop lives in PostgreSQL, reached through a pool.
import Database from 'better-sqlite3'
import { openPostgres, SqliteEngine, type Engine, type Queryable } from './engine.ts'
import { raw, sql } from './builder.ts'
import { migrateEngine } from './migrate-engine.ts'

/** What the repositories and rules take: the engine itself, or the view of a transaction. */
export type DB = Queryable

/** The SQLite file at `path` (or a database in memory), migrated. */
export async function openDatabase(path = ':memory:'): Promise<SqliteEngine> {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  applyConnectionPragmas(db)
  const engine = new SqliteEngine(db)
  await migrateEngine(engine)
  return engine
}

/** An in-memory SQLite database made from a serialized one, with the same connection settings. */
export async function openDatabaseCopy(image: Buffer): Promise<SqliteEngine> {
  const db = new Database(image)
  applyConnectionPragmas(db)
  const engine = new SqliteEngine(db)
  await migrateEngine(engine)
  return engine
}

/** The PostgreSQL database at `url`, migrated. */
export async function openPostgresDatabase(url: string, maxConnections?: number): Promise<Engine> {
  const engine = openPostgres(url, maxConnections)
  try {
    await migrateEngine(engine)
  } catch (error) {
    await engine.close()
    throw error
  }
  return engine
}

/** The database the settings name: PostgreSQL at `databaseUrl` (a pool of `pool`), else the SQLite file (or memory). */
export async function openConfigured(databaseUrl: string, sqlitePath: string, pool?: number): Promise<Engine> {
  return databaseUrl ? await openPostgresDatabase(databaseUrl, pool) : await openDatabase(sqlitePath)
}

/** The per-connection settings (not stored in the file, so every opening sets them). */
function applyConnectionPragmas(db: Database.Database): void {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
}

/** A key-value row of the meta table (seed marker, published app version). */
export async function getMeta(db: DB, key: string): Promise<string | undefined> {
  return (await db.get(db.qb.selectFrom('meta').select('value').where('key', '=', key)))?.value
}

/** The meta row `key`, made by `make` when there is none (whoever writes it first, its value holds). */
export async function getOrCreateMeta(db: DB, key: string, make: () => string): Promise<string> {
  const found = await getMeta(db, key)
  if (found !== undefined) return found
  await db.run(db.qb.insertInto('meta').values({ key, value: make() }).onConflict((oc) => oc.column('key').doNothing()))
  return (await getMeta(db, key))!
}

export async function setMeta(db: DB, key: string, value: string): Promise<void> {
  await db.run(
    db.qb
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
  )
}

/**
 * Moves the id sequences of PostgreSQL past the ids a seed wrote itself (SQLite needs nothing:
 * its next id follows the largest one).
 */
export async function syncIdSequences(db: DB, tables: string[]): Promise<void> {
  if (db.dialect !== 'postgres') return
  for (const table of tables) {
    const name = sql.table(table)
    await db.get(
      raw(db, sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${name}), 1), (SELECT COUNT(*) > 0 FROM ${name}))`),
    )
  }
}

export { traceStatements, traceStatementValues, type Engine, type Query, type Queryable, type TransactionOptions } from './engine.ts'
export { forUpdate, idList, prepared, raw, sql, type QueryBuilder } from './builder.ts'
export type { Database } from './schema.ts'

/** `work` over the items one after another (statements in a fixed order), answering the results in order. */
export async function inOrder<T, R>(items: Iterable<T>, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = []
  let index = 0
  for (const item of items) results.push(await work(item, index++))
  return results
}
