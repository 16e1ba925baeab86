// Builds the reference backend as a Fastify app without listening (server.ts listens).
// Tests build a fresh app on an in-memory database and talk to it with app.inject().
import Fastify, { type FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyStatic from '@fastify/static'
import secureJson from 'secure-json-parse'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { demoMode, loadSettings, type Settings } from './config.ts'
import { openDatabase, openPostgresDatabase, type Engine } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { ApiError } from './domain/errors.ts'
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/envelope.ts'
import { installAnswerSerializer, requireAnswerSchema } from './http/answers.ts'
import { wholeNumberKeyword } from './http/schemas.ts'
import { registerPictureRoutes } from './media/pictures.ts'
import { VERSIONS_PREFIX } from './domain/versions.ts'
import { publishedPageHeaders, registerClientFiles, registerSecurityAndCompression } from './http/serving.ts'
import siteRoutes from './routes/site.ts'
import memberRoutes from './routes/member.ts'
import contentRoutes from './routes/content.ts'
import fileRoutes from './routes/file.ts'
import devRoutes from './routes/dev.ts'
import shopRoutes from './routes/shop.ts'
import orderRoutes from './routes/orders.ts'
import walletRoutes from './routes/wallet.ts'
import { folderCheck, registerHealthRoutes } from './observability/health.ts'
import { installRequestIds, loggerOptions, type LogStream } from './observability/logging.ts'
import { installRequestMetrics, watchEngine } from './observability/metrics.ts'

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
export const ROOT_DIR = join(SERVER_DIR, '..')

declare module 'fastify' {
  interface FastifyInstance {
    /** The database engine (SQLite or PostgreSQL); requests use it directly or open a transaction on it. */
    db: Engine
    settings: Settings
    /** Demo mode: development SMS outbox and the simulated Alipay checkout. */
    demo: boolean
    /** The clock, in milliseconds (Date.now unless a test gives its own). */
    now: () => number
    /** The clock in Unix seconds: what every time column holds. */
    nowSec: () => number
    /** Where uploaded pictures are stored (served at /uploads/...). */
    uploadsDir: string
    /** Background timers (group settlement, unpaid-order closing) may run; false in most tests. */
    runTimers: boolean
    /** Where demo SMS codes are printed (the server console under `npm start`). */
    announceSms: (line: string) => void
  }
}

export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default). Ignored when `db` or `databaseUrl` is given. */
  dbPath?: string
  /** A PostgreSQL database to open (postgres://…) instead of the SQLite file. Ignored when `db` is given. */
  databaseUrl?: string
  /** An already opened and migrated database, left open when the app closes. */
  db?: Engine
  /** Demo mode; defaults to the settings' (demoMode: DEMO, else on for SQLite outside production). */
  demo?: boolean
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>
  /** Clock in milliseconds. */
  now?: () => number
  /** Seed a database that has never been seeded (default true). */
  seed?: boolean
  /** Folder of the built client to serve at "/" (default: ./dist when it exists; null: none). */
  distDir?: string | null
  /** Folder for uploads (default DATA_DIR/uploads for a file database, else a temp folder). */
  uploadsDir?: string
  /** Folder of published client builds, served at /versions/ (default DATA_DIR/versions for a file database; none in memory). */
  versionsDir?: string | null
  /** Start background timers (group settlement, closing unpaid orders); default true. */
  timers?: boolean
  /**
   * The JSON log: false (the default) for none, true for the LOG_LEVEL setting's level, or a
   * level and where its lines go (tests keep them).
   */
  logger?: boolean | { level: string; stream?: LogStream }
  /** Prints a demo SMS (default: nowhere; `npm start` prints on the console). */
  announceSms?: (line: string) => void
  /**
   * Validate every answer against its route's response schema before it is written, and fail
   * the request when it does not fit (default: on under the test runner, NODE_ENV=test).
   */
  checkAnswers?: boolean
}

