// Page addresses: "/pages/area/name?key=value&...". Values are encoded once when a url is built
// and decoded once when it is read, so texts holding "&", "=" or JSON survive the trip.

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  /** Route without the leading slash, 'pages/group/detail'. */
  route: string
  query: PageQuery
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that is not an escape: keep the text as it came.
    return text
  }
}

export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const queryAt = text.indexOf('?')
  const path = queryAt >= 0 ? text.slice(0, queryAt) : text
  const search = queryAt >= 0 ? text.slice(queryAt + 1) : ''
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq >= 0 ? part.slice(0, eq) : part)
    if (!key) continue
    query[key] = eq >= 0 ? decodeOnce(part.slice(eq + 1)) : ''
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/**
 * Builds "/pages/x/y?a=.." from a path and query values. Each value is encoded with
 * encodeURIComponent; undefined values are left out, null becomes the empty text.
 */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const base = '/' + String(path ?? '').replace(/^\/+/, '')
  if (!query) return base
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${base}?${parts.join('&')}` : base
}

/** The url of a page as shown in the address bar's hash. */
export function pageHash(route: string, query: PageQuery): string {
  return '#' + buildUrl(route, query)
}
