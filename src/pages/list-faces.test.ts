// Every list and detail page, one table: until its first answer it shows skeleton rows (never the
// empty state), an answer that is really empty shows the page's empty state, and a failed first
// load says "加载失败" without a toast; its "重新加载" asks again and shows what the answer brings.
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import { toastText } from '~test/kits/account-test-kit'

/**
 * Taken from the third parameter of the backend's `on`, so the table accepts whatever can be
 * scripted there.
 */
type Answer = Parameters<Harness['backend']['on']>[2]

interface ListPage {
  /** The page to open. */
  url: string
  /** The request whose answer decides what the list shows. */
  list: string
  /** Answers the page needs before that request (an index, categories). */
  before?: Record<string, Answer>
  /** An answer with one entry, and a text of it that the page then shows. */
  one: Answer
  shows: string
  /** An answer with nothing in it, and what the page then says (null: nothing at all). */
  none: Answer
  empty: string | null
  /** A page with its own way to answer a query path (the points mall asks one path twice). */
  answer?: (list: Answer) => Record<string, Answer>
}

/**
 * Unix time in seconds; `NOW_S + 3600` below is one hour later.
 */
const NOW_S = Math.floor(new Date('2025-06-01T10:00:00+08:00').getTime() / 1000)
/**
 * One entry for the three group-buy lists. Its nested lists are empty, so the product name is the
 * text to look for.
 */
const pin = { id: 7, group_name: '拼团7', name: '商品七', buy_member: [], tags: [], open_team: [], price: '9.90', market_price: '19.90' }
/**
 * Serves both order lists, which are recognised by the order number SN31.
 */
const order = { id: 31, order_sn: 'SN31', order_status: 1, product: [{ product_name: '订单商品', product_picture: '', price: '1.00' }], created_at: NOW_S }
/**
 * Without banners, notices or shortcuts, what the home and group-buy pages show of their data
 * comes down to the list under test.
 */
const indexData = ok({ adv: { index_top: [], index_new: [] }, announce: [], index_cate: [], last_num: 3, last_date: NOW_S + 3600, last_msg: '' })
/**
 * The category's id 1 is the `pid=1` that the points mall asks for next, so the two must change
 * together.
 */
const cates = ok([{ id: 1, title: '第一类' }])

/**
 * The first item of a row names its tests, and the last block of this file picks three rows by
 * that name: renaming one of them would drop it there without any failure.
 */
