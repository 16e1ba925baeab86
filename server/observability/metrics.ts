// Prometheus metrics (prom-client's default registry, so that with WORKERS=N the primary's
// AggregatorRegistry can ask every worker for its own): requests by route pattern and status,
// their latency, the PostgreSQL pool's waits, transactions run again, settlement lag, SMS sent
// and refused, lockouts, and Node's own figures (event-loop lag among them).
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import client from 'prom-client'
import type { Engine } from '../db/engine.ts'
import { PostgresEngine } from '../db/engine.ts'

export const registry = client.register

let defaultsOn = false
/** Node's own metrics (event-loop lag, heap, GC, handles), collected once per process. */
function collectDefaults(): void {
  if (defaultsOn) return
  defaultsOn = true
  client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 })
}

export const smsSent = new client.Counter({ name: 'quillora_sms_sent_total', help: 'SMS codes sent' })

export const smsRefused = new client.Counter({
  name: 'quillora_sms_refused_total',
  help: 'SMS code requests refused: interval (resend too soon), cap (per client or service limit), unconfigured (no SMS provider)',
  labelNames: ['reason'] as const,
})

export const lockouts = new client.Counter({
  name: 'quillora_lockouts_total',
  help: 'Password checks locked after too many wrong tries, by check (login, pay)',
  labelNames: ['check'] as const,
})

export const settlementLag = new client.Histogram({
  name: 'quillora_settlement_lag_seconds',
  help: 'Seconds between the end of a team that did not fill and its settlement',
  buckets: [0, 1, 2, 5, 10, 30, 60, 300, 900],
})

// The engines whose pool and restarts are reported, as gauges read when scraped.
const engines = new Set<Engine>()

/** Reports the engine's pool and transaction restarts until `forget` is called (the app closes). */
export function watchEngine(engine: Engine): () => void {
  engines.add(engine)
  return () => void engines.delete(engine)
}

function postgresEngines(): PostgresEngine[] {
  return [...engines].filter((e): e is PostgresEngine => e instanceof PostgresEngine)
}

new client.Gauge({
  name: 'quillora_db_pool_waiting',
  help: 'Requests waiting for a PostgreSQL connection of the pool now',
  collect() {
    this.set(postgresEngines().reduce((n, e) => n + e.pool.waitingCount, 0))
  },
})
new client.Gauge({
  name: 'quillora_db_pool_connections',
  help: 'PostgreSQL connections of the pool, by state',
  labelNames: ['state'] as const,
  collect() {
    const pools = postgresEngines().map((e) => e.pool)
    this.set({ state: 'total' }, pools.reduce((n, p) => n + p.totalCount, 0))
    this.set({ state: 'idle' }, pools.reduce((n, p) => n + p.idleCount, 0))
  },
})
new client.Counter({
  name: 'quillora_db_pool_waits_total',
  help: 'Connection checkouts that had to wait for a free connection of the pool',
  collect() {
    this.reset()
    this.inc(postgresEngines().reduce((n, e) => n + e.poolWaits, 0))
  },
})
new client.Counter({
  name: 'quillora_db_transaction_restarts_total',
  help: 'Transactions run again after PostgreSQL refused them, by reason (serialization, deadlock)',
  labelNames: ['reason'] as const,
  collect() {
    this.reset()
    for (const reason of ['serialization', 'deadlock'] as const) {
      this.inc({ reason }, postgresEngines().reduce((n, e) => n + e.restarted[reason], 0))
    }
  },
})

/** The request latency histogram's upper bounds, in seconds. */
const REQUEST_BUCKETS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

type RequestLabels = { method: string; route: string; status: string }

/** One method, route and status: its answers, their total time and how many fell in each bucket. */
interface Tally {
  labels: RequestLabels
  count: number
  sum: number
  /** Answers at or under each bound and over the one before (not yet cumulative). */
  buckets: number[]
}

/** A metric as the registry reads it (prom-client's own counters and histograms answer the same). */
interface SeriesMetric {
  name: string
  help: string
  type: 'counter' | 'histogram'
  aggregator: 'sum'
  get(): Promise<{ name: string; help: string; type: string; aggregator: string; values: { labels: Record<string, string | number>; value: number; metricName?: string }[] }>
  reset(): void
}

