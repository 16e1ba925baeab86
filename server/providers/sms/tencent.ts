// Tencent Cloud SMS (API 2021-01-11, SendSms): the code goes out by the approved template, sign
// name and SDK app of the settings, to the number in E.164 form. A request the API refuses
// throws; an accepted one answers a status per number, of which "Ok" alone means sent.
import * as tencentSms from 'tencentcloud-sdk-nodejs-sms'
import type { SmsSettings } from '../../config.ts'
import { SEND_TIMEOUT_SECONDS, SmsSendError, scrubbed, templateValue, type SmsMessage, type SmsProvider, type SmsSent } from './provider.ts'

type TencentSettings = Extract<SmsSettings, { provider: 'tencent' }>

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

export function tencentSmsProvider(s: TencentSettings): SmsProvider {
  const client = new tencentSms.sms.v20210111.Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: {
      httpProfile: { endpoint: s.endpoint.host, protocol: s.endpoint.insecure ? 'http://' : 'https://', reqTimeout: SEND_TIMEOUT_SECONDS },
    },
  })
  const secrets = [s.secretId, s.secretKey]
  return {
    name: 'tencent',
    async send(m: SmsMessage): Promise<SmsSent> {
      let answer: { SendStatusSet?: Array<{ Code?: unknown; Message?: unknown }>; RequestId?: unknown } | undefined
      try {
        answer = await client.SendSms({
          PhoneNumberSet: [`+86${m.mobile}`],
          SmsSdkAppId: s.sdkAppId,
          SignName: s.signName,
          TemplateId: s.templateId,
          TemplateParamSet: s.templateParams.map((value) => templateValue(value, m)),
        })
      } catch (err) {
        const e = (err ?? {}) as { code?: unknown; name?: unknown; message?: unknown; requestId?: unknown }
        const reason = `${textOf(e.code) ?? textOf(e.name) ?? 'Error'}: ${textOf(e.message) ?? ''}`
        throw new SmsSendError(scrubbed(reason, m, secrets), textOf(e.requestId))
      }
      const requestId = textOf(answer?.RequestId)
      const status = Array.isArray(answer?.SendStatusSet) ? answer.SendStatusSet[0] : undefined
      if (status?.Code !== 'Ok' || !requestId) {
        throw new SmsSendError(scrubbed(`${textOf(status?.Code) ?? '无法识别的应答'}: ${textOf(status?.Message) ?? ''}`, m, secrets), requestId)
      }
      return { requestId }
    },
  }
}
