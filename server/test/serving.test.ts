/*
 * Checks how the server delivers the built client and its JSON: which copy goes out, how long it
 * may be cached, and which headers travel with it. A small client is written to a temporary
 * directory before the shared app starts on it, and requests are injected without a network. The
 * cases unpack each body by its content-encoding and compare it with the text written. Those that
 * need another index.html or other settings start a second app and close it themselves. The
 * functions that hash inline code and read the backend origins are also called directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/index.ts'
import { IMMUTABLE, inlineScriptHashes, inlineStyleHashes } from '../http/serving.ts'
import { loadSettings } from '../config.ts'

// A tiny built client: the entry chunk and index.html with their compressed copies (distinct
// bodies, so the test sees which copy went out), and config.js with none.
const SPLASH_CSS = '#q-splash{color:#f50}'
const INDEX = `<!doctype html><html><head><style>${SPLASH_CSS}</style><script src="./config.js" defer></script></head><body></body></html>`
const ENTRY = 'console.log("entry");'.repeat(100)
const CONFIG = 'window.__QUILLORA_CONFIG__ = window.__QUILLORA_CONFIG__ || {}'

let dist: string
let t: TestApp

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
  mkdirSync(join(dist, 'assets'))
  const write = (path: string, text: string) => {
    writeFileSync(join(dist, path), text)
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${path}.gz`), gzipSync(text))
  }
  write('index.html', INDEX)
  write('assets/index-Ab12Cd.js', ENTRY)
  // This file gets no compressed copies, since a case below rewrites it and expects the new text
  // at once.
  writeFileSync(join(dist, 'config.js'), CONFIG)
  t = await makeTestApp({ distDir: dist })
})

afterAll(async () => {
  await t.app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Works on the raw bytes, because compressed data read as a string would be damaged. A body
 * without one of the two encodings is taken as plain text.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString()
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

describe('the built client', () => {
  // Brotli is chosen over gzip even when the browser lists it last, and q=0 means that the browser
  // refuses that encoding. An undefined expectation means that the header must be absent and the
  // plain file sent.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers the entry chunk to accept-encoding "%s" with the %s copy, cached for a year', async (accept, encoding) => {
    const res = await t.app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers.etag).toBeUndefined()
    // The same address has three possible bodies, so Vary has to tell caches to keep them apart;
    // otherwise a browser could be handed a copy it cannot unpack.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res)).toBe(ENTRY)
  })

  it.each(['/', '/index.html'])('has %s revalidated on every load, and answers 304 while unchanged', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers.etag).toBeTruthy()
    expect(res.headers['last-modified']).toBeTruthy()
    expect(decoded(res)).toBe(INDEX)
    // The second request offers the same encoding as the first, so the tag is compared with that
    // of the copy it came from.
    const again = await t.app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('serves config.js as it is on disk, revalidated, so an edit shows on the next load', async () => {
    const load = () => t.app.inject({ url: '/config.js', headers: { 'accept-encoding': 'br, gzip' } })
    const res = await load()
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decoded(res)).toBe(CONFIG)
    const edited = "window.__QUILLORA_CONFIG__ = { baseUrl: 'https://shop.example.com' }"
    writeFileSync(join(dist, 'config.js'), edited)
    // The app has kept running since the first load, so a copy of the file held in memory from
    // start-up would fail here.
    expect(decoded(await load())).toBe(edited)
  })

  it('keeps the envelope for unknown paths, files and API alike', async () => {
    for (const url of ['/assets/missing-X1.js', '/nope', '/rada-vezi/v1/nope']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
      // The HTTP status stays 200, and the 404 stands in the code of the body. This holds for an
      // unknown asset as well, which must not be answered with index.html.
      expect(res.statusCode, url).toBe(200)
      expect(JSON.parse(decoded(res)), url).toEqual({ code: 404, message: '接口不存在', data: null })
    }
  })
})

describe('JSON answers', () => {
  it('compresses an answer over 1 KB for a browser that takes it, and leaves others as they are', async () => {
    const url = '/rada-vezi/v1/index/group-buy-list?offset=0&limit=20'
    // The first request names no encoding and serves as the reference. Its length shows that the
    // answer is over the threshold, so the second request is sure to test compression.
    const plain = await t.app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(1024)
    const zipped = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(plain.body.length / 2)
    expect(JSON.parse(decoded(zipped))).toEqual(plain.json())
  })

  it('sends a long answer with the length of its UTF-8 bytes, its Chinese texts whole', async () => {
    const plain = await t.app.inject({ url: '/rada-vezi/v1/index/group-buy-list?offset=0&limit=50' })
    expect(plain.body.length).toBeGreaterThan(8192)
    expect(plain.body).toMatch(/[\u4e00-\u9fff]/)
    // Length in characters and in bytes differ for Chinese: '团' is 1 character but 3 bytes in
    // UTF-8. A header counted in characters would cut the answer short.
    expect(Number(plain.headers['content-length'])).toBe(Buffer.byteLength(plain.body))
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(plain.json()).toMatchObject({ code: 200 })
  })

  it('sends a small answer and a refusal uncompressed, still as the envelope', async () => {
    // The body breaks off in the middle of the JSON, so the request is refused while it is being
    // parsed. Both encodings are offered, which shows that the short answer stays plain by the
    // server's choice.
    const refusal = await t.app.inject({
      method: 'POST',
      url: '/rada-vezi/v1/site/login',
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
      payload: '{"mobile":',
    })
    expect(refusal.headers['content-encoding']).toBeUndefined()
    expect(refusal.json()).toMatchObject({ code: 400, message: '参数错误：请求内容不是有效的 JSON' })
  })
})

describe('security headers', () => {
  it('puts the policy on every page a browser can run: no inline script, framed only by this origin, the splash style by its hash', async () => {
    const hash = createHash('sha256').update(SPLASH_CSS).digest('base64')
    // An SVG opened by its own address is a document that can run scripts, so the picture needs
    // the policy as much as the two pages do.
    for (const url of ['/', '/index.html', '/media/pic/banner/1.svg?t=x']) {
      const res = await t.app.inject({ url })
      const csp = String(res.headers['content-security-policy'])
      expect(csp, url).toContain("default-src 'self'")
      // The semicolon belongs to the check: it ends the directive right after 'self', so no hash,
      // host or 'unsafe-inline' can follow. The framing rule below may come last, so it also
      // accepts the end of the header.
      expect(csp, url).toContain("script-src 'self';")
      expect(csp, url).toMatch(/frame-ancestors 'self'(;|$)/)
      expect(csp, url).not.toMatch(/frame-ancestors[^;]*\*/)
      expect(csp, url).toContain(`style-src-elem 'self' 'sha256-${hash}'`)
      expect(csp, url).toContain("img-src 'self' data: blob:")
      expect(csp, url).not.toContain('upgrade-insecure-requests')
    }
  })

  it('sends nosniff, the referrer, framing and cross-origin rules on every answer, the policy only on pages', async () => {
    for (const url of ['/', '/assets/index-Ab12Cd.js', '/config.js', '/rada-vezi/v1/index/index', '/nope']) {
      const res = await t.app.inject({ url })
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin')
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN')
      expect(res.headers['cross-origin-opener-policy'], url).toBe('same-origin')
      expect(res.headers['cross-origin-resource-policy'], url).toBe('cross-origin')
      expect(res.headers['strict-transport-security'], url).toBeUndefined()
      // Compares two booleans, so the policy must be present on the page and absent from the
      // script, the JSON and the unknown path.
      expect(res.headers['content-security-policy'] !== undefined, url).toBe(url === '/')
    }
  })

  it('hashes each inline style element of index.html, whatever its attributes', () => {
    const html = '<style>a{}</style><p>x</p><style media="screen">\nb{}\n</style>'
    const of = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    // The hash covers the exact text between the tags. The line breaks around 'b{}' are part of
    // it; trimming them would give a hash that the browser does not accept.
    expect(inlineStyleHashes(html)).toEqual([of('a{}'), of('\nb{}\n')])
    expect(inlineStyleHashes('<link rel="stylesheet" href="x.css">')).toEqual([])
  })

  it('lets the inline script index.html carries run by its hash, and no other', async () => {
    const own = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
    const preload = "(function(){document.head.appendChild(document.createElement('link'))})()"
    // The changed page goes into a directory of its own, because the other cases expect the shared
    // index.html to have no inline script and a script-src of 'self' alone.
    writeFileSync(join(own, 'index.html'), INDEX.replace('</head>', `<script>${preload}</script></head>`))
    const other = await makeTestApp({ distDir: own })
    try {
      const csp = String((await other.app.inject({ url: '/' })).headers['content-security-policy'])
      const hash = createHash('sha256').update(preload).digest('base64')
      // Ending on the semicolon shows that this one hash is all the page adds. The rule on
      // attributes is separate: it keeps handlers such as onclick from running.
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`)
      expect(csp).toContain("script-src-attr 'none'")
    } finally {
      await other.app.close()
      rmSync(own, { recursive: true, force: true })
    }
  })

  it('hashes only the inline scripts of index.html, never one that names its file', () => {
    const html = '<script src="./config.js" defer></script><script type="module" src="./a.js"></script><script>go()</script>'
    const of = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    // A script with a src is allowed by its origin, not by a hash, so only 'go()' is hashed.
    // Hashing the empty text of the other two would add useless entries to the policy.
    expect(inlineScriptHashes(html)).toEqual([of('go()')])
    expect(inlineScriptHashes('<script src="x.js"></script>')).toEqual([])
  })
})

describe('other backends the client is set to talk to', () => {
  // Entries are split at commas, trimmed and stripped of a closing slash, so they can stand in the
  // policy as plain origins. An empty setting gives an empty list, not a list with one empty
  // entry.
  it.each([
    ['https://api.example.com', ['https://api.example.com']],
    ['https://api.example.com/, http://10.0.0.2:8080', ['https://api.example.com', 'http://10.0.0.2:8080']],
    ['', []],
  ])('CSP_BACKEND_ORIGINS "%s" reads as %j', (raw, expected) => {
    expect(loadSettings({ CSP_BACKEND_ORIGINS: raw }).backendOrigins).toEqual(expected)
  })

  // Only a bare http or https origin is accepted: no scheme, a path or another scheme is refused.
  // The last case holds a space and a quoted keyword, which in a policy would read as one more
  // source.
  it.each(['api.example.com', 'https://api.example.com/v1', 'javascript:alert(1)', 'ftp://files.example.com', "https://a.example.com 'unsafe-inline'"])(
    'refuses "%s" at start-up',
    (raw) => {
      // The message has to name the variable, so whoever starts the server can tell which setting
      // to correct.
      expect(() => loadSettings({ CSP_BACKEND_ORIGINS: raw })).toThrow(/CSP_BACKEND_ORIGINS/)
    },
  )

  it('lets the app reach them for requests, pictures, videos and the payment sheet, and nothing more', async () => {
    const other = await makeTestApp({ distDir: dist, settings: { backendOrigins: ['https://api.example.com'] } })
    try {
      const csp = String((await other.app.inject({ url: '/' })).headers['content-security-policy'])
      for (const directive of ['connect-src', 'img-src', 'media-src', 'frame-src']) {
        // [^;]* stays inside one directive, so the origin has to stand in each of the four. Found
        // only in connect-src, it would not count for img-src.
        expect(csp).toMatch(new RegExp(`${directive} [^;]*https://api\\.example\\.com`))
      }
      expect(csp).toContain("script-src 'self';")
    } finally {
      await other.app.close()
    }
  })
})
