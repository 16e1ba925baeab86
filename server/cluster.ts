// Several processes serving one shop (WORKERS=N): the primary prepares the database once
// (migrations and the demo seed), then forks N workers that each open the same database (the
// SQLite file, or PostgreSQL at DATABASE_URL, one pool per worker) and
// listen on the same port (node:cluster hands out the connections). A worker that dies is
// replaced. Everything the workers share lives in the database: the list version, teams,
// orders, money, tokens, SMS codes and lockouts.
import cluster, { type Worker } from 'node:cluster'
import { mkdirSync } from 'node:fs'
import type { Settings } from './config.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import type { MetricsServer } from './observability/metrics.ts'
import { openSettingsDatabase, STOP_MESSAGE, stopOnSignals } from './server.ts'

interface ListeningMessage {
  type: 'quillora-listening'
  port: number
}

function isListening(message: unknown): message is ListeningMessage {
  return typeof message === 'object' && message !== null && (message as ListeningMessage).type === 'quillora-listening'
}

/**
 * Creates, migrates and seeds the database (the SQLite file in DATA_DIR, or PostgreSQL) before
 * any worker opens it; answers whether it seeded it now.
 */
export async function prepareDatabase(settings: Settings, nowMs = Date.now()): Promise<boolean> {
  mkdirSync(settings.dataDir, { recursive: true })
  const db = await openSettingsDatabase(settings)
  try {
    return await seedIfEmpty(db, { settings, now: nowMs })
  } finally {
    await db.close()
  }
}

export interface Workers {
  port: number
  /** Stops every worker (SIGTERM: they finish their requests) and waits for them. */
  stop: () => Promise<void>
}

/**
 * Primary only: forks `count` workers running this same script and resolves once every one
 * listens. `env` is added to each worker's environment.
 */
export function forkWorkers(count: number, env: Record<string, string> = {}): Promise<Workers> {
  let stopping = false
  const live = new Set<Worker>()
  const fork = (): Worker => {
    const worker = cluster.fork(env)
    live.add(worker)
    worker.once('exit', (code, signal) => {
      live.delete(worker)
      if (stopping) return
      console.error(`工作进程 ${worker.process.pid} 已退出（${signal ?? code}），正在重新启动`)
      setTimeout(() => {
        if (!stopping) fork()
      }, 500).unref()
    })
    return worker
  }
  const stop = async () => {
    stopping = true
    await Promise.all(
      [...live].map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve()
            w.once('exit', () => resolve())
            // Each worker drains as after a SIGTERM of its own; the word comes by IPC so that a
            // worker also reached by the terminal's Ctrl+C does not take it for a second signal.
            try {
              w.send(STOP_MESSAGE)
            } catch {
              w.process.kill('SIGTERM')
            }
          }),
      ),
    )
  }
  return new Promise<Workers>((resolve, reject) => {
    let ready = 0
    let port = 0
    const onMessage = (_worker: Worker, message: unknown) => {
      if (!isListening(message)) return
      port = message.port
      ready += 1
      if (ready === count) {
        cluster.off('message', onMessage)
        resolve({ port, stop })
      }
    }
    cluster.on('message', onMessage)
    for (let i = 0; i < count; i++) {
      const worker = fork()
      worker.once('exit', (code) => {
        if (ready < count) reject(new Error(`工作进程启动失败（退出码 ${code}）`))
      })
    }
  })
}

/** Worker only: tells the primary that this worker listens on `port`. */
export function reportListening(port: number): void {
  const message: ListeningMessage = { type: 'quillora-listening', port }
  process.send?.(message)
}

/**
 * Primary only: on SIGINT/SIGTERM every worker drains (readiness 503, the drain delay, its
 * requests finish, its database pool closes); then the metrics port closes and the primary exits.
 */
export function stopWorkersOnSignals(workers: Workers, settings: Pick<Settings, 'shutdownTimeout'>, metrics: MetricsServer | null = null): void {
  const stop = async () => {
    await workers.stop()
    await metrics?.close()
  }
  // A little longer than a worker's own limit, so that a stuck worker ends by its own timer first.
  stopOnSignals('正在关闭全部工作进程…', stop, settings.shutdownTimeout * 1000 + 2000)
}
