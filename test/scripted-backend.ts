// A backend for tests: routes by method and path answer with envelopes (or raw text, or a
// transport failure), every request is recorded, and answers can be held back until the test
// releases them (to test late answers). Unscripted requests answer
// { code: 404, message: '未配置', data: null } and are recorded too.

import type { HttpFailure, HttpRequestOptions, HttpResponse } from '@/platform/platform'

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE' | '*'

/** An envelope `{ code, message, data }`, raw text, an HTTP status with a body, or no answer at all. */
export type ScriptedAnswer =
  | { code: unknown; message?: unknown; data?: unknown; [key: string]: unknown }
  | { raw: string; status?: number }
  | { status: number; body: unknown }
  | { fail: true | string; statusCode?: number }

export type AnswerFn = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>
/** One answer for every request; a list answers in turn and repeats its last; or a function. */
export type AnswerSource = ScriptedAnswer | ScriptedAnswer[] | AnswerFn

export interface RecordedRequest {
  method: string
  /** Path without the base URL and query, "/v1/member/member/info". */
  path: string
  /** Query parameters (decoded); GET fields arrive here. */
  query: Record<string, string>
  /** The JSON body of POST and PUT, as sent. */
  body: unknown
  headers: Record<string, string>
  url: string
  /** Whether a scripted route answered it. */
  scripted: boolean
}

export interface RouteOptions {
  /** Milliseconds of (fake) time before the answer arrives. */
  delay?: number
}

export interface HeldRoute {
  /** Requests waiting for an answer, oldest first. */
  readonly waiting: RecordedRequest[]
  /** Answers the oldest waiting request (or the one at `index`). */
  resolve(answer: ScriptedAnswer, index?: number): void
  /** Answers every waiting request with the same answer. */
  resolveAll(answer: ScriptedAnswer): void
}

interface Route {
  method: HttpVerb
  path: string
  query: Record<string, string>
  source: AnswerSource | 'held'
  options: RouteOptions
  served: number
  held?: { request: RecordedRequest; settle: (answer: ScriptedAnswer) => void }[]
}

export const UNSCRIPTED_ANSWER = { code: 404, message: '未配置', data: null } as const

/** The success envelope. */
export function ok<T>(data: T, message = '操作成功'): { code: 200; message: string; data: T } {
  return { code: 200, message, data }
}

/** A refusal envelope with the backend's message. */
export function refuse(message: string, code = 422): { code: number; message: string; data: null } {
  return { code, message, data: null }
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function splitPath(path: string): { path: string; query: Record<string, string> } {
  const url = new URL(path, 'http://backend.test')
  return { path: url.pathname, query: Object.fromEntries(url.searchParams.entries()) }
}

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []
  private pendingCount = 0

  /** Scripts a route. `path` may carry a query ("?id=3") that the request must match too. */
  on(method: HttpVerb, path: string, answer: AnswerSource, options: RouteOptions = {}): this {
    const parsed = splitPath(path)
    this.off(method, path)
    this.routes.push({ method, path: parsed.path, query: parsed.query, source: answer, options, served: 0 })
    return this
  }

  off(method: HttpVerb, path: string): this {
    const parsed = splitPath(path)
    this.routes = this.routes.filter(
      (route) => !(route.method === method && route.path === parsed.path && JSON.stringify(route.query) === JSON.stringify(parsed.query)),
    )
    return this
  }

  /** Holds every request to the route until the test answers it through the returned handle. */
  hold(method: HttpVerb, path: string): HeldRoute {
    const parsed = splitPath(path)
    this.off(method, path)
    const route: Route = { method, path: parsed.path, query: parsed.query, source: 'held', options: {}, served: 0, held: [] }
    this.routes.push(route)
    const queue = route.held!
    return {
      get waiting() {
        return queue.map((item) => item.request)
      },
      resolve(answer, index = 0) {
        const [item] = queue.splice(index, 1)
        if (!item) throw new Error(`no request to ${method} ${path} is waiting`)
        item.settle(answer)
      },
      resolveAll(answer) {
        for (const item of queue.splice(0)) item.settle(answer)
      },
    }
  }

  /** Requests made to a path (any method unless given), oldest first. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    const wanted = splitPath(path).path
    return this.requests.filter((request) => request.path === wanted && (!method || request.method === method))
  }

  /** The latest request made to a path. */
  last(path: string, method?: string): RecordedRequest | undefined {
    const list = this.requestsTo(path, method)
    return list[list.length - 1]
  }

  /** Requests no route answered. */
  get unscripted(): RecordedRequest[] {
    return this.requests.filter((request) => !request.scripted)
  }

  /** Answers in flight (delayed or held). */
  get pending(): number {
    return this.pendingCount
  }

  reset(): void {
    this.requests.length = 0
    this.routes = []
  }

  private match(method: string, path: string, query: Record<string, string>): Route | undefined {
    for (let i = this.routes.length - 1; i >= 0; i -= 1) {
      const route = this.routes[i]
      if (route.path !== path || (route.method !== '*' && route.method !== method)) continue
      if (Object.entries(route.query).every(([key, value]) => query[key] === value)) return route
    }
    return undefined
  }

  /** The transport the fake platform's http.request hands every request to. */
  handle = async (options: HttpRequestOptions): Promise<HttpResponse> => {
    const url = new URL(options.url, 'http://backend.test')
    const query = Object.fromEntries(url.searchParams.entries())
    const route = this.match(options.method, url.pathname, query)
    const request: RecordedRequest = {
      method: options.method,
      path: url.pathname,
      query,
      body: clone(options.data),
      headers: { ...options.headers },
      url: options.url,
      scripted: !!route,
    }
    this.requests.push(request)
    if (!route) return { statusCode: 200, data: clone(UNSCRIPTED_ANSWER) }

    this.pendingCount += 1
    try {
      let answer: ScriptedAnswer
      if (route.source === 'held') {
        answer = await new Promise<ScriptedAnswer>((settle) => route.held!.push({ request, settle }))
      } else {
        const source = route.source
        const index = route.served
        route.served += 1
        answer =
          typeof source === 'function'
            ? await source(request)
            : Array.isArray(source)
              ? source[Math.min(index, source.length - 1)]
              : source
        if (route.options.delay && route.options.delay > 0) {
          await new Promise((wake) => setTimeout(wake, route.options.delay))
        }
      }
      return toResponse(answer)
    } finally {
      this.pendingCount -= 1
    }
  }
}

function toResponse(answer: ScriptedAnswer): HttpResponse {
  if (answer && typeof answer === 'object') {
    if ('fail' in answer) {
      const failure: HttpFailure = { errMsg: typeof answer.fail === 'string' ? answer.fail : 'request:fail' }
      if (typeof answer.statusCode === 'number') failure.statusCode = answer.statusCode
      throw failure
    }
    if ('raw' in answer && typeof answer.raw === 'string') {
      return { statusCode: typeof answer.status === 'number' ? answer.status : 200, data: answer.raw }
    }
    if ('body' in answer && !('code' in answer) && typeof answer.status === 'number') {
      return { statusCode: answer.status, data: clone(answer.body) }
    }
  }
  return { statusCode: 200, data: clone(answer) }
}
