// The answer envelope and the one error handler: every answer is HTTP 200 with
// { code, message, data }, and no refusal ever carries a stack trace or an internal detail.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { ApiError } from '../domain/errors.ts'
import { isDatabaseUnavailable } from '../db/engine.ts'
import { SECURITY_HEADERS } from './serving.ts'

export { ApiError, notFound } from '../domain/errors.ts'

/** A success envelope, as the response schemas (shared/answers) describe it. */
export interface Answered<T> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = '操作成功'): Answered<T> {
  return { code: 200, message, data }
}

/**
 * An answer text the route's serializer already wrote (a cached answer), handed to `reply.send`
 * in place of the answer it stands for: Fastify sends a string as it is.
 */
export function written<T>(text: string): T {
  return text as unknown as T
}

const FIELD_NAMES: Record<string, string> = {}

function fieldOf(err: { instancePath?: string; params?: Record<string, unknown> }): string {
  const fromParams = err.params?.missingProperty ?? err.params?.additionalProperty
  const path = (err.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const field = typeof fromParams === 'string' ? (path ? `${path}.${fromParams}` : fromParams) : path
  return FIELD_NAMES[field] ?? field
}

interface AjvLikeError {
  keyword: string
  instancePath?: string
  params?: Record<string, unknown>
}

/** One validation failure in Chinese words, e.g. "参数错误：mobile 不能为空". */
export function describeValidation(errors: AjvLikeError[], context?: string): string {
  const err = errors[0]
  if (!err) return '参数错误'
  const field = fieldOf(err)
  const where = field || (context === 'querystring' ? '查询参数' : '请求内容')
  let what: string
  switch (err.keyword) {
    case 'required':
      what = '不能为空'
      break
    case 'type':
      what = '类型不正确'
      break
    case 'minLength':
      what = Number(err.params?.limit) <= 1 ? '不能为空' : `至少需要${String(err.params?.limit)}个字符`
      break
    case 'maxLength':
      what = `不能超过${String(err.params?.limit)}个字符`
      break
    case 'pattern':
    case 'format':
      what = '格式不正确'
      break
    case 'enum':
    case 'const':
      what = '取值不正确'
      break
    case 'minimum':
    case 'exclusiveMinimum':
      what = '数值太小'
      break
    case 'maximum':
    case 'exclusiveMaximum':
      what = '数值太大'
      break
    case 'additionalProperties':
      what = '是不认识的字段'
      break
    case 'minProperties':
      what = '缺少要修改的字段'
      break
    case 'maxProperties':
      what = '一次只能修改一个字段'
      break
    default:
      what = '不正确'
  }
  return `参数错误：${where} ${what}`
}

function refusal(code: number, message: string, data: unknown = null) {
  return { code, message, data }
}

/**
 * A refusal as JSON text: a route's response schema describes its success, so a refusal is
 * written as it is rather than by the route's serializer.
 */
export function refusalText(code: number, message: string, data: unknown = null): string {
  return JSON.stringify(refusal(code, message, data))
}

// Addresses of files (uploaded pictures, published builds, generated pictures, the demo videos): a refusal there is
// HTTP 404 as well, so no browser or cache keeps the envelope as if it were the file.
const FILE_PREFIXES = ['/uploads/', '/versions/', '/media/']

/** HTTP status of a refusal: 200 with the envelope, but 404 at a file address. */
function refusalStatus(request: FastifyRequest): number {
  const url = request.raw.url ?? request.url
  return FILE_PREFIXES.some((prefix) => url.startsWith(prefix)) ? 404 : 200
}

/** Turns every error into an envelope; logs only what is not an expected refusal. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) => {
    reply.status(refusalStatus(request)).type('application/json; charset=utf-8')
    if (error instanceof ApiError) return reply.send(refusalText(error.code, error.message, error.data))
    const fe = error as FastifyError & { validation?: AjvLikeError[]; validationContext?: string }
    if (fe.validation) return reply.send(refusalText(400, describeValidation(fe.validation, fe.validationContext)))
    switch (fe.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.send(refusalText(413, '请求内容过大'))
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.send(refusalText(415, '请求格式错误，请以 JSON 提交'))
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.send(refusalText(400, '参数错误：请求内容为空'))
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.send(refusalText(400, '参数错误：请求长度不正确'))
      default:
        break
    }
    if (error instanceof SyntaxError || fe.statusCode === 400) {
      return reply.send(refusalText(400, '参数错误：请求内容不是有效的 JSON'))
    }
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.send(refusalText(fe.statusCode, '请求无法处理'))
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable')
      return reply.send(refusalText(503, '服务繁忙，请稍后再试'))
    }
    request.log.error({ err: error }, 'unhandled error')
    return reply.send(refusalText(500, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(refusalStatus(request)).send(refusal(404, '接口不存在'))
  })
}

/**
 * Requests the router refuses before any route runs (the `frameworkErrors` option): a path whose
 * percent-encoding does not decode ("/uploads/%c0%ae%c0%ae/..."), an over-long path parameter.
 */
export function frameworkErrors(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.status(refusalStatus(request)).headers(SECURITY_HEADERS).type('application/json; charset=utf-8').send(refusalText(400, '参数错误：请求地址不正确'))
}

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (the `clientErrorHandler` option):
 * oversize heads, timeouts, bytes that are not HTTP. They get the envelope too, with the same
 * fixed security headers as every other answer, and the connection closes.
 */
const FIXED_HEAD = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')

export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [413, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时，请重试']
        : [400, '参数错误：请求格式不正确']
  const body = JSON.stringify(refusal(code, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 200 OK\r\n${FIXED_HEAD}Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
