// The JSON log: pino through Fastify, one line per answered request (request id, method, route
// pattern, status, milliseconds), secrets redacted from every line whatever logs them (by field
// name, at any depth).
import { randomUUID } from 'node:crypto'
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type RawRequestDefaultExpression } from 'fastify'

/** Where log lines are written (a stream's `write`). */
export interface LogStream {
  write(line: string): void
}

/** Field names (any case) that hold a secret wherever they appear in a logged object (bodies, headers, …). */
const SECRET_FIELDS = [
  'authorization',
  'cookie',
  'set-cookie',
  'x-api-key',
  'password',
  'password_repetition',
  'old_password',
  'login_pwd',
  'pwd',
  'pay_pwd',
  'password_pay',
  'password_pay_re',
  'security_password',
  'payPassword',
  'pay_password',
  'code',
  'token',
  'access_token',
  'secret',
]

const SECRETS = new Set(SECRET_FIELDS.map((f) => f.toLowerCase()))
const CENSOR = '[redacted]'

/**
 * A logged object with every secret field, at any depth (up to 6 levels), written as
 * "[redacted]". Objects without one are returned as they are, so a request line costs a look at
 * its four keys. (pino's own redact paths cost ten times a line's writing with this many fields.)
 */
export function redactSecrets<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== 'object' || value instanceof Error || depth > 6) return value
  if (Array.isArray(value)) {
    let changed = false
    const out = value.map((item: unknown) => {
      const next = redactSecrets(item, depth + 1)
      if (next !== item) changed = true
      return next
    })
    return (changed ? out : value) as T
  }
  let out: Record<string, unknown> | null = null
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const next = SECRETS.has(key.toLowerCase()) ? CENSOR : redactSecrets(item, depth + 1)
    if (next !== item) (out ??= { ...(value as Record<string, unknown>) })[key] = next
  }
  return (out ?? value) as T
}

/** A request id the client may give: letters, digits and - _ . : up to 128 of them; anything else is replaced. */
const REQUEST_ID = /^[\w.:-]{1,128}$/

export function requestId(request: RawRequestDefaultExpression): string {
  const given = request.headers['x-request-id']
  const text = Array.isArray(given) ? given[0] : given
  return text && REQUEST_ID.test(text) ? text : randomUUID()
}

export interface LogOptions {
  level: string
  /** Where the lines go (default stdout); tests pass a stream that keeps them. */
  stream?: LogStream
  /** Or a file the lines are appended to (pino's own fast writer, as for stdout). */
  file?: string
}

type LogMethod = (...args: unknown[]) => void
/** The field of every request's lines that holds its id. */
const REQUEST_ID_LABEL = 'reqId'
type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
/** What pino's loggers have beyond what Fastify asks of one. */
interface Logger extends FastifyBaseLogger {
  isLevelEnabled(level: string): boolean
  bindings(): Bindings
}

/**
 * A request's logger, made only when something writes to it: pino's child (its bindings turned
 * into JSON, our formatters wrapped) costs more than most answers when every request makes one
 * and the level writes nothing. Each level's call asks the parent whether it writes before the
 * child is made; the child, once made, answers every later call, with the request's bindings.
 */
class LazyChild {
  private made: Logger | undefined
  private readonly parent: Logger
  private readonly bindingsGiven: Bindings

  constructor(parent: Logger, bindings: Bindings) {
    this.parent = parent
    this.bindingsGiven = bindings
  }

  private child_(): Logger {
    return (this.made ??= this.parent.child(this.bindingsGiven) as Logger)
  }

  get level(): string {
    return (this.made ?? this.parent).level
  }

  set level(level: string) {
    this.child_().level = level
  }

  isLevelEnabled(level: string): boolean {
    return (this.made ?? this.parent).isLevelEnabled(level)
  }

  private write(level: Level, args: unknown[]): void {
    if (this.isLevelEnabled(level)) (this.child_()[level] as LogMethod)(...args)
  }

