/*
 * Checks the member's own page signed out and signed in: what it draws, which entries it holds and
 * where they lead. The `entries` table drives the navigation tests twice: signed out, a tap has to
 * raise the login prompt and stay on the page; signed in, it has to open the listed route with the
 * listed query. What `bootApp` is given decides the session, either `signedIn` or a token and user
 * record placed in storage. The page stubs are shared by the whole run, while the app is booted
 * anew in each test.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'
import { useUserStore } from '@/store/user'

const INFO = '/v1/member/member/info'
const USER = '/pages/member/user'

// Every entry of the four sections and where it leads (two order title rows included).
const entries: [string, string, Record<string, string>][] = [
  ['充值', 'pages/account/recharge', {}],
  ['提现', 'pages/account/cash-out', {}],
  ['转账', 'pages/account/transfer-account', {}],
  ['账户', 'pages/bank/list', {}],
  ['拼购订单', 'pages/group/order-list', {}],
  ['拼购中', 'pages/group/order-list', { tabIndex: '1' }],
  ['已拼到', 'pages/group/order-list', { tabIndex: '2' }],
  ['未拼到', 'pages/group/order-list', { tabIndex: '3' }],
  ['已发货', 'pages/group/order-list', { tabIndex: '4' }],
  ['商城订单', 'pages/point/order-list', {}],
  ['待付款', 'pages/point/order-list', { tabIndex: '1' }],
  ['待发货', 'pages/point/order-list', { tabIndex: '2' }],
  ['待收货', 'pages/point/order-list', { tabIndex: '3' }],
  ['已完成', 'pages/point/order-list', { tabIndex: '4' }],
  ['邀请码', 'pages/member/share', {}],
  ['我的社区', 'pages/agent/team-list', {}],
  ['客服', 'pages/kefu/submt', {}],
  ['VIP权益', 'pages/member/vip', {}],
  ['产品收藏', 'pages/member/collect', {}],
  ['收货地址', 'pages/address/list', {}],
  ['设置', 'pages/set/set-up', {}],
]

// The pages the entries lead to are stood in for by an empty page: only the navigation counts here.
const stub = defineComponent({ render: () => render('div', 'stub page') })
/**
 * Filled once before the tests and undone once after them, which is enough because no test here
 * changes the stubs.
 */
const restores: (() => void)[] = []
beforeAll(() => {
  // Both order lists occur five times in the table, so a set keeps a route from being stubbed
  // twice. The balance list is added by hand because it is reached from the wallet figures, which
  // are not in the table.
  const routes = new Set([...entries.map(([, route]) => route), 'pages/account/balance-list'])
  for (const route of routes) restores.push(definePageForTest(route, stub))
})
afterAll(() => restores.forEach((restore) => restore()))

/** The grid entry (or title row) showing a label; the top-area buttons share two labels. */
function entrySelector(label: string): string {
  // 拼购订单 and 商城订单 are section titles with a class of their own; the other 19 labels belong to grid
  // entries. A new grid entry whose label ends in 订单 would be looked for in the wrong place.
  return label.endsWith('订单') ? `.user-card__title` : `.user-card__entry`
}

async function tapEntry(h: Harness, label: string): Promise<void> {
  const target = h.findAll(entrySelector(label)).find((w) => w.text().includes(label))
  // Naming the label makes a missing entry plain, instead of a failure on undefined a line later.
  if (!target) throw new Error(`no entry ${label}`)
  await target.trigger('click')
  // Lets the navigation or prompt started by the click settle before the caller reads the result.
  await h.flush()
}

