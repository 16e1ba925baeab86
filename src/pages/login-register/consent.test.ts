/*
 * Checks that the SMS login and the registration form hold back until the consent box is ticked,
 * and that the two texts linked beside the box open on a page of their own. The first group runs
 * the same tests over both entries of `FORMS`, which supply the address, the field values and a
 * way to tell that the form went on. The second group answers the request for a site text with
 * good and bad data and checks the article page that draws it.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import { useUserStore } from '@/store/user'
import { fill, toastText } from '~test/kits/account-test-kit'

const LOGIN_SMS = '/rada-vezi/v1/site/mobile-login'
const SITE_TEXT = '/v1/site/text'
const REFUSAL = '请先阅读并同意《用户协议》《隐私政策》'
const CONSENT = '[data-test=consent]'

const signedIn = ok({ access_token: 'tok-1', member: { nickname: '小橙', account: {} } }, '登录成功')

interface ConsentForm {
  url: string
  values: Record<string, string>
  /** Whether the form went on: a sign-in request, or the registration data kept for the next step. */
  sent(h: Harness): boolean
}

const FORMS: [string, ConsentForm][] = [
  [
    'SMS login',
    {
      url: '/pages/login-register/login',
      values: { mobile: '13900001111', code: '1234' },
      sent: (h) => h.backend.requestsTo(LOGIN_SMS).length > 0,
    },
  ],
  [
    'registration',
    {
      url: '/pages/login-register/register',
      values: { mobile: '13700002222', code: '5678', password: 'abc123', password_repetition: 'abc123', password_pay: '654321', password_pay_re: '654321' },
      // This form sends no sign-in request, so the proof lies in the store: `verKey` is in
      // `registerData` until the form's values replace it, and its absence means they were kept.
      sent: () => !('verKey' in useUserStore().registerData),
    },
  ],
]

describe.each(FORMS)('%s consent', (_name, form) => {
  async function filled(): Promise<Harness> {
    const h = await bootApp({ url: form.url, routes: { [`POST ${LOGIN_SMS}`]: signedIn } })
    await fill(h, form.values)
    return h
  }

  it('shows the consent line with its box unticked', async () => {
    const h = await filled()
    expect(h.find('.af-consent').text()).toBe('登录即表示同意《用户协议》《隐私政策》')
    expect(h.find(CONSENT).attributes('aria-checked')).toBe('false')
  })

  it('sends nothing while the box is unticked, ticked off again too, and tells the member', async () => {
    const h = await filled()
    await h.tap('.af-button')
    expect(toastText(h)).toBe(REFUSAL)
    // Two seconds outlast the delays of both forms, 1 s before the login's relaunch and 1.5 s
    // before the registration's next step, so a late move would show up below.
    await h.advance(2000)
    expect(form.sent(h)).toBe(false)
    expect(h.platform.callsTo('ui.showLoading')).toHaveLength(0)

    // Ticked and then unticked: still refused.
    await h.tap(CONSENT)
    // Tapping the wording toggles the box just as tapping the box does, so this second tap unticks
    // it.
    await h.tap('登录即表示同意')
    expect(h.find(CONSENT).attributes('aria-checked')).toBe('false')
    await h.tap('.af-button')
    await h.advance(2000)
    expect(form.sent(h)).toBe(false)
    // Routes on the stack have no leading slash, hence the `slice(1)`.
    expect(h.pages()).toEqual([form.url.slice(1)])
  })

  it('goes on once the box is ticked', async () => {
    const h = await filled()
    await h.tap(CONSENT)
    expect(h.find(CONSENT).attributes('aria-checked')).toBe('true')
    await h.tap('.af-button')
    // The forms differ in what they show next, so the test rules out the refusal instead of
    // expecting one message.
    expect(toastText(h)).not.toBe(REFUSAL)
    expect(form.sent(h)).toBe(true)
  })

  it('an empty field is named before the consent', async () => {
    // The fields are empty and the box is unticked, so both checks would refuse; the field has to
    // speak first.
    const h = await bootApp({ url: form.url })
    await h.tap('.af-button')
    expect(toastText(h)).toBe('请输入手机号')
  })
})

describe('the site texts behind the consent line', () => {
  it.each([
    ['《用户协议》', 'user_agreement', '用户协议'],
    ['《隐私政策》', 'privacy_policy', '隐私政策'],
  ])('%s opens the article page of its site text, sanitised', async (link, key, title) => {
    const h = await bootApp({
      url: '/pages/login-register/login',
      routes: { [`GET ${SITE_TEXT}`]: ok({ list: { title, content: '<p onclick="x()">第一条</p><script>alert(1)</script>' } }) },
    })
    await h.tap(link)
    expect(h.pages()).toEqual(['pages/login-register/login', 'pages/article/site-text'])
    expect(h.stack().at(-1)?.query).toEqual({ key })
    expect(h.backend.last(SITE_TEXT)?.query).toEqual({ key })
    expect(h.find('.p-header__title').text()).toBe(title)
    const html = h.find('.agreement__content').html()
    expect(html).toContain('第一条')
    expect(html).not.toContain('onclick')
    // The word must be missing altogether, so a tag shown as escaped text would fail here as well
    // as a live one.
    expect(html).not.toContain('script')
    // Reading the text leaves the box as it was.
    await h.back()
    expect(h.find(CONSENT).attributes('aria-checked')).toBe('false')
  })

  // In the second case the request succeeds, but `list` is a string where the page looks for a
  // record with a title and content.
  it.each([
    ['a failure', { fail: true as const }],
    ['an answer without the text', ok({ list: 'none' })],
  ])('%s leaves the page with its header, named by the key, and an empty body', async (_name, answer) => {
    const h = await bootApp({ url: '/pages/article/site-text?key=privacy_policy', routes: { [`GET ${SITE_TEXT}`]: answer } })
    expect(h.find('.p-header__title').text()).toBe('隐私政策')
    expect(h.find('.agreement__content').text()).toBe('')
    expect(h.has('[aria-label="返回"]')).toBe(true)
    expect(h.platform.loading).toBeNull()
  })
})
