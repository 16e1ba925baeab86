// PostgreSQL for server tests: a fresh database per call on the server the global setup found
// or started, or nothing when there is none (the tests that need it are skipped).

import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { openPostgres, type PostgresEngine } from '../db/engine.ts'

export const postgresUrl: string = inject('postgresUrl') ?? ''

/** A new, empty database on the test server; dropped when the engine closes. */
export async function freshPostgres(): Promise<PostgresEngine> {
  const admin = new pg.Client({ connectionString: postgresUrl })
  await admin.connect()
  const name = `quillora_test_${randomBytes(6).toString('hex')}`
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(postgresUrl)
  url.pathname = `/${name}`
  const engine = openPostgres(url.toString())
  const close = engine.close.bind(engine)
  engine.close = async () => {
    await close()
    const cleanup = new pg.Client({ connectionString: postgresUrl })
    await cleanup.connect()
    await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await cleanup.end()
  }
  return engine
}
