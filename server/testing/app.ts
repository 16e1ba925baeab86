// The server tests' app: a fresh app on its own seeded database with a clock the test
// moves, and small helpers to call it as the client does. The databases are SQLite in memory,
// or PostgreSQL with QUILLORA_TEST_ENGINE=postgres (a fresh database per app on the test server).
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'
import type { Settings } from '../config.ts'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabaseCopy, raw, sql, type Engine } from '../db/index.ts'
import { migrateEngine } from '../db/migrate-engine.ts'
import type { SqliteEngine } from '../db/engine.ts'

/** The engine the test apps run on. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.QUILLORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** 2025-06-16 10:00 China time: a weekday morning, so the day's group-buys are running. */
export const TEST_START_MS = Date.UTC(2025, 5, 16, 2, 0, 0)

export interface TestClock {
  now: () => number
  /** Moves the clock forward by `seconds`. */
  advance: (seconds: number) => void
}

export function testClock(startMs = TEST_START_MS): TestClock {
  let t = startMs
  return { now: () => t, advance: (seconds) => void (t += seconds * 1000) }
}

export interface TestApp {
  app: FastifyInstance
  clock: TestClock
  settings: Settings
  call: (method: string, url: string, options?: CallOptions) => Promise<Called>
  signIn: (mobile?: string, password?: string) => Promise<string>
  /** The latest demo SMS code sent to `mobile` for `usage`. */
  lastCode: (mobile: string, usage: string) => Promise<string | undefined>
}

export interface CallOptions {
  token?: string | null
  body?: unknown
  /** A raw payload (sent as is) instead of a JSON body. */
  raw?: string
  headers?: Record<string, string>
}

/** An answer's envelope. */
export interface Answer<T = any> {
  code: number
  message: string
  data: T
}

/** An answer with the HTTP status it came with. */
export interface Called<T = any> extends Answer<T> {
  status: number
}

// The seeded database per start time, made once per test process and copied for each app:
// seeding (with its scrypt hashes) is the slow part of building an app. On SQLite the copy is
// of the serialized file; on PostgreSQL, of a template database (CREATE DATABASE … TEMPLATE).
const seededImages = new Map<number, Promise<Buffer>>()
const seededTemplates = new Map<number, Promise<string>>()

async function seededCopy(startMs: number): Promise<Engine> {
  if (TEST_ENGINE === 'postgres') {
    const { freshPostgres, sharedTemplate } = await import('./postgres.ts')
    let template = seededTemplates.get(startMs)
    if (!template) {
      template = sharedTemplate(String(startMs), async (engine) => {
        await migrateEngine(engine)
        const filesDir = mkdtempSync(join(tmpdir(), 'quillora-test-files-'))
        const app = await buildApp({ db: engine, timers: false, now: testClock(startMs).now, distDir: null, filesDir })
        await app.close()
        rmSync(filesDir, { recursive: true, force: true })
      })
      seededTemplates.set(startMs, template)
    }
    return await freshPostgres(await template)
  }
  let image = seededImages.get(startMs)
  if (!image) {
    image = (async () => {
      const app = await buildApp({ timers: false, now: testClock(startMs).now, distDir: null })
      const bytes = (app.db as SqliteEngine).db.serialize()
      await app.close()
      return bytes
    })()
    seededImages.set(startMs, image)
  }
  return await openDatabaseCopy(await image)
}

/**
 * An empty, migrated database of the test engine (seeded by the app built on it), closed by the
 * caller; undefined on SQLite, where the app opens its own in memory.
 */
export async function emptyTestDatabase(): Promise<Engine | undefined> {
  if (TEST_ENGINE !== 'postgres') return undefined
  const { freshPostgres } = await import('./postgres.ts')
  const engine = await freshPostgres()
  await migrateEngine(engine)
  return engine
}

export interface TestAppOptions extends BuildOptions {
  /** Where the test clock starts (ms); default TEST_START_MS. */
  startMs?: number
}

export async function makeTestApp({ startMs = TEST_START_MS, ...options }: TestAppOptions = {}): Promise<TestApp> {
  const clock = testClock(startMs)
  // Apps with their own settings or database are seeded as they ask; the others start from a copy.
  const plain = !options.settings && !options.db && !options.dbPath && options.seed === undefined
  // On PostgreSQL, an app seeded as it asks gets an empty database of its own.
  const own = plain ? await seededCopy(startMs) : !options.db && !options.dbPath ? await emptyTestDatabase() : undefined
  const db = own ?? options.db
  // A test app's files go to a folder of its own, never to DATA_DIR (a database handed in
  // makes the app take the DATA_DIR one) and never shared with the tests running beside it.
  const filesDir = options.filesDir ?? (options.dbPath || options.files ? undefined : mkdtempSync(join(tmpdir(), 'quillora-test-files-')))
  // Test apps run in demo mode (SMS outbox, simulated checkout) unless the test says otherwise or
  // asks for production, whatever DATABASE_URL or DEMO the environment holds.
  const demo = options.demo ?? options.settings?.demo ?? !options.settings?.production
  const app = await buildApp({ timers: false, now: clock.now, distDir: null, adminDir: null, ...options, demo, ...(db ? { db } : {}), ...(filesDir ? { filesDir } : {}) })
  if (own) app.addHook('onClose', async () => own.close())
  if (filesDir && !options.filesDir) app.addHook('onClose', async () => rmSync(filesDir, { recursive: true, force: true }))
  const settings = app.settings
  const call = async (method: string, url: string, o: CallOptions = {}): Promise<Called> => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    if (o.token) headers['x-api-key'] = o.token
    let payload: string | undefined
    if (o.raw !== undefined) payload = o.raw
    else if (o.body !== undefined) {
      payload = JSON.stringify(o.body)
      headers['content-type'] ??= 'application/json'
    }
    const res = await app.inject({ method: method as 'GET', url, headers, payload })
    let json: any
    try {
      json = res.json()
    } catch {
      throw new Error(`not a JSON answer from ${method} ${url}: ${res.statusCode} ${res.body.slice(0, 200)}`)
    }
    return { status: res.statusCode, code: json.code, message: json.message, data: json.data }
  }
  const signIn = async (mobile = settings.demoMobile, password = settings.demoPassword) => {
    const res = await call('POST', '/rada-vezi/v1/site/login', { body: { mobile, password, group: 'vazuDazuDod' } })
    if (res.code !== 200) throw new Error(`sign-in failed: ${res.message}`)
    return res.data.access_token as string
  }
  const lastCode = async (mobile: string, usage: string) =>
    (
      await app.db.get(app.db.qb.selectFrom('dev_sms_outbox').select('code').where('mobile', '=', mobile).where('usage', '=', usage).orderBy('id', 'desc').limit(1))
    )?.code
  return { app, clock, settings, call, signIn, lastCode }
}

/** A checksum of every row of every table, to show that a refused request changed nothing. */
export async function databaseChecksum(app: FastifyInstance): Promise<string> {
  const hash = createHash('sha256')
  const tables = await app.db.all(
    raw(
      app.db,
      app.db.dialect === 'sqlite'
        ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`
        : sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name`,
    ),
  )
  for (const { name } of tables) {
    hash.update(`#${name}\n`)
    // Rows in an order of their own values: neither engine promises one without ORDER BY.
    const rows = (await app.db.all(raw(app.db, sql`SELECT * FROM ${sql.table(name)}`))).map((row) => JSON.stringify(row)).sort()
    for (const row of rows) hash.update(row)
  }
  return hash.digest('hex')
}

/** A one-pixel PNG as Base64. */
export const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
