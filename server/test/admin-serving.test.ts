// The built console at /admin/: its pages under a policy of their own (no inline script, never
// framed), hashed assets cached for good, any page address answered with index.html, and an
// API address nobody serves answered with the envelope, never with the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeTestApp, type TestApp } from '../testing/index.ts'
import { IMMUTABLE, REVALIDATE } from '../http/serving.ts'

let t: TestApp
let dir: string
const INDEX = '<!doctype html><html lang="zh-CN"><head><script type="module" src="/admin/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>'

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-admin-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log("console")')
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  t = await makeTestApp({ adminDir: dir })
})
afterAll(async () => {
  await t.app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the console’s files', () => {
  it.each(['/admin/', '/admin/orders', '/admin/orders/123?tab=items', '/admin/sign-in'])('answers %s with index.html under the console policy', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toBe(INDEX)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toMatch(/script-src 'self';/)
    expect(csp).toMatch(/frame-ancestors 'none'/)
    // it frames the member app's phone preview, of this origin, and nothing else
    expect(csp).toMatch(/frame-src 'self';/)
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
  })

  it('caches hashed assets for good and revalidates the rest', async () => {
    const asset = await get('/admin/assets/index-abc123.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe(IMMUTABLE)
    expect(asset.headers['content-security-policy']).toBeUndefined()
    const icon = await get('/admin/favicon.svg')
    expect(icon.headers['cache-control']).toBe(REVALIDATE)
  })

  it('answers a missing asset with 404, an unknown API address with the envelope, /admin with a redirect', async () => {
    const missing = await get('/admin/assets/gone-000.js')
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toContain('<html')
    const api = await get('/admin/api/nothing-here')
    expect(api.json()).toMatchObject({ code: 404, message: '接口不存在' })
    const bare = await get('/admin')
    expect(bare.statusCode).toBe(301)
    expect(bare.headers.location).toBe('/admin/')
  })
})
