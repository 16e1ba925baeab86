// The typed query builder of each engine. It only writes statements: a query is compiled to its
// dialect's text and values and handed to the engine (engine.ts), which runs it under its own
// transaction rules; Kysely itself never holds a connection.
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type InferResult,
  type RawBuilder,
} from 'kysely'
import type { Database } from './schema.ts'

export type Dialect = 'sqlite' | 'postgres'

/** The builder of the shop's tables. */
export type QueryBuilder = Kysely<Database>

function compileOnly(dialect: Dialect): QueryBuilder {
  const sqlite = dialect === 'sqlite'
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => (sqlite ? new SqliteAdapter() : new PostgresAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (sqlite ? new SqliteIntrospector(db) : new PostgresIntrospector(db)),
      createQueryCompiler: () => (sqlite ? new SqliteQueryCompiler() : new PostgresQueryCompiler()),
    },
  })
}

const builders: Record<Dialect, QueryBuilder> = { sqlite: compileOnly('sqlite'), postgres: compileOnly('postgres') }

export function builderFor(dialect: Dialect): QueryBuilder {
  return builders[dialect]
}

/** A query the engine can run: anything Kysely compiles. */
export type Query = Compilable<unknown>

/** One row of what a query answers (`InferResult` is the array of them). */
export type RowOf<Q> = Q extends Compilable<infer O> ? (InferResult<Compilable<O>> extends (infer R)[] ? R : never) : never

/**
 * ` FOR UPDATE` on PostgreSQL for a select (`.$call(forUpdate(db))`), when `lock` holds; SQLite's
 * writer holds the whole file already and knows no such clause.
 */
export function forUpdate(db: { dialect: Dialect }, lock = true) {
  return <QB extends { forUpdate(): QB }>(qb: QB): QB => (lock && db.dialect === 'postgres' ? qb.forUpdate() : qb)
}

/**
 * A list of whole numbers passed as one JSON text parameter, so a statement's text stays the
 * same whatever the list's length: `.where('id', 'in', idList(db, ids))`.
 */
export function idList(db: { dialect: Dialect }, ids: readonly number[]): RawBuilder<number> {
  const json = JSON.stringify(ids)
  return db.dialect === 'sqlite' ? sql<number>`(SELECT value FROM json_each(${json}))` : sql<number>`(SELECT jsonb_array_elements_text(${json}::jsonb)::bigint)`
}

export { sql }
