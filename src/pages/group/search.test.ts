/*
 * Covers the group-buy search page and its results page in a booted app with a fake backend. The
 * search page keeps a keyword history in platform storage and hands the keyword to the results
 * page through the address; the results page sends it to the backend and loads further pages on
 * reaching the bottom. Both halves watch the same results endpoint, so the tests can follow a
 * keyword from the input or a chip to the request.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '~test/harness'

const RESULTS = '/rada-vezi/v1/index/group-buy-list'
/**
 * The raw storage key has a prefix that the seeds given to `bootApp` go without: tests seed
 * groupprokey and read back this key.
 */
const KEY = 'z043_groupprokey'

/**
 * Ids run on from `from`, so entries(15) followed by entries(3, 16) makes one unbroken list from 1
 * to 18.
 */
function entries(count: number, from = 1) {
  return Array.from({ length: count }, (_v, i) => ({
    id: from + i,
    group_name: `团${from + i}`,
    name: `商品${from + i}`,
    price: '9.90',
    market_price: '19.90',
    open_team: [],
  }))
}

async function openSearch(storage: Record<string, unknown> = {}) {
  const h = await bootApp({ signedIn: true, storage, routes: { [`GET ${RESULTS}`]: ok([]) } })
  // The list page is opened first so that the search page has something beneath it to go back to.
  await h.open('/pages/group/list')
  await h.open('/pages/group/search')
  return h
}

async function searchFor(h: Awaited<ReturnType<typeof openSearch>>, keyword: string) {
  await h.input('.search__field input', keyword)
  // The form's submit event is sent directly, bubbling and cancelable as a browser's would be, so
  // the page's own handler runs.
  h.find('.search__field').element.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await h.flush()
}

const stored = (h: Awaited<ReturnType<typeof openSearch>>) => JSON.parse(h.platform.storageData.get(KEY) ?? 'null')
const chips = (h: Awaited<ReturnType<typeof openSearch>>) => h.findAll('.search__chip').map((c) => c.text())

describe('group-buy search page', () => {
  it('keeps the history newest first without duplicates, and replaces itself with the results', async () => {
    const h = await openSearch()
    await searchFor(h, 'A')
    expect(h.pages()).toEqual(['pages/group/list', 'pages/group/search-list'])
    expect(h.stack().at(-1)?.query).toEqual({ name: 'A' })
    // The history goes from [A] to [B, A] and then to [A, B]: searching A again moves it to the
    // front instead of adding a second A.
    for (const keyword of ['B', 'A']) {
      await h.open('/pages/group/search')
      await searchFor(h, keyword)
    }
    expect(stored(h)).toEqual([{ name: 'A' }, { name: 'B' }])
    await h.open('/pages/group/search')
    expect(chips(h)).toEqual(['A', 'B'])
  })

  it('searches a history chip and moves it to the front; the two newest are highlighted', async () => {
    const h = await openSearch({ groupprokey: [{ name: '茶' }, { name: '杯' }, { name: '壶' }] })
    expect(h.findAll('.search__chip.is-hot').map((c) => c.text())).toEqual(['茶', '杯'])
    await h.tap('壶')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/group/search-list', query: { name: '壶' } })
    // The tapped chip moves from third to first and the others keep their order.
    expect(stored(h)).toEqual([{ name: '壶' }, { name: '茶' }, { name: '杯' }])
  })

  it('does nothing for an empty keyword, and searches blanks unchanged', async () => {
    const h = await openSearch()
    await searchFor(h, '')
    expect(h.pages().at(-1)).toBe('pages/group/search')
    expect(h.platform.storageData.has(KEY)).toBe(false)
    // Two blanks are not an empty keyword: they are searched without trimming, unlike '' above,
    // which neither leaves the page nor writes history.
    await searchFor(h, '  ')
    expect(h.stack().at(-1)?.query).toEqual({ name: '  ' })
  })

  it('carries a keyword with query characters whole to the results request', async () => {
    const h = await openSearch()
    // Unless encoded in the address, & and = would split the keyword into further parameters and %
    // would start an escape.
    await searchFor(h, '茶&杯=50%')
    expect(h.backend.last(RESULTS)?.query.keyword).toBe('茶&杯=50%')
    expect(h.find('.p-header__title').text()).toBe('茶&杯=50%')
  })

  it('clears the history for good', async () => {
    const h = await openSearch({ groupprokey: [{ name: '茶' }] })
    await h.tap('清除历史')
    expect(chips(h)).toEqual([])
    expect(h.platform.storageData.has(KEY)).toBe(false)
    // with nothing left to clear, "清除历史" goes too
    expect(h.text()).not.toContain('清除历史')
    // Leaving and opening the page again makes it read storage afresh, which shows that the
    // history is gone there and not just from the screen.
    await h.tap('取消')
    await h.open('/pages/group/search')
    expect(chips(h)).toEqual([])
  })

  it.each([
    ['a record', { name: 'x' }],
    ['junk', 'text'],
  ])('shows no history when storage holds %s', async (_name, value) => {
    // Stored values that are not a list must be treated as no history, without breaking the page.
    const h = await openSearch({ groupprokey: value })
    expect(chips(h)).toEqual([])
    expect(h.text()).not.toContain('清除历史')
  })

  it('cancel goes back, or to the home tab when alone', async () => {
    const h = await openSearch()
    await h.tap('取消')
    expect(h.pages()).toEqual(['pages/group/list'])
    // A relaunch leaves the search page alone on the stack, so cancel has no page to return to and
    // goes to the home tab.
    await h.relaunch('/pages/group/search')
    await h.tap('取消')
    expect(h.pages()).toEqual(['pages/index/index'])
  })
})

