// Shared steps of the account forms (login, registration, passwords, profile): required-field
// checks in screen order, a call under the blocking `Loading` that is hidden on every outcome,
// and the sign-in that ends a login or a registration.

import type { Envelope, UserRecord } from '@/api/types'
import { CommonFunctions } from '@/common/functions'
import { Loading } from '@/common/loading'
import { failureMessage, isSendableToken } from '@/common/request'
import { reLaunch, redirectTo } from '@/runtime'
import { useUserStore } from '@/store/user'
import { toast } from '@/store/toast'
import { isRecord } from '@/common/record'

export const HOME_URL = '/pages/index/index'
export const LOGIN_URL = '/pages/login-register/login'
export const PASSWORD_LOGIN_URL = '/pages/login-register/login-pass'
/** Delay between a success toast and the navigation, so the toast shows on the next page. */
export const NAVIGATE_DELAY = 1000
/** After a login password reset or change. */
export const PASSWORD_NAVIGATE_DELAY = 1300
/** A sign-in answer without the member record cannot sign anyone in. */
export const SIGN_IN_MALFORMED = '登录失败，请稍后重试'

/** A required field and the message shown when it is empty. */
export type RequiredField = readonly [value: unknown, message: string]

/** Checks the fields in screen order; the first empty one shows its message and stops. */
export function checkInOrder(fields: readonly RequiredField[]): boolean {
  return fields.every(([value, message]) => CommonFunctions.lengthReg(value, message))
}



export function successToast(title: string): void {
  toast({ type: 'success', title })
}

/** Swaps the visible account page for another (the two logins, registration): no way back to it. */
export function swapTo(url: string): void {
  void redirectTo(url).catch(() => undefined)
}

/** A success that leaves the page: the answer's message shows, and `go` runs `delay` ms later. */
export function toastThenGo(answer: unknown, go: () => Promise<void>, delay: number): void {
  successToast(failureMessage(answer))
  setTimeout(() => {
    void go().catch(() => undefined)
  }, delay)
}

/**
 * Runs a backend call between `Loading.show()` and `Loading.hide()`. A refusal shows its
 * `message` (nothing for a transport failure) and resolves false. The success handler runs
 * after `Loading` is hidden; an exception in it (a malformed answer) never escapes the page.
 */
export async function submitWithLoading<T>(
  call: () => Promise<Envelope<T>>,
  onSuccess: (answer: Envelope<T>) => void,
  options: { silentFailure?: boolean } = {},
): Promise<boolean> {
  Loading.show()
  let answer: Envelope<T>
  try {
    answer = await call()
  } catch (reason) {
    Loading.hide()
    if (!options.silentFailure) toast(failureMessage(reason))
    return false
  }
  Loading.hide()
  try {
    onSuccess(answer)
  } catch {
    return false
  }
  return true
}

/**
 * Ends a login or registration: the answer's user record goes into the session, "登录成功"
 * shows and the app relaunches at the home page one second later. An answer without a member
 * record would sign nobody in, and one whose token cannot be sent as a header would leave a
 * session no request can use, so both are refused instead of being reported as a success.
 */
export function signIn(answer: Envelope<UserRecord>): boolean {
  const record = isRecord(answer) ? answer.data : undefined
  if (!isRecord(record) || !isRecord(record.member) || !isSendableToken(record.access_token)) {
    toast(SIGN_IN_MALFORMED)
    return false
  }
  useUserStore().setUserInfo(record)
  successToast('登录成功')
  setTimeout(() => {
    void reLaunch(HOME_URL).catch(() => undefined)
  }, NAVIGATE_DELAY)
  return true
}
