// The runner against a backend made wrong on purpose: the reference app behind a small proxy
// that spoils one kind of answer. Each check must fail on its fault, at the field it names.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../server/testing'
import { runContract, type ContractOptions } from './runner'

/**
 * Handed to a fault's after hook, which changes status and body in place; the proxy then sends
 * whatever the record holds.
 */
interface Exchange {
  method: string
  url: URL
  headers: Record<string, string>
  status: number
  /** The parsed JSON answer, or a raw text to send as it is. */
  body: any
}

/** `before` may change the request on its way to the app, or answer nothing; `after` spoils the answer. */
interface Fault {
  /**
   * Changes are made on the request object itself. Returning 'hang' leaves the request unanswered;
   * returning nothing lets it go on to the app.
   */
  before?: (request: Pick<Exchange, 'method' | 'url' | 'headers'>) => 'hang' | void
  after?: (exchange: Exchange) => void
}

let t: TestApp
let proxy: Server
let baseUrl = ''
/**
 * The proxy reads this on every request, so a test whose run goes through the proxy sets it first.
 * It keeps its value until the next assignment, which means these tests cannot run concurrently.
 */
let fault: Fault = {}

beforeAll(async () => {
  t = await makeTestApp()
  proxy = createServer((req, res) => {
    // A fault that throws answers HTTP 500 at once instead of leaving the runner to time out.
    serve(req, res).catch((error) => res.writeHead(500).end(String(error)))
  })
  // Defined after the server that calls it, which works because no request can arrive before
  // listen below.
  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const url = new URL(req.url ?? '/', 'http://proxy.test')
    // The proxy reads and rewrites the JSON, so it asks the app for it uncompressed.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'accept-encoding').map(([k, v]) => [k, String(v)]))
    // The headers object is the same one passed to inject, so a hook may edit its entries, but
    // assigning a new headers object would not reach the app. Method and url are read from the
    // request again after the hook, so those may be replaced.
    const request = { method: req.method ?? 'GET', url, headers }
    if (fault.before?.(request) === 'hang') return // the runner's time-out ends the exchange
    // Runs the app in this process without a second port. The payload is dropped for GET by the
    // method as it stands after the hook, which matters when a fault turns a PUT with a body into
    // a GET.
    const answer = await t.app.inject({
      method: request.method as 'GET',
      url: url.pathname + url.search,
      headers,
      payload: chunks.length && request.method !== 'GET' ? Buffer.concat(chunks) : undefined,
    })
    const exchange: Exchange = { ...request, status: answer.statusCode, body: answer.json() }
    fault.after?.(exchange)
    // A string body is sent raw as HTML, which is how a fault imitates a gateway's error page;
    // anything else is serialised as JSON.
    res.writeHead(exchange.status, { 'content-type': typeof exchange.body === 'string' ? 'text/html' : 'application/json' })
    res.end(typeof exchange.body === 'string' ? exchange.body : JSON.stringify(exchange.body))
  }
  // Port 0 lets the system pick a free one, which is read back for baseUrl.
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done))
  baseUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
})
afterAll(async () => {
  // Requests left hanging by a fault still hold their connections, and close would wait for them,
  // so they are cut first.
  proxy?.closeAllConnections()
  await new Promise((done) => proxy?.close(done))
  await t?.app.close()
})

/** Spoils the successful answers of one path. */
const at = (path: string, spoil: (e: Exchange) => void): Fault => ({
  // Refusals on the same path pass through unchanged: with a bad token the address list answers a
  // code other than 200, so a fault on that list leaves the bad-token check alone. The void drops
  // the value of the expression.
  after: (e) => void (e.url.pathname === path && e.body?.code === 200 && spoil(e)),
})
/**
 * The defaults sign in as the demo member, so member checks run too; extra is spread last and can
 * override any of them.
 */
const run = (extra: Partial<ContractOptions> = {}) =>
  runContract({ baseUrl, mobile: t.settings.demoMobile, password: t.settings.demoPassword, ...extra })

