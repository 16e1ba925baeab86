/*
 * Boots the app on the VIP, agreement and invitation pages with scripted answers, then checks what
 * the member reads, which requests leave and where taps lead. Most VIP cases start from openVip,
 * whose default routes describe a purchase that succeeds, and replace one answer to reach another
 * outcome. The order of steps matters: the box is ticked, 确认开通 is tapped, the question is
 * answered, and then requests to BUY and USER are counted.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { useUserStore } from '@/store/user'

const INFO = '/v1/member/level/info'
const BUY = '/v1/member/level/up-level'
const XIEYI = '/v1/member/level/xie-yi'
const USER = '/v1/member/member/info'
const LINK = '/rada-vezi/v1/site/my-link'

/**
 * The body carries an onclick and a picture without a style; the agreement case expects the first
 * to be gone and the second to gain a width.
 */
const agreement = ok({ list: { title: 'VIP会员服务协议', content: '<h3>第一条</h3><p onclick="x()">条款</p><img src="/a.png">' } })
/**
 * The purchase case looks for this level_name in both the user store and the stored user info, so
 * one answer from USER has to reach both.
 */
const vipMember = { nickname: '测试会员', level_name: 'VIP会员', account: { user_money: '901.00', user_integral: '500', yhj_money: '50.00' } }

/**
 * The caller's routes are spread last, so an entry under the same "GET path" key replaces the
 * default and leaves the other answers as they are. Passing a refusal for BUY, for example, still
 * gives a page with its detail, price and agreement.
 */
function openVip(routes: Record<string, unknown> = {}): Promise<Harness> {
  return bootApp({
    url: '/pages/member/vip',
    signedIn: true,
    routes: {
      [`GET ${INFO}`]: ok({ model: { detail: '每日拼购次数额外增加', price: '99.00' } }),
      [`GET ${XIEYI}`]: agreement,
      [`GET ${BUY}`]: ok(null, '开通成功'),
      [`GET ${USER}`]: ok({ member: vipMember }),
      ...(routes as Record<string, never>),
    },
  })
}