/** Body limit of every route but the picture upload. */
export const BODY_LIMIT = 64 * 1024

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const dbPath = options.dbPath ?? ':memory:'
  const db = options.db ?? (options.databaseUrl ? await openPostgresDatabase(options.databaseUrl, settings.databasePool) : await openDatabase(dbPath))
  // A database in memory keeps nothing: its uploads go to a temporary folder, and it has no published builds.
  const inMemory = !options.db && !options.databaseUrl && dbPath === ':memory:'
  const now = options.now ?? Date.now
  const demo = options.demo ?? demoMode(settings)
  const tempUploads = !options.uploadsDir && inMemory
  const uploadsDir =
    options.uploadsDir ?? (tempUploads ? mkdtempSync(join(tmpdir(), 'quillora-uploads-')) : join(settings.dataDir, 'uploads'))
  mkdirSync(uploadsDir, { recursive: true })

  const log = options.logger === true ? { level: settings.logLevel } : options.logger || { level: 'silent' }
  const app = Fastify({
    ...loggerOptions(log),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    frameworkErrors,
    clientErrorHandler,
    ajv: {
      customOptions: { allErrors: false, coerceTypes: 'array', useDefaults: true, removeAdditional: true },
      plugins: [wholeNumberKeyword],
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  installAnswerSerializer(app, options.checkAnswers ?? process.env.NODE_ENV === 'test')

  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('demo', demo)
  app.decorate('now', now)
  app.decorate('nowSec', () => Math.floor(now() / 1000))
  app.decorate('uploadsDir', uploadsDir)
  app.decorate('runTimers', options.timers ?? true)
  app.decorate('announceSms', options.announceSms ?? (() => {}))
  app.decorateRequest('member', null)

  // JSON bodies: an empty body (the DELETE calls send the JSON content type without one) is no
  // body; prototype-poisoning keys are refused.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, secureJson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' }))
    } catch {
      done(new ApiError('参数错误：请求内容不是有效的 JSON', 400), undefined)
    }
  })

  installErrorHandling(app)
  installRequestIds(app)
  installRequestMetrics(app)
  // While the process drains, every answer closes its connection, so a balancer's kept-alive
  // connections end with an answer rather than being cut when the server stops listening.
  app.addHook('onSend', async (_request, reply) => {
    if (app.draining) void reply.header('connection', 'close')
  })
  const forgetEngine = watchEngine(db)
  const distDir = options.distDir === undefined ? join(ROOT_DIR, 'dist') : options.distDir
  const clientDir = distDir && existsSync(join(distDir, 'index.html')) ? distDir : null
  await registerSecurityAndCompression(app, clientDir)

  if (options.seed !== false) await seedIfEmpty(db, { settings, now: now() })
  // After the seed, whose first run holds the event loop: that is no overload.
  await registerHealthRoutes(app, {
    timeoutMs: settings.readyTimeoutMs,
    maxEventLoopDelay: settings.readyMaxEventLoopDelay,
    checkFiles: folderCheck(uploadsDir),
  })

  // The API: every route declares its request and its answer schema.
  await app.register(async (api) => {
    api.addHook('onRoute', requireAnswerSchema)
    await api.register(siteRoutes)
    await api.register(memberRoutes)
    await api.register(contentRoutes)
    await api.register(fileRoutes)
    if (demo) await api.register(devRoutes)
    await api.register(shopRoutes)
    await api.register(orderRoutes)
    await api.register(walletRoutes)
    registerPictureRoutes(api)
  })

  await app.register(fastifyStatic, {
    root: join(SERVER_DIR, 'media', 'videos'),
    prefix: '/media/videos/',
    decorateReply: false,
    maxAge: 86400 * 1000,
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: 86400 * 1000,
  })
  // Published builds of the client (npm run ops -- publish-version), the in-place update packages.
  const versionsDir = options.versionsDir !== undefined ? options.versionsDir : inMemory ? null : join(settings.dataDir, 'versions')
  if (versionsDir) {
    mkdirSync(versionsDir, { recursive: true })
    await app.register(fastifyStatic, { root: versionsDir, prefix: VERSIONS_PREFIX, decorateReply: false, setHeaders: publishedPageHeaders(settings.backendOrigins) })
  }
  if (clientDir) await registerClientFiles(app, clientDir)

  app.addHook('onClose', async () => {
    forgetEngine()
    if (!options.db) await db.close()
    if (tempUploads) rmSync(uploadsDir, { recursive: true, force: true })
  })
  return app
}
