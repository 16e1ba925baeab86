// Each real provider's client, its SDK pointed at a loopback fake of the provider's API.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config.ts'
import { aliyunAnswers, startSmsFake, tencentAnswers, type FakeRequest, type SmsFake } from '../../testing/index.ts'
import { smsProviderFor, SmsSendError, type SmsMessage, type SmsProvider } from './index.ts'

/**
 * One loopback server serves all the tests here. A test sets its answer on the fake, sends through
 * a provider whose endpoint is the fake's, then reads what arrived from fake.requests. The hooks
 * keep this shared state usable: start before any test, empty before each, close at the end.
 */
let fake: SmsFake
beforeAll(async () => {
  fake = await startSmsFake()
})
afterAll(() => fake.close())
// splice(0) empties the recorded array in place instead of replacing it, so toHaveLength(1) below
// counts the requests of its own test only.
beforeEach(() => void fake.requests.splice(0))

/**
 * The expectations repeat these values. minutes is a number here but must reach both providers as
 * the string '5'.
 */
const MESSAGE: SmsMessage = { mobile: '13800138000', usage: 'login', usageName: '登录', code: '482916', minutes: 5 }
const KEY_ID = 'LTAI5tKeyIdForTests'
const SECRET = 'sEcReT-never-logged-9f8e7d'

interface Case {
  provider: 'aliyun' | 'tencent'
  env: (endpoint: string) => Record<string, string>
  answers: typeof aliyunAnswers
  /** What the request asked for: the number, the template and its values. */
  asked: (request: FakeRequest) => { mobile: string; sign: string; template: string; params: unknown }
}

/**
 * Both entries run through the same tests; what differs between the two APIs is kept in env,
 * answers and asked.
 */
const CASES: Case[] = [
  {
    provider: 'aliyun',
    // In the params setting a bare word keeps its name and time=minutes renames one, so this
    // message gives { code: '482916', time: '5' }. The space after the comma must not end up in a
    // name.
    env: (endpoint) => ({
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID,
      ALIYUN_SMS_ACCESS_KEY_SECRET: SECRET,
      ALIYUN_SMS_SIGN_NAME: '羽乐商城',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_154950909',
      ALIYUN_SMS_TEMPLATE_PARAMS: 'code, time=minutes',
      ALIYUN_SMS_ENDPOINT: endpoint,
    }),
    answers: aliyunAnswers,
    // This API takes its values in the query string, with the template values as JSON text inside
    // one parameter, hence the parse.
    asked: (r) => ({
      mobile: r.url.searchParams.get('PhoneNumbers')!,
      sign: r.url.searchParams.get('SignName')!,
      template: r.url.searchParams.get('TemplateCode')!,
      params: JSON.parse(r.url.searchParams.get('TemplateParam')!),
    }),
  },
  {
    provider: 'tencent',
    // Here the template values are positional: 'code,minutes' becomes ['482916', '5'], so their
    // order in the setting matters.
    env: (endpoint) => ({
      SMS_PROVIDER: 'tencent',
      TENCENT_SMS_SECRET_ID: KEY_ID,
      TENCENT_SMS_SECRET_KEY: SECRET,
      TENCENT_SMS_SDK_APP_ID: '1400006666',
      TENCENT_SMS_SIGN_NAME: '羽乐商城',
      TENCENT_SMS_TEMPLATE_ID: '449739',
      TENCENT_SMS_TEMPLATE_PARAMS: 'code,minutes',
      TENCENT_SMS_ENDPOINT: endpoint,
    }),
    answers: tencentAnswers,
    // join() turns the one-number set into a plain string; a second number would add a comma and
    // fail the comparison.
    asked: (r) => {
      const body = JSON.parse(r.body)
      // Checked here because the shape shared by both cases has no field for the app id.
      expect(body.SmsSdkAppId).toBe('1400006666')
      return { mobile: body.PhoneNumberSet.join(), sign: body.SignName, template: body.TemplateId, params: body.TemplateParamSet }
    },
  },
]

/** A provider's error text that echoes everything it was sent, as a signature error may. */
const ECHO = `string to sign: AccessKeyId=${KEY_ID}&Secret=${SECRET}&PhoneNumbers=${MESSAGE.mobile}&Code=${MESSAGE.code}&Other=13912345678`

/**
 * Turns a rejection into a value. A send that succeeds yields undefined and fails the instance
 * check, so a missing error cannot pass unnoticed.
 */
async function failure(provider: SmsProvider): Promise<SmsSendError> {
  const err = await provider.send(MESSAGE).then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(SmsSendError)
  return err as SmsSendError
}

describe.each(CASES)('the $provider provider', ({ provider: name, env, answers, asked }) => {
  // A function, not a value: the describe body runs while tests are collected, before beforeAll
  // has set fake.
  const provider = () => smsProviderFor(loadSettings(env(fake.endpoint)), { db: undefined as never, announce: () => {}, nowSec: () => 0 })

  it('sends the code by the template of the settings and answers the request id', async () => {
    fake.answer(answers.sent('REQ-OK-1'))
    const p = provider()
    expect(p.name).toBe(name)
    expect(await p.send(MESSAGE)).toEqual({ requestId: 'REQ-OK-1' })
    expect(fake.requests).toHaveLength(1)
    const request = fake.requests[0]!
    expect(asked(request)).toEqual({
      mobile: name === 'tencent' ? '+8613800138000' : '13800138000',
      sign: '羽乐商城',
      template: name === 'tencent' ? '449739' : 'SMS_154950909',
      params: name === 'tencent' ? ['482916', '5'] : { code: '482916', time: '5' },
    })
    // The request is signed with the key; the secret itself never travels.
    expect(String(request.headers.authorization)).toContain(KEY_ID)
    expect(JSON.stringify([request.url.href, request.headers, request.body])).not.toContain(SECRET)
  })

  // Only the first two answers carry a request id; the other three must leave it undefined.
  it.each([
    ['a refused message', () => answers.refused('REQ-NO-1', 'LimitExceeded', ECHO), 'REQ-NO-1'],
    ['a refused request', () => answers.apiError('REQ-NO-2', 'SignatureDoesNotMatch', ECHO), 'REQ-NO-2'],
    ['an answer that is not JSON', () => ({ status: 200, body: '<html>gateway</html>' }), undefined],
    ['an answer without its fields', () => ({ status: 200, body: {} }), undefined],
    ['a dropped connection', () => 'drop' as const, undefined],
  ])('takes %s as a failed send, with the request id when there is one', async (_case, answer, requestId) => {
    fake.answer(answer())
    const err = await failure(provider())
    expect(err.requestId).toBe(requestId)
    // The reason is for the log: no code, key or full number, even when the provider echoes them.
    for (const secret of [MESSAGE.code, KEY_ID, SECRET, MESSAGE.mobile, '13912345678']) expect(err.reason).not.toContain(secret)
    // These two rows echo the number, so the masked form must appear: the provider's text is kept
    // and masked, not thrown away.
    if (requestId) expect(err.reason).toContain('138****8000')
  })

  it('takes a closed port as a failed send', async () => {
    // Starting and closing a second fake gives an address nobody listens on, while the shared one
    // stays up.
    const gone = await startSmsFake()
    await gone.close()
    const p = smsProviderFor(loadSettings(env(gone.endpoint)), { db: undefined as never, announce: () => {}, nowSec: () => 0 })
    expect((await failure(p)).requestId).toBeUndefined()
  })
})
