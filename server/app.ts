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
import { VERSIONS_KEY, VERSIONS_PREFIX } from './domain/versions.ts'
import { UPLOADS_KEY } from './domain/uploads.ts'
import { pagePolicy, registerClientFiles, registerSecurityAndCompression } from './http/serving.ts'
import { openFileStore, type FileStore } from './files/index.ts'
import { publishedOnly, serveStoredFolder } from './files/serving.ts'
import { PACKAGE_MANIFEST } from '../shared/update-package.ts'
import siteRoutes from './routes/site.ts'
import memberRoutes from './routes/member.ts'
import contentRoutes from './routes/content.ts'
import fileRoutes from './routes/file.ts'
import devRoutes from './routes/dev.ts'
import shopRoutes from './routes/shop.ts'
import orderRoutes from './routes/orders.ts'
import walletRoutes from './routes/wallet.ts'
import paymentRoutes from './routes/payment.ts'
import { paymentProviderFor, type PaymentProvider } from './providers/payment/index.ts'
import { demoPayments } from './domain/wallet.ts'
import { smsProviderFor, type SmsProvider } from './providers/sms/index.ts'
import type { SmsLog } from './domain/sms.ts'
import { registerHealthRoutes } from './observability/health.ts'
import { registerConsole } from './admin/index.ts'
import { installSettingsWatcher } from './settings-store.ts'
import { installAnswerHeaders, loggerOptions, type LogStream } from './observability/logging.ts'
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
    /** Where uploaded pictures and published builds are stored (served at /uploads/…, /versions/…). */
    files: FileStore
    /** Background timers (group settlement, unpaid-order closing) may run; false in most tests. */
    runTimers: boolean
    /** Where demo SMS codes are printed (the server console under `npm start`). */
    announceSms: (line: string) => void
    /** The payment provider of recharges (PAYMENT_PROVIDER). */
    payment: PaymentProvider
    /** Who delivers SMS codes (SMS_PROVIDER). */
    sms: SmsProvider
    /** The log of SMS sends (provider, request id, masked number), kept at info level or finer. */
    smsLog: SmsLog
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
  /** Folder of the built console to serve at "/admin/" (default: ./dist-admin when it exists; null: none). */
  adminDir?: string | null
  /** An opened file store, left open when the app closes (default: the one FILE_STORE chooses). */
  files?: FileStore
  /**
   * Folder of the local file store (FILE_STORE=fs): uploads/ and versions/ (default DATA_DIR for
   * a file database, else a temporary folder removed when the app closes).
   */
  filesDir?: string
  /** Start background timers (group settlement, closing unpaid orders); default true. */
  timers?: boolean
  /**
   * The JSON log: false (the default) for none, true for the LOG_LEVEL setting's level, or a
   * level and where its lines go (tests keep them).
   */
  logger?: boolean | { level: string; stream?: LogStream; file?: string }
  /** Count requests in the metrics (default true; the benchmark turns it off to measure its cost). */
  requestMetrics?: boolean
  /** The payment provider (default: the one PAYMENT_PROVIDER names). */
  payment?: PaymentProvider
  /** Prints a demo SMS (default: nowhere; `npm start` prints on the console). */
  announceSms?: (line: string) => void
  /** The SMS provider (default: the one the settings name). */
  smsProvider?: SmsProvider
  /**
   * Validate every answer against its route's response schema before it is written, and fail
   * the request when it does not fit (default: on under the test runner, NODE_ENV=test).
   */
  checkAnswers?: boolean
}

/** Body limit of every route but the picture upload. */
export const BODY_LIMIT = 64 * 1024

