/*
 * Sends requests through ApiRequest to the memory platform and checks both directions: the
 * headers, query and body that go out, and whether an answer resolves or rejects. The session
 * matters throughout: a token that cannot be sent, or a 401, clears the stored keys and the user
 * store and may replace the page in view by the login page. Tests prepare the session with
 * `signIn`, the answer with `mem.respond` or a replaced `http.request`, and the page stack with
 * the mocked runtime, all before the call.
 */
import { activateStores } from '~test/kits/stores'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, redirectTo } from '@/runtime'
import { useUserStore } from '@/store/user'
import { installAppHooks } from './app-hooks'
import { ApiRequest, failureMessage, isSendableToken } from './request'
import { answer, installMemoryPlatform, splitUrl, type MemoryPlatform } from '~test/kits/memory-platform'

// Vitest hoists this call above the imports, so the code under test receives these fakes too. Page
// stacks can then be set freely, and a redirect is only recorded.
vi.mock('@/runtime', () => ({
  getCurrentPages: vi.fn(() => []),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const BASE = 'https://api.quillora.test'
let mem: MemoryPlatform

beforeEach(() => {
  mem = installMemoryPlatform()
  activateStores()
  window.__QUILLORA_CONFIG__ = { baseUrl: BASE }
  // A return value set by one test would otherwise stay for the next. `mockClear` below forgets
  // the recorded calls but keeps the implementation, so redirectTo still returns a promise.
  vi.mocked(getCurrentPages).mockReturnValue([])
  vi.mocked(redirectTo).mockClear()
})
afterEach(() => {
  delete window.__QUILLORA_CONFIG__
})

/**
 * Puts the session in all the places the tests look at: the two stored keys, with the prefix
 * LocalStore adds, and the user store. The storage holds JSON text, which is why even the plain
 * token is stringified.
 */
function signIn(token = 'tok-abc') {
  mem.store.set('z043_TokenKey', JSON.stringify(token))
  mem.store.set('z043_userInfo', JSON.stringify({ access_token: token, member: { nickname: '小青' } }))
  useUserStore().changeUserInfo({ access_token: token, member: { nickname: '小青' } })
}

function pages(...routes: string[]) {
  return routes.map((route, i) => ({ id: i + 1, route, query: {} }))
}

/**
 * Turns either outcome into a value, so one table can hold resolving and rejecting rows and an
 * expected rejection does not end the test.
 */
async function settle(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  )
}

describe('headers', () => {
  it('sends the token and the device facts in this order', async () => {
    signIn('tok-abc')
    await ApiRequest({ url: '/v1/member/member/info' })
    const { headers, timeout } = mem.requests[0]
    // Comparing entries as a list makes the order count; comparing the header objects would ignore
    // it.
    expect(Object.entries(headers)).toEqual([
      ['content-type', 'application/json'],
      ['x-api-key', 'tok-abc'],
      ['merchant-id', '0'],
      ['device-name', 'HUAWEI'],
      ['width', '375'],
      ['height', '812'],
      ['os', 'android'],
      ['os-version', 'Android 12'],
    ])
    expect(timeout).toBe(60000)
  })

  it.each([
    ['nothing stored', undefined],
    ['the empty text stored (a record without token)', '""'],
  ])('leaves x-api-key out with %s', async (_label, stored) => {
    // The row's `""` is the JSON form of an empty text, which is what LocalStore writes for a
    // missing token. The other row leaves the key out altogether.
    if (stored !== undefined) mem.store.set('z043_TokenKey', stored)
    await ApiRequest({ url: '/x' })
    expect(Object.keys(mem.requests[0].headers)).not.toContain('x-api-key')
    expect(Object.keys(mem.requests[0].headers)).toHaveLength(7)
  })

  // The token and the brand change between two calls without a new setup, so a value remembered
  // from the first call would show up in the second.
  it('reads token and device facts at each call', async () => {
    await ApiRequest({ url: '/x' })
    signIn('tok-2')
    mem.systemInfo.brand = 'Apple'
    await ApiRequest({ url: '/x' })
    expect(mem.requests[0].headers['x-api-key']).toBeUndefined()
    expect(mem.requests[1].headers['x-api-key']).toBe('tok-2')
    expect(mem.requests[1].headers['device-name']).toBe('Apple')
  })
})

describe('a stored token that cannot be a header value', () => {
  it.each([
    ['Chinese text', '令牌abc'],
    ['a line break', 'tok\nx-evil: 1'],
    ['a space', 'tok abc'],
    ['a control character', 'tok\u0000'],
  ])('(%s) is dropped, the user signed out, and the request goes without it', async (_label, token) => {
    // A second page is on the stack because the home page alone is not replaced, as the 401 table
    // shows.
    vi.mocked(getCurrentPages).mockReturnValue(pages('pages/index/index', 'pages/set/set-up'))
    signIn(token)
    const result = await settle(ApiRequest({ url: '/v1/site/logout' }))
    expect(result.ok).toBe(true)
    // Dropping the token does not cancel the call: it goes out once, without the header, and still
    // resolves.
    expect(mem.requests).toHaveLength(1)
    expect(mem.requests[0].headers).not.toHaveProperty('x-api-key')
    expect(useUserStore().isSignedIn).toBe(false)
    expect(mem.store.has('z043_TokenKey')).toBe(false)
    expect(redirectTo).toHaveBeenCalledWith('/pages/login-register/login')
  })

  // The token is judged by the text it would be sent as: 12345 counts as '12345' and the record as
  // its JSON. The é row shows that a character outside ASCII is enough to refuse it.
  it.each([
    ['a hex token', 'a3f09b', true],
    ['a token with symbols', 'Bearer.x-1_~', true],
    ['a number', 12345, true],
    ['an empty text', '', false],
    ['Latin-1 text', 'tok\u00e9', false],
    ['a record, sent as its JSON text', { a: 1 }, true],
  ])('isSendableToken: %s', (_label, token, expected) => {
    expect(isSendableToken(token)).toBe(expected)
  })
})

describe('encoding', () => {
  it('defaults to GET on the base URL with no query', async () => {
    await ApiRequest({ url: '/rada-vezi/v1/index/index' })
    expect(mem.requests[0]).toMatchObject({ method: 'GET', url: BASE + '/rada-vezi/v1/index/index' })
    // toMatchObject checks only the fields it is given, so the missing body needs its own line.
    expect(mem.requests[0].data).toBeUndefined()
  })

  // Only undefined and null are left out; 0 and the empty text are real values and stay. The
  // `data` field is JSON text already and is encoded like any other text.
  it('puts GET fields into the query: encoded, empty texts as key=, undefined and null left out', async () => {
    await ApiRequest({
      url: '/q',
      data: { keyword: '茶 & 咖啡', offset: 0, sort_date: '', title: undefined, x: null, data: '{"sku_id":5}' },
    })
    const url = mem.requests[0].url
    expect(url).toBe(BASE + '/q?keyword=%E8%8C%B6%20%26%20%E5%92%96%E5%95%A1&offset=0&sort_date=&data=%7B%22sku_id%22%3A5%7D')
    expect(splitUrl(url, BASE).query).toEqual({ keyword: '茶 & 咖啡', offset: '0', sort_date: '', data: '{"sku_id":5}' })
  })

  it('appends GET fields to a query already in the path', async () => {
    await ApiRequest({ url: '/q?id=3', data: { page: 1 } })
    expect(mem.requests[0].url).toBe(BASE + '/q?id=3&page=1')
  })

  it.each(['POST', 'PUT'] as const)('sends %s fields as the JSON body, leaving undefined ones out', async (method) => {
    await ApiRequest({ url: '/b?id=7', method, data: { realname: '张三', nickname: undefined, is_default: 0, note: null } })
    expect(mem.requests[0]).toMatchObject({ method, url: BASE + '/b?id=7' })
    // toStrictEqual is needed because toEqual treats a key holding undefined like an absent one.
    // Unlike in a GET query, null stays in the body.
    expect(mem.requests[0].data).toStrictEqual({ realname: '张三', is_default: 0, note: null })
  })

  // The passed `data` goes neither into a body nor into the query; the id travels only because the
  // path names it.
  it('sends DELETE without a body', async () => {
    await ApiRequest({ url: '/d?id=9', method: 'DELETE', data: { id: 9 } })
    expect(mem.requests[0]).toMatchObject({ method: 'DELETE', url: BASE + '/d?id=9' })
    expect(mem.requests[0].data).toBeUndefined()
  })
})

// The `code` in the body decides, not the HTTP status: a 500 carrying code 200 resolves, and a 200
// carrying code 500 rejects. Number and text codes count alike, and both outcomes hand over the
// whole body unchanged.
describe('answers', () => {
  it.each([
    ['code 200', 200, { code: 200, message: 'ok', data: { a: 1 } }, true],
    ['code "200" (text)', 200, { code: '200', message: 'ok', data: [] }, true],
    ['HTTP 500 carrying code 200', 500, { code: 200, data: 1 }, true],
    ['HTTP 200 carrying code 500', 200, { code: 500, message: '库存不足', data: null }, false],
    ['code 422', 200, { code: 422, message: '手机号格式不正确' }, false],
    ['code missing', 200, { message: 'x' }, false],
    ['a JSON list', 200, [1, 2], false],
    ['JSON null', 200, null, false],
  ])('%s', async (_label, status, body, ok) => {
    mem.respond(answer(body, status))
    const result = await settle(ApiRequest({ url: '/x' }))
    expect(result).toEqual({ ok, value: body })
  })

  it('rejects a body that is not JSON with the raw text, which has no message', async () => {
    mem.respond(answer('<html>502 Bad Gateway</html>', 502))
    const result = await settle(ApiRequest({ url: '/x' }))
    expect(result).toEqual({ ok: false, value: '<html>502 Bad Gateway</html>' })
  })

  // A failed transport says nothing about the token, so the user stays signed in. The record with
  // status 401 in the next group is the exception.
  it('rejects a transport failure with the platform record and keeps the session', async () => {
    signIn()
    const failure = { errMsg: 'request:fail timeout' }
    mem.platform.http.request = () => Promise.reject(failure)
    const result = await settle(ApiRequest({ url: '/x' }))
    expect(result).toEqual({ ok: false, value: failure })
    expect(useUserStore().isSignedIn).toBe(true)
  })

  // The throw happens before any promise exists. If ApiRequest let it through, it would escape
  // `settle` and fail the test, so it has to arrive as a rejection.
  it('rejects when the platform throws at once', async () => {
    mem.platform.http.request = () => {
      throw { errMsg: 'request:fail' }
    }
    expect(await settle(ApiRequest({ url: '/x' }))).toEqual({ ok: false, value: { errMsg: 'request:fail' } })
  })
})

describe('401', () => {
  // The answers are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `mem`.
  it.each([
    ['a code 401 answer', () => mem.respond(answer({ code: 401, message: '请先登录' }))],
    ['a code "401" answer', () => mem.respond(answer({ code: '401', message: '请先登录' }))],
    [
      'a failure record with status 401',
      () => {
        mem.platform.http.request = () => Promise.reject({ errMsg: 'request:fail', statusCode: 401 })
      },
    ],
  ])('%s clears the session and still rejects', async (_label, script) => {
    signIn()
    script()
    const result = await settle(ApiRequest({ url: '/x' }))
    expect(result.ok).toBe(false)
    // A cleared user is an empty list, not null.
    expect(useUserStore().user).toEqual([])
    expect(useUserStore().isSignedIn).toBe(false)
    expect(mem.store.has('z043_TokenKey')).toBe(false)
    expect(mem.store.has('z043_userInfo')).toBe(false)
  })

  // The last route of a row is the page in view. It is replaced by the login page unless it is the
  // home tab alone, or already the login or registration page.
  it.each([
    ['home tab alone', 'none', ['pages/index/index']],
    ['home, group-buy detail, group order creation', 'replaced', ['pages/index/index', 'pages/group/detail', 'pages/group/create-order']],
    ['home, group-buy detail', 'replaced', ['pages/index/index', 'pages/group/detail']],
    ['member centre, login page, registration page', 'none', ['pages/member/user', 'pages/login-register/login', 'pages/login-register/register']],
    ['home, login page', 'none', ['pages/index/index', 'pages/login-register/login']],
  ])('page stack "%s": top page %s', async (_label, navigation, stack) => {
    vi.mocked(getCurrentPages).mockReturnValue(pages(...stack))
    mem.respond(answer({ code: 401, message: '登录已过期' }))
    await settle(ApiRequest({ url: '/x' }))
    if (navigation === 'replaced') {
      expect(redirectTo).toHaveBeenCalledTimes(1)
      expect(redirectTo).toHaveBeenCalledWith('/pages/login-register/login')
    } else {
      expect(redirectTo).not.toHaveBeenCalled()
    }
  })

  // Empty hooks take the place of those from the setup, so nobody is told about the 401. The
  // stored keys must go all the same, or the old token would still be there for later requests.
  it('reports through the hook: without a session store the stored session still goes', async () => {
    installAppHooks({})
    signIn()
    mem.respond(answer({ code: 401, message: '请先登录' }))
    await settle(ApiRequest({ url: '/x' }))
    expect(mem.store.has('z043_TokenKey')).toBe(false)
    expect(mem.store.has('z043_userInfo')).toBe(false)
  })

  it('does not navigate for other refusals', async () => {
    // This is a stack that a 401 does replace, so the code is the only difference.
    vi.mocked(getCurrentPages).mockReturnValue(pages('pages/index/index', 'pages/group/detail'))
    mem.respond(answer({ code: 403, message: '无权操作' }))
    await settle(ApiRequest({ url: '/x' }))
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

// Only a message that can be shown as text counts, so the number 404 becomes '404' and an object
// gives ''. An Error has a `message` too, yet gives '', which keeps the wording of a programming
// error from being taken for the backend's answer.
describe('failureMessage', () => {
  it.each([
    [{ code: 500, message: '验证码错误' }, '验证码错误'],
    [{ code: 500, message: 404 }, '404'],
    [{ code: 500, message: { text: 'x' } }, ''],
    [{ code: 500 }, ''],
    [{ errMsg: 'request:fail' }, ''],
    [new Error('Cannot read properties of undefined'), ''],
    ['raw text', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (reason, expected) => {
    expect(failureMessage(reason)).toBe(expected)
  })
})