describe('group-buy search results', () => {
  // `pages` holds one answer per request, served in order.
  async function openResults(pages: unknown[]) {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${RESULTS}`]: pages as never } })
    await h.open('/pages/group/search-list?name=' + encodeURIComponent('杯'))
    return h
  }

  it('pages through full pages of 15 with the keyword and no sort', async () => {
    // 15 entries fill the limit, so more may follow and the next offset is 15. The 3 after that
    // fall short, which ends the list: reaching the bottom again sends no third request.
    const h = await openResults([ok(entries(15)), ok(entries(3, 16))])
    expect(h.backend.last(RESULTS)?.query).toEqual({ is_index: '0', offset: '0', limit: '15', keyword: '杯' })
    expect(h.text()).toContain('团15')
    await h.reachBottom()
    expect(h.backend.last(RESULTS)?.query.offset).toBe('15')
    expect(h.text()).toContain('团18')
    expect(h.text()).toContain('加载完了~~')
    await h.reachBottom()
    expect(h.backend.requestsTo(RESULTS)).toHaveLength(2)
  })

  it('says a failed first load failed, and reaching the bottom retries the same offset', async () => {
    // A failure must not advance the offset, or the retry would skip the first 15 entries.
    const h = await openResults([{ fail: true } as never, ok([])])
    expect(h.text()).toContain('加载失败')
    await h.reachBottom()
    expect(h.backend.requestsTo(RESULTS)).toHaveLength(2)
    expect(h.backend.last(RESULTS)?.query.offset).toBe('0')
  })

  it('shows no footer for a short first page', async () => {
    // 3 is below the limit of 15, so the list is complete after one request, and the end line is
    // left out when there was no second page.
    const h = await openResults([ok(entries(3))])
    expect(h.text()).toContain('团3')
    expect(h.text()).not.toContain('加载完了')
    await h.reachBottom()
    expect(h.backend.requestsTo(RESULTS)).toHaveLength(1)
  })

  it('loads nothing without a keyword', async () => {
    const h = await bootApp({ signedIn: true })
    await h.open('/pages/group/search-list')
    expect(h.backend.requestsTo(RESULTS)).toHaveLength(0)
  })
})
