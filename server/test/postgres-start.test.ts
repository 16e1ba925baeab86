// The shop on PostgreSQL as an operator runs it: with DATABASE_URL the server migrates and seeds
// an empty database on its first start, keeps what the database holds across restarts, and
// `npm run reset` empties it (drops and re-creates the schema).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openPostgres } from '../db/engine.ts'
import { ROOT_DIR } from '../app.ts'
import { startServer, type RunningServer } from '../server.ts'
import { createDatabase, dropDatabase, postgresUrl, testDatabaseUrl } from '../testing/postgres.ts'
import { raw, sql } from '../db/index.ts'

const DEMO = '13800138000'

describe.skipIf(!postgresUrl)('the shop on PostgreSQL', () => {
  let name = ''
  let dataDir = ''
  let running: RunningServer | null = null
  afterEach(async () => {
    await running?.close()
    running = null
    if (name) await dropDatabase(name)
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  const start = async (url: string) =>
    (running = await startServer({ port: 0, host: '127.0.0.1', timers: false, distDir: null, settings: { dataDir, databaseUrl: url } }))
  const signIn = async (server: RunningServer) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/rada-vezi/v1/site/login',
        payload: { mobile: DEMO, password: server.app.settings.demoPassword, group: 'vazuDazuDod' },
      })
    ).json().code

  it('seeds on the first start only, keeps its data across a restart, and npm run reset empties it', async () => {
    name = await createDatabase()
    dataDir = mkdtempSync(join(tmpdir(), 'quillora-pg-start-'))
    const url = testDatabaseUrl(name)

    const first = await start(url)
    expect(first.app.db.dialect).toBe('postgres')
    expect(await signIn(first)).toBe(200)
    await first.app.db.run(raw(first.app.db, sql`UPDATE members SET nickname = ${'重启后还在'} WHERE mobile = ${DEMO}`))
    const members = (await first.app.db.get(raw(first.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM members`)))!.n
    await first.close()
    running = null

    const second = await start(url)
    expect(await second.app.db.get(raw(second.app.db, sql<Record<string, unknown>>`SELECT nickname FROM members WHERE mobile = ${DEMO}`))).toEqual({ nickname: '重启后还在' })
    expect((await second.app.db.get(raw(second.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM members`)))!.n).toBe(members)
    await second.close()
    running = null

    const reset = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT_DIR, 'server', 'reset.ts')], {
      cwd: ROOT_DIR,
      env: { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir },
      encoding: 'utf8',
    })
    expect(reset.status, reset.stderr).toBe(0)
    const check = openPostgres(url, 1)
    try {
      expect(await check.all(raw(check, sql<Record<string, unknown>>`SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'`))).toEqual([])
    } finally {
      await check.close()
    }
  })
})
