// The one way to the backend. Reads the token from storage at each call, adds the device
// headers, prefixes the base URL and unwraps the answer envelope: fulfils with the whole
// envelope when `code` is 200, rejects with the envelope otherwise, with the raw body when the
// answer is not JSON, and with the platform's failure record when no answer came. A 401 signs
// the user out and, unless the login page is second from the bottom of the stack, replaces the
// current page with the login page.

import { getBaseUrl, NETWORK_TIMEOUT } from '@/common/config'
import { LocalStore } from '@/common/local-store'
import { platform, type HttpMethod, type SystemInfo } from '@/platform/platform'
import { getCurrentPages, redirectTo } from '@/runtime'
import { reportSignedOut } from '@/common/app-hooks'
import type { Envelope } from '@/common/envelope'

export type { HttpMethod }

export interface RequestOptions {
  /** Path beginning with "/", possibly with a query already appended. */
  url?: string
  /** GET: query fields; POST and PUT: the JSON body; DELETE carries none. */
  data?: object
  method?: HttpMethod
}

export const LOGIN_ROUTE = 'pages/login-register/login'

function deviceFacts(): Partial<SystemInfo> {
  try {
    return platform.device.getSystemInfoSync() ?? {}
  } catch {
    return {}
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The header text of a stored token (a non-text token goes as its JSON text). */
function tokenText(token: unknown): string {
  return typeof token === 'string' ? token : JSON.stringify(token) ?? ''
}

/**
 * Whether a token can travel as a header value: visible ASCII only. Anything else (spaces,
 * line breaks, Chinese text) makes the browser refuse the whole request before it is sent.
 */
export function isSendableToken(token: unknown): boolean {
  if (token === '' || token === undefined || token === null) return false
  return /^[\x21-\x7E]{1,1024}$/.test(tokenText(token))
}

/**
 * The headers, in the order they are sent; "x-api-key" only when a token is stored. A stored
 * token that cannot be sent would make every request fail before the network, logout included:
 * it is dropped and the user signed out, and the request goes without it.
 */
export function buildHeaders(): Record<string, string> {
  const token = LocalStore.getSync('TokenKey')
  const info = deviceFacts()
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token !== '' && token !== undefined && token !== null) {
    if (isSendableToken(token)) headers['x-api-key'] = tokenText(token)
    else signOut()
  }
  headers['merchant-id'] = '0'
  headers['device-name'] = text(info.brand)
  headers['width'] = text(info.screenWidth)
  headers['height'] = text(info.screenHeight)
  headers['os'] = text(info.platform)
  headers['os-version'] = text(info.system)
  return headers
}

/** Query text of the fields: undefined and null are left out, an empty text goes as `key=`. */
export function buildQuery(data: object | undefined): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const encoded = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(encoded)}`)
  }
  return parts.join('&')
}

/** The JSON body: the caller's fields, without those left undefined. */
function buildBody(data: object | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (!data || typeof data !== 'object') return body
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) body[key] = value
  }
  return body
}

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

function sameCode(code: unknown, expected: number): boolean {
  return code !== null && code !== '' && Number(code) === expected
}

/** After a 401: replace the top page with the login page unless the login page is second. */
export function applySignedOutRule(): void {
  let pages: { route: string }[]
  try {
    pages = getCurrentPages()
  } catch {
    return
  }
  if (!Array.isArray(pages) || pages.length < 2) return
  const second = text(pages[1]?.route).replace(/^\/+/, '')
  if (second === LOGIN_ROUTE) return
  Promise.resolve()
    .then(() => redirectTo('/' + LOGIN_ROUTE))
    .catch(() => {})
}

function signOut(): void {
  reportSignedOut()
  applySignedOutRule()
}

/** How long an answer asked for early waits to be taken by its page. */
export const EARLY_ANSWER_MS = 10_000

/** GET answers asked for before the page that reads them has loaded, by address with query. */
const earlyAnswers = new Map<string, { answer: Promise<Envelope<unknown>>; until: number }>()
let askingEarly = false

/**
 * Sends now the GET requests that `ask` makes, for a page whose code is still on its way: the
 * first same request (address and query) within EARLY_ANSWER_MS takes that answer, or that
 * failure, instead of asking again. Later ones ask anew.
 */
export function requestEarly(ask: () => unknown): void {
  askingEarly = true
  try {
    ask()
  } catch {
    // a page that cannot ask early asks when it loads
  } finally {
    askingEarly = false
  }
}

/** The answer asked for early under `url`, once. */
function takeEarlyAnswer(url: string): Promise<Envelope<unknown>> | undefined {
  const early = earlyAnswers.get(url)
  if (!early) return undefined
  earlyAnswers.delete(url)
  if (early.until < Date.now()) return undefined
  // In a task of its own: a page that asks as it mounts draws first and reads the answer after,
  // not both in one long task.
  const later = <V>(settle: (value: V) => void) => (value: V) => void setTimeout(() => settle(value), 0)
  return new Promise((resolve, reject) => void early.answer.then(later(resolve), later(reject)))
}

export function ApiRequest<T = unknown>(options: RequestOptions = {}): Promise<Envelope<T>> {
  const method: HttpMethod = options.method ?? 'GET'
  let url = getBaseUrl() + (options.url ?? '')
  let body: Record<string, unknown> | undefined
  if (method === 'GET') {
    const query = buildQuery(options.data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
    const early = askingEarly ? undefined : takeEarlyAnswer(url)
    if (early) return early as Promise<Envelope<T>>
  } else if (method === 'POST' || method === 'PUT') {
    body = buildBody(options.data)
  }
  const answer = send<T>(method, url, body)
  if (askingEarly && method === 'GET') {
    // Never taken (the user went elsewhere first), a failure stays quiet.
    answer.catch(() => undefined)
    earlyAnswers.set(url, { answer, until: Date.now() + EARLY_ANSWER_MS })
  }
  return answer
}

function send<T>(method: HttpMethod, url: string, body: Record<string, unknown> | undefined): Promise<Envelope<T>> {
  const headers = buildHeaders()
  let sent: Promise<{ statusCode: number; data: unknown }>
  try {
    sent = Promise.resolve(
      platform.http.request({ url, method, headers, ...(body ? { data: body } : {}), timeout: NETWORK_TIMEOUT }),
    )
  } catch (failure) {
    sent = Promise.reject(failure)
  }

  return sent.then(
    (response) => {
      const answer = response?.data
      if (!isEnvelope(answer)) throw answer
      if (sameCode(answer.code, 200)) return answer as Envelope<T>
      if (sameCode(answer.code, 401)) signOut()
      throw answer
    },
    (failure: unknown) => {
      const status = typeof failure === 'object' && failure !== null ? (failure as { statusCode?: unknown }).statusCode : undefined
      if (sameCode(status, 401)) signOut()
      throw failure
    },
  )
}

/** Whether a rejection is the backend's refusal (an answer envelope), not a transport failure. */
export function isRefusal(reason: unknown): boolean {
  return isEnvelope(reason)
}

/**
 * The text a refusal (or an answer) carries for the user: its `message` when it is a text or a
 * finite number. A transport failure, a raw non-JSON body or a thrown error carry none, so the
 * toast that is given it shows nothing.
 */
export function failureMessage(reason: unknown): string {
  if (typeof reason !== 'object' || reason === null || reason instanceof Error) return ''
  const message = (reason as { message?: unknown }).message
  if (typeof message === 'string') return message
  if (typeof message === 'number' && Number.isFinite(message)) return String(message)
  return ''
}
