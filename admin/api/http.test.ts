/*
 * Checks the console's HTTP client against a stubbed fetch, so no request leaves the process. A
 * test queues an answer, calls http, and then looks at the result or rejection, at the messages
 * and sign-outs reported, or at the arguments fetch received. The client keeps its token, notifier
 * and sign-out handler at module level, so beforeEach sets them anew along with the records shared
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl, ConsoleError, CSRF_HEADER, http, MESSAGES, onSignedOut, setCsrfToken, setNotifier } from './http'

/**
 * Filled by the notifier that beforeEach installs in place of ElMessage, in the order the messages
 * are shown.
 */
const shown: string[] = []
let signedOut = 0
const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  shown.length = 0
  signedOut = 0
  // Drops recorded calls and queued answers alike, so an answer one test left unused cannot reach
  // the next.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  setNotifier((message) => shown.push(message))
  onSignedOut(() => (signedOut += 1))
  setCsrfToken(null)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The HTTP status stays 200 unless given, so a refusal made here carries its code only in the
 * envelope, and the tests tell the two apart.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
const text = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'text/html' } })

/**
 * Runs one GET and turns its end into a plain object that a table row can compare: data on
 * success, code and message on a refusal.
 */
async function outcome(answer: Response | Error) {
  // An Error makes fetch itself reject, as a lost network does; a Response, whatever its status,
  // makes it resolve.
  if (answer instanceof Error) fetchMock.mockRejectedValueOnce(answer)
  else fetchMock.mockResolvedValueOnce(answer)
  try {
    return { data: await http.get('/orders') }
  } catch (error) {
    // Any other error is thrown on, so a bug in the client fails the test instead of passing for a
    // refusal.
    if (!(error instanceof ConsoleError)) throw error
    return { code: error.code, message: error.message }
  }
}

describe('answers', () => {
  // Columns: name, answer, outcome, messages shown, sign-outs. Answers are functions, so each
  // Response is built when its row runs. Where no envelope comes back the HTTP status decides:
  // plain text with 401 gives code 401 and one sign-out, with 502 it gives code 0 and the busy
  // message, and HTML with 200 gives code 0 and the malformed one.
  it.each<[string, () => Response | Error, object, string[], number]>([
    ['an envelope with code 200 gives its data', () => json({ code: 200, message: '操作成功', data: { total: 3 } }), { data: { total: 3 } }, [], 0],
    ['a refusal shows its message', () => json({ code: 409, message: '已被他人处理', data: { id: 7 } }), { code: 409, message: '已被他人处理' }, ['已被他人处理'], 0],
    ['a refusal without a message still says something', () => json({ code: 400, message: '  ', data: null }), { code: 400, message: MESSAGES.refused }, [MESSAGES.refused], 0],
    ['an envelope code 401 sends to sign-in', () => json({ code: 401, message: '请先登录', data: null }), { code: 401, message: '请先登录' }, ['请先登录'], 1],
    ['an HTTP 401 without an envelope sends to sign-in too', () => text('Unauthorized', 401), { code: 401, message: MESSAGES.signedOut }, [MESSAGES.signedOut], 1],
    ['an HTML page instead of JSON', () => text('<html>维护中</html>'), { code: 0, message: MESSAGES.malformed }, [MESSAGES.malformed], 0],
    ['a proxy error page', () => text('Bad Gateway', 502), { code: 0, message: MESSAGES.busy }, [MESSAGES.busy], 0],
    ['JSON that is no envelope', () => json({ data: [1, 2] }), { code: 0, message: MESSAGES.malformed }, [MESSAGES.malformed], 0],
    ['a code that is not a number', () => json({ code: '200', data: 1 }), { code: 0, message: MESSAGES.malformed }, [MESSAGES.malformed], 0],
    ['JSON null', () => json(null), { code: 0, message: MESSAGES.malformed }, [MESSAGES.malformed], 0],
    ['the network fails', () => new TypeError('Failed to fetch'), { code: 0, message: MESSAGES.network }, [MESSAGES.network], 0],
  ])('%s', async (_name, answer, expected, messages, signOuts) => {
    expect(await outcome(answer())).toEqual(expected)
    // Comparing the whole array also catches a message shown twice.
    expect(shown).toEqual(messages)
    expect(signedOut).toBe(signOuts)
  })

  it('leaves the message to the caller when asked to be quiet', async () => {
    fetchMock.mockResolvedValueOnce(json({ code: 400, message: '金额不正确', data: null }))
    await expect(http.post('/members/1/adjust', { amount: 1 }, { quiet: true })).rejects.toMatchObject({ code: 400, message: '金额不正确' })
    // Quiet skips only the notifier; the rejection above still carries the message.
    expect(shown).toEqual([])
  })

  it('lets an abort through as an abort, not as a network failure', async () => {
    // The client passes on a DOMException named AbortError unchanged; any other rejection of fetch
    // becomes a ConsoleError with code 0, as in the table's network row.
    fetchMock.mockRejectedValueOnce(new DOMException('aborted', 'AbortError'))
    await expect(http.get('/orders')).rejects.toMatchObject({ name: 'AbortError' })
    expect(shown).toEqual([])
  })
})

