// The SMS-proved password reset shared by 找回密码 (login password, number typed) and 修改支付密码
// (pay password, the session's own number): the checks in screen order, then the reset itself.

import { apiResetWord } from '@/api/member'
import type { Envelope } from '@/api/types'
import { checkInOrder, submitWithLoading, type RequiredField } from '../login-register/account-form'

export interface ResetFields {
  mobile: string
  code: string
  password: string
  password_repetition: string
}

/**
 * Sends the reset of the `type` password once every field is filled; the number is checked
 * first only when the member types it (`typedMobile`).
 */
export function sendReset(
  fields: ResetFields,
  type: 'login_pwd' | 'pay_pwd',
  typedMobile: boolean,
  onSuccess: (answer: Envelope<unknown>) => void,
): void {
  const checks: RequiredField[] = [
    [fields.code, '请输入验证码'],
    [fields.password, '请输入密码'],
    [fields.password_repetition, '请输入确认密码'],
  ]
  if (typedMobile) checks.unshift([fields.mobile, '请输入手机号'])
  if (!checkInOrder(checks)) return
  void submitWithLoading(() => apiResetWord({ ...fields, type }), onSuccess)
}
