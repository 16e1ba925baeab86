// A PostgreSQL restart while the shop is busy: the one server process stays up, the requests
// caught by the restart answer the envelope with a Chinese message, and once PostgreSQL is back
// the same process serves again. The test starts a PostgreSQL of its own to restart it.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT_DIR } from '../app.ts'
import { TEST_ENGINE } from '../testing/index.ts'
// @ts-expect-error: a plain script without types
import { postgresBin, startLocalPostgres } from '../../scripts/local-postgres.mjs'

interface LocalPostgres {
  url: string
  stop: () => void
  restart: () => Promise<void>
}

const runs = TEST_ENGINE === 'postgres' && !process.env.DATABASE_URL && !!postgresBin()

describe.skipIf(!runs)('a PostgreSQL restart under load', () => {
  let pg: LocalPostgres
  let server: ChildProcess
  let dataDir = ''
  let base = ''
  let exited: string | null = null
  let output = ''

  beforeAll(async () => {
    pg = (await startLocalPostgres()) as LocalPostgres
    dataDir = mkdtempSync(join(tmpdir(), 'quillora-pg-restart-'))
    server = spawn(process.execPath, ['--import', 'tsx', join(ROOT_DIR, 'server', 'server.ts')], {
      cwd: ROOT_DIR,
      env: { ...process.env, DATABASE_URL: pg.url, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', WORKERS: '1', DATABASE_POOL: '4' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    server.once('exit', (code, signal) => (exited = String(signal ?? code)))
    base = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString()
        const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]
        if (url) resolve(url)
      }
      server.stdout!.on('data', onData)
      server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
      server.once('exit', () => reject(new Error(`server did not start: ${output}`)))
    })
  }, 120_000)

  afterAll(() => {
    server?.kill('SIGKILL')
    pg?.stop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  const login = (password: string, mobile = '13800138000') =>
    fetch(`${base}/rada-vezi/v1/site/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, password }),
    })

  it('keeps the process serving, answers the envelope meanwhile, and serves again once PostgreSQL is back', async () => {
    const answers: { status: number; code: number; message: string }[] = []
    const refused: string[] = []
    let loading = true
    // Sign-ins (a transaction each: the demo member's right password, the second member's
    // wrong ones, which soon lock it) and list reads, 12 at a time.
    const loop = async (i: number) => {
      while (loading) {
        try {
          const res =
            i % 3 === 0
              ? await fetch(`${base}/rada-vezi/v1/index/group-buy-list?page=1`)
              : i % 3 === 1 ? await login('123456') : await login(`wrong${i}`, '13900139000')
          const body = (await res.json()) as { code: number; message: string }
          answers.push({ status: res.status, code: body.code, message: body.message })
        } catch (error) {
          refused.push(String(error))
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }
    }
    const loops = Array.from({ length: 12 }, (_, i) => loop(i))
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const beforeRestart = answers.length
    const restarted = pg.restart()
    // Load goes on against the restarted server until the process has recovered.
    let back = false
    await restarted
    for (let i = 0; i < 100 && !back; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200))
      const res = await login('123456').catch(() => null)
      back = !!res && ((await res.json()) as { code: number }).code === 200
    }
    loading = false
    await Promise.all(loops)

    expect(exited, output).toBeNull()
    expect(beforeRestart).toBeGreaterThan(0)
    expect(refused).toEqual([])
    expect(back).toBe(true)
    // Every answer is an envelope; those caught by the restart say so in Chinese.
    expect(answers.every((a) => a.status === 200)).toBe(true)
    const failed = answers.filter((a) => a.code >= 500)
    expect(new Set(failed.map((a) => `${a.code} ${a.message}`))).toEqual(new Set(failed.length ? ['503 服务繁忙，请稍后再试'] : []))
  }, 120_000)
})
