// The fake platform of test/fake-platform.ts, installed for the unit tests of src/common,
// src/store and src/api and for the contract runner: http answers from a scripted responder
// (code 200 with no data until one is set) and records each request in `requests`.

import { installPlatform, type HttpRequestOptions, type HttpResponse, type SystemInfo } from '@/platform/platform'
import { createFakePlatform, type FakeCall, type FakePlatform } from '../fake-platform'

/**
 * A plain return value and a promise both work, because the responder runs inside a `then`; one
 * that throws or rejects makes the request itself reject.
 */
export type Responder = (request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

export interface MemoryPlatform {
  platform: FakePlatform
  /** Stored JSON texts by full (prefixed) key (the fake's `storageData`). */
  store: Map<string, string>
  requests: HttpRequestOptions[]
  /** Every platform call, "group.method" (the fake's `calls`). */
  calls: FakeCall[]
  respond: (responder: Responder) => void
  /**
   * Live: a field changed here shows up in the next `getSystemInfoSync` call.
   */
  systemInfo: SystemInfo
}

export function installMemoryPlatform(): MemoryPlatform {
  const platform = createFakePlatform()
  const requests: HttpRequestOptions[] = []
  let responder: Responder = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null } })
  platform.transport = (options) => {
    requests.push(options)
    return Promise.resolve().then(() => responder(options))
  }
  installPlatform(platform)
  return {
    platform,
    store: platform.storageData,
    requests,
    calls: platform.calls,
    systemInfo: platform.systemInfo,
    respond(next) {
      responder = next
    },
  }
}

/** Answers every request with this JSON body (HTTP status 200 unless given). */
export function answer(data: unknown, statusCode = 200): Responder {
  // The same `data` object goes out each time, without a copy, so a change made by one receiver is
  // seen by the next.
  return () => ({ statusCode, data })
}

/** Splits a recorded address into path (after the base URL) and parsed query. */
export function splitUrl(url: string, baseUrl: string): { path: string; query: Record<string, string> } {
  // With base `/api`, `/api/list?page=2` gives path `/list` and query `{ page: '2' }`. An address
  // outside the base keeps its full path.
  const rest = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url
  const [path, search = ''] = rest.split('?')
  // Values are decoded strings; a repeated name keeps its last value, and an address without a
  // query gives an empty object.
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}
