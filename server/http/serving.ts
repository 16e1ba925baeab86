// How the backend answers browsers: security headers on every answer, compressed JSON, and the
// built client from dist/ with the brotli/gzip copies the build wrote beside each file.
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** Hashed build output (name-content-hash.ext): never changes under its name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else in dist/ (index.html, config.js, pictures of public/): asked again on every load. */
export const REVALIDATE = 'no-cache'

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/** Answers of this many characters or more are encoded to bytes once, before they are sent (see the onSend hook). */
const ENCODE_ONCE = 8192

/** 'sha256-…' sources for each inline element `tag` of index.html (a script with a src is not inline). */
function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** 'sha256-…' sources for each inline <style> of index.html, so only those inline styles apply. */
export function inlineStyleHashes(html: string): string[] {
  return inlineHashes(html, 'style')
}

/** 'sha256-…' sources for each inline <script> of index.html (the first screen's preloads), so only those run. */
export function inlineScriptHashes(html: string): string[] {
  return inlineHashes(html, 'script')
}

/**
 * The content security policy of the app. Scripts only from this origin, never inline but for
 * the ones index.html carries (by hash: the first screen's preloads). Style
 * elements only from this origin or the inline ones index.html carries (by hash, where the
 * browser knows style-src-elem); style attributes are allowed, since Vue and Vant position and
 * size elements with them and rich text keeps its formatting in them. Pictures from this origin,
 * data: (compressed previews) and blob: (the avatar chooser); blob: is also what the chooser's
 * file reading fetches. The app is framed only by this origin (the console's phone preview);
 * the payment sheet it frames is of this origin too.
 * `backends`: other backends the client is set to talk to, reached like this origin.
 */
export function appCsp(styleHashes: string[] = [], backends: string[] = [], scriptHashes: string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", ...styleHashes],
    'img-src': ["'self'", 'data:', 'blob:', ...backends],
    'media-src': ["'self'", 'blob:', ...backends],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', ...backends],
    'frame-src': ["'self'", ...backends],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** Policy text of the given directives, as the header carries it. */
export function cspText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

/** The policy of one build's page: its own inline style and script allowed by their hashes. */
export function pagePolicy(html: string, backends: string[]): string {
  return cspText(appCsp(inlineStyleHashes(html), backends, inlineScriptHashes(html)))
}

/**
 * `setHeaders` of a folder of published builds: each build's index.html carries the policy of
 * its own inline script (which names that build's files, so its hash differs from build to
 * build), not the one of the build in dist/. Published files never change under their path.
 */
export function publishedPageHeaders(backends: string[]): (reply: FastifyReply, path: string) => void {
  const policies = new Map<string, string>()
  return (reply, path) => {
    if (!path.endsWith('.html')) return
    let policy = policies.get(path)
    if (policy === undefined) {
      policy = pagePolicy(readFileSync(path, 'utf8'), backends)
      if (policies.size < 1000) policies.set(path, policy)
    }
    reply.header('content-security-policy', policy)
  }
}

/**
 * Policy of the backend's own small demo pages (SMS outbox, simulated checkout): their inline
 * <style> applies, their script is a file of this origin; `framedBy` is who may frame the page.
 */
export function demoPageCsp(framedBy: "'none'" | "'self'"): string {
  return cspText({
    ...appCsp(),
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", "'unsafe-inline'"],
    'frame-ancestors': [framedBy],
  })
}

/**
 * Answers a browser may show as a page of this origin, where the policy decides what runs:
 * HTML and the XML family (an SVG picture opened on its own runs its scripts). Scripts, styles,
 * JSON and other pictures are never run as a page; they go without the policy's ~600 bytes.
 */
export function isDocument(contentType: unknown): boolean {
  const type = String(contentType ?? '').split(';')[0]!.trim().toLowerCase()
  return type === 'text/html' || type === 'application/xhtml+xml' || type === 'image/svg+xml' || type === 'text/xml' || type === 'application/xml'
}

/** True for files whose names carry their content hash (Vite writes them under assets/). */
export function isHashedAsset(distDir: string, file: string): boolean {
  const path = relative(distDir, file).split(sep)
  return path.length > 1 && path[0] === 'assets'
}

/**
 * The headers every answer carries, the same for all of them, so they are set as they are rather
 * than worked out per request. Left out on purpose: HSTS (served over plain http here; a TLS front
 * end sets it for its own host), and headers for browsers and plug-ins long gone (IE 8, Flash) or
 * that only repeat a default (Origin-Agent-Cluster, X-DNS-Prefetch-Control, X-Download-Options,
 * X-Permitted-Cross-Domain-Policies, X-XSS-Protection): each would ride on every one of the first
 * load's thirty-odd answers. The content security policy goes only on documents (below).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  // A client served from another origin (config.js baseUrl) still shows this backend's pictures.
  'cross-origin-resource-policy': 'cross-origin',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
  // The simulated checkout is a frame of this origin; frame-ancestors says the rest.
  'x-frame-options': 'SAMEORIGIN',
})

/**
 * Security headers for every answer; then JSON (and any other compressible answer over
 * COMPRESS_THRESHOLD) compressed by accept-encoding. Registered before the routes so that their
 * hooks wrap every answer, the error envelope included.
 */
export async function registerSecurityAndCompression(app: FastifyInstance, distDir: string | null): Promise<void> {
  const indexFile = distDir ? join(distDir, 'index.html') : null
  const html = indexFile && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : ''
  const policy = pagePolicy(html, app.settings.backendOrigins)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS)
    done()
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy') && isDocument(reply.getHeader('content-type'))) {
      reply.header('content-security-policy', policy)
    }
    // A long answer goes out as its UTF-8 bytes, encoded once: as a text, its length in bytes
    // (content-length) and then its writing to the socket would each go through all of it.
    done(null, typeof payload === 'string' && payload.length >= ENCODE_ONCE ? Buffer.from(payload) : payload)
  })
  // The client never sends compressed bodies; decompressing them would only open a door.
  // Answers up to 64 KB (a page of any list) are compressed in one call, which costs about a
  // tenth of a millisecond for a 24 KB list; a zlib stream per answer costs several times that.
  await app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, syncThreshold: 64 * 1024, globalDecompression: false })
}

/**
 * The built client at "/": a precompressed copy when the browser takes one, hashed assets cached
 * for a year, every other file revalidated (ETag / Last-Modified) on each load.
 */
export async function registerClientFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      if (isHashedAsset(distDir, path)) {
        // Never asked again, so never revalidated: the validators would only ride along.
        reply.header('cache-control', IMMUTABLE)
        reply.removeHeader('etag')
        reply.removeHeader('last-modified')
      } else {
        reply.header('cache-control', REVALIDATE)
      }
    },
  })
}
