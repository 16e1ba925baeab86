/*
 * Boots the whole app on a scripted backend and drives the home page through its first load,
 * paging, refresh, failure, navigation and the entry overlay. `openHome` starts each test: it
 * stubs the pages that home leads to, then boots with an index answer and a list answer. The tests
 * then judge the page by its text, the page stack, the tab bar and the offsets of the list
 * requests the backend has recorded. The stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'

const INDEX = '/rada-vezi/v1/index/index'
const LIST = '/rada-vezi/v1/index/group-buy-list'
/**
 * Unix time in seconds, not milliseconds, so `NOW_S + 600` in `entry` lies ten minutes later.
 */
const NOW_S = Math.floor(new Date('2025-06-01T10:00:00+08:00').getTime() / 1000)

const entry = (id: number) => ({
  id,
  group_name: `拼团${id}`,
  buy_num: 2,
  buy_member: [],
  picture: `/p/${id}.png`,
  name: `商品${id}`,
  tags: [],
  open_team_num: 1,
  price: '9.90',
  market_price: '19.90',
  open_team: [{ id: 500 + id, end_at: NOW_S + 600, buy_num: 1, buy_member: [] }],
})
/**
 * `entries(15)` gives ids 1 to 15 and `entries(4, 16)` goes on with 16 to 19, so two pages never
 * share an id.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))

const indexData = () => ({
  adv: { index_top: [{ cover: '/banner/top1.png' }, { cover: '/banner/top2.png' }], index_new: [{ cover: '/banner/new.png' }] },
  announce: [
    { id: 11, title: '端午节拼购活动火热进行中' },
    { id: 12, title: '新用户注册送代金券' },
  ],
  index_cate: [
    { image: '/nav/news.png', name: '资讯', url: '/pages/news/list' },
    { image: '/nav/point.png', name: '积分商城', url: '/pages/point/list' },
  ],
})

// Pages the home page leads to, drawn as stubs so these tests depend on the home page alone.
const restores: (() => void)[] = []
/**
 * `definePageForTest` hands back a function that undoes the stub; it is kept here for `afterEach`.
 */
function stubPage(route: string, text: string): void {
  restores.push(definePageForTest(route, defineComponent({ render: () => render('div', { class: 'stub' }, text) })))
}
afterEach(() => {
  // `splice(0)` empties the array as it hands out the functions, so each restore runs once and the
  // next test starts with none.
  restores.splice(0).forEach((restore) => restore())
})

async function openHome(list: unknown = ok(entries(15))): Promise<Harness> {
  stubPage('pages/news/list', '资讯页')
  stubPage('pages/point/list', '积分商城页')
  stubPage('pages/notice/detail', '公告详情页')
  stubPage('pages/group/list', '拼购页')
  stubPage('pages/group/detail', '拼购详情页')
  // The cast lets a test pass one answer for the list or an array of answers, as the paging test
  // does.
  return bootApp({ routes: { [`GET ${INDEX}`]: ok(indexData()), [`GET ${LIST}`]: list as never } })
}

/**
 * Query values are strings, so the tests compare with '15' and not 15.
 */
const listOffsets = (h: Harness) => h.backend.requestsTo(LIST).map((r) => r.query.offset)