/**
 * Requests by method, route pattern and status, and their time: `quillora_http_requests_total`
 * and `quillora_http_request_duration_seconds`, read by the registry like prom-client's own
 * counter and histogram. Counted here rather than through them: theirs hash and check the labels
 * of every observation, which costs the busiest answers more than writing the answer does.
 */
class RequestSeries {
  private readonly tallies = new Map<string, Tally>()

  observe(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`
    let tally = this.tallies.get(key)
    if (!tally) {
      tally = { labels: { method, route, status: String(status) }, count: 0, sum: 0, buckets: REQUEST_BUCKETS.map(() => 0) }
      this.tallies.set(key, tally)
    }
    tally.count += 1
    tally.sum += seconds
    const bucket = REQUEST_BUCKETS.findIndex((bound) => seconds <= bound)
    if (bucket >= 0) tally.buckets[bucket]! += 1
  }

  /** The two metrics over these tallies, registered in `registry`. */
  register(): void {
    const reset = () => this.tallies.clear()
    const counter: SeriesMetric = {
      name: 'quillora_http_requests_total',
      help: 'Requests answered, by method, route pattern and HTTP status',
      type: 'counter',
      aggregator: 'sum',
      get: async () => ({ ...counter, values: [...this.tallies.values()].map((t) => ({ labels: t.labels, value: t.count })) }),
      reset,
    }
    const histogram: SeriesMetric = {
      name: 'quillora_http_request_duration_seconds',
      help: 'Time from request to answer, by method, route pattern and HTTP status',
      type: 'histogram',
      aggregator: 'sum',
      get: async () => ({ ...histogram, values: [...this.tallies.values()].flatMap((t) => histogramValues(histogram.name, t)) }),
      reset,
    }
    for (const metric of [counter, histogram]) registry.registerMetric(metric as unknown as client.Metric)
  }
}

/** A tally's samples as prom-client's histogram gives them: cumulative buckets, +Inf, sum, count. */
function histogramValues(name: string, t: Tally) {
  let below = 0
  const buckets = REQUEST_BUCKETS.map((le, i) => ({ labels: { le, ...t.labels }, value: (below += t.buckets[i]!), metricName: `${name}_bucket` }))
  return [
    ...buckets,
    { labels: { le: '+Inf', ...t.labels }, value: t.count, metricName: `${name}_bucket` },
    { labels: t.labels, value: t.sum, metricName: `${name}_sum` },
    { labels: t.labels, value: t.count, metricName: `${name}_count` },
  ]
}

const requestSeries = new RequestSeries()
requestSeries.register()

/** Counts every answered request by its route pattern (never the raw address) and status. */
export function installRequestMetrics(app: FastifyInstance): void {
  collectDefaults()
  app.addHook('onResponse', (request, reply, done) => {
    requestSeries.observe(request.method, request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000)
    done()
  })
}

export interface MetricsServer {
  server: Server
  port: number
  close: () => Promise<void>
}

/**
 * Serves GET /metrics on `host`:`port` (0: a free one), a port of its own so that the shop's
 * port never shows them. `read` gives the text (this process's registry, or the primary's
 * aggregate of its workers).
 */
export async function startMetricsServer(
  port: number,
  host: string,
  read: () => Promise<{ text: string; contentType: string }> = async () => ({ text: await registry.metrics(), contentType: registry.contentType }),
): Promise<MetricsServer> {
  collectDefaults()
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n')
      return
    }
    read().then(
      ({ text, contentType }) => res.writeHead(200, { 'content-type': contentType }).end(text),
      (error: unknown) => res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`${String(error)}\n`),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return {
    server,
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** The primary's metrics with WORKERS=N: every worker's, summed (histograms and counters) by prom-client. */
export function clusterMetrics(): () => Promise<{ text: string; contentType: string }> {
  const aggregator = new client.AggregatorRegistry()
  return async () => ({ text: await aggregator.clusterMetrics(), contentType: aggregator.contentType })
}

/** Worker only: answers the primary's requests for this process's metrics (prom-client's cluster messages). */
export function answerPrimaryMetrics(): void {
  collectDefaults()
  new client.AggregatorRegistry()
}
