/*
 * Runs the SMS code control through accepted, refused and failed requests, with the API call and
 * the loading overlay mocked and time moved by fake timers. Each case makes its own control, calls
 * request, then checks the label, the toast store or the calls the mocks received. The mocks are
 * shared between cases, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activateStores } from '~test/kits/stores'
import { useToastStore } from '@/store/toast'
import { smsCodeLabel, useSmsCode } from './sms-code'

/**
 * The vi.mock factories run before this module's own constants are set, so the mocks they read
 * have to come from vi.hoisted.
 */
const sent = vi.hoisted(() => ({ answer: vi.fn() }))
const loading = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }))

vi.mock('@/api/member', () => ({ apiGetCodeFromPhone: sent.answer }))
vi.mock('@/common/loading', () => ({ Loading: loading }))

function label(control: ReturnType<typeof useSmsCode>): string {
  return smsCodeLabel(control.state)
}

/**
 * Lets pending promise callbacks run. Microtasks still pass under fake timers, whereas waiting on
 * a setTimeout would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  activateStores()
  sent.answer.mockReset()
  loading.show.mockReset()
  loading.hide.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS code control', () => {
  it('refuses an empty number with "请输入手机号" and sends nothing', async () => {
    const control = useSmsCode()
    expect(await control.request('', 'login')).toBe(false)
    expect(sent.answer).not.toHaveBeenCalled()
    expect(loading.show).not.toHaveBeenCalled()
    expect(useToastStore().title).toBe('请输入手机号')
    expect(label(control)).toBe('获取验证码')
  })

  it('counts 89 seconds from a successful request, shown at once, and is ready again after', async () => {
    sent.answer.mockResolvedValue({ code: 200, message: 'ok', data: null })
    const control = useSmsCode()
    const done = control.request(' +86 138 0000 0000', 'register')
    // request runs synchronously up to its await on the API, so the overlay is already up before
    // the promise is awaited.
    expect(loading.show).toHaveBeenCalledTimes(1)
    expect(await done).toBe(true)
    expect(sent.answer).toHaveBeenCalledWith(' +86 138 0000 0000', 'register')
    expect(loading.hide).toHaveBeenCalledTimes(1)
    expect(label(control)).toBe('剩余：89秒')
    vi.advanceTimersByTime(1000)
    expect(label(control)).toBe('剩余：88秒')
    // 87 more steps take the count from 88 to 1; the next reaches 0 and makes the control ready.
    vi.advanceTimersByTime(87_000)
    expect(label(control)).toBe('剩余：1秒')
    vi.advanceTimersByTime(1000)
    expect(label(control)).toBe('获取验证码')
    expect(control.state.yzm).toBe(true)
    // No tick keeps running once it is ready.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cannot be requested again while counting, and restarts at 89 once ready', async () => {
    sent.answer.mockResolvedValue({ code: 200, data: null })
    const control = useSmsCode()
    await control.request('13800000000', 'login')
    expect(await control.request('13800000000', 'login')).toBe(false)
    expect(sent.answer).toHaveBeenCalledTimes(1)
    // The first step came without a wait, so 89 ticks, not 90, bring the count to 0.
    vi.advanceTimersByTime(89_000)
    await control.request('13800000000', 'login')
    expect(label(control)).toBe('剩余：89秒')
    expect(sent.answer).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal shows its message', { code: 422, message: '手机号格式不正确', data: null }, '手机号格式不正确'],
    ['a transport failure shows nothing', { errMsg: 'request:fail timeout' }, ''],
    ['a raw non-JSON body shows nothing', '<html>502</html>', ''],
  ])('%s and leaves the control ready', async (_name, failure, shown) => {
    sent.answer.mockRejectedValue(failure)
    const control = useSmsCode()
    expect(await control.request('13800000000', 'up-pwd')).toBe(false)
    expect(loading.hide).toHaveBeenCalledTimes(1)
    expect(useToastStore().show).toBe(shown !== '')
    expect(useToastStore().title).toBe(shown)
    expect(label(control)).toBe('获取验证码')
    await settle()
    // Had a count-down started, these five seconds would have taken djs from 89 to 84. It stays at
    // the initial 90 because a failed request returns before start.
    vi.advanceTimersByTime(5000)
    expect(control.state.djs).toBe(90)
  })

  it('sends the member\'s own number without a number check when asked', async () => {
    sent.answer.mockResolvedValue({ code: 200, data: null })
    const control = useSmsCode()
    await control.request('', 'up-pwd', { checkMobile: false })
    expect(sent.answer).toHaveBeenCalledWith('', 'up-pwd')
    expect(useToastStore().show).toBe(false)
  })
})