describe('VIP page', () => {
  it('shows the membership detail and the agreement title', async () => {
    const h = await openVip()
    const text = h.text()
    for (const part of ['会员开通', 'VIP会员', '会员功能（详情）', '每日拼购次数额外增加', '确认开通', '开通须先同意', '《VIP会员服务协议》'])
      expect(text).toContain(part)
    expect(h.find('.vip__tick').classes()).not.toContain('is-on')
    expect(h.platform.loading).toBeNull()
  })

  // The second case refuses the agreement request, so the title stays '' and agreeFirstMessage
  // yields 《》 with nothing between the marks. The refusal therefore depends on the box, not on the
  // agreement having loaded.
  it.each([
    ['with the agreement title', agreement, '开通须先同意《VIP会员服务协议》'],
    ['before the title has come', refuse('无协议'), '开通须先同意《》'],
  ])('refuses before the box is ticked, %s', async (_label, xieyi, message) => {
    const h = await openVip({ [`GET ${XIEYI}`]: xieyi })
    await h.tap('确认开通')
    expect(h.text()).toContain(message)
    expect(h.backend.requestsTo(BUY)).toHaveLength(0)
  })

  // The first tap hits the box and the second the text beside it; both have to switch the same
  // state. The closing tap on 确认开通 shows that the purchase reads that state too, not just the
  // styling.
  it('ticking twice turns the agreement off again', async () => {
    const h = await openVip()
    await h.tap('.vip__tick')
    expect(h.find('.vip__tick').classes()).toContain('is-on')
    await h.tap('开通须先同意')
    expect(h.find('.vip__tick').classes()).not.toContain('is-on')
    await h.tap('确认开通')
    expect(h.backend.requestsTo(BUY)).toHaveLength(0)
  })

  it('takes up VIP, refreshes the member so the centre shows the new level, and stays with the box ticked', async () => {
    const h = await openVip()
    await h.tap('.vip__tick')
    await h.tap('确认开通')
    expect(h.backend.requestsTo(BUY)).toHaveLength(1)
    expect(h.text()).toContain('开通成功')
    // The count covers everything since the boot, so exactly one means that opening the page asked
    // nothing of USER and the purchase asked once.
    expect(h.backend.requestsTo(USER)).toHaveLength(1)
    expect(useUserStore().user.member?.level_name).toBe('VIP会员')
    expect(JSON.parse(h.platform.storageData.get('z043_userInfo')!).member.level_name).toBe('VIP会员')
    expect(h.pages()).toEqual(['pages/member/vip'])
    expect(h.find('.vip__tick').classes()).toContain('is-on')
    expect(h.platform.loading).toBeNull()
  })

  // A price of 128 sent as a number ends up in the question as ￥128. Without a price, vipPriceOf
  // gives '' and vipBuyQuestion falls back to the plain wording, which is also expected when the
  // whole request fails.
  it.each([
    ['the price the answer gives', ok({ model: { detail: '权益', price: '99.00' } }), '开通将从余额支付￥99.00，确认开通？'],
    ['a price sent as a number', ok({ model: { price: 128 } }), '开通将从余额支付￥128，确认开通？'],
    ['no figure when the answer names none', ok({ model: { detail: '权益' } }), '确认开通VIP会员？'],
    ['no figure when the answer failed', { fail: true }, '确认开通VIP会员？'],
  ])('asks first, naming %s; cancelling charges nothing', async (_name, info, question) => {
    const h = await openVip({ [`GET ${INFO}`]: info })
    // Holds the question open until the test taps an answer. Without this flag the purchase goes
    // through with no tap on 确定, as the case above shows.
    h.platform.holdModals = true
    await h.tap('.vip__tick')
    await h.tap('确认开通')
    expect(h.platform.callsTo('ui.showModal').at(-1)?.[0]).toMatchObject({ title: '开通VIP会员', content: question, showCancel: true })
    expect(h.text()).toContain(question)
    expect(h.backend.requestsTo(BUY)).toHaveLength(0)
    await h.tap('取消')
    // Lets a second pass so that a delayed purchase or refresh would show up in the counts below.
    await h.advance(1000)
    expect(h.backend.requestsTo(BUY)).toHaveLength(0)
    expect(h.backend.requestsTo(USER)).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
    expect(h.find('.vip__tick').classes()).toContain('is-on')
  })

  it('charges only once the question is confirmed', async () => {
    const h = await openVip()
    h.platform.holdModals = true
    await h.tap('.vip__tick')
    await h.tap('确认开通')
    expect(h.backend.requestsTo(BUY)).toHaveLength(0)
    await h.tap('确定')
    expect(h.backend.requestsTo(BUY)).toHaveLength(1)
    expect(h.text()).toContain('开通成功')
  })

  // Pins the refresh to success: a refused purchase must leave USER unasked, and the loading must
  // still be closed.
  it('a refused purchase shows the message and refreshes nothing', async () => {
    const h = await openVip({ [`GET ${BUY}`]: refuse('余额不足，请先充值') })
    await h.tap('.vip__tick')
    await h.tap('确认开通')
    expect(h.text()).toContain('余额不足，请先充值')
    expect(h.backend.requestsTo(USER)).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
  })

  it('the title link opens the agreement, which shows its title and a safe body', async () => {
    const h = await openVip()
    await h.tap('《VIP会员服务协议》')
    expect(h.pages()).toEqual(['pages/member/vip', 'pages/article/vip-agree'])
    expect(h.find('.p-header__title').text()).toBe('VIP会员服务协议')
    const html = h.find('.agreement__content').html()
    expect(html).toContain('条款')
    expect(html).not.toContain('onclick')
    expect(h.find('.agreement__content img').attributes('style')).toContain('width:100%')
  })
})

describe('invitation page', () => {
  // All three texts of the record hold the same code, so the check for the host name is what
  // proves that the link itself stays off the page.
  it('shows the QR picture and the invitation code, not the link', async () => {
    const h = await bootApp({
      url: '/pages/member/share',
      signedIn: true,
      routes: { [`GET ${LINK}`]: ok({ url: 'https://example.com/r?c=Q8K2M4', qr: '/media/qr/invite/Q8K2M4.svg', promo_code: 'Q8K2M4' }) },
    })
    expect(h.find('.share__qr-img').attributes('src')).toBe('/media/qr/invite/Q8K2M4.svg')
    expect(h.text()).toContain('专属邀请码：Q8K2M4')
    expect(h.text()).not.toContain('example.com')
    expect(h.platform.loading).toBeNull()
  })

  // The label stays with nothing after it, and no image element is rendered, rather than one with
  // an empty source.
  it('a failed load leaves the card empty', async () => {
    const h = await bootApp({ url: '/pages/member/share', signedIn: true, routes: { [`GET ${LINK}`]: refuse('请先登录', 401) } })
    expect(h.has('.share__qr-img')).toBe(false)
    expect(h.find('.share__code').text()).toBe('专属邀请码：')
    expect(h.platform.loading).toBeNull()
  })
})

// Opened directly, without signing in and without the VIP page beneath it. The content box still
// exists but is empty, and the way back stays available.
it('the agreement page alone keeps its header when the agreement fails', async () => {
  const h = await bootApp({ url: '/pages/article/vip-agree', routes: { [`GET ${XIEYI}`]: { fail: true } } })
  expect(h.find('.agreement__content').text()).toBe('')
  expect(h.has('[aria-label="返回"]')).toBe(true)
  expect(h.platform.loading).toBeNull()
})