describe('我的, signed out', () => {
  it('gives every entry an icon of its own that the app ships', async () => {
    const h = await bootApp({ url: USER })
    const icons = h.findAll('.user-card__entry').map((entry) => [entry.text(), entry.find('img').attributes('src')!] as const)
    // Compares the order as well as the labels, with the two title rows taken out of the table.
    expect(icons.map(([label]) => label)).toEqual(entries.map(([label]) => label).filter((label) => !label.endsWith('订单')))
    // Collects the labels under their icon, so an icon with two labels is a shared one. Comparing
    // the shared groups with an empty list makes a failure print the labels that clash.
    const byIcon = new Map<string, string[]>()
    for (const [label, src] of icons) byIcon.set(src, [...(byIcon.get(src) ?? []), label])
    expect([...byIcon.values()].filter((labels) => labels.length > 1)).toEqual([])
    // The icon's path is looked up below `public`, relative to the working directory, so the tests
    // have to run from the project root. The second argument names the icon when it is missing.
    for (const src of byIcon.keys()) expect(existsSync(join('public', src)), src).toBe(true)
  })

  it('shows the login line and the four sections, and no wallet card', async () => {
    const h = await bootApp({ url: USER })
    const text = h.text()
    expect(text).toContain('您还没有登录，立即登录')
    for (const title of ['财务管理', '拼购订单', '商城订单', '快捷功能']) expect(text).toContain(title)
    expect(text).not.toContain('余额')
    expect(h.findAll('[data-test=wallet]')).toHaveLength(0)
  })

  it('"立即登录" opens the SMS login page', async () => {
    const h = await bootApp({ url: USER })
    await h.tap('立即登录')
    expect(h.pages()).toEqual(['pages/member/user', 'pages/login-register/login'])
  })

  it.each(entries)('"%s" raises the login prompt instead of opening its page', async (label) => {
    const h = await bootApp({ url: USER })
    // Declines the prompt, so the page has to stay where it is; the next test confirms it instead.
    h.platform.modalDefault = false
    await tapEntry(h, label)
    // The outer list holds the calls and the inner one the arguments of a call, so this expects
    // exactly one prompt with one argument.
    expect(h.platform.callsTo('ui.showModal')).toEqual([[{ title: '提示', content: '您还没有登录，是否前往登录？', showCancel: true }]])
    expect(h.pages()).toEqual(['pages/member/user'])
  })

  it('confirming the prompt opens the login page', async () => {
    const h = await bootApp({ url: USER })
    h.platform.modalAnswers = [true]
    await tapEntry(h, '设置')
    expect(h.pages()).toEqual(['pages/member/user', 'pages/login-register/login'])
  })

  it('a pull-down refresh still asks for the member, and the spinner stops 1200 ms later', async () => {
    const h = await bootApp({ url: USER })
    // Signed out, opening the page asks for no member; the request counted below comes from the
    // pull alone.
    expect(h.backend.requestsTo(INFO)).toHaveLength(0)
    await h.pullDown()
    expect(h.backend.requestsTo(INFO)).toHaveLength(1)
    // One millisecond before the 1200 the spinner must still be running, and the next one stops
    // it.
    await h.advance(1199)
    expect(h.platform.callsTo('ui.stopPullDownRefresh')).toHaveLength(0)
    await h.advance(1)
    expect(h.platform.callsTo('ui.stopPullDownRefresh')).toHaveLength(1)
  })
})

