/*
 * Drives the SMS and password login pages through the booted app and checks what they send, show
 * and store and where they lead. A test opens a page with `openLogin`, scripts the backend's
 * answer before the tap that sends the request, and then reads the request body, the toast, the
 * storage and the page stack. `h.advance` moves the clock, which lets the code countdown and the
 * pause before the relaunch be checked without real waiting. The last group follows the links
 * between the two login pages and on to registration and password reset.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '~test/harness'
import { inputValue, stored, toastText } from '~test/kits/account-test-kit'

const SMS = '/rada-vezi/v1/site/sms-code'
const LOGIN_SMS = '/rada-vezi/v1/site/mobile-login'
const LOGIN_PASS = '/rada-vezi/v1/site/login'

const member = (over: Record<string, unknown> = {}) => ({
  nickname: '小橙',
  mobile: '13900001111',
  promo_code: 'ABC123',
  account: { user_money: '8.00', user_integral: 3, yhj_money: 0 },
  ...over,
})
/**
 * The answer needs both a `member` record and a token that can be sent as a header, because
 * `signIn` refuses one that lacks either.
 */
const signedInAnswer = ok({ access_token: 'tok-1', member: member() }, '登录成功')

async function openLogin(page: 'login' | 'login-pass' = 'login') {
  return bootApp({ url: `/pages/login-register/${page}` })
}


describe('SMS login page', () => {
  it('shows the number row, the code control and the links', async () => {
    const h = await openLogin()
    const text = h.text()
    for (const part of ['账号密码登录', '登录/注册', '+86', '请输入手机号', '请输入验证码', '获取验证码', '登录', '注册账号', '忘记密码']) {
      expect(text).toContain(part)
    }
  })

  it('"获取验证码" without a number shows "请输入手机号" and sends nothing', async () => {
    const h = await openLogin()
    await h.tap('获取验证码')
    expect(toastText(h)).toBe('请输入手机号')
    expect(h.backend.requestsTo(SMS)).toHaveLength(0)
  })

  it('a sent code counts down from 89 seconds and the control returns after 89 seconds', async () => {
    const h = await openLogin()
    h.backend.on('POST', SMS, ok(null, '发送成功'))
    await h.input('input[name=mobile]', '13900001111')
    await h.tap('获取验证码')
    // `usage` tells this request from that of the registration form, which sends `register` to the
    // same path.
    expect(h.backend.last(SMS)?.body).toEqual({ mobile: '13900001111', usage: 'login' })
    expect(h.platform.loading).toBeNull()
    // The countdown starts at 89 as soon as the code is sent. One second later it reads 88,
    // another 87 seconds bring it to 1, and the last second returns the control: 1 + 87 + 1 = 89.
    expect(h.text()).toContain('剩余：89秒')
    await h.advance(1000)
    expect(h.text()).toContain('剩余：88秒')
    // Counting: the control does not send again.
    await h.tap('[data-test=sms-code]')
    // The control was tapped by its selector, since its label is the countdown by now; the count
    // stays at the one request sent before.
    expect(h.backend.requestsTo(SMS)).toHaveLength(1)
    await h.advance(87_000)
    expect(h.text()).toContain('剩余：1秒')
    await h.advance(1000)
    expect(h.text()).toContain('获取验证码')
    expect(h.text()).not.toContain('剩余')
  })

  it('a refused code request shows the message and leaves "获取验证码" ready', async () => {
    const h = await openLogin()
    h.backend.on('POST', SMS, refuse('发送过于频繁，请稍后再试'))
    await h.input('input[name=mobile]', '13900001111')
    await h.tap('获取验证码')
    expect(h.platform.loading).toBeNull()
    expect(h.text()).toContain('发送过于频繁，请稍后再试')
    expect(h.text()).toContain('获取验证码')
    // A countdown after a refusal would make the member wait for a code that was not sent.
    expect(h.text()).not.toContain('剩余')
  })

  it.each([
    ['both empty', '', '', '请输入手机号'],
    ['no code', '13900001111', '', '请输入验证码'],
  ])('"登录" with %s shows only the first missing field', async (_name, mobile, code, shown) => {
    const h = await openLogin()
    if (mobile) await h.input('input[name=mobile]', mobile)
    if (code) await h.input('input[name=code]', code)
    await h.tap('.af-button')
    // The consent box is left unticked, so this also shows that a missing field is named before
    // the missing consent.
    expect(toastText(h)).toBe(shown)
    expect(h.backend.requestsTo(LOGIN_SMS)).toHaveLength(0)
    // The field checks come before the loading overlay, so a form stopped by them does not flash
    // it.
    expect(h.platform.callsTo('ui.showLoading')).toHaveLength(0)
  })

  it('logs in with the number as typed, stores the session and relaunches at 首页 a second later', async () => {
    const h = await openLogin()
    h.backend.on('POST', LOGIN_SMS, signedInAnswer)
    // The prefix and the spaces must reach the backend unchanged; the page neither trims nor
    // reformats the number.
    await h.input('input[name=mobile]', '+86 139 0000 1111')
    await h.input('input[name=code]', '1234')
    await h.tap('[data-test=consent]')
    await h.tap('.af-button')
    expect(h.backend.last(LOGIN_SMS)?.body).toEqual({ mobile: '+86 139 0000 1111', code: '1234', group: 'vazuDazuDod' })
    expect(h.platform.loading).toBeNull()
    expect(h.text()).toContain('登录成功')
    expect(stored(h, 'TokenKey')).toBe('tok-1')
    expect(stored(h, 'userInfo')).toEqual({ access_token: 'tok-1', member: member() })
    // The session is stored at once, but the relaunch waits for the 1000 ms timer in `signIn`, so
    // the login page is still the visible one here.
    expect(h.pages()).toEqual(['pages/login-register/login'])
    await h.advance(1000)
    // A relaunch clears the stack, so home stands alone and going back cannot return to the login
    // form.
    expect(h.pages()).toEqual(['pages/index/index'])
  })

  // A refusal shows its own message, while a transport failure and an unreadable body show none.
  // The last two rows succeed as requests, but one has no member and the other a token of
  // characters a header cannot carry, so both get the fixed text of `signIn`.
  it.each([
    ['a refusal', refuse('验证码错误'), '验证码错误'],
    ['a transport failure', { fail: true as const }, ''],
    ['a body that is not JSON', { raw: '<html>bad gateway</html>' }, ''],
    ['a success without the member record', ok(null), '登录失败，请稍后重试'],
    ['a success whose token is not header text', ok({ access_token: '令牌', member: { nickname: '小青' } }), '登录失败，请稍后重试'],
  ])('%s keeps the page usable with what was typed', async (_name, answer, message) => {
    const h = await openLogin()
    h.backend.on('POST', LOGIN_SMS, answer)
    await h.input('input[name=mobile]', '13900001111')
    await h.input('input[name=code]', '0000')
    await h.tap('[data-test=consent]')
    await h.tap('.af-button')
    expect(h.platform.loading).toBeNull()
    // An empty message in the table stands for no toast at all, which `toastText` reports as null.
    expect(toastText(h)).toBe(message || null)
    expect(stored(h, 'TokenKey')).toBeUndefined()
    // Twice the delay of a successful login, so a relaunch set off by mistake would have happened
    // by the next line.
    await h.advance(2000)
    expect(h.pages()).toEqual(['pages/login-register/login'])
    expect(inputValue(h, 'input[name=code]')).toBe('0000')
  })
})

