// One asynchronous way to the database, over the embedded SQLite file or a PostgreSQL server.
// Statements are Kysely queries (`db.qb`, builder.ts; raw `sql` where a dialect needs its own),
// compiled to each engine's own text, placeholders and values. A transaction is all-or-nothing
// and behaves as if transactions ran one after the other: on SQLite they do (one connection, a queue), on
// PostgreSQL they run SERIALIZABLE and are retried when the server refuses one for a conflict.
// A transaction whose rules lock the rows that decide them (`{ rowLocks: true }`, `forUpdate`)
// runs READ COMMITTED on PostgreSQL instead: it waits for those rows rather than failing on them.

import Database from 'better-sqlite3'
import pg from 'pg'
import { builderFor, type Dialect, type Query, type QueryBuilder, type RowOf } from './builder.ts'

export type { Dialect, Query, QueryBuilder, RowOf }
/** The values of a compiled statement, in the order of its placeholders. */
export type SqlParams = unknown[]

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Queryable {
  readonly dialect: Dialect
  /** The typed query builder of this engine's dialect: build a query, then hand it to get/all/rows/run. */
  readonly qb: QueryBuilder
  /** The first row, or undefined. */
  get<Q extends Query>(query: Q): Promise<RowOf<Q> | undefined>
  all<Q extends Query>(query: Q): Promise<RowOf<Q>[]>
  /** Rows as arrays of their values, in column order (cheaper than records for many rows). */
  rows(query: Query): Promise<unknown[][]>
  run(query: Query): Promise<RunResult>
  /** Runs `work` in a transaction; inside one, it simply runs `work` as part of it. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>
  /**
   * Runs `work` once the open transaction has committed, on the database outside it (once per
   * transaction for the same function); not at all if it rolls back. Outside a transaction, at once.
   */
  afterCommit(work: (db: Queryable) => Promise<void>): Promise<void>
}

export interface TransactionOptions {
  /**
   * The work locks every row its checks decide on (`forUpdate`) before it reads them, and writes
   * only by conditional statements, so it holds without serializable isolation: on PostgreSQL it
   * runs READ COMMITTED and waits for a row another transaction holds instead of failing and
   * starting again. Nested inside another transaction, that one's isolation holds.
   */
  rowLocks?: boolean
}

export interface Engine extends Queryable {
  /**
   * Runs `work` while no other process holds the same lock (start-up work such as migrations);
   * on SQLite, where every write transaction already takes the file's lock first, it just runs.
   */
  exclusive<T>(key: number, work: () => Promise<T>): Promise<T>
  /** Several statements at once, no parameters (migrations). */
  exec(script: string): Promise<void>
  close(): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// SQLite

/** The statements run while tracing, each with the values it first ran with. */
let tracer: Map<string, SqlParams> | null = null

function trace(sql: string, params: SqlParams): void {
  if (tracer && !tracer.has(sql)) tracer.set(sql, params)
}

/**
 * Runs `work` and answers the text of every statement either engine ran meanwhile, with the
 * values it first ran with (the query-plan test asks for each one's plan to find full scans).
 */
export async function traceStatementValues(work: () => Promise<void>): Promise<Map<string, SqlParams>> {
  const seen = new Map<string, SqlParams>()
  tracer = seen
  try {
    await work()
  } finally {
    tracer = null
  }
  return seen
}

/** The text of every statement run while `work` ran (see traceStatementValues). */
export async function traceStatements(work: () => Promise<void>): Promise<Set<string>> {
  return new Set((await traceStatementValues(work)).keys())
}

/** The text and values of a query compiled for its dialect. */
function compiled(query: Query): [sql: string, params: SqlParams] {
  const { sql, parameters } = query.compile()
  return [sql, parameters as SqlParams]
}

/** SQLite's values: it stores a boolean as 1 or 0. */
function sqliteParams(params: SqlParams): unknown[] {
  return params.some((value) => typeof value === 'boolean') ? params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value)) : (params as unknown[])
}

/** A row's record from its values in column order (see `rowMaker`). */
type RowMaker = (values: unknown[]) => Record<string, unknown>

