// Listens: builds the app on the database (PostgreSQL at DATABASE_URL, else the SQLite file in
// DATA_DIR) and serves it on PORT until stopped.
// `startServer` is also what the browser journeys use (on a free port and a fresh folder).
import type { FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, type BuildOptions } from './app.ts'
import { loadSettings, type Settings } from './config.ts'
import { openConfigured, type Engine } from './db/index.ts'
import { startMetricsServer, type MetricsServer } from './observability/metrics.ts'
import { drainAndClose, watchConnections } from './observability/shutdown.ts'

export interface StartOptions extends Omit<BuildOptions, 'dbPath' | 'databaseUrl' | 'settings'> {
  settings?: Partial<Settings>
  /** Port to listen on; 0 picks a free one. Default: the PORT setting. */
  port?: number
  /** Default: the HOST setting (0.0.0.0 for the demo). */
  host?: string
  /** Serve /metrics on the METRICS_PORT setting (default true; a cluster worker's metrics go to its primary instead). */
  metrics?: boolean
}

export interface RunningServer {
  app: FastifyInstance
  /** "http://127.0.0.1:PORT" (or the host given). */
  url: string
  port: number
  /** The metrics port, when METRICS_PORT is set. */
  metrics: MetricsServer | null
  /** Closes at once (requests in flight finish). */
  close: () => Promise<void>
  /** Stops as after SIGTERM: readiness 503, the drain delay, then close. */
  stop: () => Promise<void>
}

export function databasePath(dataDir: string): string {
  return join(dataDir, 'quillora.db')
}

/** The database the settings name, opened and migrated (PostgreSQL at DATABASE_URL, else the SQLite file). */
export async function openSettingsDatabase(settings: Settings): Promise<Engine> {
  return await openConfigured(settings.databaseUrl, databasePath(settings.dataDir), settings.databasePool)
}

/** Where the data lives, for the console: the PostgreSQL server and database, or DATA_DIR. */
export function dataLocation(settings: Settings): string {
  if (!settings.databaseUrl) return settings.dataDir
  try {
    const url = new URL(settings.databaseUrl)
    return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}` // never the password
  } catch {
    return 'PostgreSQL'
  }
}

/** Where the files live, for the console: the folder, the database, or the bucket (never a key). */
export function fileLocation(settings: Settings): string {
  if (settings.fileStore === 'pg') return '数据库（file_blobs 表）'
  if (settings.fileStore === 's3') return `对象存储 ${settings.s3.endpoint}/${settings.s3.bucket}`
  return settings.dataDir
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = { ...loadSettings(), ...options.settings }
  mkdirSync(settings.dataDir, { recursive: true })
  const app = await buildApp({
    ...options,
    settings,
    dbPath: databasePath(settings.dataDir),
    databaseUrl: settings.databaseUrl,
    filesDir: options.filesDir ?? settings.dataDir,
  })
  // A store that cannot be reached stops the start here, with the reason, not at the first upload.
  try {
    await app.files.check()
  } catch (error) {
    await app.close()
    throw new Error(`文件存储无法访问（${fileLocation(settings)}）：${(error as Error).message || (error as Error).name}`)
  }
  const host = options.host ?? settings.host
  // Connections are known from the first, so that a stop never cuts one whose request is on its way.
  watchConnections(app.server)
  await app.listen({ port: options.port ?? settings.port, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? settings.port)
  const metrics = options.metrics !== false && settings.metricsPort > 0 ? await startMetricsServer(settings.metricsPort, settings.metricsHost) : null
  const closeMetrics = async () => await metrics?.close()
  return {
    app,
    port,
    url: shownUrl(host, port),
    metrics,
    close: async () => {
      await app.close()
      await closeMetrics()
    },
    stop: async () => {
      await drainAndClose(app, { delayMs: settings.drainDelay * 1000 })
      await closeMetrics()
    },
  }
}

/** The address to print for a listening host and port ("0.0.0.0" shows as localhost). */
export function shownUrl(host: string, port: number): string {
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  return `http://${shownHost}:${port}`
}

/**
 * The addresses of this machine's network the server answers on: only when it listens on every
 * interface (with HOST set to one address, that address is the only one it answers on).
 */
export function lanAddresses(host: string, port: number, interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces()): string[] {
  if (host !== '0.0.0.0' && host !== '::') return []
  return Object.values(interfaces)
    .flat()
    .filter((a): a is NonNullable<typeof a> => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}`)
}

/**
 * Stops the server on SIGINT/SIGTERM/SIGHUP: readiness 503, the drain delay, the requests in
 * flight finish, the database closes; SHUTDOWN_TIMEOUT or a second signal ends it sooner.
 */
export function closeOnSignals(server: RunningServer): void {
  stopOnSignals('正在关闭服务…', () => server.stop(), server.app.settings.shutdownTimeout * 1000)
}

/** What the primary sends a worker to stop it (as a SIGTERM would, but never counted as a second signal). */
export const STOP_MESSAGE = { type: 'quillora-stop' } as const

function isStopMessage(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === STOP_MESSAGE.type
}

/**
 * On the first SIGINT, SIGTERM or SIGHUP: says `what` on the console, runs `close`, then exits
 * (1 if it failed or took longer than `graceMs`); a second signal exits at once (1). The same
 * when the primary of a cluster sends STOP_MESSAGE (a terminal's Ctrl+C reaches the workers
 * too, and their primary's word is not a second signal), and when the process that started
 * this one goes away without passing a signal on (a launcher killed, a shell that does not
 * forward it): this process then has a new parent, and nothing is left to stop it.
 */
export function stopOnSignals(what: string, close: () => Promise<void>, graceMs: number): void {
  let closing = false
  const stop = (reason: string, signal: boolean) => {
    if (closing) {
      if (!signal) return
      console.log(`${reason}，立即退出`)
      process.exit(1)
    }
    closing = true
    clearInterval(watch)
    console.log(`\n${reason}，${what}`)
    const force = setTimeout(() => process.exit(1), graceMs)
    force.unref()
    close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1))
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(`收到 ${signal}`, true))
  process.on('message', (message) => {
    if (isStopMessage(message)) stop('主进程要求停止', false)
  })
  const parent = process.ppid
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop('启动本服务的进程已退出', false)
  }, 1000)
  watch.unref()
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startServer({ logger: true, announceSms: (line) => console.log(line) })
  closeOnSignals(server)
  console.log(`Quillora 服务已启动：${server.url}`)
}
