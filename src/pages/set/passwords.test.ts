/*
 * Checks three password pages by filling their forms, tapping the buttons and comparing the body
 * sent, the toast, the session and the page stack. The forgotten-password and pay-password resets
 * share one endpoint and differ in `type` and in where the number comes from; the login password
 * change has its own endpoint and ends the session. Success navigates after a delay, so the tests
 * move the clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, DEMO_MEMBER, ok, refuse, type Harness } from '~test/harness'
import { useUserStore } from '@/store/user'
import { fill, inputValue, stored, toastText } from '~test/kits/account-test-kit'

const SMS = '/rada-vezi/v1/site/sms-code'
const RESET = '/v1/site/up-pwd'
const CHANGE = '/v1/site/modify-pwd'

/**
 * The two passwords differ, and the success test expects both to be sent as they are: the client
 * does not compare them, it merely stops at an empty one.
 */
const resetForm = { mobile: '13800138000', code: '2468', password: 'new111', password_repetition: 'new112' }
const changeForm = { old_password: 'old111', password: 'new111', password_repetition: 'new111' }
const payForm = { code: '1357', password: '222333', password_repetition: '222333' }

/** Blanks the field and every one after it. */
function blankFrom<T extends Record<string, string>>(values: T, field: keyof T): T {
  // Relies on the key order of the form objects matching the order of the checks.
  // blankFrom(resetForm, 'code') keeps the mobile and empties the code and both passwords, so the
  // expected message proves that the first gap wins although later fields are empty too.
  const names = Object.keys(values)
  const out = { ...values }
  for (const name of names.slice(names.indexOf(field as string))) (out as Record<string, string>)[name] = ''
  return out
}

async function openSigned(url: string): Promise<Harness> {
  return bootApp({ url, signedIn: true })
}

describe('找回密码 (reset-word)', () => {
  it.each([
    ['mobile', '请输入手机号'],
    ['code', '请输入验证码'],
    ['password', '请输入密码'],
    ['password_repetition', '请输入确认密码'],
  ] as const)('stops at an empty %s with "%s"', async (field, message) => {
    const h = await bootApp({ url: '/pages/set/reset-word' })
    await fill(h, blankFrom(resetForm, field))
    await h.tap('确认')
    expect(toastText(h)).toBe(message)
    expect(h.backend.requestsTo(RESET)).toHaveLength(0)
  })

  it('asks for an "up-pwd" code for the typed number', async () => {
    const h = await bootApp({ url: '/pages/set/reset-word', routes: { [`POST ${SMS}`]: ok(null) } })
    await h.input('input[name=mobile]', '13800138000')
    await h.tap('获取验证码')
    expect(h.backend.last(SMS)?.body).toEqual({ mobile: '13800138000', usage: 'up-pwd' })
    expect(h.text()).toContain('剩余：89秒')
  })

  it('resets with both copies as typed and relaunches at the login page 1.3 s later, session untouched', async () => {
    const h = await bootApp({ url: '/pages/set/reset-word', routes: { [`POST ${RESET}`]: ok(null, '密码重置成功') } })
    await fill(h, resetForm)
    await h.tap('确认')
    // `sendReset` hands on the fields and the type; `group` is added further along the way to the
    // request.
    expect(h.backend.last(RESET)?.body).toEqual({ ...resetForm, type: 'login_pwd', group: 'vazuDazuDod' })
    expect(h.platform.loading).toBeNull()
    expect(toastText(h)).toBe('密码重置成功')
    // 1299 and then 1 more millisecond pin the delay to exactly 1300; the single entry left on the
    // stack shows a relaunch, with no way back to the form.
    await h.advance(1299)
    expect(h.pages()).toEqual(['pages/set/reset-word'])
    await h.advance(1)
    expect(h.pages()).toEqual(['pages/login-register/login'])
  })

  it('a refusal keeps the fields and shows the message', async () => {
    const h = await bootApp({ url: '/pages/set/reset-word', routes: { [`POST ${RESET}`]: refuse('验证码已过期') } })
    await fill(h, resetForm)
    await h.tap('确认')
    expect(toastText(h)).toBe('验证码已过期')
    expect(h.platform.loading).toBeNull()
    expect(inputValue(h, 'input[name=password]')).toBe('new111')
    // Waits past the 1300 ms of a success, so a navigation started by mistake would have happened
    // by now.
    await h.advance(2000)
    expect(h.pages()).toEqual(['pages/set/reset-word'])
  })
})

