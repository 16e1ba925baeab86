// The SMS provider of the settings (SMS_PROVIDER=demo|aliyun|tencent).
import type { Settings } from '../../config.ts'
import type { DB } from '../../db/index.ts'
import { aliyunSmsProvider } from './aliyun.ts'
import { demoSmsProvider } from './demo.ts'
import { tencentSmsProvider } from './tencent.ts'
import type { SmsProvider } from './provider.ts'

export { maskMobile, SmsSendError, type SmsMessage, type SmsProvider, type SmsProviderName, type SmsSent } from './provider.ts'

export interface SmsProviderDeps {
  /** The demo outbox's database. */
  db: DB
  /** Where a demo code is printed. */
  announce: (line: string) => void
  /**
   * Called at each demo send, so the outbox entry gets that moment's time, in seconds.
   */
  nowSec: () => number
}

/**
 * Only the demo case uses deps; the other two take what they need from the settings. Switching on
 * s.provider narrows s to that provider's own settings type.
 */
export function smsProviderFor(settings: Pick<Settings, 'sms'>, deps: SmsProviderDeps): SmsProvider {
  const s = settings.sms
  switch (s.provider) {
    case 'aliyun':
      return aliyunSmsProvider(s)
    case 'tencent':
      return tencentSmsProvider(s)
    case 'demo':
      return demoSmsProvider(deps.db, deps.announce, deps.nowSec)
  }
}
