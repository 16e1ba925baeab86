// Stopping the server as a process manager does: SIGTERM to `npm start` stops the server that
// serves, and a server whose launcher is gone without passing a signal on stops by itself.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ROOT_DIR } from '../app.ts'
import { clientIsStale } from '../client-build.ts'

const started: ChildProcess[] = []
const folders: string[] = []
afterEach(() => {
  // Each test's processes are a group of their own: whatever is left of it goes.
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL')
    } catch {
      // the whole group is gone already
    }
  }
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Starts `command` with a fresh data folder on a free port; resolves the address it prints. */
function launch(command: string, args: string[], env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-signals-'))
  folders.push(dataDir)
  const child = spawn(command, args, {
    cwd: ROOT_DIR,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', WORKERS: '1', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  started.push(child)
  let output = ''
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]
      if (url) resolve({ child, url })
    })
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', () => reject(new Error(`did not start: ${output}`)))
  })
}

const answers = (url: string) =>
  fetch(`${url}/v1/site/version`).then(
    () => true,
    () => false,
  )

/** Whether `url` stops answering within `ms`. */
async function stopsAnswering(url: string, ms = 15_000): Promise<boolean> {
  for (const until = Date.now() + ms; Date.now() < until; ) {
    if (!(await answers(url))) return true
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return false
}

describe('stopping the server', () => {
  // npm start builds the client first when it is stale; that build is the journeys' step.
  it.skipIf(clientIsStale())('SIGTERM to npm start stops the server it started', async () => {
    const { child, url } = await launch('npm', ['start', '--silent'])
    expect(await answers(url)).toBe(true)
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
    expect(await stopsAnswering(url)).toBe(true)
  }, 120_000)

  it('a server whose launcher dies without passing the signal on stops by itself', async () => {
    // The shell stays the server's parent (two commands, so it does not hand itself over).
    const { child, url } = await launch('sh', ['-c', 'node --import tsx server/server.ts; true'])
    expect(await answers(url)).toBe(true)
    child.kill('SIGKILL')
    expect(await stopsAnswering(url)).toBe(true)
  }, 60_000)

  it('on SIGTERM turns unready at once and keeps answering through the drain delay; a second SIGTERM ends it', async () => {
    const { child, url } = await launch('node', ['--import', 'tsx', 'server/server.ts'], { DRAIN_DELAY: '60', SHUTDOWN_TIMEOUT: '120' })
    await expect.poll(async () => (await fetch(`${url}/readyz`)).status, { timeout: 10_000 }).toBe(200)
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    child.kill('SIGTERM')
    await expect.poll(async () => (await fetch(`${url}/readyz`)).status, { timeout: 10_000 }).toBe(503)
    expect((await fetch(`${url}/healthz`)).status).toBe(200)
    child.kill('SIGTERM')
    expect(await exited).toBe(1)
    expect(await stopsAnswering(url)).toBe(true)
  }, 60_000)

  // With WORKERS=N, npm start's primary serves every worker's metrics summed, and drains them all.
  it.skipIf(clientIsStale())('with WORKERS=2 the primary sums the workers\' metrics and drains every worker on SIGTERM', async () => {
    const metricsPort = await freePort()
    const { child, url } = await launch('npm', ['start', '--silent'], { WORKERS: '2', METRICS_PORT: String(metricsPort), DRAIN_DELAY: '2' })
    const route = 'quillora_http_requests_total{method="GET",route="/healthz",status="200"}'
    for (let i = 0; i < 20; i++) expect((await fetch(`${url}/healthz`, { headers: { connection: 'close' } })).status).toBe(200)
    const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
    expect(metrics.split('\n').find((l) => l.startsWith(route))).toBe(`${route} 20`)
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    child.kill('SIGTERM')
    // Every worker turns unready (each request may reach either), then all stop and the primary exits cleanly.
    await expect.poll(async () => (await fetch(`${url}/readyz`, { headers: { connection: 'close' } })).status, { timeout: 5_000 }).toBe(503)
    const during = await Promise.all(Array.from({ length: 6 }, () => fetch(`${url}/readyz`, { headers: { connection: 'close' } }).then((r) => r.status)))
    expect(during).toEqual([503, 503, 503, 503, 503, 503])
    expect(await exited).toBe(0)
    expect(await stopsAnswering(url)).toBe(true)
  }, 120_000)
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}