const pages: [string, ListPage][] = [
  ['首页', { url: '/pages/index/index', list: 'GET /rada-vezi/v1/index/group-buy-list', before: { 'GET /rada-vezi/v1/index/index': indexData }, one: ok([pin]), shows: '商品七', none: ok([]), empty: '暂无数据' }],
  ['拼购', { url: '/pages/group/list', list: 'GET /rada-vezi/v1/index/group-buy-list', before: { 'GET /rada-vezi/v1/index/index': indexData }, one: ok([pin]), shows: '商品七', none: ok([]), empty: '暂无数据' }],
  ['拼购 search results', { url: '/pages/group/search-list?name=杯', list: 'GET /rada-vezi/v1/index/group-buy-list', one: ok([pin]), shows: '商品七', none: ok([]), empty: '什么也没有找到〒▽〒' }],
  ['拼购 orders', { url: '/pages/group/order-list', list: 'GET /rada-vezi/v1/member/order/group-index', one: ok([order]), shows: 'SN31', none: ok([]), empty: '暂无数据' }],
  ['points orders', { url: '/pages/point/order-list', list: 'GET /rada-vezi/v1/member/order/index', one: ok([order]), shows: 'SN31', none: ok([]), empty: '暂无数据' }],
  ['points search results', { url: '/pages/point/search-list?name=杯', list: 'GET /rada-vezi/v1/product/product/index', one: ok([{ id: 5, name: '积分杯', price: 10 }]), shows: '积分杯', none: ok([]), empty: '什么也没有找到〒▽〒' }],
  [
    'points mall',
    {
      url: '/pages/point/list',
      list: 'GET /rada-vezi/v1/product/cate/list',
      one: ok([{ title: '热门', goods: [{ id: 5, name: '积分杯', price: 10 }] }]),
      shows: '积分杯',
      none: ok([]),
      empty: '暂无数据',
      // Both requests go to one path and differ only in the query, so the query is part of the
      // key. `pid=0` brings the categories and keeps its good answer; just the goods under `pid=1`
      // take the answer under test.
      answer: (list) => ({ 'GET /rada-vezi/v1/product/cate/list?pid=0': cates, 'GET /rada-vezi/v1/product/cate/list?pid=1': list }),
    },
  ],
  ['news', { url: '/pages/news/list', list: 'GET /rada-vezi/v1/index/news', before: { 'GET /rada-vezi/v1/index/news-class': cates }, one: ok({ list: [{ id: 4, title: '一则资讯' }] }), shows: '一则资讯', none: ok({ list: [] }), empty: '暂无数据' }],
  ['videos', { url: '/pages/video/list', list: 'GET /rada-vezi/v1/index/videos', before: { 'GET /rada-vezi/v1/index/videos-class': cates }, one: ok({ list: [{ id: 4, title: '视频', img: '/v.jpg', view: 12345 }] }), shows: '12345', none: ok({ list: [] }), empty: '暂无视频' }],
  ['notices', { url: '/pages/notice/list', list: 'GET /rada-vezi/v1/common/notify-announce/index', one: ok([{ id: 2, title: '一则公告' }]), shows: '一则公告', none: ok([]), empty: null }],
  ['ledger', { url: '/pages/account/balance-list', list: 'GET /rada-vezi/v1/member/credits-log/index', one: ok([{ id: 1, remark: '充值到账', num: 5 }]), shows: '充值到账', none: ok([]), empty: '暂无数据' }],
  ['cash-out history', { url: '/pages/account/cash-history', list: 'GET /v1/member/cash/list', one: ok({ list: [{ id: 1, amount: '88.00' }] }), shows: '提现金额：88.00', none: ok({ list: [] }), empty: '暂无数据' }],
  ['transfer history', { url: '/pages/account/transfer-history', list: 'GET /v1/member/transfer/list', one: ok({ list: [{ id: 1, in_username: '小王' }] }), shows: '收款人：小王', none: ok({ list: [] }), empty: '暂无数据' }],
  ['favourites', { url: '/pages/member/collect', list: 'GET /rada-vezi/v1/member/collect/index', one: ok([{ id: 1, topic_id: 5, product: { name: '收藏的杯' } }]), shows: '收藏的杯', none: ok([]), empty: '暂无数据' }],
  ['team', { url: '/pages/agent/team-list', list: 'GET /rada-vezi/v1/member/member/team-tree', before: { 'GET /rada-vezi/v1/member/member/team-info': ok({ model: { team_num: 1 } }) }, one: ok({ list: [{ nickname: '队友甲' }] }), shows: '队友甲', none: ok({ list: [] }), empty: '暂无数据' }],
  ['addresses', { url: '/pages/address/list', list: 'GET /rada-vezi/v1/member/address/index', one: ok([{ id: 3, address_details: '幸福路1号' }]), shows: '幸福路1号', none: ok([]), empty: '暂无地址' }],
  ['payout accounts', { url: '/pages/bank/list', list: 'GET /v1/member/bank-account/index', one: ok([{ id: 3, realname: '张三', account_type: 1 }]), shows: '张三', none: ok([]), empty: '暂无数据' }],
  ['group-buy detail', { url: '/pages/group/detail?id=8', list: 'GET /rada-vezi/v1/product/product/group-details', one: ok({ id: 8, name: '拼购详情品', covers: [] }), shows: '拼购详情品', none: ok(null), empty: null }],
  ['points detail', { url: '/pages/point/detail?id=8', list: 'GET /rada-vezi/v1/product/product/view', one: ok({ id: 8, name: '积分详情品', covers: [] }), shows: '积分详情品', none: ok(null), empty: null }],
  ['order detail', { url: '/pages/group/order-detail?id=8', list: 'GET /rada-vezi/v1/member/order/view', one: ok({ id: 8, receiver_address: '幸福路2号', product: [] }), shows: '幸福路2号', none: ok(null), empty: null }],
  ['news detail', { url: '/pages/news/detail?id=8', list: 'GET /rada-vezi/v1/index/news-details', one: ok({ id: 8, title: '资讯正文', content: '' }), shows: '资讯正文', none: ok(null), empty: null }],
  ['notice detail', { url: '/pages/notice/detail?id=8', list: 'GET /rada-vezi/v1/common/notify-announce/view', one: ok({ id: 8, title: '公告正文', content: '' }), shows: '公告正文', none: ok(null), empty: null }],
]

/**
 * Boots the app at the page with the given answer for its list, or with the list request held when
 * `list` is 'held'. In that case the returned harness also carries `held`, through which the test
 * answers later; otherwise `held` is undefined.
 */
