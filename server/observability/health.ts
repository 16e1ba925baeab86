// Health for process managers and load balancers: /healthz answers while the process runs;
// /readyz answers 200 only when this process should be sent requests: the database answers in
// time, its migrations are the code's, the file store answers, the event loop keeps up,
// and the process is not stopping. Both are plain HTTP statuses (a probe reads the status, not
// the envelope), outside the API and never cached.
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { Engine } from '../db/engine.ts'
import { MIGRATION_TABLE } from '../db/migrate-engine.ts'
import { raw, sql } from '../db/builder.ts'
import { MIGRATION_NAMES } from '../db/migrations/index.ts'
import { refusalText } from '../http/envelope.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once a stop has begun: readiness answers 503 from then on. */
    draining: boolean
  }
}

/** Why this process is not ready, with the text an operator reads. */
export interface NotReady {
  reason: 'stopping' | 'overloaded' | 'database' | 'migrations' | 'files'
  message: string
}

export interface ReadinessOptions {
  /** How long the database may take to answer. */
  timeoutMs: number
  /** An event loop later than this (ms) is overload; 0: not checked. */
  maxEventLoopDelay: number
  /** Whether the file store can be reached (throws when it cannot; the same time limit as the database's). */
  checkFiles: () => Promise<void>
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** The migrations of this code that the database has not recorded (every one, when it has none). */
export async function missingMigrations(db: Engine): Promise<string[]> {
  const rows = await db.all(raw(db, sql<{ name: string }>`SELECT name FROM ${sql.table(MIGRATION_TABLE)}`))
  const recorded = new Set(rows.map((r) => r.name))
  return MIGRATION_NAMES.filter((name) => !recorded.has(name))
}

/** The database part of readiness: it answers within `timeoutMs` and its migrations are at the code's version. */
export async function databaseReadiness(db: Engine, timeoutMs: number): Promise<NotReady | null> {
  const answered = await withTimeout(
    missingMigrations(db).then((missing) => ({ missing }), (error: unknown) => ({ error })),
    timeoutMs,
  )
  if (answered === 'timeout') return { reason: 'database', message: `数据库在 ${timeoutMs} 毫秒内没有响应` }
  if ('error' in answered) return { reason: 'database', message: '无法连接数据库' }
  if (answered.missing.length > 0) {
    return { reason: 'migrations', message: `数据库结构版本与程序不符，缺少迁移：${answered.missing.join('、')}` }
  }
  return null
}

const okAnswer = Type.Object({ status: Type.Literal('ok') })
const notReadyAnswer = Type.Object({ status: Type.Literal('unready'), reason: Type.String(), message: Type.String() })

/** How often the event loop's delay is read (ms). */
const SAMPLE_MS = 250
/** The delay histogram's resolution (ms): its own timer's period, taken off every reading. */
const RESOLUTION_MS = 10

/**
 * Watches how late the event loop runs: the mean delay over each quarter second, read by
 * readiness. Nothing per request: a timer samples a histogram. Stops when the app closes.
 */
function watchEventLoop(app: FastifyInstance, maxDelayMs: number): () => boolean {
  if (maxDelayMs <= 0) return () => false
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS })
  histogram.enable()
  let delay = 0
  const timer = setInterval(() => {
    const mean = histogram.mean / 1e6 - RESOLUTION_MS
    // No sample in a whole period: the loop was held for all of it.
    delay = Number.isNaN(mean) ? Infinity : Math.max(0, mean)
    histogram.reset()
  }, SAMPLE_MS)
  timer.unref()
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer)
    histogram.disable()
    done()
  })
  return () => delay > maxDelayMs
}

const STOPPING = refusalText(503, '服务正在停止，请重试')
const resendHeaders = { 'content-type': 'application/json; charset=utf-8', 'retry-after': '1', 'cache-control': 'no-store' }

/**
 * Whether a request of a stopping process is answered 503 for the balancer to send elsewhere: a
 * read (which a balancer resends: nginx's `proxy_next_upstream … http_503` does so for GET and
 * HEAD only) that came through a trusted proxy. The 503 also takes this machine out of the
 * balancer's list for its `fail_timeout`, so that by the end of the drain delay nothing is on its
 * way here when the listener closes: a connection the kernel has taken but the server not yet,
 * at that moment, is reset, and its request (a POST, which no balancer resends) lost. A client
 * that is not behind a proxy, and every write, is answered as usual; so are /healthz and /readyz.
 */
export function isResendable(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  // Through a trusted proxy the addresses go back past the socket's: the client's is further.
  if (request.ips === undefined || request.ips.length < 2) return false
  const url = request.url
  return !(url.startsWith('/healthz') || url.startsWith('/readyz'))
}

/** Registers /healthz and /readyz, and the overload watch that readiness reads. */
export async function registerHealthRoutes(app: FastifyInstance, options: ReadinessOptions): Promise<void> {
  app.decorate('draining', false)
  // Under overload nothing is refused here: readiness goes 503 so the balancer sends new
  // requests elsewhere before the ones in flight run out of time.
  const overloaded = watchEventLoop(app, options.maxEventLoopDelay)

  app.addHook('onRequest', (request, reply, done) => {
    if (app.draining && isResendable(request)) return void reply.code(503).headers(resendHeaders).send(STOPPING)
    done()
  })

  const noStore = { 'cache-control': 'no-store' }
  app.get('/healthz', { schema: { response: { 200: okAnswer } } }, async (_request, reply) => {
    void reply.headers(noStore)
    return { status: 'ok' as const }
  })

  const notReady = async (): Promise<NotReady | null> => {
    if (app.draining) return { reason: 'stopping', message: '服务正在停止' }
    if (overloaded()) {
      return { reason: 'overloaded', message: `服务过载：事件循环延迟超过 ${options.maxEventLoopDelay} 毫秒` }
    }
    const database = await databaseReadiness(app.db, options.timeoutMs)
    if (database) return database
    const files = await withTimeout(options.checkFiles().then(() => true, () => false), options.timeoutMs)
    if (files === 'timeout') return { reason: 'files', message: `文件存储在 ${options.timeoutMs} 毫秒内没有响应` }
    if (!files) return { reason: 'files', message: '文件存储不可用' }
    return null
  }

  app.get('/readyz', { schema: { response: { 200: okAnswer, 503: notReadyAnswer } } }, async (_request, reply) => {
    void reply.headers(noStore)
    const why = await notReady()
    if (why) return reply.code(503).send({ status: 'unready' as const, ...why })
    return { status: 'ok' as const }
  })
}
