// The console's one way to the backend. Every answer is the envelope { code, message, data };
// a refusal's `message` is shown to the operator (ElMessage) and the promise rejects with a
// ConsoleError, so a page only handles what it must. Writes carry the CSRF token; a 401 sends
// the operator to sign-in; an answer that is not an envelope is a failure like any other, never
// a crash.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

/** Where the console's routes live on the backend. */
export const API_BASE = '/admin/api'

/** The header the backend reads the CSRF token from. */
export const CSRF_HEADER = 'x-csrf-token'

export const MESSAGES = {
  network: '网络连接失败，请检查网络后重试',
  malformed: '服务器应答无法识别，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  signedOut: '登录已失效，请重新登录',
  refused: '操作失败',
} as const

/** A refused or failed request: `code` is the envelope's (0 when no envelope came back). */
export class ConsoleError extends Error {
  readonly code: number
  readonly data: unknown
  constructor(code: number, message: string, data: unknown = null) {
    super(message)
    this.name = 'ConsoleError'
    this.code = code
    this.data = data
  }
}

export type Query = Record<string, string | number | boolean | null | undefined | readonly (string | number)[]>

export interface RequestOptions {
  query?: Query
  /** Sent as JSON, or as it is when FormData (uploads). */
  body?: unknown
  /** Leave the message to the caller (no ElMessage); the promise still rejects. */
  quiet?: boolean
  signal?: AbortSignal
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

let csrfToken: string | null = null
let signedOutHandler: (() => void) | null = null
let notify: (message: string) => void = (message) => {
  ElMessage({ type: 'error', message, grouping: true, showClose: true })
}

/** The token the backend handed out with the session (sent on every write). */
export function setCsrfToken(token: string | null): void {
  csrfToken = token
}

/** Called when the backend answers 401 (no session, or it expired). */
export function onSignedOut(handler: (() => void) | null): void {
  signedOutHandler = handler
}

/** Replaces how refusals are shown (tests). */
export function setNotifier(show: (message: string) => void): void {
  notify = show
}

/** The URL of a console route with its query (also for downloads a link opens). */
export function apiUrl(path: string, query?: Query): string {
  const base = path.startsWith(`${API_BASE}/`) ? path : `${API_BASE}${path.startsWith('/') ? '' : '/'}${path}`
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue
    if (Array.isArray(value)) value.forEach((item) => params.append(name, String(item)))
    else params.append(name, String(value))
  }
  const text = params.toString()
  return text ? `${base}?${text}` : base
}

function isEnvelope(value: unknown): value is { code: number; message?: unknown; data?: unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}

function fail(error: ConsoleError, quiet: boolean | undefined): never {
  if (!quiet) notify(error.message)
  throw error
}

export async function request<T>(method: Method, path: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' }
  let body: BodyInit | undefined
  if (options.body !== undefined) {
    if (options.body instanceof FormData) body = options.body
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(options.body)
    }
  }
  if (method !== 'GET' && csrfToken) headers[CSRF_HEADER] = csrfToken
  let response: Response
  try {
    response = await fetch(apiUrl(path, options.query), { method, headers, body, credentials: 'same-origin', signal: options.signal })
  } catch (cause) {
    if (cause instanceof DOMException && cause.name === 'AbortError') throw cause
    fail(new ConsoleError(0, MESSAGES.network), options.quiet)
  }
  let answer: unknown
  try {
    answer = await response.json()
  } catch {
    answer = undefined
  }
  if (response.status === 401 || (isEnvelope(answer) && answer.code === 401)) {
    signedOutHandler?.()
    const message = isEnvelope(answer) && typeof answer.message === 'string' && answer.message ? answer.message : MESSAGES.signedOut
    fail(new ConsoleError(401, message), options.quiet)
  }
  if (!isEnvelope(answer)) {
    fail(new ConsoleError(0, response.status >= 500 ? MESSAGES.busy : MESSAGES.malformed), options.quiet)
  }
  if (answer.code !== 200) {
    const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message : MESSAGES.refused
    fail(new ConsoleError(answer.code, message, answer.data ?? null), options.quiet)
  }
  return answer.data as T
}

export const http = {
  get: <T>(path: string, options?: Omit<RequestOptions, 'body'>) => request<T>('GET', path, options),
  post: <T>(path: string, body?: unknown, options?: RequestOptions) => request<T>('POST', path, { ...options, body }),
  put: <T>(path: string, body?: unknown, options?: RequestOptions) => request<T>('PUT', path, { ...options, body }),
  patch: <T>(path: string, body?: unknown, options?: RequestOptions) => request<T>('PATCH', path, { ...options, body }),
  delete: <T>(path: string, options?: RequestOptions) => request<T>('DELETE', path, options),
}
