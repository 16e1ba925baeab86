// The SMS code control used by the SMS login, the registration form and both password resets:
// "获取验证码" asks the backend to send a code; after a successful request the control counts
// down from 90 once a second ("剩余：89秒" at once) and is ready again when it reaches 0. A failed
// request leaves it ready. The count-down is a chain of single one-second timers that nothing
// cancels, so it keeps running when the page is left.

import { reactive } from 'vue'
import { apiGetCodeFromPhone } from '@/api/member'
import type { SmsUsage } from '@/api/types'
import { CommonFunctions } from '@/common/functions'
import { Loading } from '@/common/loading'
import { toast } from '@/store/toast'
import { failureMessage } from '@/common/request'

export const RESEND_SECONDS = 90
export const TICK_MS = 1000
export const READY_LABEL = '获取验证码'

export interface SmsCodeState {
  /** true: "获取验证码" shows and can be tapped; false: the count-down shows. */
  yzm: boolean
  /** Seconds left in the resend count-down. */
  djs: number
}

/** What the control shows: "获取验证码", or "剩余：N秒" while counting. */
export function smsCodeLabel(state: SmsCodeState): string {
  return state.yzm ? READY_LABEL : `剩余：${state.djs}秒`
}

export interface SmsRequestOptions {
  /** Check that a number was typed ("请输入手机号"); the pay-password page takes it from the session. */
  checkMobile?: boolean
}

export interface SmsCodeControl {
  readonly state: SmsCodeState
  /** One count-down step: one second less, then the next step a second later or ready again. */
  dowTime(): void
  /** Starts counting from 90, with the first step at once. */
  start(): void
  /** "获取验证码": check, `Loading`, the request; true when the code was sent. */
  request(mobile: unknown, usage: SmsUsage, options?: SmsRequestOptions): Promise<boolean>
}

export function useSmsCode(): SmsCodeControl {
  const state = reactive<SmsCodeState>({ yzm: true, djs: RESEND_SECONDS })

  function dowTime(): void {
    state.djs -= 1
    if (state.djs > 0) setTimeout(dowTime, TICK_MS)
    else state.yzm = true
  }

  function start(): void {
    state.djs = RESEND_SECONDS
    state.yzm = false
    dowTime()
  }

  async function request(mobile: unknown, usage: SmsUsage, options: SmsRequestOptions = {}): Promise<boolean> {
    // Counting already: the control is not tappable until it is ready again.
    if (!state.yzm) return false
    const checkMobile = options.checkMobile ?? true
    if (checkMobile && !CommonFunctions.lengthReg(mobile, '请输入手机号')) return false
    const number = mobile === undefined || mobile === null ? '' : String(mobile)
    Loading.show()
    try {
      await apiGetCodeFromPhone(number, usage)
    } catch (reason) {
      Loading.hide()
      toast(failureMessage(reason))
      return false
    }
    Loading.hide()
    start()
    return true
  }

  return { state, dowTime, start, request }
}
