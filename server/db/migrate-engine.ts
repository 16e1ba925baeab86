// The numbered migrations (./migrations) on either engine, run by Kysely's migrator over the
// engine's own connection (SQLite) or pool (PostgreSQL). Each runs once, in a transaction of its
// own, recorded in schema_migrations. Several processes may start at once: on PostgreSQL they
// take the engine's `exclusive` lock in turn; on SQLite every migration's transaction takes the
// file's write lock before it reads the records, as the engine's transactions do.
//
// Databases made when the migrations were SQL files kept their records as (version, name
// '001_members.sql', applied_at); the first opening turns them into records of the same
// migrations, so none of them runs again.

import {
  CompiledQuery,
  Kysely,
  Migrator,
  type Migration,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely'
import { PostgresEngine, SqliteEngine, type Engine } from './engine.ts'
import { raw, sql } from './builder.ts'
import { MIGRATION_NAMES, migrationsFor } from './migrations/index.ts'
import type { SchemaDb } from './migrations/kit.ts'

/** The table of applied migrations (Kysely's form: name, ISO timestamp). */
export const MIGRATION_TABLE = 'schema_migrations'
const MIGRATION_LOCK_TABLE = 'schema_migrations_lock'

/** Key of the lock under which one process at a time migrates a PostgreSQL database. */
const MIGRATION_LOCK = 4307001

/**
 * better-sqlite3 through Kysely, with transactions that take the write lock when they begin, and
 * the migrator told that SQLite's DDL is transactional (it is; Kysely's adapter says not, and
 * would then run the migrations outside any transaction).
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class WriterSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }
}

class WriterSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): WriterSqliteDriver {
    return new WriterSqliteDriver(this.#config)
  }
  override createAdapter(): TransactionalDdlSqliteAdapter {
    return new TransactionalDdlSqliteAdapter()
  }
}

/**
 * A Kysely instance over the engine's own connection (SQLite) or pool (PostgreSQL), for the
 * migrator. It is never destroyed: that would close the engine's connection or pool.
 */
function kyselyOver(engine: Engine): SchemaDb {
  if (engine instanceof SqliteEngine) return new Kysely({ dialect: new WriterSqliteDialect({ database: engine.db }) })
  if (engine instanceof PostgresEngine) return new Kysely({ dialect: new PostgresDialect({ pool: engine.pool }) })
  throw new Error(`no migrations for this engine (${engine.dialect})`)
}

async function tableExists(engine: Engine, table: string): Promise<boolean> {
  const found =
    engine.dialect === 'sqlite'
      ? await engine.get(raw(engine, sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${table}`))
      : await engine.get(raw(engine, sql`SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ${table}`))
  return found !== undefined
}

/**
 * Whether every migration is recorded already (the usual case of an opening). Read through
 * Kysely, not the engine: the engine keeps a statement prepared on its connection, and the
 * records' table may change its form (adoptSqlFileRecords).
 */
async function upToDate(engine: Engine, db: SchemaDb, names: string[]): Promise<boolean> {
  if (!(await tableExists(engine, MIGRATION_TABLE))) return false
  const records = await db.withTables<{ [MIGRATION_TABLE]: MigrationRecord }>().selectFrom(MIGRATION_TABLE).select('name').execute()
  const recorded = new Set(records.map((r) => r.name))
  return names.every((name) => recorded.has(name))
}

/** A record of the migrator's: the migration's name, and when it was applied (ISO text). */
interface MigrationRecord {
  name: string
  timestamp: string
}

/** A record of the SQL-file migrations' runner. */
interface SqlFileRecord {
  version: number
  name: string
  applied_at: number
}

/**
 * Turns the records of the SQL-file migrations into Kysely's, in one transaction: each old
 * record becomes the migration of the same name, applied at the same time (later ones at least
 * a millisecond after earlier ones, as the migrator orders them by time). A record that names no
 * migration of ours refuses the database rather than guess.
 */
async function adoptSqlFileRecords(db: SchemaDb): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const table = (await tx.introspection.getTables()).find((t) => t.name === MIGRATION_TABLE)
    if (!table?.columns.some((c) => c.name === 'version')) return
    const old = await tx.withTables<{ [MIGRATION_TABLE]: SqlFileRecord }>().selectFrom(MIGRATION_TABLE).select(['version', 'name', 'applied_at']).orderBy('version').execute()
    const records: MigrationRecord[] = []
    let last = 0
    for (const row of old) {
      const name = row.name.replace(/\.sql$/, '')
      if (!MIGRATION_NAMES.includes(name)) throw new Error(`数据库记录了未知的迁移：${row.name}`)
      last = Math.max(row.applied_at * 1000, last + 1)
      records.push({ name, timestamp: new Date(last).toISOString() })
    }
    await tx.schema.dropTable(MIGRATION_TABLE).execute()
    // The table as the migrator makes it.
    await tx.schema
      .createTable(MIGRATION_TABLE)
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute()
    if (records.length > 0) await tx.withTables<{ [MIGRATION_TABLE]: MigrationRecord }>().insertInto(MIGRATION_TABLE).values(records).execute()
  })
}

/**
 * Applies the migrations not yet recorded, each in its own transaction; answers the names
 * applied. Several processes may start at once: one migrates while the others wait, then find
 * the work recorded.
 */
export async function migrateEngine(engine: Engine, migrations: Record<string, Migration> = migrationsFor(engine.dialect)): Promise<string[]> {
  const db = kyselyOver(engine)
  if (await upToDate(engine, db, Object.keys(migrations))) return []
  return await engine.exclusive(MIGRATION_LOCK, async () => {
    await adoptSqlFileRecords(db)
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
      migrationTableName: MIGRATION_TABLE,
      migrationLockTableName: MIGRATION_LOCK_TABLE,
    })
    const applied: string[] = []
    // One step at a time: the migrator runs all it is given in one transaction.
    for (;;) {
      const { error, results = [] } = await migrator.migrateUp()
      if (error) throw error
      const done = results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
      if (done.length === 0) return applied
      applied.push(...done)
    }
  })
}
