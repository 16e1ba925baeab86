/*
 * Tests the points search page with its stored history, and the result page it leads to. A search
 * is typed and submitted as a user would do it; the tests then look at the page stack, at the
 * history in the platform's storage and at the chips drawn from it. The result tests open their
 * page directly with a word in the URL and script the product answer.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'

const QUERY = '/rada-vezi/v1/product/product/index'
const CATE = '/rada-vezi/v1/product/cate/list'
/**
 * Tests seed the history under the short name pointprokey through the storage option, but
 * storageData is read raw and needs this full key. The two must stay in step, or the checks would
 * look at an entry the page does not use.
 */
const KEY = 'z043_pointprokey'

/**
 * The mall list is opened first so that the search page has a page below it, which the tests for
 * going back rely on.
 */
async function openSearch(storage: Record<string, unknown> = {}) {
  const h = await bootApp({ signedIn: true, storage, routes: { [`GET ${QUERY}`]: ok([]), [`GET ${CATE}`]: ok([]) } })
  await h.open('/pages/point/list')
  await h.open('/pages/point/search')
  return h
}

/**
 * The submit event is dispatched on the form itself, since filling the input alone starts no
 * search. It is cancelable so that a handler can prevent the browser's own submission.
 */
async function searchFor(h: Harness, keyword: string) {
  await h.input('.search__field input', keyword)
  h.find('.search__field').element.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await h.flush()
}

/**
 * An absent key gives null rather than an error, because the text 'null' is parsed in its place.
 */
const stored = (h: Harness) => JSON.parse(h.platform.storageData.get(KEY) ?? 'null')
const tiles = (h: Harness) => h.findAll('.search__chip').map((c) => ({ name: c.text(), hot: c.classes().includes('is-hot') }))

describe('points search page', () => {
  it('replaces itself with the results, so going back returns to the mall', async () => {
    const h = await openSearch()
    await searchFor(h, '保温杯')
    expect(h.pages().slice(-2)).toEqual(['pages/point/list', 'pages/point/search-list'])
    expect(h.stack().at(-1)?.query).toEqual({ name: '保温杯' })
    await h.back()
    expect(h.pages().at(-1)).toBe('pages/point/list')
  })

  it.each([
    // searches in turn, the history shown afterwards (newest first, the first two highlighted)
    [['A', 'A'], [{ name: 'A', hot: true }]],
    [['A', 'B'], [{ name: 'B', hot: true }, { name: 'A', hot: true }]],
    [['A', 'B', 'C'], [{ name: 'C', hot: true }, { name: 'B', hot: true }, { name: 'A', hot: false }]],
    [['A', 'B', 'A'], [{ name: 'A', hot: true }, { name: 'B', hot: true }]],
  ])('searching %j leaves the history %j', async (words, shown) => {
    const h = await openSearch()
    // A search replaces the search page with the results, so the page has to be opened again
    // before each word.
    for (const word of words) {
      await h.open('/pages/point/search')
      await searchFor(h, word)
    }
    // For A, B, A the second A moves to the front instead of being added, so the history is A, B.
    // The stored entries hold just the name; the highlight is a matter of position when drawn and
    // is not saved.
    expect(stored(h)).toEqual(shown.map(({ name }) => ({ name })))
    await h.open('/pages/point/search')
    expect(tiles(h)).toEqual(shown)
  })

  it('searches a tapped history word at once and moves it to the front', async () => {
    const h = await openSearch({ pointprokey: [{ name: '茶' }, { name: '杯' }, { name: '壶' }] })
    expect(tiles(h).map((t) => t.name)).toEqual(['茶', '杯', '壶'])
    // 壶 is third of three, so moving it to the front gives 壶, 茶, 杯: the other two keep their
    // order, and no second 壶 is left behind.
    await h.tap('壶')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/point/search-list', query: { name: '壶' } })
    expect(stored(h)).toEqual([{ name: '壶' }, { name: '茶' }, { name: '杯' }])
  })

  it('searches a word of blanks as it is', async () => {
    const h = await openSearch()
    // Words are not trimmed: two blanks count as a word and are both searched and stored. Only the
    // empty string, in the next test, is turned away.
    await searchFor(h, '  ')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/point/search-list', query: { name: '  ' } })
    expect(stored(h)).toEqual([{ name: '  ' }])
  })

  it('does nothing for an empty word', async () => {
    const h = await openSearch()
    await searchFor(h, '')
    expect(h.pages().at(-1)).toBe('pages/point/search')
    expect(h.platform.storageData.has(KEY)).toBe(false)
  })

  it('clears the history at once and for good', async () => {
    const h = await openSearch({ pointprokey: [{ name: '茶' }] })
    await h.tap('清除历史')
    expect(tiles(h)).toEqual([])
    expect(h.platform.storageData.has(KEY)).toBe(false)
    // Starting the page anew reads the storage again, so a history cleared merely on screen would
    // come back here.
    await h.relaunch('/pages/point/search')
    expect(tiles(h)).toEqual([])
  })

  it.each([
    ['a stored text', 'x'],
    ['a stored record', { name: 'x' }],
    ['entries without a name', [{ title: 'x' }, null, 3]],
  ])('shows no history for %s', async (_name, value) => {
    const h = await openSearch({ pointprokey: value })
    expect(tiles(h)).toEqual([])
  })

  it.each([
    ['with a page below', true, 'pages/point/list'],
    ['alone on the stack', false, 'pages/index/index'],
  ])('"取消" %s goes back or to the home tab', async (_name, below, after) => {
    // With a page below, 取消 goes back to it. Opened alone, it has nothing to go back to and leads
    // to the home page instead, whose index request therefore needs an answer.
    const h = below ? await openSearch() : await bootApp({ signedIn: true, url: '/pages/point/search', routes: { '/rada-vezi/v1/index/index': ok({}) } })
    await h.tap('取消')
    expect(h.pages().at(-1)).toBe(after)
  })
})

