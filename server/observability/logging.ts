// The JSON log: pino through Fastify, one line per answered request (request id, method, route
// pattern, status, milliseconds), secrets redacted from every line whatever logs them.
import { randomUUID } from 'node:crypto'
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type RawRequestDefaultExpression } from 'fastify'

/** Where log lines are written (a stream's `write`). */
export interface LogStream {
  write(line: string): void
}

/** Field names that hold a secret wherever they appear in a logged object (bodies, errors, headers). */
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

/**
 * pino redact paths: each secret field at the top of a line, one and two levels down (req.headers,
 * body.member, err.…), and the request's headers by name.
 */
export const REDACT_PATHS = [
  ...SECRET_FIELDS.flatMap((f) => [`["${f}"]`, `*["${f}"]`, `*.*["${f}"]`]),
  ...SECRET_FIELDS.map((f) => `req.headers["${f}"]`),
]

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
}

/**
 * Fastify's own request lines, replaced: nothing when a request comes in, one line when its
 * answer is written (an error with it, at error level). The route is its pattern
 * (`/uploads/*`), never the address asked for, so no query value is ever logged.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, route: request.routeOptions.url ?? null, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request')
    else reply.log.info(line, 'request')
  }
}

/** Fastify's logger options: redaction, the request ids, our request lines. */
export function loggerOptions(options: LogOptions): Pick<FastifyServerOptions, 'genReqId' | 'logController'> & {
  logger: { level: string; redact: { paths: string[]; censor: string }; stream?: LogStream }
} {
  return {
    logger: { level: options.level, redact: { paths: REDACT_PATHS, censor: '[redacted]' }, ...(options.stream ? { stream: options.stream } : {}) },
    genReqId: requestId,
    logController: new RequestLines({ requestIdLogLabel: 'reqId' }),
  }
}

/** The request id goes back in the answer's `x-request-id`, for a client or balancer to quote. */
export function installRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('x-request-id', request.id)
  })
}
