/*
 * Follows a registration through its two pages: the form, which checks its fields and keeps them
 * in the user store, and the invitation step, which sends them together with the code. The form
 * shows the loading overlay, waits 1.5 s and opens the step; the step relaunches at the SMS login
 * when the store holds no form data. `submitForm` carries a test as far as the tap on 确认, so a
 * test about the step then advances the clock by 1500 ms and scripts the backend before tapping
 * the step's button.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { useUserStore } from '@/store/user'
import { fill, inputValue, stored, toastText } from '~test/kits/account-test-kit'

const SMS = '/rada-vezi/v1/site/sms-code'
const REGISTER = '/rada-vezi/v1/site/register'
const FORM = '/pages/login-register/register'
const STEP = 'pages/login-register/register-yqm'

/**
 * The two copies of the login password differ on purpose, abc123 and abc124. The form checks that
 * both are filled but does not compare them; a mismatch is for the backend to refuse.
 */
const form = (over: Record<string, string> = {}) => ({
  mobile: '13700002222',
  code: '5678',
  password: 'abc123',
  password_repetition: 'abc124',
  password_pay: '654321',
  password_pay_re: '654321',
  ...over,
})

const newMember = ok({ access_token: 'tok-new', member: { nickname: '新会员', mobile: '13700002222', account: {} } }, '注册成功')

/** Starts the app on the form, fills it, ticks the consent box (unless told not to) and presses "确认". */
async function submitForm(values = form(), url = FORM, { agree = true } = {}): Promise<Harness> {
  const h = await bootApp({ url })
  await fill(h, values)
  if (agree) await h.tap('[data-test=consent]')
  await h.tap('确认')
  return h
}

describe('registration form', () => {
  it.each([
    ['mobile', '请输入手机号'],
    ['code', '请输入验证码'],
    ['password', '请输入登录密码'],
    ['password_repetition', '请确认登录密码'],
    ['password_pay', '请输入支付密码'],
    ['password_pay_re', '请确认支付密码'],
  ])('an empty %s stops at "%s" (checks in screen order)', async (field, message) => {
    // Every field after the empty one is empty too: only the first empty field speaks.
    const values = form()
    const names = Object.keys(values) as (keyof typeof values)[]
    // Empties the named field and those after it, which relies on the keys of `form()` standing in
    // screen order. For `password` that blanks four of the six and leaves the number and the code
    // filled.
    for (const name of names.slice(names.indexOf(field as keyof typeof values))) values[name] = ''
    const h = await submitForm(values)
    expect(toastText(h)).toBe(message)
    expect(h.platform.callsTo('ui.showLoading')).toHaveLength(0)
    // Longer than the 1.5 s before the next step opens, so a form that went on despite the empty
    // field would be caught.
    await h.advance(2000)
    expect(h.pages().at(-1)).toBe('pages/login-register/register')
  })

  it('keeps the six values (different password copies too) and opens the invitation step 1.5 s later without a request', async () => {
    const h = await submitForm()
    expect(h.platform.loading).toEqual({ title: '加载中...', mask: true })
    expect(useUserStore().registerData).toEqual(form())
    // One millisecond short of the delay the form must still be showing; the single millisecond
    // after it completes the 1500.
    await h.advance(1499)
    expect(h.pages().at(-1)).toBe('pages/login-register/register')
    await h.advance(1)
    expect(h.platform.loading).toBeNull()
    expect(h.pages()).toEqual(['pages/login-register/register', STEP])
    expect(h.stack().at(-1)?.query).toEqual({})
    // The version request is filtered out because it has nothing to do with the form; whatever
    // else was sent would fail the test.
    expect(h.backend.requests.filter((r) => r.path !== '/v1/site/version')).toHaveLength(0)
    // registration data is memory only
    expect([...h.platform.storageData.keys()].some((key) => key.includes('register'))).toBe(false)
  })

  it('hands the invitation code of its query to the invitation step', async () => {
    const h = await submitForm(form(), `${FORM}?promo_code=Q8K2M4`)
    await h.advance(1500)
    // The code travels in the page query and not among the kept form values, and the step fills
    // its input from it.
    expect(h.stack().at(-1)).toEqual({ route: STEP, query: { promo_code: 'Q8K2M4' } })
    expect(inputValue(h, 'input[name=promo_code]')).toBe('Q8K2M4')
  })

  it('asks for a register code', async () => {
    const h = await bootApp({ url: FORM, routes: { [`POST ${SMS}`]: ok(null) } })
    await h.input('input[name=mobile]', '13700002222')
    await h.tap('获取验证码')
    expect(h.backend.last(SMS)?.body).toEqual({ mobile: '13700002222', usage: 'register' })
    expect(h.text()).toContain('剩余：89秒')
  })

  it('"短信验证登录" replaces the form with the SMS login page', async () => {
    const h = await bootApp()
    await h.open(FORM)
    await h.tap('短信验证登录')
    expect(h.pages()).toEqual(['pages/index/index', 'pages/login-register/login'])
  })
})

