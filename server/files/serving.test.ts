// Stored files as browsers get them, on every back end: uploads streamed back with their
// validators and cache policy, 304 for a copy still good, single byte ranges, HEAD, and a
// published build hidden until its manifest is stored.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Settings } from '../config.ts'
import { makeTestApp, PNG_1PX, type TestApp } from '../testing/index.ts'
import { startLocalS3, type LocalS3 } from '../testing/local-s3.ts'
import { parseRange } from './serving.ts'

describe('the Range header', () => {
  // Ends are inclusive, so the last byte of the 10 is 9. An end past it is cut (2-99 gives 2-9),
  // and a suffix longer than the file starts at 0. A well-formed range that holds no byte is
  // 'outside'; a reversed range, a list, another unit or a bare dash is ignored and means the
  // whole file.
  it.each([
    ['bytes=0-0', { kind: 'part', range: { start: 0, end: 0 } }],
    ['bytes=5-', { kind: 'part', range: { start: 5, end: 9 } }],
    ['bytes=-3', { kind: 'part', range: { start: 7, end: 9 } }],
    ['bytes=-30', { kind: 'part', range: { start: 0, end: 9 } }],
    ['bytes=2-99', { kind: 'part', range: { start: 2, end: 9 } }],
    ['bytes=10-', { kind: 'outside' }],
    ['bytes=-0', { kind: 'outside' }],
    ['bytes=3-1', { kind: 'whole' }],
    ['bytes=0-1,3-4', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('%s of a 10-byte file', (header, ask) => {
    expect(parseRange(header, 10)).toEqual(ask)
  })
})

const PNG = Buffer.from(PNG_1PX, 'base64')
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/**
 * Started once and shared by the whole file; only the s3 entry of `stores` uses it.
 */
let s3: LocalS3
beforeAll(async () => {
  s3 = await startLocalS3()
})
afterAll(async () => {
  // Still undefined if the start failed, and the optional call keeps that first error from being
  // joined by a second.
  await s3?.close()
})

/**
 * Settings come from functions because `describe.each` reads this table while tests are being
 * collected, before `beforeAll` has set `s3`. Reading `s3.settings` directly here would fail.
 */
const stores: Array<[string, () => Partial<Settings> | undefined]> = [
  ['folder', () => undefined],
  ['database', () => ({ fileStore: 'pg' })],
  ['s3', () => ({ fileStore: 's3', s3: s3.settings })],
]

describe.each(stores)('files served from the %s store', (_name, settings) => {
  let t: TestApp
  let url: string
  // One app and one upload serve all the tests of a store, so they may read `url` but must not
  // change or delete that file.
  beforeAll(async () => {
    const own = settings()
    t = await makeTestApp(own ? { settings: own } : {})
    const token = await t.signIn()
    url = (await t.call('POST', '/v1/file/base64', { token, body: { image: PNG_1PX } })).data.url as string
  }, 60_000)
  afterAll(async () => {
    await t?.app.close()
  })

  it('streams an upload back whole, with its type, validators and a day of caching', async () => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(sha256(res.rawPayload)).toBe(sha256(PNG))
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      'content-length': String(PNG.length),
      'accept-ranges': 'bytes',
    })
    // The quotes belong to the header: the back ends hold their etags bare.
    expect(res.headers.etag).toMatch(/^"[^"]+"$/)
    expect(Date.parse(String(res.headers['last-modified']))).toBeGreaterThan(0)
    // The same validators on every read (another machine reads the same store).
    expect((await t.app.inject({ url, method: 'HEAD' })).headers.etag).toBe(res.headers.etag)
  })

  it('answers 304 to a copy still good, and the file to one that is not', async () => {
    const first = await t.app.inject({ url })
    const etag = String(first.headers.etag)
    const lastModified = String(first.headers['last-modified'])
    // A 304 is due for the same tag, for its weak form inside a list (`W/` is ignored when
    // comparing for If-None-Match), and for a date equal to the file's own.
    for (const headers of [{ 'if-none-match': etag }, { 'if-none-match': `W/${etag}, "other"` }, { 'if-modified-since': lastModified }]) {
      const res = await t.app.inject({ url, headers })
      expect([res.statusCode, res.body, res.headers.etag]).toEqual([304, '', etag])
    }
    // HTTP dates carry whole seconds, so 1000 ms is the smallest step back that makes the file
    // newer than the copy.
    for (const headers of [{ 'if-none-match': '"other"' }, { 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() }]) {
      expect((await t.app.inject({ url, headers })).statusCode).toBe(200)
    }
  })

  it('serves one byte range, and 416 for a range outside the file', async () => {
    // Both ends count, so 0-7 is 8 bytes; content-length is that of the part, while content-range
    // ends with the size of the whole file.
    const head = await t.app.inject({ url, headers: { range: 'bytes=0-7' } })
    expect([head.statusCode, head.headers['content-range'], head.headers['content-length']]).toEqual([206, `bytes 0-7/${PNG.length}`, '8'])
    expect(head.rawPayload.equals(PNG.subarray(0, 8))).toBe(true)
    const tail = await t.app.inject({ url, headers: { range: 'bytes=-5' } })
    expect(tail.rawPayload.equals(PNG.subarray(-5))).toBe(true)
    // A range asked for an older copy gets the whole file.
    const stale = await t.app.inject({ url, headers: { range: 'bytes=0-7', 'if-range': '"other"' } })
    expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, PNG.length])
    const outside = await t.app.inject({ url, headers: { range: `bytes=${PNG.length}-` } })
    expect([outside.statusCode, outside.headers['content-range']]).toEqual([416, `bytes */${PNG.length}`])
    // The message shown to the user holds at least one Chinese character.
    expect(outside.json().message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers HEAD with the headers only', async () => {
    const res = await t.app.inject({ url, method: 'HEAD' })
    // The body is empty, yet content-length tells the size a GET would send.
    expect([res.statusCode, res.body, res.headers['content-length']]).toEqual([200, '', String(PNG.length)])
  })

  // A well-formed name that was never stored, no name at all, an encoded slash that would climb
  // out of the uploads, and a name with an encoded space all get the same answer.
  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/', '/uploads/..%2Fquillora.db', '/uploads/a%20b.png'])(
    'answers 404 with the envelope for %s',
    async (path) => {
      const res = await t.app.inject({ url: path })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )

  it('hides a published build until its manifest, written last, is stored', async () => {
    const page = '<!doctype html><script>document.title="9.9.9"</script>'
    // Stored straight through the app's file store, so the page is really there while the next two
    // requests get 404.
    await t.app.files.put('versions/9.9.9/index.html', Buffer.from(page))
    expect((await t.app.inject({ url: '/versions/9.9.9/index.html' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/versions/9.9.9' })).statusCode).toBe(404)
    // Nothing but this write changes between the 404 above and the 200 below, so the earlier miss
    // must not be remembered.
    await t.app.files.put('versions/9.9.9/build-manifest.json', Buffer.from('{"version":"9.9.9"}'))
    const res = await t.app.inject({ url: '/versions/9.9.9/index.html' })
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([200, page, 'public, max-age=0'])
    // The policy allows an inline script by the base64 SHA-256 of the exact text between its tags;
    // one changed character or space in `page` needs a new hash.
    const hash = createHash('sha256').update('document.title="9.9.9"').digest('base64')
    expect(res.headers['content-security-policy']).toContain(`'sha256-${hash}'`)
    // A 304 carries the page's own policy too (the browser takes it into its copy).
    const again = await t.app.inject({ url: '/versions/9.9.9/index.html', headers: { 'if-none-match': String(res.headers.etag) } })
    expect([again.statusCode, again.headers['content-security-policy']]).toEqual([304, res.headers['content-security-policy']])
    expect((await t.app.inject({ url: '/versions/9.9.9/build-manifest.json' })).json()).toEqual({ version: '9.9.9' })
  })
})
