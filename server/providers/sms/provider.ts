// What every SMS provider offers the code rules: deliver one verification code. A provider
// answers its request id when the message was accepted, and throws SmsSendError when it was not
// (refused, unreachable, timed out or answered something unreadable).
import type { SmsTemplateValue } from '../../config.ts'

export type SmsProviderName = 'demo' | 'aliyun' | 'tencent'

export interface SmsMessage {
  /** 11 digits, mainland China. */
  mobile: string
  usage: string
  /** The purpose as the member reads it (登录, 注册, 找回密码). */
  usageName: string
  code: string
  /** The code's lifetime in whole minutes. */
  minutes: number
}

export interface SmsSent {
  /** The provider's id of the request, for the log and the provider's own console. */
  requestId: string
}

export interface SmsProvider {
  readonly name: SmsProviderName
  send(message: SmsMessage): Promise<SmsSent>
}

/** A send the provider did not accept. `reason` is safe to log: it holds no code, key or full number. */
export class SmsSendError extends Error {
  readonly requestId: string | undefined
  readonly reason: string
  constructor(reason: string, requestId?: string) {
    super(reason)
    this.name = 'SmsSendError'
    this.reason = reason
    this.requestId = requestId
  }
}

/** 13800138000 → 138****8000 */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/**
 * A provider's error text made fit for the log: the message's code, its number and the
 * provider's keys are blanked wherever they appear (a signature error may echo the string it
 * signed), any other 11-digit number is masked, and the text is cut short.
 */
export function scrubbed(text: string, message: SmsMessage, secrets: readonly string[]): string {
  let out = String(text)
  for (const secret of [...secrets, message.code]) {
    if (secret && secret.length >= 4) out = out.split(secret).join('***')
  }
  out = out.split(message.mobile).join(maskMobile(message.mobile)).replace(/(?<!\d)1\d{10}(?!\d)/g, (m) => maskMobile(m))
  return out.length > 300 ? `${out.slice(0, 300)}…` : out
}

/** The value a template variable carries for this message. */
export function templateValue(value: SmsTemplateValue, message: SmsMessage): string {
  return value === 'code' ? message.code : String(message.minutes)
}

/** Seconds a provider's request may take before the send counts as failed. */
export const SEND_TIMEOUT_SECONDS = 10
