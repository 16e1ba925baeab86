// HTTP through fetch: JSON out, JSON (or raw text) back, a time-out through AbortController.
// Any answer that arrives, whatever its status, resolves; only a failed exchange rejects.

import type { DownloadResult, HttpFacility, HttpFailure, HttpRequestOptions, HttpResponse } from '../platform'

function failure(what: string, error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${what}:fail timeout` }
  const reason = error instanceof Error ? error.message : String(error ?? '')
  return { errMsg: `${what}:fail ${reason}`.trim() }
}

async function withTimeout<T>(what: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = timeout > 0 ? setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout) : null
  try {
    return await run(controller.signal)
  } catch (error) {
    throw failure(what, error, timedOut)
  } finally {
    if (timer) clearTimeout(timer)
  }
}

/** Where each downloaded file came from (after redirects), by its temporary path. */
const downloadSources = new Map<string, string>()

/** The address a file given by `download` was fetched from; '' for any other path. */
export function downloadSource(tempFilePath: string): string {
  return downloadSources.get(tempFilePath) ?? ''
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpFacility {
  return {
    request(options: HttpRequestOptions): Promise<HttpResponse> {
      return withTimeout('request', options.timeout, async (signal) => {
        const headers: Record<string, string> = {}
        for (const [name, value] of Object.entries(options.headers ?? {})) {
          if (value !== undefined && value !== null) headers[name] = String(value)
        }
        const hasBody = (options.method === 'POST' || options.method === 'PUT') && options.data !== undefined
        const response = await fetchImpl(options.url, {
          method: options.method,
          headers,
          body: hasBody ? JSON.stringify(options.data) : undefined,
          signal,
        })
        const text = await response.text()
        return { statusCode: response.status, data: parseBody(text) }
      })
    },
    download(url: string, timeout: number): Promise<DownloadResult> {
      return withTimeout('downloadFile', timeout, async (signal) => {
        const target = new URL(url, window.location.href)
        if (target.origin !== window.location.origin) {
          // The only files the app downloads are update packages, and those come from its own
          // origin only (the content policy blocks the fetch as well): nothing is fetched, and the
          // installer refuses the package by its address.
          const tempFilePath = URL.createObjectURL(new Blob([]))
          downloadSources.set(tempFilePath, target.href)
          return { statusCode: 200, tempFilePath }
        }
        const response = await fetchImpl(url, { signal })
        const blob = await response.blob()
        const tempFilePath = URL.createObjectURL(blob)
        downloadSources.set(tempFilePath, response.url || new URL(url, window.location.href).href)
        return { statusCode: response.status, tempFilePath }
      })
    },
  }
}
