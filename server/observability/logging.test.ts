/*
 * Checks what reaches the log by handing the logger a stream that keeps every written line in an
 * array, then parsing or searching that array. Covered are the line written for each answered
 * request, the request id shared by the log and the answer's header, the level checks of the lazy
 * request logger, and the masking of secrets. Requests are awaited before the array is read, so
 * their lines are already there and in the order the requests were sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/app.ts'
import Fastify from 'fastify'
import { requestId, requestLogger } from './logging.ts'

/** An app whose log lines (level info) are kept, parsed. */
async function loggedApp(): Promise<{ t: TestApp; lines: Record<string, any>[]; text: () => string }> {
  // `lines` is parsed once, when this returns, while `text` joins the array at each call. Only
  // `text` shows what is logged afterwards.
  const raw: string[] = []
  const t = await makeTestApp({ logger: { level: 'info', stream: { write: (line) => void raw.push(line) } } })
  return { t, lines: raw.map((l) => JSON.parse(l)), text: () => raw.join('') }
}

let open: TestApp | undefined
// `loggedApp` does not set `open`; a test has to assign its app there for this hook to close it.
afterEach(async () => {
  await open?.app.close()
  open = undefined
})

describe('request log', () => {
  it('writes one line per request with its id, method, route pattern, status and time', async () => {
    const raw: string[] = []
    const t = await makeTestApp({ logger: { level: 'info', stream: { write: (line) => void raw.push(line) } } })
    open = t
    // The id uses each kind of punctuation sent by this test that the pattern accepts (hyphen, dot
    // and colon), so it must come back unchanged.
    const given = await t.app.inject({ method: 'GET', url: '/rada-vezi/v1/index/news-details?id=1', headers: { 'x-request-id': 'lb-42.a:b' } })
    const made = await t.app.inject({ method: 'GET', url: '/no/such/path?token=abc' })
    expect(given.headers['x-request-id']).toBe('lb-42.a:b')
    expect(made.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    // Other messages may share the stream, so only the request lines are counted.
    const lines = raw.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatchObject({ reqId: 'lb-42.a:b', method: 'GET', route: '/rada-vezi/v1/index/news-details', status: 200 })
    // Only the type is checked, since the elapsed time differs on every run.
    expect(typeof lines[0].ms).toBe('number')
    // An unknown path is answered (the envelope's 404, HTTP 200) with no route pattern.
    expect(lines[1]).toMatchObject({ reqId: made.headers['x-request-id'], route: null, status: 200 })
    // The address asked for, with its query, is never written.
    expect(raw.join('')).not.toContain('token=abc')
    expect(raw.join('')).not.toContain('id=1')
  })

  // Each value breaks the accepted pattern in its own way: 129 characters is one over the limit of
  // 128, spaces and quotes are outside the character set, and so is a newline. The pattern has no
  // multiline flag, so its end anchor does not stop at the line break and accept the "ok" before
  // it.
  it.each([
    ['absent', undefined],
    ['too long', 'x'.repeat(129)],
    ['with spaces or quotes', 'a b"c'],
    ['a newline', 'ok\nforged'],
  ])('replaces a request id that is %s with one of its own', (_what, header) => {
    // Only the headers are read, so a bare object is enough and the cast hides the rest.
    const id = requestId({ headers: header === undefined ? {} : { 'x-request-id': header } } as never)
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('request loggers', () => {
  it('writes request lines only at a level that shows them, and follows a level changed while running', async () => {
    const raw: string[] = []
    const t = await makeTestApp({ logger: { level: 'warn', stream: { write: (line) => void raw.push(line) } } })
    open = t
    const quiet = await t.app.inject({ method: 'GET', url: '/healthz' })
    // The id header is set as the answer is sent, whether or not a request line is written.
    expect(quiet.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    expect(raw.filter((l) => l.includes('"msg":"request"'))).toEqual([])
    // A lazy logger that has not made its child asks the app's logger for the level, so the change
    // applies to the next request without a restart.
    t.app.log.level = 'info'
    const heard = await t.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'after-switch' } })
    expect(heard.headers['x-request-id']).toBe('after-switch')
    const lines = raw.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
    // Comparing the whole array also shows that the earlier, quiet request was not written after
    // the switch.
    expect(lines).toEqual([expect.objectContaining({ reqId: 'after-switch', route: '/healthz', status: 200 })])
  })

  it('gives every line of a request, its children included, the request id, and writes nothing below the level', () => {
    const raw: string[] = []
    // Fastify is created only for its pino logger; it never listens.
    const root = Fastify({ logger: { level: 'warn', stream: { write: (line: string) => void raw.push(line) } } }).log
    // With empty options this gives the lazy child. A level or serializers here would return
    // pino's own child at once and bypass what is being tested.
    const log = requestLogger(root, { reqId: 'r-1' }, {})
    log.info('not shown')
    log.debug({ a: 1 }, 'not shown')
    expect(raw).toEqual([])
    log.warn({ picture: 'p.png' }, 'shown')
    // The warning above has already made the pino child, so this nested one comes from it and
    // inherits `reqId`. Levels 40 and 50 below are pino's numbers for warn and error.
    log.child({ part: 'sms' }).error('from a child')
    const lines = raw.map((l) => JSON.parse(l))
    expect(lines).toEqual([
      expect.objectContaining({ reqId: 'r-1', picture: 'p.png', msg: 'shown', level: 40 }),
      expect.objectContaining({ reqId: 'r-1', part: 'sms', msg: 'from a child', level: 50 }),
    ])
    expect(log.level).toBe('warn')
  })
})

describe('redaction', () => {
  it('never writes passwords, pay passwords, codes, tokens, cookies or authorization, whoever logs them', async () => {
    const { t, text } = await loggedApp()
    open = t
    // A real token, so the search below covers a value the app itself issued.
    const token = await t.signIn()
    await t.call('POST', '/rada-vezi/v1/site/login', { body: { mobile: t.settings.demoMobile, password: 'wrong-secret-1', group: 'vazuDazuDod' } })
    await t.call('GET', '/rada-vezi/v1/member/info', { token, headers: { cookie: 'sid=cookie-secret-2', authorization: 'Bearer auth-secret-3' } })
    // Anything else that logs a request's headers or a body, at any depth.
    t.app.log.error(
      {
        req: { headers: { authorization: 'Bearer auth-secret-4', cookie: 'cookie-secret-5', 'x-api-key': token } },
        body: { password: 'pw-secret-6', pay_pwd: 'pay-secret-7', code: '123457', member: { security_password: 'pay-secret-8', token: 'tok-secret-9' } },
        password_pay: 'pay-secret-10',
        old_password: 'pw-secret-11',
        access_token: 'tok-secret-12',
        deep: { a: { b: { Authorization: 'auth-secret-13' } } },
        attempts: [{ login_pwd: 'pw-secret-14' }, 'plain'],
      },
      'something went wrong',
    )
    const all = text()
    // Proves that the error line was written; without it, finding no secrets could just mean an
    // empty log.
    expect(all).toContain('something went wrong')
    // Fields are matched by name at any of these places: `Authorization` three objects down
    // matches after lowercasing, and `login_pwd` is found inside an array whose plain string is
    // left alone.
    for (const secret of [token, 'wrong-secret-1', 'cookie-secret-2', 'auth-secret-3', 'auth-secret-4', 'cookie-secret-5', 'pw-secret-6', 'pay-secret-7', '123457', 'pay-secret-8', 'tok-secret-9', 'pay-secret-10', 'pw-secret-11', 'tok-secret-12', 'auth-secret-13', 'pw-secret-14']) {
      // The second argument names the value that leaked when this fails.
      expect(all, secret).not.toContain(secret)
    }
    // The fields stay in the line with their values replaced, rather than being dropped.
    expect(all).toContain('[redacted]')
  })
})
