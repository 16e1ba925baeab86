// Requests the router or Node's HTTP parser refuse still get the envelope with a Chinese
// message: malformed percent-encoding, unknown paths, oversize heads, bytes that are not HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { makeTestApp, type TestApp } from '../testing/index.ts'
import { SECURITY_HEADERS } from '../http/serving.ts'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.app.close())

const CHINESE = /[\u4e00-\u9fff]/

describe('through the router', () => {
  // At file addresses (uploads, generated pictures, videos) the refusal is HTTP 404 as well, so
  // nothing keeps it as the file; elsewhere the envelope goes with HTTP 200.
  it.each([
    ['/uploads/%c0%ae%c0%ae/quillora.db', 400, 404],
    ['/rada-vezi/v1/index/%c0', 400, 200],
    ['/media/videos/%E0%A4%A', 400, 404],
    ['/rada-vezi/v1/index/news%', 400, 200],
    ['/uploads/..%2fquillora.db', 404, 404],
    ['/uploads/../quillora.db', 404, 200], // the address is /quillora.db
    [`/uploads/${'a'.repeat(32)}.png`, 404, 404],
    ['/media/videos/clip-999.mp4', 404, 404],
    ['/media/pic/nothing/1.svg', 400, 404],
    ['/media/elsewhere', 404, 404],
    ['/rada-vezi/v1/index/nothing-here', 404, 200],
    ['/', 404, 200],
  ])('GET %s answers the envelope with code %i, HTTP %i', async (url, code, status) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    expect(body).toMatchObject({ code, data: null })
    expect(body.message).toMatch(CHINESE)
    expect(res.body).not.toMatch(/FST_|Error|stack/i)
  })

  it('answers an unknown method on a known path as an unknown route', async () => {
    expect((await t.call('PATCH', '/rada-vezi/v1/index/index')).code).toBe(404)
  })
})

describe('over a socket', () => {
  let port: number

  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
  })

  /** Sends raw bytes and reads the whole answer until the server closes. */
  function raw(request: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      const chunks: Buffer[] = []
      socket.on('data', (c) => chunks.push(c))
      socket.on('error', reject)
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
    })
  }

  function envelopeOf(answer: string): { status: string; body: { code: number; message: string; data: unknown } } {
    const [head, body] = answer.split('\r\n\r\n')
    return { status: head.split('\r\n')[0], body: JSON.parse(body) }
  }

  it.each([
    ['an oversize head', `GET /rada-vezi/v1/index/index HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(64 * 1024)}\r\n\r\n`, 413, '请求头过大'],
    ['bytes that are not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, '参数错误：请求格式不正确'],
    ['a malformed path', 'GET /rada-vezi/v1/index/%c0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '参数错误：请求地址不正确'],
  ])('%s answers the envelope', async (_case, request, code, message) => {
    const answer = await raw(request)
    const { status, body } = envelopeOf(answer)
    expect(status).toBe('HTTP/1.1 200 OK')
    expect(body).toEqual({ code, message, data: null })
    const head = answer.split('\r\n\r\n')[0].toLowerCase()
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(head).toContain(`\r\n${name}: ${value.toLowerCase()}`)
  })
})