/**
 * The function that turns a statement's values (in column order) into its record, as
 * better-sqlite3 would: the same keys in the same order, a later column of the same name winning.
 * Made once per statement: a record built in JavaScript costs about half of one the driver builds
 * key by key, which is most of what reading many rows costs. A column named `__proto__` keeps the
 * driver's records (a literal would set the prototype).
 */
function rowMaker(columns: string[]): RowMaker | null {
  if (columns.includes('__proto__')) return null
  return new Function('v', `return { ${columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')} }`) as RowMaker
}

/** A prepared statement; one that answers rows answers them as arrays, made into records by `row`. */
interface Prepared {
  stmt: Database.Statement
  /** Set for a statement that answers rows as arrays. */
  row: RowMaker | null
  /** The same statement answering records (a column named `__proto__`), or undefined. */
  records?: Database.Statement
}

/**
 * SQLite through better-sqlite3 (synchronous, one connection). While a transaction is open, other
 * work waits for it, so an awaiting transaction never sees nor carries another request's
 * statements; without one open, statements run at once.
 */
export class SqliteEngine implements Engine {
  readonly dialect = 'sqlite' as const
  readonly qb = builderFor('sqlite')
  private readonly statements = new Map<string, Prepared>()
  /** Settles when the open transaction ends; undefined when none is open. */
  private busy: Promise<void> | undefined
  private readonly inside: Queryable

  /** What the open transaction runs once it has committed. */
  private committed: Set<(db: Queryable) => Promise<void>> | undefined

  constructor(readonly db: Database.Database) {
    const view = {
      dialect: 'sqlite',
      qb: this.qb,
      get: async (query: Query) => {
        const [sql, values] = compiled(query)
        const { stmt, row, records } = this.statement(sql, values)
        if (records) return records.get(...sqliteParams(values))
        if (!row) return stmt.get(...sqliteParams(values))
        const found = stmt.get(...sqliteParams(values)) as unknown[] | undefined
        return found && row(found)
      },
      all: async (query: Query) => {
        const [sql, values] = compiled(query)
        const { stmt, row, records } = this.statement(sql, values)
        if (records) return records.all(...sqliteParams(values))
        if (!row) return stmt.all(...sqliteParams(values))
        return (stmt.all(...sqliteParams(values)) as unknown[][]).map(row)
      },
      rows: async (query: Query) => {
        const [sql, values] = compiled(query)
        const { stmt } = this.statement(sql, values)
        // Readers answer arrays already; any other statement is refused here as the driver refuses it.
        if (!stmt.reader) stmt.raw(true)
        return stmt.all(...sqliteParams(values)) as unknown[][]
      },
      run: async (query: Query) => {
        const [sql, values] = compiled(query)
        return { changes: this.statement(sql, values).stmt.run(...sqliteParams(values)).changes }
      },
      transaction: <T>(work: (tx: Queryable) => Promise<T>) => work(view),
      afterCommit: async (work: (db: Queryable) => Promise<void>) => {
        if (this.committed) this.committed.add(work)
        else await work(this)
      },
    } as Queryable
    this.inside = view
  }

  private statement(sql: string, params: SqlParams): Prepared {
    trace(sql, params)
    let found = this.statements.get(sql)
    if (!found) {
      const stmt = this.db.prepare(sql)
      const row = stmt.reader ? rowMaker(stmt.columns().map((c) => c.name)) : null
      if (stmt.reader) stmt.raw(true)
      found = { stmt, row, ...(stmt.reader && !row ? { records: this.db.prepare(sql) } : {}) }
      this.statements.set(sql, found)
    }
    return found
  }

  // Each runs its statement at once when no transaction is open; otherwise it waits in a loop
  // and runs it in the same turn as the last check, so nothing can open a transaction in between.

  private async afterBusy<T>(work: () => Promise<T>): Promise<T> {
    while (this.busy) await this.busy
    return work()
  }

  get<Q extends Query>(query: Q): Promise<RowOf<Q> | undefined> {
    return this.busy ? this.afterBusy(() => this.inside.get(query)) : this.inside.get(query)
  }

