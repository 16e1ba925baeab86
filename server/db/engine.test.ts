import Database from 'better-sqlite3'
import { CompiledQuery } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { isDatabaseUnavailable, SqliteEngine, traceStatementValues, type Engine, type Queryable } from './engine.ts'
import { builderFor, forUpdate, idList } from './builder.ts'
import { freshPostgres, postgresUrl } from '../testing/postgres.ts'
import { raw, sql } from './index.ts'

const engines: [string, (() => Promise<Engine>) | null][] = [
  ['SQLite', async () => new SqliteEngine(new Database(':memory:'))],
  ['PostgreSQL', postgresUrl ? freshPostgres : null],
]

describe.each(engines)('%s engine', (_name, open) => {
  let engine: Engine
  afterEach(async () => {
    await engine?.close()
  })

  /** The builder over the test's own table. */
  const counters = (db: Queryable) => db.qb.withTables<{ counters: { id: number; n: number; label: string } }>()

  async function start(): Promise<Engine> {
    engine = await open!()
    await engine.exec('CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL, label TEXT NOT NULL DEFAULT \'\')')
    await engine.run(raw(engine, sql`INSERT INTO counters (id, n) VALUES (${1}, ${0})`))
    return engine
  }

  it.skipIf(!open)('reads rows with numbers as numbers, and counts what a statement changed', async () => {
    const db = await start()
    expect(await db.run(raw(db, sql`INSERT INTO counters (id, n, label) VALUES (${2}, ${5}, ${'a'}), (${3}, ${7}, ${'b'})`))).toEqual({ changes: 2 })
    expect(await db.get(raw(db, sql<Record<string, unknown>>`SELECT COUNT(*) AS c, SUM(n) AS s FROM counters`))).toEqual({ c: 3, s: 12 })
    expect(await db.all(raw(db, sql<Record<string, unknown>>`SELECT id, label FROM counters WHERE n > ${0} ORDER BY id`))).toEqual([
      { id: 2, label: 'a' },
      { id: 3, label: 'b' },
    ])
    expect(await db.get(raw(db, sql<Record<string, unknown>>`SELECT id FROM counters WHERE id = ${99}`))).toBeUndefined()
    expect(await db.run(raw(db, sql`UPDATE counters SET n = n + 1 WHERE n > ${100}`))).toEqual({ changes: 0 })
  })

  it.skipIf(!open)('answers rows as arrays of their values, in column order', async () => {
    const db = await start()
    await db.run(raw(db, sql`INSERT INTO counters (id, n, label) VALUES (${2}, ${4}, ${'b'}), (${3}, ${9}, ${'c'})`))
    expect(await db.rows(raw(db, sql`SELECT id, label FROM counters WHERE n >= ${1} ORDER BY id`))).toEqual([
      [2, 'b'],
      [3, 'c'],
    ])
  })

  it.skipIf(!open)('runs typed queries: rows, one row, arrays of values, changes, and an id list as one parameter', async () => {
    const db = await start()
    const q = counters(db)
    expect(await db.run(q.insertInto('counters').values([{ id: 2, n: 4, label: 'b' }, { id: 3, n: 9, label: 'c' }]))).toEqual({ changes: 2 })
    expect(await db.all(q.selectFrom('counters').select(['id', 'label']).where('n', '>', 0).orderBy('id'))).toEqual([
      { id: 2, label: 'b' },
      { id: 3, label: 'c' },
    ])
    const row = await db.get(q.selectFrom('counters').select((eb) => [eb.fn.countAll<number>().as('c'), eb.fn.sum<number>('n').as('s')]))
    expect(row).toEqual({ c: 3, s: 13 })
    expect(await db.get(q.selectFrom('counters').select('id').where('id', '=', 99))).toBeUndefined()
    expect(await db.rows(q.selectFrom('counters').select(['id', 'label']).where('id', '>=', 2).orderBy('id'))).toEqual([
      [2, 'b'],
      [3, 'c'],
    ])
    expect(await db.get(q.updateTable('counters').set({ n: 5 }).where('id', '=', 1).returning(['id', 'n']))).toEqual({ id: 1, n: 5 })
    expect(await db.run(q.deleteFrom('counters').where('n', '>', 100))).toEqual({ changes: 0 })
    // A boolean value is stored as SQLite's 1 or 0, as PostgreSQL's true or false compares.
    expect(await db.all(q.selectFrom('counters').select('id').where('id', 'in', idList(db, [1, 3, 7])).where((eb) => eb.val(true)).orderBy('id'))).toEqual([
      { id: 1 },
      { id: 3 },
    ])
    expect(await db.all(q.selectFrom('counters').select('id').where('id', 'in', idList(db, [])))).toEqual([])
  })

  it.skipIf(!open)('traces the text it sent and the values it first ran with; a query of one shape is one text', async () => {
    const db = await start()
    const q = counters(db)
    const byId = (id: number) => q.selectFrom('counters').select('n').where('id', '=', id)
    const inList = (ids: number[]) => q.selectFrom('counters').select('id').where('id', 'in', idList(db, ids))
    const traced = await traceStatementValues(async () => {
      await db.get(byId(1))
      await db.transaction((tx) => tx.get(byId(2)))
      // However long the list, it is one value of one text (one prepared statement).
      await db.all(inList([1]))
      await db.all(inList([1, 2, 3]))
    })
    expect([...traced]).toEqual([
      [byId(0).compile().sql, [1]],
      [inList([]).compile().sql, ['[1]']],
    ])
    expect(byId(0).compile().sql).toBe(db.dialect === 'sqlite' ? 'select "n" from "counters" where "id" = ?' : 'select "n" from "counters" where "id" = $1')
  })

  it.skipIf(!open)('undoes the whole transaction when its work throws, and passes its result on success', async () => {
    const db = await start()
    await expect(
      db.transaction(async (tx) => {
        await tx.run(raw(tx, sql`UPDATE counters SET n = 10 WHERE id = 1`))
        await tx.transaction(async (inner) => inner.run(raw(inner, sql`INSERT INTO counters (id, n) VALUES (2, 1)`)))
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await db.all(raw(db, sql<Record<string, unknown>>`SELECT id, n FROM counters`))).toEqual([{ id: 1, n: 0 }])
    expect(await db.transaction(async (tx) => (await tx.run(raw(tx, sql`UPDATE counters SET n = 3`))).changes)).toBe(1)
    expect(await db.get(raw(db, sql<Record<string, unknown>>`SELECT n FROM counters WHERE id = 1`))).toEqual({ n: 3 })
  })

  it.skipIf(!open)('read-then-write transactions run concurrently lose no update', async () => {
    const db = await start()
    await Promise.all(
      Array.from({ length: 40 }, () =>
        db.transaction(async (tx) => {
          const row = await tx.get(raw(tx, sql<{ n: number }>`SELECT n FROM counters WHERE id = 1`))
          await new Promise((resolve) => setTimeout(resolve, 1))
          await tx.run(raw(tx, sql`UPDATE counters SET n = ${row!.n + 1} WHERE id = 1`))
        }),
      ),
    )
    expect(await db.get(raw(db, sql<Record<string, unknown>>`SELECT n FROM counters WHERE id = 1`))).toEqual({ n: 40 })
  })

  it.skipIf(!open)('a statement outside a transaction is not swept into one that is open and then undone', async () => {
    const db = await start()
    let inside!: () => void
    const opened = new Promise<void>((resolve) => (inside = resolve))
    const failing = db.transaction(async (tx) => {
      await tx.run(raw(tx, sql`UPDATE counters SET n = 99 WHERE id = 1`))
      inside()
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new Error('refused')
    })
    await opened
    await db.run(raw(db, sql`INSERT INTO counters (id, n) VALUES (5, 5)`))
    await expect(failing).rejects.toThrow('refused')
    expect(await db.all(raw(db, sql<Record<string, unknown>>`SELECT id, n FROM counters ORDER BY id`))).toEqual([
      { id: 1, n: 0 },
      { id: 5, n: 5 },
    ])
  })

  it.skipIf(!open)('row-locking transactions that read with forUpdate, then write, lose no update either, and none is run twice', async () => {
    const db = await start()
    let runs = 0
    await Promise.all(
      Array.from({ length: 40 }, () =>
        db.transaction(async (tx) => {
          runs += 1
          const row = await tx.get(counters(tx).selectFrom('counters').select('n').where('id', '=', 1).$call(forUpdate(tx)))
          await new Promise((resolve) => setTimeout(resolve, 1))
          await tx.run(raw(tx, sql`UPDATE counters SET n = ${row!.n + 1} WHERE id = 1`))
        }, { rowLocks: true }),
      ),
    )
    expect(await db.get(raw(db, sql<Record<string, unknown>>`SELECT n FROM counters WHERE id = 1`))).toEqual({ n: 40 })
    // They waited for the row rather than failing on it and starting again.
    expect(runs).toBe(40)
  })

  it.skipIf(!open)('runs after-commit work once per transaction after it commits, with the committed rows; never after a rollback', async () => {
    const db = await start()
    const seen: number[] = []
    const note = async (outside: Queryable) => {
      seen.push((await outside.get(raw(outside, sql<{ n: number }>`SELECT n FROM counters WHERE id = 1`)))!.n)
    }
    await db.transaction(async (tx) => {
      await tx.run(raw(tx, sql`UPDATE counters SET n = 7 WHERE id = 1`))
      await tx.afterCommit(note)
      await tx.transaction(async (inner) => inner.afterCommit(note))
      expect(seen).toEqual([])
    })
    expect(seen).toEqual([7])
    await expect(
      db.transaction(async (tx) => {
        await tx.run(raw(tx, sql`UPDATE counters SET n = 8 WHERE id = 1`))
        await tx.afterCommit(note)
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(seen).toEqual([7])
    // Outside a transaction it runs at once.
    await db.afterCommit(note)
    expect(seen).toEqual([7, 7])
  })
})

describe.skipIf(!postgresUrl)('a PostgreSQL connection dropped in the middle of a transaction', () => {
  it('fails that transaction as unavailable, leaves the process up, and the pool serves on', async () => {
    const db = await freshPostgres()
    try {
      await db.exec('CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)')
      const attempt = db.transaction(async (tx) => {
        const { pid } = (await tx.get(raw(tx, sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`)))!
        // Another session ends this one while it waits between two statements, as a restart does.
        await db.get(raw(db, sql<Record<string, unknown>>`SELECT pg_terminate_backend(${pid})`))
        await new Promise((resolve) => setTimeout(resolve, 200))
        await tx.run(raw(tx, sql`INSERT INTO counters (id, n) VALUES (1, 1)`))
      })
      const error = await attempt.then(() => null, (e: unknown) => e)
      expect(isDatabaseUnavailable(error)).toBe(true)
      await db.run(raw(db, sql`INSERT INTO counters (id, n) VALUES (2, 2)`))
      expect(await db.transaction((tx) => tx.all(raw(tx, sql<Record<string, unknown>>`SELECT id FROM counters`)))).toEqual([{ id: 2 }])
    } finally {
      await db.close()
    }
  })

  it.each<[string, unknown, boolean]>([
    ['an administrator ended the session', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    ['the server is starting', Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    ['refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
    ['a dropped socket', new Error('Connection terminated unexpectedly'), true],
    ['a unique key', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['a plain fault', new TypeError('x is undefined'), false],
  ])('%s: unavailable is %s', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable)
  })
})

describe('forUpdate', () => {
  const lookUp = (dialect: 'sqlite' | 'postgres', lock?: boolean) =>
    builderFor(dialect).selectFrom('orders').select('id').where('id', '=', 1).$call(forUpdate({ dialect }, lock)).compile().sql

  it.each([
    ['sqlite', undefined, 'select "id" from "orders" where "id" = ?'],
    ['postgres', undefined, 'select "id" from "orders" where "id" = $1 for update'],
    ['postgres', false, 'select "id" from "orders" where "id" = $1'],
  ] as const)('%s, lock %s', (dialect, lock, expected) => {
    expect(lookUp(dialect, lock)).toBe(expected)
  })
})

describe('SQLite records', () => {
  const engine = new SqliteEngine(new Database(':memory:'))
  const driver = new Database(':memory:')
  // The driver's own records, to compare with: each key once, in column order, a later column of a name winning.
  it.each([
    ['SELECT 1 AS a, 2 AS b, NULL AS c', []],
    ['SELECT 1 AS same, 2 AS other, 3 AS same', []],
    ['SELECT 1 AS "__proto__", 2 AS "odd ""name"" {}", ? AS v', ['given']],
    ['SELECT x.value AS v FROM json_each(?) AS x', ['[1,"two",null]']],
  ])('are those the driver makes: %s', async (text, params) => {
    // The statement as SQLite takes it, its values bound to its own placeholders.
    const statement = { compile: () => CompiledQuery.raw(text, params) }
    const expected = driver.prepare(text).all(...params)
    const found = await engine.all(statement)
    expect(found).toEqual(expected)
    expect(found.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r as object)))
    expect(found.map((r) => Object.getPrototypeOf(r))).toEqual(expected.map(() => Object.prototype))
    expect(await engine.get(statement)).toEqual(expected[0])
    expect(await engine.rows(statement)).toEqual(driver.prepare(text).raw(true).all(...params))
  })

  it('answers undefined for no row, and refuses rows of a statement that answers none', async () => {
    await engine.run(raw(engine, sql`CREATE TABLE t (a INTEGER)`))
    expect(await engine.get(raw(engine, sql<Record<string, unknown>>`SELECT a FROM t`))).toBeUndefined()
    expect(await engine.all(raw(engine, sql<Record<string, unknown>>`SELECT a FROM t`))).toEqual([])
    await expect(engine.rows(raw(engine, sql`INSERT INTO t VALUES (1)`))).rejects.toThrow()
  })
})
