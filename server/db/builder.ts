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
  type CompiledQuery,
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
 * same whatever the list's length: `.where('id', 'in', idList(db, ids))`; a prepared query
 * (below) passes the list's JSON text itself.
 */
export function idList(db: { dialect: Dialect }, ids: readonly number[] | string): RawBuilder<number> {
  const json = typeof ids === 'string' || !Array.isArray(ids) ? ids : JSON.stringify(ids)
  return db.dialect === 'sqlite' ? sql<number>`(SELECT value FROM json_each(${json}))` : sql<number>`(SELECT jsonb_array_elements_text(${json}::jsonb)::bigint)`
}

/** A statement written as raw `sql` (a dialect's own), as a query the engine runs. */
export function raw<O>(db: { dialect: Dialect }, query: RawBuilder<O>): Compilable<O> {
  return { compile: () => query.compile(builderFor(db.dialect)) }
}

/**
 * An argument of a prepared query while its text is made: it may stand where a value goes and
 * nowhere else (reckoning with it, or writing it into the text, would give every call the first
 * call's statement).
 */
class Slot {
  constructor(readonly index: number) {}

  [Symbol.toPrimitive](): never {
    throw new Error('a prepared query takes its arguments as values only')
  }

  toJSON(): never {
    return this[Symbol.toPrimitive]()
  }
}

interface Made {
  sql: string
  query: CompiledQuery['query']
  queryId: CompiledQuery['queryId']
  /** Each parameter: the index of the argument it is, or a value of the text itself. */
  parameters: (number | { value: unknown })[]
  /** The parameters are the arguments themselves, in order (the values are the arguments as given). */
  asGiven: boolean
}

/**
 * A prepared query given its arguments. A class rather than an object with a `compile` arrow: the
 * run-time gives every arrow made per call a name of its own, which costs more than the rest of
 * the call.
 */
class Bound<O> implements Compilable<O> {
  constructor(
    private readonly made: Made,
    private readonly args: unknown[],
  ) {}

  compile(): CompiledQuery<O> {
    const { sql: text, query, queryId, parameters, asGiven } = this.made
    const args = this.args
    return { sql: text, query, queryId, parameters: asGiven ? args : parameters.map((p) => (typeof p === 'number' ? args[p] : p.value)) }
  }
}

/**
 * A query of a hot path compiled once per dialect, then only given its arguments: building and
 * compiling a query costs a few microseconds each time, which the busiest answers would feel.
 * `build` must use each argument as a value only, as it comes, and build one statement whatever
 * the arguments (a query whose text depends on its input keeps one of these per form).
 */
export function prepared<A extends unknown[], O>(
  build: (db: { qb: QueryBuilder; dialect: Dialect }, ...args: A) => Compilable<O>,
): (db: { dialect: Dialect }, ...args: A) => Compilable<O> {
  const made: Partial<Record<Dialect, Made>> = {}
  const make = (dialect: Dialect, arity: number): Made => {
    const slots = Array.from({ length: arity }, (_, index) => new Slot(index)) as unknown as A
    const compiled = build({ qb: builderFor(dialect), dialect }, ...slots).compile()
    const parameters = compiled.parameters.map((value) => (value instanceof Slot ? value.index : { value }))
    return {
      sql: compiled.sql,
      query: compiled.query,
      queryId: compiled.queryId,
      parameters,
      asGiven: parameters.length === arity && parameters.every((p, i) => p === i),
    }
  }
  return (db, ...args) => new Bound<O>((made[db.dialect] ??= make(db.dialect, args.length)), args)
}

export { sql }
