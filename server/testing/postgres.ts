// PostgreSQL for server tests: a fresh database per call on the server the global setup found
// or started, or nothing when there is none (the tests that need it are skipped).

import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { openPostgres, type PostgresEngine } from '../db/engine.ts'
// the global setup declares what `inject` hands over
import type {} from './global-postgres.ts'

export const postgresUrl: string = inject('postgresUrl') ?? ''

/** Connections per test database: enough for the concurrency tests, few enough for many files at once. */
const TEST_POOL_SIZE = 6

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** The address of the database `name` on the test server. */
export function testDatabaseUrl(name: string): string {
  const url = new URL(postgresUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** Creates a database (a copy of `template` when given) and answers its name. */
export async function createDatabase(template?: string): Promise<string> {
  const name = `quillora_test_${randomBytes(6).toString('hex')}`
  await admin((client) => client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`))
  return name
}

export async function dropDatabase(name: string): Promise<void> {
  await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}

/** An engine on the database `name`, left open. */
export function openTestDatabase(name: string): PostgresEngine {
  return openPostgres(testDatabaseUrl(name), TEST_POOL_SIZE)
}

/** A new database on the test server (empty, or a copy of `template`); dropped when the engine closes. */
export async function freshPostgres(template?: string): Promise<PostgresEngine> {
  const name = await createDatabase(template)
  const engine = openTestDatabase(name)
  const close = engine.close.bind(engine)
  engine.close = async () => {
    await close()
    await dropDatabase(name)
  }
  return engine
}

/** Prefix of the seeded template databases shared by the test processes of one run. */
export const TEMPLATE_PREFIX = 'quillora_seed_'
const TEMPLATE_LOCK = 4307002

/**
 * The name of a database made once for the whole test run under `key` by `build` and shared by
 * every test process (copied with `freshPostgres(name)`): the first process builds it while the
 * others wait for the lock, then find it made.
 */
export async function sharedTemplate(key: string, build: (engine: PostgresEngine) => Promise<void>): Promise<string> {
  const name = `${TEMPLATE_PREFIX}${key}`
  await admin(async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK])
    try {
      if ((await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount) return
      const building = `${name}_building`
      await client.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`)
      await client.query(`CREATE DATABASE ${building}`)
      const engine = openTestDatabase(building)
      try {
        await build(engine)
      } finally {
        await engine.close()
      }
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`)
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK])
    }
  })
  return name
}
