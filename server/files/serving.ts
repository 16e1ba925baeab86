// Stored files served on the app's own origin (/uploads/…, /versions/…), streamed from whichever
// back end holds them, with validators (ETag, Last-Modified: 304 for a copy still good), single
// byte ranges (206, 416 outside the file) and the cache policy of each folder.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { extname } from 'node:path'
import { isFileKey, readAll, type ByteRange, type FileStore, type StoredFile } from './store.ts'

const TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.avif': 'image/avif',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
}

/** The content type of a file by its name's ending. */
export function contentType(key: string): string {
  return TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream'
}

export type RangeAsk = { kind: 'whole' } | { kind: 'part'; range: ByteRange } | { kind: 'outside' }

/**
 * The part of a `size`-byte file a Range header asks for. Only one range of bytes is served;
 * several, or a header of another form, get the whole file (as HTTP allows).
 */
export function parseRange(header: string | undefined, size: number): RangeAsk {
  if (!header) return { kind: 'whole' }
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' }
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return { kind: 'outside' }
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
    if (m[2] !== '' && Number(m[2]) < start) return { kind: 'whole' }
  }
  if (!Number.isSafeInteger(start) || start >= size || end < start) return { kind: 'outside' }
  return { kind: 'part', range: { start, end } }
}

function quoted(file: StoredFile): string {
  return `"${file.etag}"`
}

/** Whether the browser's copy (If-None-Match, else If-Modified-Since) is still this file. */
export function isFresh(headers: FastifyRequest['headers'], file: StoredFile): boolean {
  const match = headers['if-none-match']
  if (match !== undefined) {
    const tags = match.split(',').map((t) => t.trim().replace(/^W\//, ''))
    return tags.includes('*') || tags.includes(quoted(file))
  }
  const since = Date.parse(String(headers['if-modified-since'] ?? ''))
  return Number.isFinite(since) && Math.floor(file.modified / 1000) * 1000 <= since
}

/** Whether an If-Range header (absent, the ETag, or the date) lets a range of this file be served. */
function rangeStillValid(ifRange: string | undefined, file: StoredFile): boolean {
  if (!ifRange) return true
  if (ifRange.startsWith('"') || ifRange.startsWith('W/')) return ifRange === quoted(file)
  const date = Date.parse(ifRange)
  return Number.isFinite(date) && Math.floor(file.modified / 1000) * 1000 <= date
}

export interface StoredFolder {
  /** The address it is served at, ending in "/" ("/uploads/"). */
  prefix: string
  /** The keys' folder ("uploads"). */
  folder: string
  cacheControl: string
  /** Whether a key may be served now (a build whose files are not all stored yet is not). */
  visible?: (key: string) => Promise<boolean>
  /** Extra headers of a document of this folder, worked out from its text (a page's policy). */
  pageHeaders?: (key: string, file: StoredFile, text: string) => Record<string, string>
}

/** Serves `folder` of the store at `prefix` (GET and HEAD). */
export function serveStoredFolder(app: FastifyInstance, store: FileStore, place: StoredFolder): void {
  const handler = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const key = `${place.folder}/${request.params['*']}`
    if (!isFileKey(key) || (place.visible && !await place.visible(key))) return reply.callNotFound()
    // A plain GET is one read of the store; a conditional, ranged or HEAD request looks first.
    const h = request.headers
    const plain = request.method === 'GET' && !h.range && h['if-none-match'] === undefined && h['if-modified-since'] === undefined
    const whole = plain ? await store.get(key) : null
    const file = plain ? whole : await store.head(key)
    if (!file) return reply.callNotFound()
    const type = contentType(key)
    reply.header('cache-control', place.cacheControl)
    reply.header('etag', quoted(file))
    reply.header('last-modified', new Date(file.modified).toUTCString())
    reply.header('accept-ranges', 'bytes')
    reply.type(type)

    // A page's own headers go on every answer about it, a 304 too: a browser takes the headers
    // of a 304 into the copy it keeps.
    if (place.pageHeaders && type.startsWith('text/html')) {
      const page = whole ?? (await store.get(key))
      if (!page) return reply.callNotFound()
      const bytes = await readAll(page.body)
      reply.headers(place.pageHeaders(key, file, bytes.toString('utf8')))
      if (isFresh(h, file)) return reply.code(304).send()
      reply.header('content-length', bytes.length)
      return reply.send(request.method === 'HEAD' ? undefined : bytes)
    }
    if (isFresh(h, file)) {
      whole?.body.destroy()
      return reply.code(304).send()
    }

    const ifRange = typeof h['if-range'] === 'string' ? h['if-range'] : undefined
    const ask = rangeStillValid(ifRange, file) ? parseRange(h.range, file.size) : { kind: 'whole' as const }
    if (ask.kind === 'outside') {
      reply.header('content-range', `bytes */${file.size}`)
      return reply.code(416).type('application/json; charset=utf-8').send({ code: 416, message: '请求的文件范围不正确', data: null })
    }
    const range = ask.kind === 'part' ? ask.range : undefined
    const length = range ? range.end - range.start + 1 : file.size
    if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
    reply.header('content-length', length)
    if (whole) return reply.send(whole.body)
    if (request.method === 'HEAD' || length === 0) return reply.send()
    const body = await store.get(key, range)
    if (!body) return reply.callNotFound()
    return reply.send(body.body)
  }
  app.route({ method: ['GET', 'HEAD'], url: `${place.prefix}*`, handler })
}

/** A build's files are served once its manifest, the last file a publication writes, is stored. */
export function publishedOnly(store: FileStore, folder: string, manifest: string, keepMs = 10_000): (key: string) => Promise<boolean> {
  const seen = new Map<string, number>()
  return async (key) => {
    const version = key.slice(folder.length + 1).split('/')[0]
    if (!version || key === `${folder}/${version}`) return false
    const until = seen.get(version)
    const now = Date.now()
    if (until !== undefined && until > now) return true
    if (!await store.head(`${folder}/${version}/${manifest}`)) {
      seen.delete(version)
      return false
    }
    if (seen.size >= 1000) seen.clear()
    seen.set(version, now + keepMs)
    return true
  }
}