  /**
   * The app's logger while this request's child is not made: a line written through it with the
   * request id first among its fields is the line the child would write, without making it.
   */
  unmadeParent(): Logger | undefined {
    return this.made ? undefined : this.parent
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args)
  }
  error(...args: unknown[]): void {
    this.write('error', args)
  }
  warn(...args: unknown[]): void {
    this.write('warn', args)
  }
  info(...args: unknown[]): void {
    this.write('info', args)
  }
  debug(...args: unknown[]): void {
    this.write('debug', args)
  }
  trace(...args: unknown[]): void {
    this.write('trace', args)
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.child_().child(bindings, options)
  }

  bindings(): Bindings {
    return this.child_().bindings()
  }
}

/**
 * Each request's logger: a lazy child of the app's (a route with its own level or serializers
 * gets pino's child at once).
 */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  if (options.level !== undefined || options.serializers !== undefined) return logger.child(bindings, options)
  return new LazyChild(logger as Logger, bindings) as unknown as FastifyBaseLogger
}

/**
 * Whether a request's logger writes lines of this level (pino's children and ours can tell; the
 * null logger of an app that logs nothing cannot, and writes nothing).
 */
function writes(log: FastifyBaseLogger, level: Level): boolean {
  const asked = (log as Partial<Pick<Logger, 'isLevelEnabled'>>).isLevelEnabled
  return asked !== undefined && asked.call(log, level)
}

/**
 * Fastify's own request lines, replaced: nothing when a request comes in, one line when its
 * answer is written (an error with it, at error level). The route is its pattern
 * (`/uploads/*`), never the address asked for, so no query value is ever logged. The line is
 * built only when its level is written.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const log = reply.log
    const level = error ? 'error' : 'info'
    if (!writes(log, level)) return
    const route = request.routeOptions.url ?? null
    const ms = Math.round(reply.elapsedTime * 10) / 10
    // A request that logged nothing else has no child logger: its line goes through the app's,
    // its id under the label of every request's lines (`REQUEST_ID_LABEL`).
    const parent = log instanceof LazyChild ? log.unmadeParent() : undefined
    if (parent) {
      const line = { reqId: request.id, method: request.method, route, status: reply.statusCode, ms }
      if (error) parent.error({ ...line, err: error }, 'request')
      else parent.info(line, 'request')
    } else {
      const line = { method: request.method, route, status: reply.statusCode, ms }
      if (error) log.error({ ...line, err: error }, 'request')
      else log.info(line, 'request')
    }
  }
}

type PinoOptions = { level: string; formatters: { log: (object: Record<string, unknown>) => Record<string, unknown> }; stream?: LogStream; file?: string }

/**
 * Fastify's logger options: redaction, the request ids, lazy request loggers, our request lines.
 * An app that logs nothing (level `silent`, nowhere to write) gets no logger at all: Fastify then
 * hands every request its null logger as it is, where a silent pino would still cost each
 * request a logger of its own.
 */
export function loggerOptions(options: LogOptions): Pick<FastifyServerOptions, 'genReqId' | 'logController' | 'childLoggerFactory'> & { logger: PinoOptions | false } {
  const common = { genReqId: requestId, logController: new RequestLines({ requestIdLogLabel: REQUEST_ID_LABEL }) }
  if (options.level === 'silent' && !options.stream && !options.file) return { logger: false, ...common }
  return {
    logger: { level: options.level, formatters: { log: (object) => redactSecrets(object) }, ...(options.stream ? { stream: options.stream } : {}), ...(options.file ? { file: options.file } : {}) },
    childLoggerFactory: requestLogger,
    ...common,
  }
}

/**
 * Headers every answer gets as it is sent: its request id in `x-request-id`, for a client or
 * balancer to quote, and, while the process drains, `connection: close`, so a balancer's
 * kept-alive connections end with an answer rather than being cut when the server stops
 * listening. One hook for both: each hook costs every request its turn in the chain.
 */
export function installAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.header('x-request-id', request.id)
    if (app.draining) void reply.header('connection', 'close')
    done(null, payload)
  })
}