describe('password login page', () => {
  it('sends a one-character password; only the backend judges it', async () => {
    const h = await openLogin('login-pass')
    h.backend.on('POST', LOGIN_PASS, refuse('密码长度不能少于6位'))
    await h.input('input[name=mobile]', '13900001111')
    await h.input('input[name=password]', '1')
    // No tap on a consent box comes first, unlike on the SMS page; this page sends without one.
    await h.tap('.af-button')
    expect(h.backend.last(LOGIN_PASS)?.body).toEqual({ mobile: '13900001111', password: '1', group: 'vazuDazuDod' })
    expect(h.text()).toContain('密码长度不能少于6位')
  })

  it.each([
    ['', '', '请输入手机号'],
    ['13900001111', '', '请输入密码'],
  ])('checks the number, then the password (%j, %j)', async (mobile, password, message) => {
    const h = await openLogin('login-pass')
    if (mobile) await h.input('input[name=mobile]', mobile)
    if (password) await h.input('input[name=password]', password)
    await h.tap('.af-button')
    expect(toastText(h)).toBe(message)
    expect(h.backend.requestsTo(LOGIN_PASS)).toHaveLength(0)
  })

  it('logs in and relaunches at 首页', async () => {
    const h = await openLogin('login-pass')
    h.backend.on('POST', LOGIN_PASS, signedInAnswer)
    await h.input('input[name=mobile]', '13900001111')
    await h.input('input[name=password]', 'secret1')
    await h.tap('.af-button')
    expect(stored(h, 'TokenKey')).toBe('tok-1')
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/index/index'])
  })
})

describe('between the login pages', () => {
  it('the header links swap the two pages, so one login page stays on the stack', async () => {
    // Starting on the home page puts a page below the login, which the back tap at the end can
    // return to.
    const h = await bootApp()
    await h.open('/pages/login-register/login')
    await h.tap('账号密码登录')
    // The link replaces the visible page instead of adding one, so switching to and fro does not
    // grow the stack and a single step back leads home.
    expect(h.pages()).toEqual(['pages/index/index', 'pages/login-register/login-pass'])
    await h.tap('短信验证登录')
    expect(h.pages()).toEqual(['pages/index/index', 'pages/login-register/login'])
    await h.tap('[aria-label=返回]')
    expect(h.pages()).toEqual(['pages/index/index'])
  })

  it.each([
    ['login', '注册账号', 'pages/login-register/register'],
    ['login', '忘记密码', 'pages/set/reset-word'],
    ['login-pass', '注册账号', 'pages/login-register/register'],
    ['login-pass', '忘记密码', 'pages/set/reset-word'],
  ] as const)('%s: "%s" opens %s', async (page, link, route) => {
    const h = await openLogin(page)
    await h.tap(link)
    expect(h.pages().at(-1)).toBe(route)
    // Two pages, because these links open on top of the login page and leave it there to come back
    // to, unlike the swap between the two logins.
    expect(h.pages()).toHaveLength(2)
  })
})