  all<Q extends Query>(query: Q): Promise<RowOf<Q>[]> {
    return this.busy ? this.afterBusy(() => this.inside.all(query)) : this.inside.all(query)
  }

  rows(query: Query): Promise<unknown[][]> {
    return this.busy ? this.afterBusy(() => this.inside.rows(query)) : this.inside.rows(query)
  }

  run(query: Query): Promise<RunResult> {
    return this.busy ? this.afterBusy(() => this.inside.run(query)) : this.inside.run(query)
  }

  afterCommit(work: (db: Queryable) => Promise<void>): Promise<void> {
    return this.busy ? this.afterBusy(() => work(this)) : work(this)
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy
    let release!: () => void
    this.busy = new Promise<void>((resolve) => (release = resolve))
    const committed = new Set<(db: Queryable) => Promise<void>>()
    let result: T
    try {
      this.committed = committed
      // IMMEDIATE: take the write lock now, so two processes on one file cannot both read and
      // then fail to write.
      this.db.exec('BEGIN IMMEDIATE')
      try {
        result = await work(this.inside)
        this.db.exec('COMMIT')
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw error
      }
    } finally {
      this.committed = undefined
      this.busy = undefined
      release()
    }
    for (const next of committed) await next(this)
    return result
  }

  exclusive<T>(_key: number, work: () => Promise<T>): Promise<T> {
    return work()
  }

  async exec(script: string): Promise<void> {
    while (this.busy) await this.busy
    this.db.exec(script)
  }

