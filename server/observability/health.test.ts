/*
 * Tests when a process says it is ready and which requests it still answers while stopping, using
 * a whole test app for the routes and a stub engine for the database check alone. Each route test
 * builds its app through `app`, which keeps it in the shared `open` so that the hook after the
 * test can close it. Most conditions are produced for real: a migration row is deleted, a file
 * takes the place of the store folder, the event loop is blocked. Stopping is instead simulated by
 * setting `draining`, so the app goes on taking injected requests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Engine } from '../db/engine.ts'
import { makeTestApp, type TestApp, type TestAppOptions } from '../testing/app.ts'
import { databaseReadiness } from './health.ts'
import { raw, sql } from '../db/index.ts'

/**
 * Holds one app only: a second call to `app` in the same test would overwrite the first, which
 * would then stay open.
 */
let open: TestApp | undefined
afterEach(async () => {
  // The stub engine tests open no app, hence the optional call.
  await open?.app.close()
  open = undefined
})

/**
 * A test app on a migrated, unseeded database. The event loop is not watched unless a test asks
 * (a busy test machine must not make the other reasons read as overload).
 */
async function app(settings: Partial<TestApp['settings']> = {}, options: TestAppOptions = {}): Promise<TestApp> {
  // The event loop limit comes before the spread so a test can replace it, as the overload test
  // does with 50. `options` is spread last, so a `settings` inside it would replace this whole
  // object, the 0 included.
  open = await makeTestApp({ settings: { readyMaxEventLoopDelay: 0, ...settings }, seed: false, ...options })
  return open
}

async function ready(t: TestApp) {
  const res = await t.app.inject({ method: 'GET', url: '/readyz' })
  return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] }
}

describe('health and readiness', () => {
  it('answers /healthz and /readyz 200 on a running app with a database and uploads folder', async () => {
    const t = await app()
    const health = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    // Readiness returns the first reason it finds, so a 200 means that none of its checks
    // objected.
    expect(await ready(t)).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' })
  })

  it.each([
    { why: 'a read through the proxy is answered 503 for the balancer to resend', method: 'GET', url: '/v1/default/notice-list', forwarded: true, status: 503 },
    { why: 'a HEAD through the proxy too', method: 'HEAD', url: '/v1/default/notice-list', forwarded: true, status: 503 },
    { why: 'a write through the proxy is served, since no balancer resends it', method: 'POST', url: '/v1/default/notice-list', forwarded: true, status: 200 },
    { why: 'a read from a client with no proxy is served', method: 'GET', url: '/healthz', forwarded: false, status: 200 },
    { why: 'a forwarded-for header from an untrusted address is no proxy', method: 'GET', url: '/healthz', forwarded: 'untrusted', status: 200 },
    { why: '/healthz answers while the process runs', method: 'GET', url: '/healthz', forwarded: true, status: 200 },
    { why: '/readyz says it is stopping', method: 'GET', url: '/readyz', forwarded: true, status: 503 },
  ])('while stopping: $why', async ({ method, url, forwarded, status }) => {
    const t = await app({ trustProxy: '127.0.0.1' })
    t.app.draining = true
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      remoteAddress: forwarded === 'untrusted' ? '10.9.8.7' : '127.0.0.1',
      headers: forwarded ? { 'x-forwarded-for': '203.0.113.5' } : {},
    })
    expect(res.statusCode).toBe(status)
    // The 503 of /readyz comes from its own route, not from the stopping hook, so it has neither
    // the retry header nor this body.
    if (status === 503 && url !== '/readyz') {
      expect(res.headers['retry-after']).toBe('1')
      // A HEAD answer carries no body to parse.
      if (method === 'GET') expect(res.json()).toMatchObject({ code: 503, message: '服务正在停止，请重试' })
    }
  })

  it('is not ready while stopping, and says why', async () => {
    const t = await app()
    t.app.draining = true
    expect(await ready(t)).toMatchObject({ status: 503, body: { status: 'unready', reason: 'stopping' } })
    // Still alive: a process manager must not kill it for that.
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })

  it('is not ready when the database lacks a migration of this code', async () => {
    const t = await app()
    // Removes only the record; whatever the migration did to the tables stays. Readiness compares
    // recorded names with the code's list, so this one name becomes the difference.
    await t.app.db.run(raw(t.app.db, sql`DELETE FROM schema_migrations WHERE name = '022_shop_version_sequence'`))
    const answer = await ready(t)
    expect(answer).toMatchObject({ status: 503, body: { reason: 'migrations' } })
    expect(answer.body.message).toContain('022_shop_version_sequence')
  })

  it('is not ready when the file store cannot be reached', async () => {
    // A folder store whose folder is gone and cannot be made again: a plain file stands where it was.
    const dir = mkdtempSync(join(tmpdir(), 'quillora-ready-'))
    // A folder inside the temporary one, so it can be removed and replaced while the outer folder
    // remains for the cleanup.
    const store = join(dir, 'store')
    try {
      const t = await app({}, { filesDir: store })
      // Ready first, so the later 503 can only be due to the swap below.
      expect((await ready(t)).status).toBe(200)
      // The folder has to go before the write, which would fail on a path that is still a
      // directory.
      rmSync(store, { recursive: true, force: true })
      writeFileSync(store, '')
      expect(await ready(t)).toMatchObject({ status: 503, body: { reason: 'files', message: '文件存储不可用' } })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('goes 503 when the event loop falls behind, before requests time out', async () => {
    const t = await app({ readyMaxEventLoopDelay: 50 })
    // ready once the start's own work has left the loop's delay sample
    await vi.waitFor(async () => expect((await ready(t)).status).toBe(200), { timeout: 5000, interval: 50 })
    // Hold the event loop well past the limit, as a burst of work would.
    const until = Date.now() + 400
    while (Date.now() < until) {
      /* busy */
    }
    // Each reading lasts about 250 ms before the next replaces it. Polling every 50 ms gives
    // several chances to see the high one before a calm period clears it.
    await vi.waitFor(async () => expect((await ready(t)).body).toMatchObject({ reason: 'overloaded' }), { timeout: 3000, interval: 50 })
  })
})

describe('databaseReadiness', () => {
  // The stub ignores what it is asked and answers as the case dictates; the cast covers the engine
  // members it lacks.
  const fake = (all: () => Promise<unknown>) => ({ all }) as unknown as Engine
  it.each([
    ['a database that does not answer in time', () => new Promise(() => {}), 'database', '数据库在 30 毫秒内没有响应'],
    ['a database that cannot be reached', () => Promise.reject(new Error('ECONNREFUSED')), 'database', '无法连接数据库'],
    ['a database with no migrations recorded', () => Promise.resolve([]), 'migrations', expect.stringContaining('001_')],
  ])('refuses %s', async (_what, all, reason, message) => {
    // The 30 is both the limit and the number in the first case's message. A promise that never
    // settles loses the race to the timer, a rejection is turned into a value before the race, and
    // an empty list leaves every migration missing, so the message includes the one starting with
    // 001_.
    expect(await databaseReadiness(fake(all), 30)).toEqual({ reason, message })
  })
})
