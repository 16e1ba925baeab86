// The numbered migrations on either engine. A migration is one SQL file in ./migrations,
// the same for both engines unless ./migrations/postgres holds a file of the same number,
// which PostgreSQL runs instead (its DDL differs: identity ids, 64-bit whole numbers).
// Each runs once, inside its own transaction, recorded in schema_migrations.

import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Dialect, Engine } from './engine.ts'

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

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


export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres')

/** The migrations a dialect runs, in number order. */
export function migrationsFor(dialect: Dialect, dir = MIGRATIONS_DIR): Migration[] {
  const common = listMigrations(dir)
  if (dialect === 'sqlite') return common
  const variantsDir = join(dir, 'postgres')
  const variants = new Map<number, Migration>()
  if (existsSync(variantsDir)) {
    for (const name of readdirSync(variantsDir).filter((f) => /^\d+_.+\.sql$/.test(f))) {
      variants.set(Number.parseInt(name, 10), { version: Number.parseInt(name, 10), name, sql: readFileSync(join(variantsDir, name), 'utf8') })
    }
  }
  for (const version of variants.keys()) {
    if (!common.some((m) => m.version === version)) {
      throw new Error(`PostgreSQL 迁移文件 ${variants.get(version)!.name} 没有对应的通用迁移`)
    }
  }
  return common.map((m) => variants.get(m.version) ?? m)
}

/** Key of the lock under which one process at a time migrates a PostgreSQL database. */
const MIGRATION_LOCK = 4307001

/**
 * Applies the migrations not yet recorded; returns the names applied. Several processes may
 * start at once: one migrates while the others wait, then find the work recorded.
 */
export async function migrateEngine(engine: Engine, migrations = migrationsFor(engine.dialect)): Promise<string[]> {
  return await engine.exclusive(MIGRATION_LOCK, async () => {
    await engine.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version BIGINT PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`)
    const applied: string[] = []
    for (const m of migrations) {
      const done = await engine.transaction(async (tx) => {
        if (await tx.get('SELECT version FROM schema_migrations WHERE version = ?', m.version)) return false
        for (const statement of splitStatements(m.sql)) await tx.run(statement)
        await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', m.version, m.name, Math.floor(Date.now() / 1000))
        return true
      })
      if (done) applied.push(m.name)
    }
    return applied
  })
}

/**
 * The statements of a migration file, one by one (a transaction's statements go singly on both
 * engines). Comments are dropped; a semicolon ends a statement outside quotes.
 */
export function splitStatements(script: string): string[] {
  const statements: string[] = []
  let current = ''
  let quote: string | null = null
  for (let i = 0; i < script.length; i++) {
    const c = script[i]
    if (quote) {
      current += c
      if (c === quote) quote = null
    } else if (c === '-' && script[i + 1] === '-') {
      while (i < script.length && script[i] !== '\n') i++
      current += '\n'
    } else if (c === "'" || c === '"') {
      quote = c
      current += c
    } else if (c === ';') {
      if (current.trim()) statements.push(current.trim())
      current = ''
    } else {
      current += c
    }
  }
  if (current.trim()) statements.push(current.trim())
  return statements
}
