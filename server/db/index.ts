// Opening the SQLite database and bringing its schema up to date.
// Migrations are the numbered files in ./migrations ("001_members.sql", "010_shop.sql", ...),
// applied once each, in number order, every one inside its own transaction.
//
// Several processes may share one database file (WORKERS=N): the file is in WAL mode, a
// connection waits up to 5 s for another one's write, and every transaction takes the write
// lock when it begins (BEGIN IMMEDIATE). A deferred transaction that read first and wrote later
// would fail outright when another process wrote in between; an immediate one just waits its turn.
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
  beginImmediately(db)
}

/**
 * Makes `db.transaction(fn)` begin with BEGIN IMMEDIATE (nested calls stay savepoints), so a
 * transaction never meets a write of another process between its first read and its first write.
 */
function beginImmediately(db: DB): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => transaction(fn).immediate) as DB['transaction']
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
  const recorded = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    // Asked again under the write lock: another process opening the same file may have applied it.
    const ran = db.transaction(() => {
      if (recorded.get(m.version)) return false
      db.exec(m.sql)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
      return true
    })()
    if (ran) applied.push(m.name)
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

let tracer: Set<string> | null = null

/**
 * Runs `work` and answers the text of every statement taken through `cachedStatement` meanwhile
 * (the query-plan test replays them to find full scans).
 */
export async function traceStatements(work: () => Promise<void>): Promise<Set<string>> {
  const seen = new Set<string>()
  tracer = seen
  try {
    await work()
  } finally {
    tracer = null
  }
  return seen
}

/**
 * A prepared statement for `sql`, prepared once per database. Only for statements run to the end
 * at once (get/all/run), never iterated or switched to pluck/raw mode, since callers share it.
 * `rows: 'arrays'` gives a statement of its own that answers each row as an array of its values
 * (cheaper than objects where a hot read returns many rows).
 */
export function cachedStatement(db: DB, sql: string, rows: 'objects' | 'arrays' = 'objects'): Database.Statement {
  if (tracer) tracer.add(sql)
  let cache = statementCache.get(db)
  if (!cache) {
    cache = new Map()
    statementCache.set(db, cache)
  }
  const key = rows === 'arrays' ? `arrays\0${sql}` : sql
  let stmt = cache.get(key)
  if (!stmt) {
    stmt = db.prepare(sql)
    if (rows === 'arrays') stmt.raw(true)
    cache.set(key, stmt)
  }
  return stmt
}
