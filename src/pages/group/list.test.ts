/*
 * Boots the group list page on a stubbed backend and a controlled clock, then drives it by taps,
 * scrolling and pull-down. The index answer comes first: it supplies the banners and the
 * count-down, and the list is not requested when it fails. From there the tests follow offset
 * paging, two independent sort orders and a price range, where a changed sort or a confirmed range
 * starts again from offset 0. Most checks read the recorded requests beside the rendered text,
 * because a wrong offset or a superfluous request would not show on the page.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import { parseUrl } from '@/runtime/url'
import { expectGuardEndsLoad } from '~test/kits/page-test-kit'

const INDEX = '/rada-vezi/v1/index/index'
const LIST = '/rada-vezi/v1/index/group-buy-list'
const FILTER = '/rada-vezi/v1/product/product/search-list'

// the harness clock starts at 2025-06-01 10:00 (UTC+8)
const NOW_S = Math.floor(new Date('2025-06-01T10:00:00+08:00').getTime() / 1000)

/**
 * Values derive from the id, so a row can be traced back to its page: id 1 is named 商品1 and holds
 * the open group 1001. That group ends an hour after the clock's start. `over` is spread last and
 * replaces whole fields, without merging nested ones.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  group_name: `拼团${id}`,
  buy_num: id,
  buy_member: [{ head_portrait: '' }],
  picture: `/p/${id}.png`,
  name: `商品${id}`,
  tags: ['包邮'],
  open_team_num: 1,
  price: '9.90',
  market_price: '19.90',
  open_team: [{ id: 1000 + id, end_at: NOW_S + 3600, buy_num: 1, buy_member: [] }],
  ...over,
})
/**
 * `from` sets the first id, so entries(15, 16) yields ids 16 to 30 and continues entries(15)
 * without overlap.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))

/**
 * The default end lies 1 day, 2 hours, 3 minutes and 4 seconds ahead, which puts a different
 * number in every part of the count-down and would expose swapped units.
 */
const indexData = (over: Record<string, unknown> = {}) => ({
  adv: { index_new: [{ cover: '/banner/a.png' }, { cover: '/banner/b.png' }], index_top: [] },
  last_num: 3,
  last_date: NOW_S + 86400 + 2 * 3600 + 3 * 60 + 4,
  last_msg: '',
  ...over,
})

/**
 * An omitted option falls back to a full successful answer. An array of answers is used up one per
 * request, which is how the tests script a first page and the pages after it.
 */
async function openList(
  opts: { index?: unknown; list?: unknown; filter?: unknown } = {},
): Promise<Harness> {
  return bootApp({
    url: '/pages/group/list',
    routes: {
      [`GET ${INDEX}`]: (opts.index ?? ok(indexData())) as never,
      [`GET ${LIST}`]: (opts.list ?? ok(entries(15))) as never,
      [`GET ${FILTER}`]: (opts.filter ?? ok({ list: { money: ['0-50', '50-100', '100以上'] } })) as never,
    },
  })
}

const listQueries = (h: Harness) => h.backend.requestsTo(LIST).map((r) => r.query)
const names = (h: Harness) => h.findAll('.pin-item__name').map((w) => w.text())
/**
 * Whitespace is stripped so that the comparison does not depend on how the count-down is split
 * into elements.
 */
const bar = (h: Harness) => h.find('.group-list__count').text().replace(/\s+/g, '')