describe('requests', () => {
  // Reads the first recorded call only, so a test that sends two requests must clear the calls in
  // between.
  const sent = () => {
    const [url, init] = fetchMock.mock.calls[0]!
    return { url: String(url), method: init?.method, headers: (init?.headers ?? {}) as Record<string, string>, body: init?.body }
  }

  it('sends the CSRF token on writes only, and JSON bodies as JSON', async () => {
    setCsrfToken('t0ken')
    // Builds a new Response for each call, because a body can be read only once and this test
    // sends two requests.
    fetchMock.mockImplementation(async () => json({ code: 200, data: null }))
    await http.get('/orders')
    expect(sent().headers[CSRF_HEADER]).toBeUndefined()
    // Forgets the GET but keeps the implementation, so sent() now sees the POST and fetch still
    // answers; mockReset would drop the answer as well.
    fetchMock.mockClear()
    await http.post('/orders/1/ship', { company: '顺丰', number: 'SF1' })
    expect(sent()).toMatchObject({ url: '/admin/api/orders/1/ship', method: 'POST', body: '{"company":"顺丰","number":"SF1"}' })
    expect(sent().headers).toMatchObject({ [CSRF_HEADER]: 't0ken', 'content-type': 'application/json' })
  })

  it('sends an upload as it is, leaving its content type to the browser', async () => {
    setCsrfToken('t0ken')
    fetchMock.mockImplementation(async () => json({ code: 200, data: null }))
    const form = new FormData()
    form.append('file', new Blob(['a,b']), 'ship.csv')
    await http.post('/orders/bulk-ship', form)
    // The very same object, so the form was neither copied nor turned into JSON.
    expect(sent().body).toBe(form)
    expect(sent().headers['content-type']).toBeUndefined()
    expect(sent().headers[CSRF_HEADER]).toBe('t0ken')
  })

  // Empty, null and undefined values drop out, and an array repeats its name. A space becomes +
  // and & becomes %26, so the & stays inside the value. A missing leading slash is added, and a
  // path already under /admin/api is not prefixed twice.
  it.each([
    ['/orders', { page: 2, state: '', mobile: null, from: undefined }, '/admin/api/orders?page=2'],
    ['orders', { q: '张 三&1' }, '/admin/api/orders?q=%E5%BC%A0+%E4%B8%89%261'],
    ['/admin/api/audit', { entity: 'order', ids: [1, 2] }, '/admin/api/audit?entity=order&ids=1&ids=2'],
    ['/dashboard', undefined, '/admin/api/dashboard'],
  ])('%s with %j is %s', (path, query, url) => {
    expect(apiUrl(path, query)).toBe(url)
  })
})