describe('home tab', () => {
  it('shows banners, notices, shortcuts and the daily list', async () => {
    const h = await openHome()
    expect(h.pages()).toEqual(['pages/index/index'])
    // The carousel's code arrives after the first paint; then every banner is there.
    await vi.waitFor(() =>
      expect(h.findAll('.home__banner-img').map((w) => w.attributes('src'))).toEqual(
        expect.arrayContaining(['/banner/top1.png', '/banner/top2.png']),
      ),
    )
    const text = h.text()
    for (const part of ['查找商品', '端午节拼购活动火热进行中', '资讯', '积分商城', '每日拼购', '更多', '商品1', '商品15'])
      expect(text).toContain(part)
    const query = h.backend.last(LIST)!.query
    expect(query).toMatchObject({ is_index: '0', offset: '0', limit: '15' })
    expect(h.platform.loading).toBeNull()
    expect(h.has('.loading-more')).toBe(false)
  })

  it('loads the next page at the bottom, one request at a time, and stops after a short page', async () => {
    const h = await openHome([ok(entries(15)), ok(entries(4, 16))] as never)
    // From here on list requests wait until the test answers them, which keeps the second page out
    // while the bottom is reached again.
    const held = h.backend.hold('GET', LIST)
    await h.reachBottom()
    await h.reachBottom()
    // Two bottoms while a page is out leave one waiting request; its offset 15 equals the number
    // of entries already loaded.
    expect(held.waiting.map((r) => r.query.offset)).toEqual(['15'])
    held.resolve(ok(entries(4, 16)))
    await h.flush()
    expect(h.findAll('.pin-item__name')).toHaveLength(19)
    // 15 + 4 = 19 entries are shown. The second page had 4 entries, fewer than the limit of 15, so
    // the list is at its end and this bottom sends nothing.
    await h.reachBottom()
    expect(listOffsets(h)).toEqual(['0', '15'])
  })

  it('a short first page loads nothing more', async () => {
    const h = await openHome(ok(entries(3)))
    await h.reachBottom()
    expect(listOffsets(h)).toEqual(['0'])
  })

  it('pull-down refresh reloads everything from offset 0 and drops a late page of the old list', async () => {
    const h = await openHome()
    const held = h.backend.hold('GET', LIST)
    await h.reachBottom()
    await h.pullDown()
    expect(h.backend.requestsTo(INDEX)).toHaveLength(2)
    // The refresh does not wait for the page that is still out: the old request is at index 0 and
    // the new one, from offset 0, at index 1.
    expect(held.waiting.map((r) => r.query.offset)).toEqual(['15', '0'])
    // The old page is answered first. Its ids start at 100 and those of the refresh at 200, so the
    // names at the end tell which answer was used.
    held.resolve(ok(entries(15, 100)), 0)
    await h.flush()
    // the old page is dropped: the new list is still loading, not empty
    expect(h.has('.skeleton')).toBe(true)
    expect(h.text()).not.toContain('暂无数据')
    held.resolve(ok(entries(2, 200)))
    await h.flush()
    expect(h.findAll('.pin-item__name').map((w) => w.text())).toEqual(['商品200', '商品201'])
    expect(h.platform.callsTo('ui.stopPullDownRefresh').length).toBeGreaterThan(0)
  })

  it('a failed list hides Loading and says it failed; the next bottom retries', async () => {
    const h = await openHome({ fail: true })
    expect(h.platform.loading).toBeNull()
    expect(h.text()).toContain('加载失败')
    expect(h.text()).not.toContain('暂无数据')
    await h.reachBottom()
    // Nothing was loaded, so the retry asks for offset 0 again.
    expect(listOffsets(h)).toEqual(['0', '0'])
  })

  it.each([
    ['资讯', 'switches to the news tab', ['pages/news/list'], '资讯页'],
    ['积分商城', 'opens the points mall above home', ['pages/index/index', 'pages/point/list'], '积分商城页'],
  ])('the shortcut %s %s', async (name, _what, stack, shown) => {
    const h = await openHome()
    await h.tap(name)
    expect(h.pages()).toEqual(stack)
    expect(h.text()).toContain(shown)
  })

  it('"更多" switches to the group-buy tab and a notice opens its detail', async () => {
    const h = await openHome()
    await vi.waitFor(() => expect(h.text()).toContain('新用户注册送代金券'))
    await h.tap('新用户注册送代金券')
    // The notice's numeric id 12 arrives as text, since it has been through the page's URL.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/notice/detail', query: { id: '12' } })
    await h.back()
    await h.tap('更多')
    expect(h.pages().at(-1)).toBe('pages/group/list')
  })

  it('an entry overlay hides the tab bar and closing it shows the bar again', async () => {
    const h = await openHome()
    expect(h.tabBarVisible()).toBe(true)
    await h.tap('.pin-item__card')
    expect(h.platform.tabBarHidden).toBe(true)
    await h.tap('.pin-pop__close')
    expect(h.platform.tabBarHidden).toBe(false)
    await h.tap('.pin-item__card')
    // The mask is the second way to close the overlay, and it must bring the tab bar back just as
    // the button does.
    await h.tap('.pin-pop__mask')
    expect(h.platform.tabBarHidden).toBe(false)
  })

  it('leaving with an overlay open through 立即拼 leaves the tab bar visible on return', async () => {
    const h = await openHome()
    await h.tap('.pin-item__card')
    expect(h.platform.tabBarHidden).toBe(true)
    await h.tap('.pin-pop__join')
    // The id is that of the open team, 500 + 1 = 501 for entry 1, and not the id of the entry
    // itself.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/group/detail', query: { id: '501', group_name: '拼团1' } })
    await h.back()
    expect(h.pages()).toEqual(['pages/index/index'])
    // The overlay was left by navigation and not by its close button or mask, yet the bar must not
    // stay hidden.
    expect(h.platform.tabBarHidden).toBe(false)
    expect(h.tabBarVisible()).toBe(true)
  })
})