describe('invitation-code step', () => {
  it.each([
    ['opened directly', `/${STEP}`],
    ['opened with a code but no form data', `/${STEP}?promo_code=X1`],
  ])('%s relaunches at the SMS login page', async (_name, url) => {
    const h = await bootApp()
    await h.open(url)
    // A code in the address does not make up for missing form data. The relaunch also removes the
    // home page the app started on, so the login stands alone.
    expect(h.pages()).toEqual(['pages/login-register/login'])
    expect(h.backend.requestsTo(REGISTER)).toHaveLength(0)
  })

  it('sends the whole registration with the typed code and lands signed in on the home tab alone', async () => {
    const h = await submitForm()
    await h.advance(1500)
    h.backend.on('POST', REGISTER, newMember)
    await h.input('input[name=promo_code]', 'Q8K2M4')
    await h.tap('.af-button')
    // The body joins the six kept values with the code typed on this page, the differing password
    // copies included.
    expect(h.backend.last(REGISTER)?.body).toEqual({ ...form(), promo_code: 'Q8K2M4', group: 'vazuDazuDod' })
    // This is the fixed text of `signIn`; the answer's own message, 注册成功, is not the one shown.
    expect(toastText(h)).toBe('登录成功')
    expect(stored(h, 'TokenKey')).toBe('tok-new')
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/index/index'])
    // The form values stay until the app restarts.
    expect(useUserStore().registerData).toEqual(form())
  })

  it('an empty invitation code is sent empty', async () => {
    const h = await submitForm()
    await h.advance(1500)
    h.backend.on('POST', REGISTER, newMember)
    await h.tap('.af-button')
    const body = h.backend.last(REGISTER)?.body as Record<string, unknown>
    // The invitation code is optional, and the key is still sent with an empty string instead of
    // being left out.
    expect(body.promo_code).toBe('')
    expect('realname' in body || 'nickname' in body).toBe(false)
  })

  it('a refusal stays on the step; going back shows the form filled, and a second "确认" saves anew', async () => {
    const h = await submitForm()
    await h.advance(1500)
    h.backend.on('POST', REGISTER, refuse('两次输入的登录密码不一致'))
    await h.tap('.af-button')
    expect(h.platform.loading).toBeNull()
    expect(toastText(h)).toBe('两次输入的登录密码不一致')
    expect(h.pages().at(-1)).toBe(STEP)
    await h.advance(2000)
    await h.tap('[aria-label=返回]')
    // The form stayed on the stack below the step with its input intact, so correcting one field
    // is enough before submitting again.
    expect(inputValue(h, 'input[name=password_repetition]')).toBe('abc124')
    await h.input('input[name=password_repetition]', 'abc123')
    await h.tap('确认')
    expect(useUserStore().registerData).toEqual(form({ password_repetition: 'abc123' }))
    await h.advance(1500)
    expect(h.pages().at(-1)).toBe(STEP)
  })

  it('a transport failure shows nothing and the step stays usable', async () => {
    const h = await submitForm()
    await h.advance(1500)
    h.backend.on('POST', REGISTER, { fail: true })
    await h.tap('.af-button')
    expect(h.platform.loading).toBeNull()
    expect(toastText(h)).toBeNull()
    // Replaces the failing answer. The same button then works without a return to the form,
    // because the values are still in the store.
    h.backend.on('POST', REGISTER, newMember)
    await h.tap('.af-button')
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/index/index'])
  })
})