describe('group-buy tab', () => {
  it('loads the index, the ranges and the first page and shows them', async () => {
    const h = await openList()
    const query = h.backend.last(LIST)!.query
    expect(query).toMatchObject({ is_index: '0', offset: '0', limit: '15' })
    // An unset filter may be absent from the query or sent as an empty text; both count as no
    // filter.
    for (const key of ['keyword', 'sort_date', 'sort_money', 'between_money']) expect(query[key] ?? '').toBe('')
    expect(h.backend.requestsTo(FILTER)).toHaveLength(1)
    expect(h.findAll('.group-list__banner-img').map((w) => w.attributes('src'))).toContain('/banner/a.png')
    expect(h.text()).toContain('今日剩余拼购次数3')
    expect(names(h)).toHaveLength(15)
    expect(h.findAll('.loading-more__dot')).toHaveLength(5)
    expect(h.platform.loading).toBeNull()
  })

  it('counts down to the end of the day once a second', async () => {
    const h = await openList()
    expect(bar(h)).toBe('距离结束1天02:03:04')
    await h.advance(1000)
    expect(bar(h)).toBe('距离结束1天02:03:03')
  })

  // The missing end has to be written as an explicit undefined, since leaving the key out would
  // keep the default end of indexData. The message row does keep that future end, which shows that
  // the message wins over a running count-down.
  it.each([
    ['under a day shows no day part', { last_date: NOW_S + 59 }, '距离结束00:00:59'],
    ['a past end shows the ended text', { last_date: NOW_S - 5 }, '距离结束拼购活动已结束'],
    ['a missing end shows the ended text', { last_date: undefined }, '距离结束拼购活动已结束'],
    ['a message replaces the count-down', { last_msg: '今日拼购已结束，明天再来' }, '今日拼购已结束，明天再来'],
  ])('%s', async (_name, over, text) => {
    const h = await openList({ index: ok(indexData(over)) })
    expect(bar(h)).toBe(text)
  })

  it('ends the count-down when the time runs out', async () => {
    const h = await openList({ index: ok(indexData({ last_date: NOW_S + 2 })) })
    await h.advance(3000)
    expect(bar(h)).toBe('距离结束拼购活动已结束')
  })

  it('a refresh that brings a later end counts again after the ended state', async () => {
    // The first answer is already over when the page opens, so the count-down has to start anew
    // from the ended state and not merely continue.
    const h = await openList({ index: [ok(indexData({ last_date: NOW_S - 1 })), ok(indexData({ last_date: NOW_S + 125 }))] })
    expect(bar(h)).toBe('距离结束拼购活动已结束')
    await h.pullDown()
    // 125 seconds read 00:02:05; the pattern also accepts 04 because a second may tick away during
    // the refresh.
    expect(bar(h)).toMatch(/^距离结束00:02:0[45]$/)
  })

  it('pages by 15 until a short page completes the list', async () => {
    // Two full pages leave the end unknown, so a third request at offset 30 is needed. Its empty
    // answer marks the list complete, and reaching the bottom after that sends nothing.
    const h = await openList({ list: [ok(entries(15)), ok(entries(15, 16)), ok([])] })
    await h.reachBottom()
    expect(listQueries(h).map((q) => q.offset)).toEqual(['0', '15'])
    expect(names(h)).toHaveLength(30)
    await h.reachBottom()
    expect(h.text()).toContain('加载完了~~')
    await h.reachBottom()
    expect(listQueries(h)).toHaveLength(3)
  })

  it('a short first page shows no footer and loads nothing more', async () => {
    // Four rows are fewer than the limit of 15, so the first answer already proves that nothing
    // follows.
    const h = await openList({ list: ok(entries(4)) })
    expect(h.has('.loading-more')).toBe(false)
    await h.reachBottom()
    expect(listQueries(h)).toHaveLength(1)
  })

  it('a failed list says so and reaching the bottom retries the same offset', async () => {
    const h = await openList({ list: { fail: true } })
    expect(h.text()).toContain('加载失败')
    // A failure must not look like an empty list, so the two texts exclude each other.
    expect(h.text()).not.toContain('暂无数据')
    expect(h.platform.loading).toBeNull()
    // reaching the bottom retries the same offset
    h.backend.on('GET', LIST, ok(entries(2)))
    await h.reachBottom()
    expect(listQueries(h).map((q) => q.offset)).toEqual(['0', '0'])
    expect(names(h)).toEqual(['商品1', '商品2'])
  })

  it('sorting alternates, starts from offset 0 and keeps the other order', async () => {
    const h = await openList()
    await h.tap('日期')
    await h.tap('价格')
    await h.tap('价格')
    await h.tap('价格')
    // The first request belongs to the initial load and is cut off, leaving one request per tap.
    // The date order stays SORT_DESC while the price order goes down, up and down again.
    const sent = listQueries(h).slice(1).map((q) => [q.offset, q.sort_date, q.sort_money])
    expect(sent).toEqual([
      ['0', 'SORT_DESC', ''],
      ['0', 'SORT_DESC', 'SORT_DESC'],
      ['0', 'SORT_DESC', 'SORT_ASC'],
      ['0', 'SORT_DESC', 'SORT_DESC'],
    ])
    // The one call comes from the initial load; the four reloads caused by sorting add none.
    expect(h.platform.callsTo('ui.showLoading')).toHaveLength(1)
    const icons = h.findAll('.group-list__sort img').map((w) => w.attributes('src'))
    expect(icons.slice(0, 2)).toEqual(['/static/icon/icon_sort_3.svg', '/static/icon/icon_sort_3.svg'])
  })

  describe('price-range drawer', () => {
    // Opens the drawer and lets 80 ms pass before the test taps inside it.
    async function withDrawer() {
      const h = await openList()
      await h.tap('筛选')
      await h.advance(80)
      return h
    }

    it('applies the chosen range with 确认 and reloads from the start', async () => {
      const h = await withDrawer()
      expect(h.findAll('.filter__tile').map((w) => w.text())).toEqual(['0-50', '50-100', '100以上'])
      await h.tap('50-100')
      expect(h.find('.filter__tile.is-active').text()).toBe('50-100')
      await h.tap('确认')
      await h.advance(200)
      expect(h.has('.q-drawer')).toBe(false)
      expect(h.backend.last(LIST)!.query).toMatchObject({ offset: '0', between_money: '50-100' })
    })

    // The drawer holds a pending choice apart from the applied range. Closing keeps the choice but
    // sends nothing, resetting empties it with the drawer still open, and confirming is the step
    // that reaches the list. The request counts 1, 2, 2 and 3 follow exactly that.
    it('关闭 keeps the list and the pending choice; 重置 then 确认 clears the range', async () => {
      const h = await withDrawer()
      await h.tap('100以上')
      await h.tap('关闭')
      await h.advance(200)
      expect(listQueries(h)).toHaveLength(1)
      await h.tap('筛选')
      await h.advance(80)
      expect(h.find('.filter__tile.is-active').text()).toBe('100以上')
      await h.tap('确认')
      await h.advance(200)
      expect(h.backend.last(LIST)!.query.between_money).toBe('100以上')
      await h.tap('筛选')
      await h.advance(80)
      await h.tap('重置')
      expect(h.has('.q-drawer')).toBe(true)
      expect(listQueries(h)).toHaveLength(2)
      await h.tap('确认')
      expect(listQueries(h)).toHaveLength(3)
      expect(h.backend.last(LIST)!.query.between_money ?? '').toBe('')
    })

    it('重置 then 关闭 changes nothing in the list', async () => {
      const h = await withDrawer()
      await h.tap('重置')
      await h.tap('关闭')
      await h.advance(200)
      expect(listQueries(h)).toHaveLength(1)
    })

    it('a tap on the dimmed area closes without applying', async () => {
      const h = await withDrawer()
      await h.tap('0-50')
      await h.tap('.q-drawer__mask')
      await h.advance(200)
      expect(h.has('.q-drawer')).toBe(false)
      expect(listQueries(h)).toHaveLength(1)
    })
  })

  it('drops a "more" answer that arrives after sorting started the list again', async () => {
    const h = await openList()
    // Holding the route leaves both requests open at once, so the test can decide the order in
    // which they are answered.
    const held = h.backend.hold('GET', LIST)
    await h.reachBottom()
    await h.tap('价格')
    expect(held.waiting.map((r) => r.query.offset)).toEqual(['15', '0'])
    // Index 0 picks the older request, the one for offset 15. Its rows belong to the order before
    // the tap, and appending them would mix two lists. The names are empty here because sorting
    // has already cleared the old rows.
    held.resolve(ok(entries(15, 100)), 0)
    await h.flush()
    expect(names(h)).toEqual([])
    // The remaining request is the restarted one. Its three rows form a short first page, hence no
    // footer.
    held.resolve(ok(entries(3, 200)))
    await h.flush()
    expect(names(h)).toEqual(['商品200', '商品201', '商品202'])
    expect(h.has('.loading-more')).toBe(false)
  })

  it('pull-down refresh reloads everything, keeps the orders and stops the indicator', async () => {
    const h = await openList()
    await h.tap('日期')
    await h.pullDown()
    // Opening and refreshing make two requests each for index and ranges, so neither is served
    // from the first load.
    expect(h.backend.requestsTo(INDEX)).toHaveLength(2)
    expect(h.backend.requestsTo(FILTER)).toHaveLength(2)
    expect(h.backend.last(LIST)!.query).toMatchObject({ offset: '0', sort_date: 'SORT_DESC' })
    expect(h.platform.callsTo('ui.stopPullDownRefresh').length).toBeGreaterThan(0)
  })

  it('when the index fails, no list is asked for and the page says it failed at once', async () => {
    const h = await openList({ index: { fail: true } })
    expect(listQueries(h)).toHaveLength(0)
    expect(h.platform.loading).toBeNull()
    expect(h.platform.callsTo('ui.stopPullDownRefresh').length).toBeGreaterThan(0)
    expect(h.text()).toContain('加载失败')
  })

  it('when the index is never answered, the 5000 ms timer ends Loading and the refresh', async () => {
    // The hold is placed in `prepare`, before the page opens, because the index request goes out
    // during the boot.
    const h = await bootApp({ url: '/pages/group/list', prepare: (_p, backend) => void backend.hold('GET', INDEX) })
    expect(listQueries(h)).toHaveLength(0)
    await expectGuardEndsLoad(h)
  })

  it('an entry overlay counts down each group and 立即拼 opens the detail with the name whole', async () => {
    // Unencoded, & would start a new query parameter and # would cut off the rest of the address,
    // so this name arrives whole only if it is encoded on the way.
    const name = '买一送一 & 满99减#10'
    const h = await openList({ list: ok([entry(1, { group_name: name })]) })
    await h.tap('.pin-item__card')
    expect(h.text()).toContain('今日拼团（1个团正在开）')
    await h.advance(100)
    // the group ends an hour after the clock's start; a moment has passed since
    expect(h.find('.pin-pop .pin-count-time').text().replace(/\s+/g, '')).toMatch(/^距离结束00:59:5\d$/)
    expect(h.platform.callsTo('ui.hideTabBar')).toHaveLength(0)
    await h.tap('.pin-pop__join')
    const top = h.stack().at(-1)!
    expect(top.route).toBe('pages/group/detail')
    // The id is that of the open group, 1000 + 1, and not the id of the list entry.
    expect(top.query).toEqual({ id: '1001', group_name: name })
    expect(parseUrl(h.address()).query.group_name).toBe(name)
  })
})
