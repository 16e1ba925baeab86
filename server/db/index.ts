// Opening the SQLite database and bringing its schema up to date.
// Migrations are the numbered files in ./migrations ("001_members.sql", "010_shop.sql", ...),
// applied once each, in number order, every one inside its own transaction.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(path = ':memory:'): DB {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  applyConnectionPragmas(db)
  migrate(db)
  return db
}

/** An in-memory database made from a serialized one, with the same connection settings. */
export function openDatabaseCopy(image: Buffer): DB {
  const db = new Database(image)
  applyConnectionPragmas(db)
  migrate(db)
  return db
}

/** The per-connection settings (not stored in the file, so every opening sets them). */
function applyConnectionPragmas(db: DB): void {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
}

export interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const files = readdirSync(dir).filter((f) => /^\d+_.+\.sql$/.test(f))
  const migrations = files.map((name) => ({
    version: Number.parseInt(name, 10),
    name,
    sql: readFileSync(join(dir, name), 'utf8'),
  }))
  migrations.sort((a, b) => a.version - b.version)
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`两个迁移文件使用了同一个编号：${migrations[i - 1].name}、${migrations[i].name}`)
    }
  }
  return migrations
}

/** Applies the migrations not yet recorded in schema_migrations; returns the names applied. */
export function migrate(db: DB, migrations = listMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    })()
    applied.push(m.name)
  }
  return applied
}

/** A key-value row of the meta table (seed marker, published app version). */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

const statementCache = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * A prepared statement for `sql`, prepared once per database. Only for statements run to the end
 * at once (get/all/run), never iterated or switched to pluck/raw mode, since callers share it.
 */
export function cachedStatement(db: DB, sql: string): Database.Statement {
  let cache = statementCache.get(db)
  if (!cache) {
    cache = new Map()
    statementCache.set(db, cache)
  }
  let stmt = cache.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    cache.set(sql, stmt)
  }
  return stmt
}
