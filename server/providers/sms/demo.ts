// The demo provider: no SMS leaves the server. The code goes to the development outbox
// (GET /dev/sms, `npm run ops -- sms`) and to the console, as a phone would show it.
import type { DB } from '../../db/index.ts'
import { smsRepo } from '../../repos/sms.ts'
import type { SmsMessage, SmsProvider, SmsSent } from './provider.ts'

export function demoSmsProvider(db: DB, announce: (line: string) => void, nowSec: () => number): SmsProvider {
  return {
    name: 'demo',
    async send(m: SmsMessage): Promise<SmsSent> {
      const id = await smsRepo(db).addToOutbox(m.mobile, m.usage, m.code, nowSec())
      announce(`[短信] ${m.mobile} ${m.usageName}验证码 ${m.code}，${m.minutes}分钟内有效`)
      return { requestId: `demo-${id}` }
    },
  }
}
