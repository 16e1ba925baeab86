/*
 * Boots the app on the team page against a fake backend and checks what shows while its two
 * requests run, succeed or fail. The member list is asked for after the figures have come, so a
 * failure of the first request leaves the second unsent, while a failure of the second leaves the
 * figures standing. Tests pass both answers to one helper, except where an answer must be held
 * back before the app boots.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'

const INFO = '/rada-vezi/v1/member/member/team-info'
const TREE = '/rada-vezi/v1/member/member/team-tree'

const openTeam = (info: unknown, tree: unknown = ok({ list: [] })): Promise<Harness> =>
  bootApp({ url: '/pages/agent/team-list', signedIn: true, routes: { [`GET ${INFO}`]: info as never, [`GET ${TREE}`]: tree as never } })

const figures = (h: Harness) => h.findAll('.team__figure').map((w) => w.text())

describe('team page', () => {
  it('shows the figures, then the members with their avatars and levels', async () => {
    const h = await openTeam(
      ok({ model: { team_num: 5, order_amount: '1280.50', order_num: 12 } }),
      ok({ list: [{ head_portrait: '/h/1.png', nickname: '孙悦', level_name: 'VIP会员' }, { head_portrait: '', nickname: '王可可', level_name: '普通会员' }] }),
    )
    expect(h.text()).toContain('我的社区')
    expect(figures(h)).toEqual(['分享人数：5', '订单金额：￥1280.50', '订单数量：12'])
    expect(h.backend.last(TREE)!.query).toEqual({})
    const rows = h.findAll('.team__member')
    expect(rows.map((w) => w.find('.team__avatar').attributes('src'))).toEqual(['/h/1.png', '/static/img/user-head.svg'])
    expect(rows.map((w) => w.text())).toEqual(['孙悦VIP会员', '王可可普通会员'])
    expect(h.has('.empty-state')).toBe(false)
    expect(h.platform.loading).toBeNull()
  })

  it('keeps loading up until the member list has come', async () => {
    const h = await bootApp({
      url: '/pages/agent/team-list',
      signedIn: true,
      routes: { [`GET ${INFO}`]: ok({ model: {} }) },
      // The figures are answered but the member answer is held back, so loading has to span both
      // requests and not just the first.
      prepare: (_p, backend) => void backend.hold('GET', TREE),
    })
    expect(h.platform.loading).not.toBeNull()
  })

  it('a team without members shows 0 for missing figures and the empty state', async () => {
    // An empty string, a null and a missing key all read '0' in teamFiguresOf; the two decimals of
    // ￥0.00 are added by the page.
    const h = await openTeam(ok({ model: { team_num: '', order_amount: null } }))
    expect(figures(h)).toEqual(['分享人数：0', '订单金额：￥0.00', '订单数量：0'])
    expect(h.text()).toContain('暂无数据')
  })

  it('a failed figures request shows no figures, asks for no members and says it failed', async () => {
    const h = await openTeam(refuse('系统繁忙'))
    // Blank values, not 0, tell a refused answer apart from a team whose figures are empty.
    expect(figures(h)).toEqual(['分享人数：', '订单金额：', '订单数量：'])
    expect(h.backend.requestsTo(TREE)).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
    expect(h.text()).toContain('加载失败')
  })

  it('a failed member request keeps the figures, hides loading and 重新加载 reads again', async () => {
    const h = await openTeam(ok({ model: { team_num: 2 } }), { fail: true })
    expect(figures(h)[0]).toBe('分享人数：2')
    expect(h.text()).toContain('加载失败')
    expect(h.platform.loading).toBeNull()
    // The failing route is replaced before the tap, so that the retry meets a good answer.
    h.backend.on('GET', TREE, ok({ list: [] }))
    await h.tap('重新加载')
    expect(h.text()).toContain('暂无数据')
  })
})