function open(page: ListPage, list: Answer | 'held'): Promise<Harness & { held?: ReturnType<Harness['backend']['hold']> }> {
  // The `before` answers stay good in each case, so only the list request varies. When held, an
  // ordinary page gets no route for its list, while the points mall gets an empty answer as a
  // filler, since `answer` needs one; the hold on `pid=1` stands in front of it.
  const routes = { ...page.before, ...(page.answer ? page.answer(list === 'held' ? ok([]) : list) : list === 'held' ? {} : { [page.list]: list }) }
  // Set inside `prepare` and read once `bootApp` has resolved, which is why it lives outside both
  // callbacks.
  let held: ReturnType<Harness['backend']['hold']> | undefined
  return bootApp({
    url: page.url,
    signedIn: true,
    routes: routes as never,
    // The hold has to be in place before the page sends its first request; after the boot it would
    // come too late.
    prepare: (_platform, backend) => {
      if (list !== 'held') return
      // 'GET /a/b' splits at the space into method and path. For the points mall only `pid=1` is
      // held: with the categories held as well, the page would never get as far as asking for the
      // goods.
      const [method, path] = page.answer ? ['GET', page.list.split(' ')[1] + '?pid=1'] : page.list.split(' ')
      held = backend.hold(method as 'GET', path)
    },
  }).then((h) => Object.assign(h, { held }))
}

describe.each(pages)('%s', (_name, page) => {
  it('shows skeleton rows while the answer is out, never the empty state, then the entries', async () => {
    const h = await open(page, 'held')
    // Three seconds without an answer: a slow request must turn neither into the empty state nor
    // into a failure.
    await h.advance(3000)
    expect(h.has('.skeleton')).toBe(true)
    expect(h.has('.empty-state')).toBe(false)
    expect(h.text()).not.toContain('加载失败')
    // Answers all the requests that are waiting, so the test need not know how many the page has
    // sent.
    h.held!.resolveAll(page.one as never)
    await h.flush()
    expect(h.has('.skeleton')).toBe(false)
    expect(h.text()).toContain(page.shows)
  })

  it('shows its empty state only after an empty answer', async () => {
    const h = await open(page, page.none)
    expect(h.has('.skeleton')).toBe(false)
    expect(h.text()).not.toContain('加载失败')
    // Rows with null, such as the notices and the detail pages, have no empty text, so there the
    // test makes sure that no empty state is drawn.
    if (page.empty) expect(h.text()).toContain(page.empty)
    else expect(h.has('.empty-state')).toBe(false)
  })

  it('says a failed first load failed, without a toast, and 重新加载 asks again', async () => {
    // Only the list request fails. Indexes and categories still arrive, so the failure shown is
    // the list's own.
    const h = await open(page, { fail: true })
    expect(h.text()).toContain('加载失败')
    expect(h.has('.empty-state')).toBe(false)
    // The platform's toast and the one the app draws are separate, so both are checked.
    expect(h.platform.toast).toBeNull()
    expect(toastText(h)).toBeNull()
    expect(h.platform.loading).toBeNull()
    // Counts requests to all paths, because a reload may also repeat those that come before the
    // list.
    const asked = h.backend.requests.length
    // The good answer must replace the failing one before the tap, or the retry would fail again.
    // The points mall has two routes on one path, so both are set anew with their queries.
    if (page.answer) {
      for (const [route, answer] of Object.entries(page.answer(page.one))) h.backend.on('GET', route.split(' ')[1], answer)
    } else {
      h.backend.on('GET', page.list.split(' ')[1], page.one)
    }
    await h.tap('重新加载')
    expect(h.backend.requests.length).toBeGreaterThan(asked)
    expect(h.text()).not.toContain('加载失败')
    expect(h.text()).toContain(page.shows)
  })
})

// These three rows have no `answer` of their own, so the plain path from `list` is enough for the
// hold below.
describe.each(pages.filter(([name]) => ['首页', '拼购', 'videos'].includes(name)))('%s pulled down after a failure', (_name, page) => {
  it('loads again: skeletons while the answer is out, then the entries', async () => {
    const h = await open(page, { fail: true })
    expect(h.text()).toContain('加载失败')
    // Placed after the failed load, so it catches the request of the pull-down and leaves time to
    // look at the page in between.
    const held = h.backend.hold('GET', page.list.split(' ')[1])
    await h.pullDown()
    expect(h.has('.skeleton')).toBe(true)
    // The failure text has to go when the reload starts, not when its answer arrives.
    expect(h.text()).not.toContain('加载失败')
    held.resolveAll(page.one as never)
    await h.flush()
    expect(h.text()).toContain(page.shows)
  })
})
