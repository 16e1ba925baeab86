// What the migrations share: the column types of each engine and the column forms they repeat.
// Whole numbers are INTEGER on SQLite (64 bits there) and BIGINT on PostgreSQL; an `id` is
// SQLite's INTEGER PRIMARY KEY (the rowid) or PostgreSQL's identity column.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely'
import type { Dialect } from '../engine.ts'

/** The database as a migration sees it: no table types, as each works on the schema of its own day. */
export type SchemaDb = Kysely<Record<string, Record<string, unknown>>>

/** One migration: the schema builder's database, and the engine it runs on. */
export type MigrationStep = (db: SchemaDb, dialect: Dialect) => Promise<void>

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

export const required: Column = (c) => c.notNull()
/** NOT NULL DEFAULT 0 */
export const zero: Column = (c) => c.notNull().defaultTo(0)
/** NOT NULL DEFAULT '' */
export const blank: Column = (c) => c.notNull().defaultTo('')

export function columnTypes(dialect: Dialect) {
  const whole = dialect === 'sqlite' ? 'integer' : 'bigint'
  return {
    /** A whole number (fen, points, counts, Unix seconds, ids of other rows). */
    whole,
    /** The row's own id, first column of the table. */
    id: <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
      table.addColumn('id', whole, (c) => (dialect === 'postgres' ? c.generatedByDefaultAsIdentity() : c).primaryKey()),
  } as const
}