describe('我的, signed in', () => {
  it('shows the member, level and the three figures as the backend gives them', async () => {
    const h = await bootApp({ url: USER, signedIn: { nickname: '小橙', level_name: 'VIP会员', level_image: '/lv.png', head_portrait: '/head.png' } })
    const text = h.text()
    expect(text).toContain('小橙')
    expect(text).toContain('VIP会员')
    // The three figures are not among the overrides above, so they come from the signed-in member
    // that the harness supplies.
    expect(text).toMatch(/余额 1000\.00/)
    expect(text).toMatch(/我的积分 500/)
    expect(text).toMatch(/我的代金券 50\.00/)
    expect(h.find('.user-top__badge').attributes('src')).toBe('/lv.png')
    expect(h.find('.user-top__avatar').attributes('src')).toBe('/head.png')
    expect(text).not.toContain('立即登录')
  })

  it('a member without figures, badge or avatar shows 0s, the level name alone and the default avatar', async () => {
    // Storage is filled by hand, because `signedIn` would bring figures of its own. The balance is
    // an empty string, the points are null and the voucher figure is absent, and all three have to
    // read 0.
    const h = await bootApp({
      url: USER,
      storage: { TokenKey: 't', userInfo: { access_token: 't', member: { nickname: 'n', level_name: '普通会员', account: { user_money: '', user_integral: null } } } },
    })
    expect(h.findAll('.wallet__money')[0].text()).toBe('0')
    expect(h.findAll('.wallet__value').map((w) => w.text())).toEqual(['0', '0'])
    expect(h.findAll('.user-top__badge')).toHaveLength(0)
    expect(h.find('.user-top__avatar').attributes('src')).toBe('/static/img/user-head.svg')
  })

  it('refreshes the member on every show and redraws with the answer; a failure changes nothing', async () => {
    // The answers in the array are used in turn: opening the page takes the new name, and coming
    // back from the settings takes the failure, after which that name must still be there.
    const h = await bootApp({
      url: USER,
      signedIn: true,
      routes: { [`GET ${INFO}`]: [ok({ member: { nickname: '新名字', account: { user_money: '66.60' } } }), { fail: true }] },
    })
    expect(h.backend.requestsTo(INFO)).toHaveLength(1)
    expect(h.text()).toContain('新名字')
    expect(h.text()).toMatch(/余额 66\.60/)
    await h.open('/pages/set/set-up')
    await h.back()
    expect(h.backend.requestsTo(INFO)).toHaveLength(2)
    expect(h.text()).toContain('新名字')
    // The refresh runs without the loading overlay, so coming back to the page does not block it.
    expect(h.platform.callsTo('ui.showLoading')).toHaveLength(0)
  })

  it.each(entries)('"%s" opens %s', async (label, route, query) => {
    const h = await bootApp({ url: USER, signedIn: true })
    await tapEntry(h, label)
    // Comparing the query tells the order tabs apart: 拼购中 and 已拼到 open the same route and differ
    // only in `tabIndex`, '1' against '2', both as text.
    expect(h.stack().at(-1)).toEqual({ route, query })
    expect(h.platform.callsTo('ui.showModal')).toHaveLength(0)
  })

  it.each([
    ['余额', 'pages/account/balance-list'],
    ['我的积分', 'pages/account/balance-list'],
    ['我的代金券', 'pages/account/balance-list'],
    ['[data-test=profile]', 'pages/member/user-info'],
  ])('tapping %s opens %s', async (target, route) => {
    const h = await bootApp({ url: USER, signedIn: true })
    await h.tap(target)
    // `pages()` lists routes without their queries, so a query passed along is not compared here.
    expect(h.pages()).toEqual(['pages/member/user', route])
  })

  it.each([
    ['充值', 'pages/account/recharge'],
    ['提现', 'pages/account/cash-out'],
  ])('the top button "%s" opens %s', async (label, route) => {
    const h = await bootApp({ url: USER, signedIn: true })
    // The class and the exact label pick the button in the top area and not the grid entry with
    // the same label, which `tapEntry` covers.
    const button = h.findAll('.user-top__btn').find((w) => w.text() === label)!
    await button.trigger('click')
    await h.flush()
    expect(h.pages()).toEqual(['pages/member/user', route])
  })

  it('shows the signed-out layout once the session is cleared', async () => {
    const h = await bootApp({ url: USER, signedIn: true })
    // The store is cleared while the page stays open, so the layout has to follow the store
    // without a new visit.
    useUserStore().clearUserInfo()
    await h.flush()
    expect(h.text()).toContain('您还没有登录')
    expect(h.findAll('[data-test=wallet]')).toHaveLength(0)
  })
})