describe('修改登陆密码 (change-pass)', () => {
  it.each([
    ['old_password', '请输入旧密码'],
    ['password', '请输入新密码'],
    ['password_repetition', '请输入确认密码'],
  ] as const)('stops at an empty %s with "%s"', async (field, message) => {
    const h = await openSigned('/pages/set/change-pass')
    await fill(h, blankFrom(changeForm, field))
    await h.tap('确认')
    expect(toastText(h)).toBe(message)
    expect(h.backend.requestsTo(CHANGE)).toHaveLength(0)
  })

  it('a success clears the session before the login page opens 1.3 s later', async () => {
    const h = await openSigned('/pages/set/change-pass')
    h.backend.on('POST', CHANGE, ok(null, '修改成功'))
    await fill(h, changeForm)
    await h.tap('确认')
    expect(h.backend.last(CHANGE)?.body).toEqual({ ...changeForm, type: 'login_pwd', group: 'vazuDazuDod' })
    expect(toastText(h)).toBe('修改成功')
    // Read before the clock moves: the session has to be gone from the store and from storage
    // while the old page is still open, not when the login page arrives.
    expect(useUserStore().isSignedIn).toBe(false)
    expect(stored(h, 'TokenKey')).toBeUndefined()
    expect(stored(h, 'userInfo')).toBeUndefined()
    await h.advance(1300)
    expect(h.pages()).toEqual(['pages/login-register/login'])
  })

  // A refusal carries a message for the toast; a transport failure is expected to leave the toast
  // empty, hence null.
  it.each([
    ['a refusal', refuse('旧密码错误'), '旧密码错误'],
    ['a transport failure', { fail: true as const }, null],
  ])('%s leaves the member signed in on the page', async (_name, answer, message) => {
    const h = await openSigned('/pages/set/change-pass')
    h.backend.on('POST', CHANGE, answer)
    await fill(h, changeForm)
    await h.tap('确认')
    expect(toastText(h)).toBe(message)
    expect(h.platform.loading).toBeNull()
    expect(useUserStore().isSignedIn).toBe(true)
    expect(stored(h, 'TokenKey')).toBe('test-token')
    await h.advance(2000)
    expect(h.pages()).toEqual(['pages/set/change-pass'])
  })
})

describe('修改支付密码 (reset-pay)', () => {
  it('shows the member\'s number, disabled, and never asks for one', async () => {
    const h = await openSigned('/pages/set/reset-pay')
    const number = h.find('input[name=mobile]').element as HTMLInputElement
    expect(number.value).toBe(DEMO_MEMBER.mobile)
    expect(number.disabled).toBe(true)
    // With the whole form empty the first complaint is about the code, so the number is not among
    // the checks.
    await h.tap('确认')
    expect(toastText(h)).toBe('请输入验证码')
  })

  it.each([
    ['code', '请输入验证码'],
    ['password', '请输入密码'],
    ['password_repetition', '请输入确认密码'],
  ] as const)('stops at an empty %s with "%s"', async (field, message) => {
    const h = await openSigned('/pages/set/reset-pay')
    await fill(h, blankFrom(payForm, field))
    await h.tap('确认')
    expect(toastText(h)).toBe(message)
    expect(h.backend.requestsTo(RESET)).toHaveLength(0)
  })

  it('sends the code to the member\'s own number without a number check', async () => {
    const h = await openSigned('/pages/set/reset-pay')
    h.backend.on('POST', SMS, ok(null))
    await h.tap('获取验证码')
    expect(h.backend.last(SMS)?.body).toEqual({ mobile: DEMO_MEMBER.mobile, usage: 'up-pwd' })
    expect(h.text()).toContain('剩余：89秒')
    // Running the 89 seconds out brings the button's first label back.
    await h.advance(89_000)
    expect(h.text()).toContain('获取验证码')
  })

  it('resets the pay password with the session number and switches to 我的 a second later, still signed in', async () => {
    const h = await openSigned('/pages/set/reset-pay')
    h.backend.on('POST', RESET, ok(null, '支付密码已修改'))
    await fill(h, payForm)
    await h.tap('确认')
    // `payForm` has no mobile, so the number in the body can only come from the signed-in member.
    expect(h.backend.last(RESET)?.body).toEqual({ mobile: DEMO_MEMBER.mobile, ...payForm, type: 'pay_pwd', group: 'vazuDazuDod' })
    expect(toastText(h)).toBe('支付密码已修改')
    // This delay is 1000 ms, not the 1300 of the login password pages.
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/member/user'])
    expect(useUserStore().isSignedIn).toBe(true)
    // The toast outlives the page that started it: 我的 carries the layer too.
    expect(toastText(h)).toBe('支付密码已修改')
  })
})
