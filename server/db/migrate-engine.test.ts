import Database from 'better-sqlite3'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openPostgres, SqliteEngine, type Engine } from './engine.ts'
import { migrateEngine } from './migrate-engine.ts'
import { MIGRATION_NAMES } from './migrations/index.ts'
import { freshPostgres, postgresUrl, testDatabaseUrl } from '../testing/postgres.ts'
import { raw, sql } from './index.ts'

/** The migrations as they were once written: SQL files, PostgreSQL's own forms in postgres/. */
const SQL_FILES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'sql-migrations')

/**
 * Brings `engine` up to date the way the server did while its migrations were SQL files, up to
 * and including the file numbered `upTo`: each file (or PostgreSQL's form of it) run once and
 * recorded as (version, file name, Unix seconds) in that runner's schema_migrations.
 */
async function migrateWithSqlFiles(engine: Engine, upTo = Infinity, appliedAt = 1750000000): Promise<void> {
  await engine.exec('CREATE TABLE schema_migrations (version BIGINT PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)')
  const files = readdirSync(SQL_FILES).filter((f) => f.endsWith('.sql')).sort()
  for (const name of files) {
    const version = Number.parseInt(name, 10)
    if (version > upTo) break
    const own = join(SQL_FILES, 'postgres', name)
    await engine.exec(readFileSync(engine.dialect === 'postgres' && existsSync(own) ? own : join(SQL_FILES, name), 'utf8'))
    await engine.run(raw(engine, sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${version}, ${name}, ${appliedAt + version})`))
  }
}

// ---------------------------------------------------------------------------------------------
// The schema as the engine's catalogue describes it, independent of how the statements that
// made it were spelled (SQLite keeps their text; comments, quoting and clause order vary).

/** Lower case, no comments, no identifier quotes, no blanks beside punctuation. */
function normalSql(text: string): string {
  return text
    .replace(/--[^\n]*/g, ' ')
    .replace(/"/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),=<>])\s*/g, '$1')
    .trim()
    .toLowerCase()
}

/** The text inside the parentheses that open at `start`. */
function balanced(text: string, start: number): string {
  let depth = 0
  for (let i = start; i < text.length; i++) {
    if (text[i] === '(') depth++
    else if (text[i] === ')' && --depth === 0) return text.slice(start + 1, i)
  }
  return text.slice(start + 1)
}

const bare = (expression: string) => expression.replace(/^\((.*)\)$/, '$1')

const isRecordTable = (name: string) => name.startsWith('schema_migrations')

async function sqliteSchema(engine: Engine): Promise<Record<string, unknown>> {
  const tables = await engine.all(raw(engine, sql<{ name: string; sql: string }>`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`))
  const out: Record<string, unknown> = {}
  for (const { name, sql: text } of tables.filter((t) => !isRecordTable(t.name))) {
    const normal = normalSql(text)
    const checks = [...normal.matchAll(/check\(/g)].map((m) => bare(balanced(normal, m.index + 'check'.length))).sort()
    const indexes = await engine.all(raw(engine, sql<{ name: string; unique: number; origin: string; partial: number }>`SELECT name, "unique", origin, partial FROM pragma_index_list(${name}) ORDER BY name`))
    out[name] = {
      columns: (await engine.all(raw(engine, sql<Record<string, unknown>>`SELECT cid, name, lower(type) AS type, "notnull", dflt_value, pk FROM pragma_table_info(${name}) ORDER BY cid`))),
      foreignKeys: await engine.all(raw(engine, sql<Record<string, unknown>>`SELECT "table", "from", "to" FROM pragma_foreign_key_list(${name}) ORDER BY "from"`)),
      checks,
      indexes: await Promise.all(
        indexes.map(async (index) => {
          const made = await engine.get(raw(engine, sql<{ sql: string | null }>`SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ${index.name}`))
          const where = made?.sql ? bare(normalSql(made.sql).split(' where ')[1] ?? '') : ''
          const keys = await engine.all(raw(engine, sql<Record<string, unknown>>`SELECT name, "desc", coll FROM pragma_index_xinfo(${index.name}) WHERE key = 1 ORDER BY seqno`))
          // SQLite names the indexes of UNIQUE constraints itself, by their place in the table
          return { name: index.origin === 'u' ? 'unique' : index.name, unique: index.unique, origin: index.origin, where, keys }
        }),
      ),
    }
  }
  return out
}

async function postgresSchema(engine: Engine): Promise<Record<string, unknown>> {
  const keep = <T extends { table: string }>(rows: T[]) => rows.filter((r) => !isRecordTable(r.table))
  return {
    columns: keep(
      await engine.all(raw(engine, sql<{ table: string }>`SELECT table_name AS "table", column_name, ordinal_position, data_type, is_nullable,
           column_default, is_identity, identity_generation
         FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`)),
    ),
    constraints: keep(
      await engine.all(raw(engine, sql<{ table: string }>`SELECT conrelid::regclass::text AS "table", conname, pg_get_constraintdef(oid) AS definition
         FROM pg_constraint WHERE connamespace = current_schema()::regnamespace ORDER BY 1, 2`)),
    ),
    indexes: keep(
      await engine.all(raw(engine, sql<{ table: string }>`SELECT tablename AS "table", indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY 1, 2`)),
    ),
    sequences: await engine.all(raw(engine, sql<Record<string, unknown>>`SELECT sequence_name, data_type FROM information_schema.sequences WHERE sequence_schema = current_schema() ORDER BY 1`)),
  }
}

const schemaOf = (engine: Engine) => (engine.dialect === 'sqlite' ? sqliteSchema(engine) : postgresSchema(engine))

/** Table → its columns, but the migration records. */
async function tableColumns(engine: Engine): Promise<Record<string, string[]>> {
  const rows =
    engine.dialect === 'sqlite'
      ? await engine.all(raw(engine, sql<{ t: string; c: string }>`SELECT m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY 1, p.cid`))
      : await engine.all(raw(engine, sql<{ t: string; c: string }>`SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY 1, ordinal_position`))
  const tables: Record<string, string[]> = {}
  for (const { t, c } of rows.filter((r) => !isRecordTable(r.t))) (tables[t] ??= []).push(c)
  return tables
}

/** The rows of `tables` (those columns only, so a column added since reads the same). */
async function contents(engine: Engine, tables: Record<string, string[]>): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {}
  for (const [table, columns] of Object.entries(tables)) out[table] = await engine.all(raw(engine, sql<Record<string, unknown>>`SELECT ${sql.raw(String(columns.join(', ')))} FROM ${sql.raw(String(table))} ORDER BY 1`))
  return out
}

/** A few rows of the tables every database has had since 013, one of them in a table 020 alters. */
async function putRows(engine: Engine): Promise<void> {
  await engine.run(raw(engine, sql`INSERT INTO meta (key, value) VALUES ('seeded', '1750000000')`))
  await engine.run(raw(engine, sql`INSERT INTO member_levels (level, name) VALUES (1, '普通会员')`))
  await engine.run(raw(engine, sql`INSERT INTO members (id, mobile, nickname, password_hash, pay_password_hash, promo_code, created_at, updated_at)
      VALUES (7, '13800138000', '小乔', 'h1', 'h2', 'QL8808', 1750000000, 1750000000)`))
  await engine.run(raw(engine, sql`INSERT INTO member_accounts (member_id, user_money, user_integral) VALUES (7, 1250, 30)`))
  await engine.run(raw(engine, sql`INSERT INTO sms_codes (mobile, usage, code_hash, created_at, expires_at) VALUES ('13800138000', 'login', 'c', 1750000000, 1750000300)`))
  await engine.run(raw(engine, sql`UPDATE shop_state SET version = 41`))
}

const records = (engine: Engine) => engine.all(raw(engine, sql<{ name: string; timestamp: string }>`SELECT name, timestamp FROM schema_migrations ORDER BY name`))

// ---------------------------------------------------------------------------------------------

const ENGINES: Array<[string, () => Promise<Engine>]> = [
  ['SQLite', async () => new SqliteEngine(new Database(':memory:'))],
  ...(postgresUrl ? ([['PostgreSQL', () => freshPostgres()]] as Array<[string, () => Promise<Engine>]>) : []),
]

describe.each(ENGINES)('migrations on %s', (_engine, open) => {
  async function using<T>(work: (engine: Engine) => Promise<T>): Promise<T> {
    const engine = await open()
    try {
      return await work(engine)
    } finally {
      await engine.close()
    }
  }

  it('run each once, in number order', async () => {
    await using(async (engine) => {
      expect(await migrateEngine(engine)).toEqual(MIGRATION_NAMES)
      expect(await migrateEngine(engine)).toEqual([])
      expect((await records(engine)).map((r) => r.name)).toEqual(MIGRATION_NAMES)
    })
  })

  // The migrations numbered after the files a database ran are the ones it lacks.
  const after = (upTo: number) => MIGRATION_NAMES.filter((name) => Number.parseInt(name, 10) > upTo)
  it.each([
    ['every SQL file', Infinity, after(22)],
    ['the files up to 013', 13, after(13)],
  ])('open a database migrated by %s, run only what it lacks and keep its rows', async (_label, upTo, expected) => {
    const fresh = await using(async (engine) => {
      await migrateEngine(engine)
      return await schemaOf(engine)
    })
    await using(async (engine) => {
      await migrateWithSqlFiles(engine, upTo)
      await putRows(engine)
      const tables = await tableColumns(engine)
      const before = await contents(engine, tables)

      expect(await migrateEngine(engine)).toEqual(expected)
      expect(await contents(engine, tables)).toEqual(before)
      expect(await schemaOf(engine)).toEqual(fresh)
      // The files' records became the migrations' own, at the times they were applied.
      const adopted = (await records(engine)).filter((r) => !expected.includes(r.name))
      expect(adopted.map((r) => r.name)).toEqual(MIGRATION_NAMES.filter((n) => !expected.includes(n)))
      expect(adopted.map((r) => Date.parse(r.timestamp) / 1000)).toEqual(adopted.map((r) => 1750000000 + Number.parseInt(r.name, 10)))
      expect(await migrateEngine(engine)).toEqual([])
    })
  })

  it('refuse a database that records a migration they do not know', async () => {
    await using(async (engine) => {
      await migrateWithSqlFiles(engine, 1)
      await engine.run(raw(engine, sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, '099_elsewhere.sql', 0)`))
      await expect(migrateEngine(engine)).rejects.toThrow('099_elsewhere.sql')
      // nothing changed: the old records are still there
      expect(await engine.all(raw(engine, sql<Record<string, unknown>>`SELECT version FROM schema_migrations ORDER BY version`))).toEqual([{ version: 1 }, { version: 99 }])
    })
  })

  it('keep the migrations before a failing one, and nothing of the failing one', async () => {
    await using(async (engine) => {
      const failing = {
        '001_a': { up: async (db: any) => void (await db.schema.createTable('a').addColumn('x', 'text').execute()) },
        '002_b': {
          up: async (db: any) => {
            await db.schema.createTable('b').addColumn('x', 'text').execute()
            await sql`SELECT * FROM no_such_table`.execute(db)
          },
        },
      }
      await expect(migrateEngine(engine, failing)).rejects.toThrow(/no_such_table/)
      expect((await records(engine)).map((r) => r.name)).toEqual(['001_a'])
      expect(Object.keys(await tableColumns(engine))).toEqual(['a'])
    })
  })
})

describe.skipIf(!postgresUrl)('migrations on both engines', () => {
  it('make the same tables with the same columns', async () => {
    const lite = new SqliteEngine(new Database(':memory:'))
    const pg = await freshPostgres()
    try {
      await migrateEngine(lite)
      await migrateEngine(pg)
      expect(await tableColumns(pg)).toEqual(await tableColumns(lite))
    } finally {
      await lite.close()
      await pg.close()
    }
  })

  it('two processes starting at once apply each migration once', async () => {
    const pg = await freshPostgres()
    // a second pool on the same database, as a second process opens it
    const second = openPostgres(testDatabaseUrl((await pg.get(raw(pg, sql<{ name: string }>`SELECT current_database() AS name`)))!.name), 4)
    try {
      const [a, b] = await Promise.all([migrateEngine(pg), migrateEngine(second)])
      expect([...a, ...b].sort()).toEqual([...MIGRATION_NAMES].sort())
    } finally {
      await second.close()
      await pg.close()
    }
  })
})
