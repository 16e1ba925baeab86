// One asynchronous way to the database, over the embedded SQLite file or a PostgreSQL server.
// Statements are written once, with `?` placeholders, in the SQL both engines speak; the
// PostgreSQL engine numbers the placeholders. A transaction is all-or-nothing and behaves as if
// transactions ran one after the other: on SQLite they do (one connection, a queue), on
// PostgreSQL they run SERIALIZABLE and are retried when the server refuses one for a conflict.

import Database from 'better-sqlite3'
import pg from 'pg'

export type Dialect = 'sqlite' | 'postgres'
export type SqlValue = string | number | bigint | boolean | null | Buffer

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Queryable {
  readonly dialect: Dialect
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T | undefined>
  all<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>
  run(sql: string, ...params: SqlValue[]): Promise<RunResult>
  /** Runs `work` in a transaction; inside one, it simply runs `work` as part of it. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>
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

/**
 * SQLite through better-sqlite3 (synchronous, one connection). While a transaction is open, other
 * work waits for it, so an awaiting transaction never sees nor carries another request's
 * statements; without one open, statements run at once.
 */
export class SqliteEngine implements Engine {
  readonly dialect = 'sqlite' as const
  private readonly statements = new Map<string, Database.Statement>()
  /** Settles when the open transaction ends; undefined when none is open. */
  private busy: Promise<void> | undefined

  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql)
    if (!stmt) {
      stmt = this.db.prepare(sql)
      this.statements.set(sql, stmt)
    }
    return stmt
  }

  private direct(): Queryable {
    const self = this
    const view: Queryable = {
      dialect: 'sqlite',
      get: async <T>(sql: string, ...params: SqlValue[]) => self.statement(sql).get(...sqliteParams(params)) as T | undefined,
      all: async <T>(sql: string, ...params: SqlValue[]) => self.statement(sql).all(...sqliteParams(params)) as T[],
      run: async (sql: string, ...params: SqlValue[]) => ({ changes: self.statement(sql).run(...sqliteParams(params)).changes }),
      transaction: (work) => work(view),
    }
    return view
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    // Checked again after every wait, and the statement runs in the same turn: nothing can
    // open a transaction in between.
    while (this.busy) await this.busy
    return this.statement(sql).get(...sqliteParams(params)) as T | undefined
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    while (this.busy) await this.busy
    return this.statement(sql).all(...sqliteParams(params)) as T[]
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    while (this.busy) await this.busy
    return { changes: this.statement(sql).run(...sqliteParams(params)).changes }
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy
    let release!: () => void
    this.busy = new Promise<void>((resolve) => (release = resolve))
    try {
      // IMMEDIATE: take the write lock now, so two processes on one file cannot both read and
      // then fail to write.
      this.db.exec('BEGIN IMMEDIATE')
      try {
        const result = await work(this.direct())
        this.db.exec('COMMIT')
        return result
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw error
      }
    } finally {
      this.busy = undefined
      release()
    }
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

function sqliteParams(params: SqlValue[]): unknown[] {
  return params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value))
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

// Whole numbers come back as numbers, not texts: ids, fen and counts stay far below 2^53.
pg.types.setTypeParser(20, (text) => Number(text)) // int8 (COUNT, SUM of integers, BIGINT columns)
pg.types.setTypeParser(1700, (text) => Number(text)) // numeric (SUM of BIGINT)

/** `?` placeholders numbered `$1, $2 …`, leaving quoted texts and identifiers alone. */
export function numberPlaceholders(sql: string): string {
  let out = ''
  let n = 0
  let quote: string | null = null
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (quote) {
      out += c
      if (c === quote) quote = null
    } else if (c === "'" || c === '"') {
      quote = c
      out += c
    } else if (c === '?') {
      out += `$${++n}`
    } else {
      out += c
    }
  }
  return out
}

const RETRYABLE = new Set(['40001', '40P01']) // serialization failure, deadlock
const MAX_ATTEMPTS = 12

function pgView(client: pg.Pool | pg.PoolClient, inTransaction: (work: (tx: Queryable) => Promise<unknown>) => Promise<unknown>): Queryable {
  const query = (sql: string, params: SqlValue[]) => client.query({ text: numberPlaceholders(sql), values: params as unknown[] })
  return {
    dialect: 'postgres',
    get: async <T>(sql: string, ...params: SqlValue[]) => (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, ...params: SqlValue[]) => (await query(sql, params)).rows as T[],
    run: async (sql: string, ...params: SqlValue[]) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    transaction: inTransaction as Queryable['transaction'],
  }
}

export class PostgresEngine implements Engine {
  readonly dialect = 'postgres' as const
  private readonly outside: Queryable

  constructor(readonly pool: pg.Pool) {
    this.outside = pgView(pool, (work) => this.transaction(work))
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.outside.get<T>(sql, ...params)
  }

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.outside.all<T>(sql, ...params)
  }

  run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return this.outside.run(sql, ...params)
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      const tx: Queryable = pgView(client, (inner) => inner(tx))
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await work(tx)
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        const code = (error as { code?: unknown }).code
        if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error
        // Back off a little, more each time, with jitter, so the conflicting ones spread out.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * attempt))
      } finally {
        client.release()
      }
    }
  }

  async exclusive<T>(key: number, work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key])
      try {
        return await work()
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key])
      }
    } finally {
      client.release()
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script)
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

/** A pool on `DATABASE_URL` (postgres://user:pass@host:port/db). */
export function openPostgres(url: string, maxConnections = 16): PostgresEngine {
  return new PostgresEngine(new pg.Pool({ connectionString: url, max: maxConnections }))
}