describe('points search results', () => {
  async function openResults(answer: unknown, name = '杯 & 壶') {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${QUERY}`]: answer as never } })
    // The default word contains an ampersand, which would end the name parameter early if it were
    // not encoded. The request and the title must both show it decoded again.
    await h.open(`/pages/point/search-list?name=${encodeURIComponent(name)}`)
    return h
  }

  it('asks for the word and shows the products in the backend’s order', async () => {
    // The ids run 3, 1 and the prices 2000, 300, so sorting upwards by either would change the
    // order. One price is a string, and both forms must print alike.
    const h = await openResults(ok([
      { id: 3, picture: '/p3.png', name: '紫砂壶', price: 2000 },
      { id: 1, picture: '/p1.png', name: '保温杯', price: '300' },
    ]))
    expect(h.backend.last(QUERY)?.query).toEqual({ keyword: '杯 & 壶' })
    expect(h.find('.p-header__title').text()).toBe('杯 & 壶')
    expect(h.findAll('.point-card').map((c) => c.text())).toEqual(['紫砂壶兑换剩余积分 2000', '保温杯兑换剩余积分 300'])
    expect(h.platform.loading).toBeNull()
    await h.tap('保温杯')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/point/detail', query: { id: '1' } })
  })

  it.each([
    ['no products', ok([]), '什么也没有找到〒▽〒'],
    ['a failed request', { fail: true }, '加载失败'],
    ['an answer that is not a list', ok({ list: [] }), '什么也没有找到〒▽〒'],
  ])('shows %s as %s, without a toast', async (_name, answer, face) => {
    const h = await openResults(answer)
    expect(h.text()).toContain(face)
    expect(h.platform.loading).toBeNull()
    expect(h.platform.toast).toBeNull()
  })

  it('requests nothing without a word', async () => {
    // No product route is set up, because the page must show the empty result without sending a
    // request.
    const h = await bootApp({ signedIn: true })
    await h.open('/pages/point/search-list')
    expect(h.backend.requestsTo(QUERY)).toHaveLength(0)
    expect(h.text()).toContain('什么也没有找到〒▽〒')
  })
})