describe('a backend without faults behind the proxy', () => {
  it('passes every check, the writes included', async () => {
    fault = {}
    const report = await run({ write: true, allowPayments: true })
    // This is the baseline for the cases below: with no fault nothing fails, so a failure there
    // comes from the fault. Comparing the filtered list with an empty one shows the failing checks
    // in the test output.
    expect(report.results.filter((r) => r.status === 'FAIL')).toEqual([])
  })
})

interface FaultCase {
  fault: Fault
  check: string
  problem: { path: string; expected: string; got: string | RegExp }
  /** The fault touches one answer only: no other check may fail. */
  alone?: boolean
  options?: Partial<ContractOptions>
}

/**
 * The keys become test titles, and the command-line test further down picks one case by its key,
 * so renaming a key can break that test. Each check text has to equal the runner's name for the
 * check, including the part in brackets.
 */
const CASES: Record<string, FaultCase> = {
  'a missing field': {
    fault: at('/rada-vezi/v1/member/address/index', (e) => delete e.body.data[0].realname),
    check: 'apiAddressList [member]',
    problem: { path: 'data[0].realname', expected: 'text', got: 'nothing (field missing)' },
    alone: true,
  },
  'a field of the wrong type': {
    fault: at('/v1/member/member/info', (e) => void (e.body.data.member.account.user_money = { yuan: 12 })),
    check: 'apiUserInfo [member]',
    problem: { path: 'data.member.account.user_money', expected: 'text or number', got: 'a record' },
  },
  'a list element of the wrong kind': {
    fault: at('/rada-vezi/v1/index/news', (e) => void (e.body.data.list[1] = 'article')),
    check: 'apiNewsList (empty title is sent) [anonymous]',
    problem: { path: 'data.list[1]', expected: 'a record', got: 'text "article"' },
  },
  'a 401 sent as HTTP 401': {
    fault: { after: (e) => void (e.body?.code === 401 && (e.status = 401)) },
    check: 'apiUserInfo [bad token]',
    problem: { path: 'HTTP status', expected: '200 (refusals go in the envelope)', got: '401' },
  },
  'a refusal without message': {
    fault: { after: (e) => void (e.body?.code !== 200 && delete e.body.message) },
    check: 'apiAddressDetail (an address that does not exist) [member]',
    problem: { path: 'message', expected: 'a text for the user on a refusal', got: 'nothing (field missing)' },
  },
  'a bad token refused with another code': {
    fault: {
      // Recognises the bad-token requests by the value the exchanger sends for that identity, so
      // the two texts must stay equal. The lookup is in lower case because Node lowercases
      // incoming header names. Only the envelope changes; the HTTP status stays as the app gave
      // it.
      after: (e) => void (e.headers['x-api-key'] === 'contract-check-invalid-token' && (e.body = { code: 403, message: '无权访问', data: null })),
    },
    check: 'apiUserInfo [bad token]',
    problem: { path: 'code', expected: '401', got: '403' },
    alone: true,
  },
  'an answer that is not JSON': {
    fault: at('/rada-vezi/v1/index/index', (e) => void (e.body = '<html>502 Bad Gateway</html>')),
    check: 'apiIndexList [anonymous]',
    problem: { path: '', expected: 'a JSON envelope {code, message, data}', got: 'text "<html>502 Bad Gateway</html>"' },
  },
  'a read refused': {
    fault: at('/rada-vezi/v1/product/product/search-list', (e) => void (e.body = { code: 500, message: '服务器繁忙', data: null })),
    check: 'apiGroupFilterInfo [anonymous]',
    problem: { path: 'code', expected: '200', got: '500 (text "服务器繁忙")' },
  },
  'an answer later than the time-out': {
    fault: { before: (r) => (r.url.pathname === '/rada-vezi/v1/index/news-class' ? 'hang' : undefined) },
    options: { timeoutMs: 300 },
    check: 'apiNewsCate [anonymous]',
    problem: { path: '', expected: 'an answer within 0.3 s', got: 'request:fail timeout' },
  },
  'a list that ignores offset': {
    fault: { before: (r) => void (r.url.pathname === '/rada-vezi/v1/index/group-buy-list' && r.url.searchParams.set('offset', '0')) },
    check: 'apiIndexGroupList paging [anonymous]',
    problem: { path: 'offset 15: rows', expected: 'rows not given on an earlier page', got: /^id \d+ again$/ },
    alone: true,
  },
  'a page shorter than the app asks on after': {
    fault: at('/rada-vezi/v1/member/credits-log/index', (e) => void (e.body.data = e.body.data.slice(0, 5))),
    check: 'apiBalanceList paging [member]',
    problem: { path: 'page 1: rows', expected: 'an empty page after a short page (the app asks no further)', got: '5 more rows' },
    alone: true,
  },
  'a group-buy entry without the price the list shows': {
    fault: at('/rada-vezi/v1/index/group-buy-list', (e) => void (e.body.data.length && delete e.body.data[0].price)),
    check: 'apiIndexGroupList (home page: empty flag, offset and limit only) [anonymous]',
    problem: { path: 'data[0].price', expected: 'text or number', got: 'nothing (field missing)' },
  },
  'a sign-out that leaves the token working': {
    fault: {
      // Sends the sign-out to the version read instead. The app never sees a logout, so the token
      // goes on working and the next member read gets 200 where 401 is expected.
      before: (r) => void (r.url.pathname === '/v1/site/logout' && (r.url.pathname = '/v1/site/version')),
    },
    check: 'apiUserInfo (after the sign-out) [member]',
    problem: { path: 'code', expected: '401', got: '200' },
    alone: true,
  },
  'an edit answered with the old record but not kept': {
    fault: {
      // Turns the update into a read of the address, with the query left as sent and the body
      // dropped by the proxy. The edit is answered with a well-formed but unchanged record, so the
      // fault shows only when the address is read again: the name is still "接口检查" instead of
      // "接口检查改".
      before: (r) => {
        if (r.method !== 'PUT' || r.url.pathname !== '/rada-vezi/v1/member/address/update') return
        r.method = 'GET'
        r.url.pathname = '/rada-vezi/v1/member/address/view'
      },
    },
    options: { write: true },
    check: 'apiAddressDetail (the edit is kept) [write]',
    problem: { path: 'data.realname', expected: '"接口检查改"', got: 'text "接口检查"' },
    alone: true,
  },
}