/** Uploaded pictures never change under their random name; kept a day, then revalidated. */
export const UPLOADS_CACHE = 'public, max-age=86400'
/** A published build's files: revalidated on every load (the installer compares them itself). */
export const VERSIONS_CACHE = 'public, max-age=0'

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const dbPath = options.dbPath ?? ':memory:'
  const db = options.db ?? (options.databaseUrl ? await openPostgresDatabase(options.databaseUrl, settings.databasePool) : await openDatabase(dbPath))
  // A database in memory keeps nothing: its uploads go to a temporary folder, and it has no published builds.
  const inMemory = !options.db && !options.databaseUrl && dbPath === ':memory:'
  const now = options.now ?? Date.now
  const demo = options.demo ?? demoMode(settings)
  const tempFiles = !options.files && !options.filesDir && inMemory && settings.fileStore === 'fs'
  const filesDir = options.filesDir ?? (tempFiles ? mkdtempSync(join(tmpdir(), 'quillora-files-')) : settings.dataDir)
  const files = options.files ?? openFileStore(settings, db, filesDir)
  // The folder store shows its layout from the first start (uploads/ beside quillora.db).
  if (files.kind === 'fs' && !options.files) mkdirSync(join(filesDir, UPLOADS_KEY), { recursive: true })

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
  app.decorate('files', files)
  app.decorate('runTimers', options.timers ?? true)
  app.decorate('payment', options.payment ?? paymentProviderFor(settings, () => demoPayments(db)))
  const announceSms = options.announceSms ?? (() => {})
  app.decorate('announceSms', announceSms)
  app.decorate('sms', options.smsProvider ?? smsProviderFor(settings, { db, announce: announceSms, nowSec: app.nowSec }))
  // A send's request id is what an operator quotes to the provider: logged even when the app
  // logs only warnings (npm start).
  const logLevel = app.log.level
  app.decorate('smsLog', options.logger ? app.log.child({}, { level: logLevel === 'trace' || logLevel === 'debug' ? logLevel : 'info' }) : app.log)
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
  // The request id on every answer, and `connection: close` on each while the process drains.
  installAnswerHeaders(app)
  if (options.requestMetrics !== false) installRequestMetrics(app)
  const forgetEngine = watchEngine(db)
  const distDir = options.distDir === undefined ? join(ROOT_DIR, 'dist') : options.distDir
  const clientDir = distDir && existsSync(join(distDir, 'index.html')) ? distDir : null
  await registerSecurityAndCompression(app, clientDir)

  if (options.seed !== false) await seedIfEmpty(db, { settings, now: now() })
  // Settings saved in the console over the environment's values, looked at every half second.
  await installSettingsWatcher(app)
  // After the seed, whose first run holds the event loop: that is no overload.
  await registerHealthRoutes(app, {
    timeoutMs: settings.readyTimeoutMs,
    maxEventLoopDelay: settings.readyMaxEventLoopDelay,
    checkFiles: () => files.check(),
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
    await api.register(paymentRoutes)
    registerPictureRoutes(api)
  })
  // The operator console: its API under /admin/api/ and its pages at /admin/.
  const adminDir = options.adminDir === undefined ? join(ROOT_DIR, 'dist-admin') : options.adminDir
  await registerConsole(app, { adminDir: adminDir && existsSync(join(adminDir, 'index.html')) ? adminDir : null })

  await app.register(fastifyStatic, {
    root: join(SERVER_DIR, 'media', 'videos'),
    prefix: '/media/videos/',
    decorateReply: false,
    maxAge: 86400 * 1000,
  })
  serveStoredFolder(app, files, { prefix: '/uploads/', folder: UPLOADS_KEY, cacheControl: UPLOADS_CACHE })
  // Published builds of the client (npm run ops -- publish-version), the in-place update packages:
  // a build is served once its manifest is stored, and its pages carry their own policy.
  const policies = new Map<string, string>()
  serveStoredFolder(app, files, {
    prefix: VERSIONS_PREFIX,
    folder: VERSIONS_KEY,
    cacheControl: VERSIONS_CACHE,
    visible: publishedOnly(files, VERSIONS_KEY, PACKAGE_MANIFEST),
    pageHeaders: (key, file, html) => {
      const id = `${key} ${file.etag}`
      let policy = policies.get(id)
      if (policy === undefined) {
        policy = pagePolicy(html, settings.backendOrigins)
        if (policies.size >= 1000) policies.clear()
        policies.set(id, policy)
      }
      return { 'content-security-policy': policy }
    },
  })
  if (clientDir) await registerClientFiles(app, clientDir)

  app.addHook('onClose', async () => {
    forgetEngine()
    if (!options.db) await db.close()
    if (!options.files) await files.close()
    if (tempFiles) rmSync(filesDir, { recursive: true, force: true })
  })
  return app
}
