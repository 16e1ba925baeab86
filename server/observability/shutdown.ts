// A clean stop: readiness answers 503 at once, the server keeps answering for the drain delay
// (so a balancer that probes /readyz, or sees connections close, stops sending here), then stops
// listening, lets the requests in flight finish, and closes the app (timers, then the database).
import type { FastifyInstance } from 'fastify'

export interface DrainOptions {
  /** Milliseconds between readiness turning 503 and the listener closing. */
  delayMs: number
  /** Waits `ms` (tests may pass their own). */
  wait?: (ms: number) => Promise<void>
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Drains and closes `app` (see above); resolves once the database is closed. */
export async function drainAndClose(app: FastifyInstance, options: DrainOptions): Promise<void> {
  app.draining = true
  if (options.delayMs > 0) await (options.wait ?? pause)(options.delayMs)
  // Fastify's close stops listening, ends idle kept-alive connections, answers 503 to a request
  // that still arrives on a busy one, waits for those in flight, then runs the onClose hooks.
  await app.close()
}
