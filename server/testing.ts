// Test kit for the server tests: a fresh app on an in-memory database with a clock the test
// moves, and small helpers to call it as the client does.
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import type { Settings } from './config.ts'
import { createHash } from 'node:crypto'
import { openDatabaseCopy, type DB } from './db/index.ts'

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
  call: (method: string, url: string, options?: CallOptions) => Promise<Answer>
  signIn: (mobile?: string, password?: string) => Promise<string>
  /** The latest demo SMS code sent to `mobile` for `usage`. */
  lastCode: (mobile: string, usage: string) => string | undefined
}

export interface CallOptions {
  token?: string | null
  body?: unknown
  /** A raw payload (sent as is) instead of a JSON body. */
  raw?: string
  headers?: Record<string, string>
}

export interface Answer {
  status: number
  code: number
  message: string
  data: any
}

// The seeded database per start time, made once per test process and copied for each app:
// seeding (with its scrypt hashes) is the slow part of building an app.
const seededImages = new Map<number, Buffer>()

async function seededCopy(startMs: number): Promise<DB> {
  let image = seededImages.get(startMs)
  if (!image) {
    const app = await buildApp({ timers: false, now: testClock(startMs).now, distDir: null })
    image = app.db.serialize()
    seededImages.set(startMs, image)
    await app.close()
  }
  return openDatabaseCopy(image)
}

export interface TestAppOptions extends BuildOptions {
  /** Where the test clock starts (ms); default TEST_START_MS. */
  startMs?: number
}

export async function makeTestApp({ startMs = TEST_START_MS, ...options }: TestAppOptions = {}): Promise<TestApp> {
  const clock = testClock(startMs)
  // Apps with their own settings or database are seeded as they ask; the others start from a copy.
  const plain = !options.settings && !options.db && !options.dbPath && options.seed === undefined
  const db = plain ? await seededCopy(startMs) : options.db
  const app = await buildApp({ timers: false, now: clock.now, distDir: null, ...options, ...(db ? { db } : {}) })
  if (plain) app.addHook('onClose', async () => db!.close())
  const settings = app.settings
  const call = async (method: string, url: string, o: CallOptions = {}): Promise<Answer> => {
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
  const lastCode = (mobile: string, usage: string) =>
    (
      app.db
        .prepare('SELECT code FROM dev_sms_outbox WHERE mobile = ? AND usage = ? ORDER BY id DESC LIMIT 1')
        .get(mobile, usage) as { code: string } | undefined
    )?.code
  return { app, clock, settings, call, signIn, lastCode }
}

/** A checksum of every row of every table, to show that a refused request changed nothing. */
export function databaseChecksum(app: FastifyInstance): string {
  const hash = createHash('sha256')
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[]
  for (const { name } of tables) {
    hash.update(`#${name}\n`)
    for (const row of app.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()) hash.update(JSON.stringify(row))
  }
  return hash.digest('hex')
}

/** A one-pixel PNG as Base64. */
export const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
