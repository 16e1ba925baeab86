/*
 * Checks what is decided when the server starts: whether the built client is out of date, what the
 * data folder holds after a restart, how WORKERS and DEMO are read, and which addresses are listed
 * for the network. The build and data tests work on real temporary folders, which are removed
 * after each test. The restart test runs two servers one after the other on the same folder and
 * talks to them over HTTP. The settings tests call the loaders directly with a small environment
 * object, and one test runs an app with demo mode off to see which routes are left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { clientIsStale } from '../client-build.ts'
import { lanAddresses, startServer } from '../server.ts'
import { demoMode, loadSettings } from '../config.ts'
import { makeTestApp } from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

const made: string[] = []
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  made.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so a later test does not
  // remove them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Only the modification time matters to the check, so the content is a single letter. The time is
 * set after writing, because writing would put the current time there.
 */
function file(path: string, mtimeSec: number): void {
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, 'x')
  utimesSync(path, mtimeSec, mtimeSec)
}

describe('client build check', () => {
  // The numbers are modification times in seconds. A build from 200 is stale against a source from
  // 300 but not against one from 100, and a newer file in public/ counts like a source. `null`
  // means no dist folder is made.
  it.each<[string, { dist: number | null; src: number; pub?: number }, boolean]>([
    ['no dist at all', { dist: null, src: 100 }, true],
    ['dist newer than every source', { dist: 200, src: 100 }, false],
    ['a source edited after the build', { dist: 200, src: 300 }, true],
    ['a picture in public/ added after the build', { dist: 200, src: 100, pub: 300 }, true],
  ])('%s: stale is %s', (_label, times, stale) => {
    const root = tempDir('quillora-build-')
    file(join(root, 'src', 'pages', 'index', 'index.vue'), times.src)
    if (times.pub) file(join(root, 'public', 'static', 'img', 'new.svg'), times.pub)
    if (times.dist !== null) {
      file(join(root, 'dist', 'index.html'), times.dist)
      file(join(root, 'dist', 'assets', 'index.js'), times.dist)
    }
    expect(clientIsStale(root)).toBe(stale)
  })
})

describe('the data folder', () => {
  it('is created and seeded on the first start and kept across restarts', async () => {
    // 'nested' does not exist yet, so the server has to create the folder itself.
    const dataDir = join(tempDir('quillora-data-'), 'nested')
    // Port 0 lets the system pick a free port, so requests must go to the `url` of the server
    // started, which can differ after the restart.
    const options = { port: 0, host: '127.0.0.1', timers: false, distDir: null, settings: { dataDir } }
    const first = await startServer(options)
    const login = async (url: string) =>
      (await fetch(`${url}/rada-vezi/v1/site/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800138000', password: '123456' }),
      }).then((r) => r.json())) as { code: number; data: { access_token: string } }
    const { data } = await login(first.url)
    // A change the seed data does not contain: if the second start seeded again, this nickname
    // would be lost.
    await fetch(`${first.url}/v1/member/member/change-info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': data.access_token },
      body: JSON.stringify({ nickname: '重启之前' }),
    })
    const seededAt = await first.app.db.get(raw(first.app.db, sql<Record<string, unknown>>`SELECT value FROM meta WHERE key = 'seeded'`))
    // The first server must be closed before the second opens the same folder.
    await first.close()
    expect(existsSync(join(dataDir, 'quillora.db'))).toBe(true)
    expect(existsSync(join(dataDir, 'uploads'))).toBe(true)

    const second = await startServer(options)
    // Uses the token issued before the restart, so the sign-in has to survive along with the
    // nickname.
    const info = await fetch(`${second.url}/v1/member/member/info`, { headers: { 'x-api-key': data.access_token } }).then((r) => r.json() as Promise<{ data: { member: { nickname: string } } }>)
    expect(info.data.member.nickname).toBe('重启之前')
    expect((await second.app.db.get(raw(second.app.db, sql<Record<string, unknown>>`SELECT value FROM meta WHERE key = 'seeded'`)))).toEqual(seededAt)
    // One row for the seeded mobile, and above the same 'seeded' value, show that the second start
    // added nothing.
    expect((await second.app.db.get(raw(second.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM members WHERE mobile = ${'13800138000'}`)))).toEqual({ n: 1 })
    await second.close()
  })
})

describe('WORKERS setting', () => {
  // Unset and empty both mean one process. 64 is the highest value accepted: 65 is refused below,
  // as are 0, fractions and words.
  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
    ['64', 64],
  ])('WORKERS=%s serves from %i processes', (value, workers) => {
    expect(loadSettings({ WORKERS: value }).workers).toBe(workers)
  })

  it.each(['0', '2.5', '65', 'many'])('WORKERS=%s is refused at start-up with a clear message', (value) => {
    expect(() => loadSettings({ WORKERS: value })).toThrow(/WORKERS/)
  })
})

describe('demo mode', () => {
  // Demo mode is on unless DATABASE_URL or a production NODE_ENV is set. An explicit DEMO wins
  // over both, in either direction.
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ DATABASE_URL: 'postgres://u@db/shop' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ DATABASE_URL: 'postgres://u@db/shop', DEMO: '1' }, true],
    [{ NODE_ENV: 'production', DEMO: '1' }, true],
    [{ DEMO: '0' }, false],
  ])('%j: on is %s', (env, on) => {
    expect(demoMode(loadSettings(env))).toBe(on)
  })

  it('refuses a DEMO that is neither 1 nor 0', () => {
    expect(() => loadSettings({ DEMO: 'maybe' })).toThrow(/DEMO/)
  })

  it('serves neither the outbox nor the checkout, and refuses recharges, when off', async () => {
    const t = await makeTestApp({ settings: { demo: false } })
    // This app is local to the test and the `afterEach` above only removes folders, so it has to
    // be closed here even when an expectation fails.
    try {
      expect((await t.call('GET', '/dev/sms.json')).code).toBe(404)
      expect((await t.call('POST', '/dev/alipay/confirm', { body: { order_sn: 'R1', token: 'x' } })).code).toBe(404)
      // Signing in first makes sure the recharge is refused for want of a payment provider and not
      // for a missing token.
      const token = await t.signIn()
      const recharge = await t.call('POST', '/rada-vezi/v1/common/pay/create', {
        token,
        body: { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: '{"money":"50"}' },
      })
      expect(recharge).toMatchObject({ code: 503, message: '支付服务未配置' })
    } finally {
      await t.app.close()
    }
  })
})

describe('addresses printed at start', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }, { address: 'fe80::1', family: 'IPv6', internal: false }],
  } as unknown as Parameters<typeof lanAddresses>[2]

  it.each([
    ['0.0.0.0', ['http://192.168.1.20:8080']],
    ['::', ['http://192.168.1.20:8080']],
    ['127.0.0.1', []],
    ['192.168.1.20', []],
  ])('HOST=%s lists %j on the network', (host, expected) => {
    expect(lanAddresses(host, 8080, interfaces)).toEqual(expected)
  })
})
