// How the runner talks to the backend: through the client's own request stack (ApiRequest, its
// headers and query encoding, over the web platform's fetch) on a phone kept in memory, pointed
// at the backend, with the fields of the next request swapped for the backend's own ids.
import type { BindingCase } from './binding-table'
import { getBaseUrl } from '@/common/config'
import { LocalStore } from '@/common/local-store'
import type { HttpFailure, HttpRequestOptions } from '@/platform/platform'
import { createWebHttp } from '@/platform/web/http'
import { installMemoryPlatform } from '~test/kits/memory-platform'
import type { Swap } from './reads'

export type Identity = 'anonymous' | 'member' | 'bad token'

/** What the backend answered to one request, or the platform's failure when nothing came. */
export interface Exchange {
  status?: number
  body?: unknown
  failure?: HttpFailure
  ms: number
}

export interface Exchanger {
  /** Sends one table row as `identity`, with `swap` put into its request. */
  send(row: BindingCase, identity: Identity, swap?: Swap): Promise<Exchange>
  /** The member's access token, sent for the identity 'member'. */
  token: string | null
}

const BAD_TOKEN = 'contract-check-invalid-token'

export function createExchanger(baseUrl: string, timeoutMs: number): Exchanger {
  const memory = installMemoryPlatform()
  const web = createWebHttp()
  let pendingSwap: Swap = {}
  let last: Exchange | null = null
  memory.respond(async (request: HttpRequestOptions) => {
    const swap = pendingSwap
    pendingSwap = {}
    // The client prefixes its own configured address (empty here unless VITE_BASE_URL is set).
    const own = getBaseUrl()
    const parsed = new URL(own && request.url.startsWith(own) ? request.url.slice(own.length) : request.url, 'http://backend')
    for (const [key, value] of Object.entries(swap.query ?? {})) parsed.searchParams.set(key, String(value))
    const url = baseUrl + parsed.pathname + parsed.search
    const isBody = request.method === 'POST' || request.method === 'PUT'
    const data = isBody ? { ...(request.data as object), ...(swap.body ?? {}) } : request.data
    const started = performance.now()
    try {
      const response = await web.request({ ...request, url, data, timeout: Math.min(request.timeout, timeoutMs) })
      last = { status: response.statusCode, body: response.data, ms: Math.round(performance.now() - started) }
      return response
    } catch (failure) {
      last = { failure: failure as HttpFailure, ms: Math.round(performance.now() - started) }
      throw failure
    }
  })

  const exchanger: Exchanger = {
    token: null,
    async send(row, identity, swap = {}) {
      if (identity === 'anonymous') LocalStore.remove('TokenKey')
      else LocalStore.set('TokenKey', identity === 'bad token' ? BAD_TOKEN : exchanger.token)
      pendingSwap = swap
      last = null
      await row.call().catch(() => undefined)
      pendingSwap = {}
      return last ?? { failure: { errMsg: 'no request was sent' }, ms: 0 }
    },
  }
  return exchanger
}

/** Thrown when the backend gives no answer at all: one line says so instead of every check failing. */
export class BackendUnreachable extends Error {}

/** Asks the backend once (the app's version check) before any check runs; any HTTP answer will do. */
export async function ensureReachable(baseUrl: string, timeoutMs: number, fetchImpl: typeof fetch = fetch): Promise<void> {
  try {
    const response = await fetchImpl(`${baseUrl}/v1/site/version?version=0`, { signal: AbortSignal.timeout(timeoutMs) })
    await response.body?.cancel()
  } catch (error) {
    const err = error as Error & { cause?: { message?: string } }
    const reason = err.name === 'TimeoutError' ? `no answer within ${timeoutMs / 1000} s` : (err.cause?.message ?? err.message)
    throw new BackendUnreachable(`backend unreachable: ${baseUrl} (${reason})`)
  }
}
