// Alibaba Cloud SMS (Dysmsapi 2017-05-25, SendSms): the code goes out by the approved template
// and sign name of the settings. The API answers HTTP 200 with Code "OK" when it accepted the
// message; any other Code, an HTTP error or no answer is a failed send.
import DysmsapiModule, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import { RuntimeOptions } from '@darabonba/typescript'
import type { SmsSettings } from '../../config.ts'
import { SEND_TIMEOUT_SECONDS, SmsSendError, scrubbed, templateValue, type SmsMessage, type SmsProvider, type SmsSent } from './provider.ts'

type AliyunSettings = Extract<SmsSettings, { provider: 'aliyun' }>

// The package is CommonJS with the client as its default export: under Node's ESM loader the
// module object is what `default` names.
const Dysmsapi = ((DysmsapiModule as unknown as { default?: typeof DysmsapiModule }).default ?? DysmsapiModule)

interface AliyunFailure {
  code?: unknown
  message?: unknown
  requestId?: unknown
  data?: { RequestId?: unknown }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

export function aliyunSmsProvider(s: AliyunSettings): SmsProvider {
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: s.accessKeyId,
      accessKeySecret: s.accessKeySecret,
      endpoint: s.endpoint.host,
      protocol: s.endpoint.insecure ? 'http' : 'https',
      regionId: s.regionId,
    }),
  )
  const secrets = [s.accessKeyId, s.accessKeySecret]
  const runtime = () => new RuntimeOptions({ autoretry: false, connectTimeout: 5000, readTimeout: SEND_TIMEOUT_SECONDS * 1000 })
  return {
    name: 'aliyun',
    async send(m: SmsMessage): Promise<SmsSent> {
      const params = Object.fromEntries(s.templateParams.map((p) => [p.name, templateValue(p.value, m)]))
      const request = new SendSmsRequest({ phoneNumbers: m.mobile, signName: s.signName, templateCode: s.templateCode, templateParam: JSON.stringify(params) })
      let body: AliyunFailure | undefined
      try {
        body = (await client.sendSmsWithOptions(request, runtime())).body as AliyunFailure | undefined
      } catch (err) {
        const e = (err ?? {}) as AliyunFailure & { name?: unknown }
        const reason = `${textOf(e.code) ?? textOf(e.name) ?? 'Error'}: ${textOf(e.message) ?? ''}`
        throw new SmsSendError(scrubbed(reason, m, secrets), textOf(e.requestId) ?? textOf(e.data?.RequestId))
      }
      const requestId = textOf(body?.requestId)
      if (body?.code !== 'OK' || !requestId) {
        throw new SmsSendError(scrubbed(`${textOf(body?.code) ?? '无法识别的应答'}: ${textOf(body?.message) ?? ''}`, m, secrets), requestId)
      }
      return { requestId }
    },
  }
}
