// PostgreSQL for server tests: a fresh database per call on the server the global setup found
// or started, or nothing when there is none (the tests that need it are skipped).

import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { openPostgres, type PostgresEngine } from '../db/engine.ts'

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

function urlOf(name: string): string {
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
  return openPostgres(urlOf(name), TEST_POOL_SIZE)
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