describe('each fault fails its check, at the field it names', () => {
  it.each(Object.entries(CASES))('%s', async (_title, c) => {
    fault = c.fault
    const report = await run(c.options)
    const failed = report.results.filter((r) => r.status === 'FAIL')
    // If the named check did not fail, find gives undefined and the assertion fails too. Other
    // failures are tolerated here, because one fault may spoil several checks, such as a refusal
    // without message.
    expect(failed.find((r) => r.check === c.check)?.problem).toMatchObject(c.problem)
    // Compares the whole list of names, so an extra failure or a repeated one breaks the case.
    if (c.alone) expect(failed.map((r) => r.check)).toEqual([c.check])
    // The exit code of the command rests on this count, so it has to agree with the results
    // themselves.
    expect(report.failed).toBe(failed.length)
  })
})

describe('npm run contract', () => {
  // Starts the real command in a child process, so argument parsing, output streams and exit codes
  // are tested as a user meets them. The script path is relative, so the tests must be started
  // from the project's root directory.
  const cli = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number | null; out: string; err: string }>((done) => {
      // Takes the developer's own password variable out of the inherited environment. Otherwise
      // the case that expects a missing password to be refused would find one and go on.
      const { QUILLORA_CONTRACT_PASSWORD: _, ...inherited } = process.env
      // The child's standard input is a pipe, not a terminal, so a missing password ends in a
      // refusal instead of a prompt that nobody answers.
      const child = spawn(process.execPath, ['--import', 'tsx', 'contract/cli.ts', ...args], { cwd: process.cwd(), env: { ...inherited, ...env } })
      let out = ''
      let err = ''
      child.stdout.on('data', (d) => (out += d))
      child.stderr.on('data', (d) => (err += d))
      // The close event comes after the output streams have ended, whereas exit may come earlier
      // and leave the collected text incomplete.
      child.on('close', (code) => done({ code, out, err }))
    })

  it('prints one line per check and the summary, writes the report and exits 1 on a failure', async () => {
    fault = CASES['an answer that is not JSON'].fault
    const dir = mkdtempSync(join(tmpdir(), 'contract-'))
    try {
      const file = join(dir, 'report.json')
      // The address is given with a trailing slash, while the report is expected below to hold it
      // without one. No member is given, so the run stays anonymous.
      const { code, out } = await cli(['--base-url', baseUrl + '/', '--json', file])
      expect(code).toBe(1)
      const lines = out.trim().split('\n')
      expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([
        expect.stringMatching(/^FAIL {2}apiIndexList \[anonymous\] {2}expected a JSON envelope \{code, message, data\}, got text "<html>502 Bad Gateway<\/html>" \(\d+ ms\)$/),
      ])
      // A lower bound, so that adding checks does not break the test, yet a run that stops early
      // is noticed.
      expect(lines.filter((l) => l.startsWith('ok    ')).length).toBeGreaterThan(30)
      // Skipped: the two reads that count views, and the member reads.
      expect(lines.slice(-2)).toEqual(['3 skipped', expect.stringMatching(/^\d+ passed, 1 failed$/)])
      const report = JSON.parse(readFileSync(file, 'utf8'))
      expect(report).toMatchObject({ baseUrl, failed: 1, skipped: 3 })
      expect(report.results.find((r: { status: string }) => r.status === 'FAIL').check).toBe('apiIndexList [anonymous]')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('signs in with the password from the environment, never asking for one on the command line', async () => {
    fault = {}
    // No --password is given, so the sign-in line can pass only if the variable was read. Exit
    // code 0 then shows that the whole member run had no failure.
    const { code, out } = await cli(['--base-url', baseUrl, '--mobile', t.settings.demoMobile], { QUILLORA_CONTRACT_PASSWORD: t.settings.demoPassword })
    expect(out).toMatch(/^ok {4}apiLoginDefault.* \[sign-in\]/m)
    expect(out).toMatch(/^ok {4}apiLogout \[sign-out\]/m)
    expect(code).toBe(0)
  })

  it('says in one line that a backend does not answer at all', async () => {
    // Listening briefly and closing again yields a port that was free a moment ago, so a
    // connection to it is refused at once instead of running into the time-out.
    const closed = createServer()
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done))
    const port = (closed.address() as AddressInfo).port
    await new Promise((done) => closed.close(done))
    const { code, out, err } = await cli(['--base-url', `http://127.0.0.1:${port}`])
    // Exactly one line is expected on stderr. ECONNREFUSED is found in the cause of fetch's error,
    // whose message the reachability check prefers over fetch's own.
    expect(err.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^backend unreachable: http://127\\.0\\.0\\.1:${port} \\(.*ECONNREFUSED.*\\)$`))])
    // Nothing on stdout, because the backend is tried before any check reports a result.
    expect(out).toBe('')
    expect(code).toBe(1)
  })

  // The rows with an http address or none are refused while the options are examined, before
  // anything is sent, so nothing needs to listen on port 9. The ftp row passes those option checks
  // and is refused later, once the Vite server has started; its exit code 2 comes from the general
  // catch.
  it.each([
    [['--mobile', '13800138000', '--password', 'x'], '--base-url is required'],
    [['--base-url', 'http://127.0.0.1:9', '--password', 'x'], '--password goes with --mobile'],
    [['--base-url', 'http://127.0.0.1:9', '--mobile', '13800138000'], '--mobile needs its password: set QUILLORA_CONTRACT_PASSWORD'],
    [['--base-url', 'http://127.0.0.1:9', '--write'], '--write needs a test member'],
    [['--base-url', 'http://127.0.0.1:9', '--mobile', '1', '--password', 'x', '--allow-payments'], '--allow-payments only goes with --write'],
    [['--base-url', 'ftp://shop.example.com'], '--base-url must be an http or https address'],
  ])('refuses %j with a usage text and exit code 2', async (args, message) => {
    const { code, err } = await cli(args)
    expect(code).toBe(2)
    expect(err).toContain(message)
  })
})