  async close(): Promise<void> {
    while (this.busy) await this.busy
    this.db.close()
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

// Whole numbers come back as numbers, not texts: ids, fen and counts stay far below 2^53.
pg.types.setTypeParser(20, (text) => Number(text)) // int8 (COUNT, SUM of integers, BIGINT columns)
pg.types.setTypeParser(1700, (text) => Number(text)) // numeric (SUM of BIGINT)

// Serialization failure, deadlock (row-locking transactions can still meet one another's locks
// in a different order: the server picks one of them to fail).
const RETRYABLE = new Set(['40001', '40P01'])
// Enough for a burst of serializable transactions on one hot row from every connection of
// several processes: each round lets at least one of them through.
const MAX_ATTEMPTS = 40

/**
 * Names of the statements sent as prepared statements: each connection parses and plans one of
 * them once and then only binds values to it. Only the shop's own statements (one fixed text per
 * statement, values always bound) are named, up to a bound, so no text built otherwise can make
 * the list grow without end.
 */
const preparedNames = new Map<string, string>()
const MAX_PREPARED = 1000

function preparedName(sql: string): string | undefined {
  let name = preparedNames.get(sql)
  if (name === undefined && preparedNames.size < MAX_PREPARED && /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) {
    name = `q${preparedNames.size + 1}`
    preparedNames.set(sql, name)
  }
  return name
}

function pgQuery(query: Query): pg.QueryConfig {
  // Kysely numbers its placeholders itself.
  const { sql, parameters } = query.compile()
  trace(sql, parameters as SqlParams)
  return { name: preparedName(sql), text: sql, values: parameters as unknown[] }
}

function pgView(
  client: pg.Pool | pg.PoolClient,
  inTransaction: (work: (tx: Queryable) => Promise<unknown>, options?: TransactionOptions) => Promise<unknown>,
  afterCommit: Queryable['afterCommit'],
): Queryable {
  const query = (statement: Query) => client.query(pgQuery(statement))
  return {
    dialect: 'postgres',
    qb: builderFor('postgres'),
    get: async (statement: Query) => (await query(statement)).rows[0],
    all: async (statement: Query) => (await query(statement)).rows,
    rows: async (statement: Query) => (await client.query({ ...pgQuery(statement), rowMode: 'array' })).rows as unknown[][],
    run: async (statement: Query) => ({ changes: (await query(statement)).rowCount ?? 0 }),
    transaction: inTransaction as Queryable['transaction'],
    afterCommit,
  } as Queryable
}

export class PostgresEngine implements Engine {
  readonly dialect = 'postgres' as const
  readonly qb = builderFor('postgres')
  private readonly outside: Queryable
  /** Transactions run again since the pool opened, by the server's reason (deadlocks mean rows were taken in differing orders). */
  readonly restarted = { serialization: 0, deadlock: 0 }

  /** Checkouts (single statements and transactions) that found every connection of the pool busy and waited. */
  poolWaits = 0

  constructor(readonly pool: pg.Pool) {
    this.outside = pgView(pool, (work, options) => this.transaction(work, options), (work) => work(this))
    // pool.query checks out through connect() as well, so this counts every wait.
    const connect = pool.connect.bind(pool) as (...args: unknown[]) => unknown
    const max = pool.options.max ?? 10
    ;(pool as unknown as { connect: (...args: unknown[]) => unknown }).connect = (...args: unknown[]) => {
      if (pool.idleCount === 0 && pool.totalCount >= max) this.poolWaits += 1
      return connect(...args)
    }
  }

  get<Q extends Query>(query: Q): Promise<RowOf<Q> | undefined> {
    return this.outside.get(query)
  }

  all<Q extends Query>(query: Q): Promise<RowOf<Q>[]> {
    return this.outside.all(query)
  }

  rows(query: Query): Promise<unknown[][]> {
    return this.outside.rows(query)
  }

  run(query: Query): Promise<RunResult> {
    return this.outside.run(query)
  }

  afterCommit(work: (db: Queryable) => Promise<void>): Promise<void> {
    return work(this)
  }

  /**
   * A connection of the pool for several statements. While it is checked out, a connection the
   * server drops (a restart) emits `error` on it: the listener keeps that from ending the
   * process, and `release` then discards it, so the pool opens a fresh one when the server is back.
   */
  private async checkout(): Promise<{ client: pg.PoolClient; release: () => void }> {
    const client = await this.pool.connect()
    let broken: Error | undefined
    const onError = (error: Error) => void (broken ??= error)
    client.on('error', onError)
    return {
      client,
      release: () => {
        client.off('error', onError)
        client.release(broken)
      },
    }
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const { client, release } = await this.checkout()
      const committed = new Set<(db: Queryable) => Promise<void>>()
      const tx: Queryable = pgView(client, (inner) => inner(tx), async (next) => void committed.add(next))
      let result: T
      try {
        await client.query(options.rowLocks ? 'BEGIN ISOLATION LEVEL READ COMMITTED' : 'BEGIN ISOLATION LEVEL SERIALIZABLE')
        result = await work(tx)
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        const code = (error as { code?: unknown }).code
        if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error
        this.restarted[code === '40P01' ? 'deadlock' : 'serialization'] += 1
        // Back off a little, more each time, with jitter, so the conflicting ones spread out.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(4 * attempt, 50)))
        continue
      } finally {
        release()
      }
      for (const next of committed) await next(this)
      return result
    }
  }

  async exclusive<T>(key: number, work: () => Promise<T>): Promise<T> {
    const { client, release } = await this.checkout()
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key])
      try {
        return await work()
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key])
      }
    } finally {
      release()
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script)
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

// The server shutting down or not yet accepting connections (57P0x), a connection failure (08…).
const UNAVAILABLE_CODES = /^(57P0[1-3]|08...)$/
const UNAVAILABLE_NET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH'])

/**
 * Whether `error` says the database cannot be reached right now (a restart, a dropped
 * connection) rather than that a statement was wrong: the request may simply be tried again later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (UNAVAILABLE_CODES.test(code) || UNAVAILABLE_NET.has(code))) return true
  return /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(error.message)
}

/** A pool on `DATABASE_URL` (postgres://user:pass@host:port/db). */
export function openPostgres(url: string, maxConnections = 16): PostgresEngine {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections })
  // An idle connection the server drops (a restart, a database dropped) is replaced on next
  // use; without a listener its error would end the process.
  pool.on('error', () => {})
  return new PostgresEngine(pool)
}
