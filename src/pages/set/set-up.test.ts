/*
 * Opens the settings page and checks its rows, the version line and logging out. Logging out asks
 * the backend first: success clears the session at once and opens the login page a second later,
 * while a refusal or a transport failure leaves session and page as they were.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '~test/harness'
import { useUserStore } from '@/store/user'
import { stored, toastText } from '~test/kits/account-test-kit'

const LOGOUT = '/v1/site/logout'

describe('settings', () => {
  it.each([
    ['个人资料', 'pages/member/user-info'],
    ['登陆密码', 'pages/set/change-pass'],
    ['支付密码', 'pages/set/reset-pay'],
  ])('"%s" opens %s', async (row, route) => {
    const h = await bootApp({ url: '/pages/set/set-up', signedIn: true })
    await h.tap(row)
    expect(h.pages()).toEqual(['pages/set/set-up', route])
  })

  it('shows the running version as the platform reports it', async () => {
    // `void` drops the value of the assignment, so `prepare` returns nothing; 9.1.0 must then come
    // from the platform and not from a constant in the app.
    const h = await bootApp({ url: '/pages/set/set-up', signedIn: true, prepare: (platform) => void (platform.version = { name: '9.1.0', code: 910 }) })
    expect(h.text()).toContain('当前版本9.1.0')
  })

  it('logs out without a question: session cleared, then the login page a second later', async () => {
    const h = await bootApp({ url: '/pages/set/set-up', signedIn: true, routes: { [`GET ${LOGOUT}`]: ok(null, '退出成功') } })
    await h.tap('退出登录')
    expect(h.platform.callsTo('ui.showModal')).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
    expect(toastText(h)).toBe('退出成功')
    // Checked before the clock moves, so the session ends with the answer and not with the later
    // navigation.
    expect(useUserStore().isSignedIn).toBe(false)
    expect(stored(h, 'TokenKey')).toBeUndefined()
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/login-register/login'])
  })

  it.each([
    ['a refusal', refuse('网络繁忙'), '网络繁忙'],
    ['a transport failure', { fail: true as const }, null],
  ])('%s keeps the token and the cached user', async (_name, answer, message) => {
    const h = await bootApp({ url: '/pages/set/set-up', signedIn: true, routes: { [`GET ${LOGOUT}`]: answer } })
    await h.tap('退出登录')
    expect(toastText(h)).toBe(message)
    expect(h.platform.loading).toBeNull()
    expect(stored(h, 'TokenKey')).toBe('test-token')
    expect(stored(h, 'userInfo')).toMatchObject({ member: { nickname: '测试会员' } })
    // Twice the delay of a successful logout, long enough for a wrongly scheduled navigation to
    // show.
    await h.advance(2000)
    expect(h.pages()).toEqual(['pages/set/set-up'])
  })
})
