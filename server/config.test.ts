// The SMS provider settings: what they read as, and what is refused at start-up.
import { describe, expect, it } from 'vitest'
import { loadSettings } from './config.ts'

const ALIYUN = {
  SMS_PROVIDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
  ALIYUN_SMS_SIGN_NAME: '羽乐商城',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
}
const TENCENT = {
  SMS_PROVIDER: 'tencent',
  TENCENT_SMS_SECRET_ID: 'id',
  TENCENT_SMS_SECRET_KEY: 'key',
  TENCENT_SMS_SDK_APP_ID: '1400006666',
  TENCENT_SMS_SIGN_NAME: '羽乐商城',
  TENCENT_SMS_TEMPLATE_ID: '449739',
}

describe('SMS provider settings', () => {
  it('default to the demo outbox', () => {
    expect(loadSettings({}).sms).toEqual({ provider: 'demo' })
  })

  it('read a provider with its defaults', () => {
    expect(loadSettings(ALIYUN).sms).toMatchObject({
      provider: 'aliyun',
      templateParams: [{ name: 'code', value: 'code' }],
      regionId: 'cn-hangzhou',
      endpoint: { host: 'dysmsapi.aliyuncs.com', insecure: false },
    })
    expect(loadSettings(TENCENT).sms).toMatchObject({
      provider: 'tencent',
      templateParams: ['code'],
      region: 'ap-guangzhou',
      endpoint: { host: 'sms.tencentcloudapi.com', insecure: false },
    })
  })

  it.each([
    ['https with a port', 'https://sms.example.com:8443', { host: 'sms.example.com:8443', insecure: false }],
    ['plain http to loopback', 'http://127.0.0.1:9000', { host: '127.0.0.1:9000', insecure: true }],
  ])('take an endpoint given as %s', (_case, value, endpoint) => {
    expect(loadSettings({ ...TENCENT, TENCENT_SMS_ENDPOINT: value }).sms).toMatchObject({ endpoint })
  })

  it.each([
    ['an unknown provider', { SMS_PROVIDER: 'twilio' }, /SMS_PROVIDER/],
    ['a missing Alibaba Cloud secret', { ...ALIYUN, ALIYUN_SMS_ACCESS_KEY_SECRET: ' ' }, /ALIYUN_SMS_ACCESS_KEY_SECRET/],
    ['a missing Tencent Cloud SDK app', { ...TENCENT, TENCENT_SMS_SDK_APP_ID: '' }, /TENCENT_SMS_SDK_APP_ID/],
    ['plain http to another machine', { ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://10.0.0.8:80' }, /ALIYUN_SMS_ENDPOINT.*本机/],
    ['an endpoint with a path', { ...TENCENT, TENCENT_SMS_ENDPOINT: 'https://sms.example.com/x' }, /TENCENT_SMS_ENDPOINT/],
    ['a template value it cannot fill', { ...TENCENT, TENCENT_SMS_TEMPLATE_PARAMS: 'code,name' }, /TENCENT_SMS_TEMPLATE_PARAMS/],
    ['a template variable that is no name', { ...ALIYUN, ALIYUN_SMS_TEMPLATE_PARAMS: '{code}' }, /ALIYUN_SMS_TEMPLATE_PARAMS/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
