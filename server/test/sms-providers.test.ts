// SMS codes through a real provider (its SDK against a loopback fake of the API): the code the
// member receives is the one that signs in, a failed send is told and frees the resend
// interval, and the log has the request id and a masked number but never a code or a key.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../config.ts'
import { smsProviderFor } from '../providers/sms/index.ts'
import { aliyunAnswers, makeTestApp, startSmsFake, tencentAnswers, type FakeRequest, type SmsFake, type TestApp, type TestAppOptions } from '../testing/index.ts'

const DEMO = '13800138000'
const KEY_ID = 'AKIDtestKeyId0001'
const SECRET = 'secret-key-never-logged-77aa'
const AUTH = { group: 'vazuDazuDod' }

const CASES = [
  {
    provider: 'aliyun',
    // The endpoint is an argument because the fake's address is known only once it has started,
    // after this table is built.
    env: (endpoint: string) => ({
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID,
      ALIYUN_SMS_ACCESS_KEY_SECRET: SECRET,
      ALIYUN_SMS_SIGN_NAME: '羽乐商城',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
      ALIYUN_SMS_ENDPOINT: endpoint,
    }),
    answers: aliyunAnswers,
    // This provider gets the template values as JSON text in the query string, under the key
    // `code`.
    codeOf: (r: FakeRequest) => JSON.parse(r.url.searchParams.get('TemplateParam')!).code as string,
  },
  {
    provider: 'tencent',
    env: (endpoint: string) => ({
      SMS_PROVIDER: 'tencent',
      TENCENT_SMS_SECRET_ID: KEY_ID,
      TENCENT_SMS_SECRET_KEY: SECRET,
      TENCENT_SMS_SDK_APP_ID: '1400006666',
      TENCENT_SMS_SIGN_NAME: '羽乐商城',
      TENCENT_SMS_TEMPLATE_ID: '449739',
      TENCENT_SMS_ENDPOINT: endpoint,
    }),
    answers: tencentAnswers,
    // Here the values travel in the JSON body as a plain list, with the code in first place.
    codeOf: (r: FakeRequest) => JSON.parse(r.body).TemplateParamSet[0] as string,
  },
]

/**
 * One fake serves the tests of both providers, so its recorded requests have to be emptied before
 * each test.
 */
let fake: SmsFake
beforeAll(async () => {
  fake = await startSmsFake()
})
afterAll(() => fake.close())

describe.each(CASES)('codes sent by $provider', ({ env, answers, codeOf }) => {
  let t: TestApp
  let lines: string[]
  const codes = () => fake.requests.map(codeOf)

  async function appWith(options: TestAppOptions = {}): Promise<TestApp> {
    // These settings only choose and configure the provider. The app takes its own settings from
    // `options`, which is how a test changes the caps.
    const settings = loadSettings(env(fake.endpoint))
    // The app logs warnings only, as under npm start: the send lines are kept all the same.
    const logger = { level: 'warn', stream: { write: (line: string) => void lines.push(line) } }
    // `logger` and `smsProvider` follow the spread, so options of the same name cannot replace
    // them. `db` is undefined: a provider that used it would fail here.
    const app = await makeTestApp({ ...options, logger, smsProvider: smsProviderFor(settings, { db: undefined as never, announce: () => {}, nowSec: () => 0 }) })
    return app
  }
  const send = (mobile = DEMO, usage = 'login') => t.call('POST', '/rada-vezi/v1/site/sms-code', { body: { mobile, usage } })
  const signIn = (code: string) => t.call('POST', '/rada-vezi/v1/site/mobile-login', { body: { mobile: DEMO, code, ...AUTH } })
  const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>)

  beforeEach(async () => {
    // Empties the array in place, so the fake and `codes()` go on using the same one.
    fake.requests.splice(0)
    // The logger's `write` looks up `lines` at each call, so a new array is enough. It has to be
    // set before the app starts, or the first lines would have nowhere to go.
    lines = []
    t = await appWith()
  })
  afterEach(async () => {
    // Closing comes first, so lines logged during shutdown are checked as well.
    await t.app.close()
    // Whatever a test did, no log line holds a code, a key or the full number.
    for (const secret of [...codes(), KEY_ID, SECRET, DEMO]) for (const line of lines) expect(line).not.toContain(secret)
  })

  it('delivers a code that signs in, logs its request id with a masked number, and keeps no outbox', async () => {
    fake.answer(answers.sent('REQ-SENT-1'))
    expect(await send()).toMatchObject({ code: 200, message: '验证码已发送' })
    expect(codes()).toHaveLength(1)
    expect(codes()[0]).toMatch(/^\d{6}$/)
    expect(logged()).toContainEqual(expect.objectContaining({ requestId: 'REQ-SENT-1', mobile: '138****8000', usage: 'login', msg: '验证码短信已发送' }))

    // The outbox holds no code for this number, so the request recorded by the fake is the only
    // place the test can read it from.
    expect(await t.lastCode(DEMO, 'login')).toBeUndefined()
    expect((await t.call('GET', '/dev/sms.json')).code).toBe(404)
    expect((await signIn(codes()[0]!)).code).toBe(200)
  })

  it('tells the member of a failed send, voids its code and lets them ask again at once', async () => {
    fake.answer(answers.refused('REQ-FAIL-1', 'isv.BUSINESS_LIMIT_CONTROL', '触发号码天级流控'))
    expect(await send()).toMatchObject({ code: 503, message: '短信发送失败，请稍后再试' })
    expect(logged()).toContainEqual(expect.objectContaining({ requestId: 'REQ-FAIL-1', mobile: '138****8000', msg: '验证码短信发送失败' }))
    // The code did reach the provider's API, yet signing in with it answers as if none had been
    // asked for: a failed send leaves no usable code.
    expect(await signIn(codes()[0]!)).toMatchObject({ code: 422, message: '请先获取验证码' })

    fake.answer(answers.sent('REQ-SENT-2'))
    // The clock has not been moved since the failure, so this passes only because the failed send
    // set no waiting time.
    expect((await send()).code).toBe(200)
    // The delivered code holds back the next one as before.
    expect(await send()).toMatchObject({ code: 429, message: expect.stringMatching(/秒后再试/) })
    // One request for the failed send and one for the delivered code. The 429 never reached the
    // provider, so index 1 below is the delivered code.
    expect(codes()).toHaveLength(2)
    expect((await signIn(codes()[1]!)).code).toBe(200)
  })

  it('counts failed sends for the caps, so failures cannot buy more sends', async () => {
    // Closes the app made by `beforeEach`. The new one takes over `t`, so `afterEach` closes that
    // and not the old one twice.
    await t.app.close()
    t = await appWith({ settings: { smsCaps: { clientPerMinute: 2, clientPerDay: 50, servicePerMinute: 100, servicePerDay: 5000 } } })
    fake.answer('drop')
    const answers = [await send(), await send(), await send()]
    // With 2 per minute, the first two attempts fail at the provider and still count. The third is
    // stopped by the cap, so its message differs and the fake sees only 2 requests.
    expect(answers.map((a) => a.message)).toEqual(['短信发送失败，请稍后再试', '短信发送失败，请稍后再试', '获取验证码过于频繁，请1分钟后再试'])
    expect(fake.requests).toHaveLength(2)
  })

  it('sends with demo mode off', async () => {
    await t.app.close()
    t = await appWith({ demo: false })
    fake.answer(answers.sent('REQ-SENT-3'))
    // A number and usage other than the defaults, so the send also covers registration.
    expect((await send('13612345678', 'register')).code).toBe(200)
    expect((await t.call('GET', '/dev/sms.json')).code).toBe(404)
  })
})
