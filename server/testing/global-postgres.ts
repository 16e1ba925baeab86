// Vitest global setup of the server tests: a PostgreSQL for the tests that run on both engines.
// DATABASE_URL names one to use; otherwise a throw-away server is started from the machine's
// own installation when there is one (QUILLORA_NO_POSTGRES=1 skips it), and stopped at the end.

import pg from 'pg'
import type { TestProject } from 'vitest/node'
// @ts-expect-error: a plain script without types
import { startLocalPostgres } from '../../scripts/local-postgres.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let url = process.env.DATABASE_URL ?? ''
  let stop = (): void => {}
  if (!url && process.env.QUILLORA_NO_POSTGRES !== '1') {
    const local = (await startLocalPostgres()) as { url: string; stop: () => void } | null
    if (local) {
      url = local.url
      stop = local.stop
    }
  }
  project.provide('postgresUrl', url)
  // The seeded templates the test processes share are made afresh for every run.
  const dropTemplates = async () => {
    if (!url) return
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const { rows } = await client.query<{ datname: string }>("SELECT datname FROM pg_database WHERE datname LIKE 'quillora\\_seed\\_%'")
      for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`)
    } finally {
      await client.end()
    }
  }
  await dropTemplates()
  return async () => {
    await dropTemplates().catch(() => undefined)
    stop()
  }
}
