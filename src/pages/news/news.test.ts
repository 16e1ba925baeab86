/*
 * Covers the news list and the article page against scripted answers. The list cases follow the
 * chain from the category request to the first page of articles and on to later pages, and check
 * the offsets sent, the titles shown and the footer. Where the order of answers matters, requests
 * are held and released by hand. The article cases check how the body's markup is cleaned and
 * where its links lead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'

const CATE = '/rada-vezi/v1/index/news-class'
const LIST = '/rada-vezi/v1/index/news'
const DETAIL = '/rada-vezi/v1/index/news-details'
/**
 * The +08:00 offset fixes the instant whatever the machine's time zone. The value is in whole
 * seconds, the unit of created_at in these answers.
 */
const NOW_S = Math.floor(new Date('2025-06-01T10:00:00+08:00').getTime() / 1000)

/**
 * Created one hour before NOW_S, which is why the list shows 1小时前 and the article 2025-06-01.
 * Extra fields come last and win even when undefined: view: undefined replaces the 12.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `资讯${id}`,
  view: 12,
  created_at: NOW_S - 3600,
  img: `/n/${id}.png`,
  ...extra,
})
/**
 * Builds n articles with running ids, so page(5, 21) holds 21 to 25. Whether n reaches the limit
 * of 20 decides if the list expects more.
 */
const page = (n: number, from = 1, prefix = '资讯') =>
  ok({ list: Array.from({ length: n }, (_, i) => article(from + i, { title: `${prefix}${from + i}` })) })
const cates = ok([
  { id: 1, title: '平台动态' },
  { id: 2, title: '好物推荐' },
  { id: 3, title: '生活百科' },
])

const restores: (() => void)[] = []
// splice(0) empties the array while handing out its entries, so each replaced page is restored
// once, even after a failing test.
afterEach(() => restores.splice(0).forEach((restore) => restore()))

/**
 * An array passed as list answers successive requests in turn, which is how the paging cases
 * script a second and third page.
 */
function openList(list: unknown = page(20), cate: unknown = cates): Promise<Harness> {
  return bootApp({ url: '/pages/news/list', routes: { [`GET ${CATE}`]: cate as never, [`GET ${LIST}`]: list as never } })
}

/**
 * Compares the whole text of the chip. The non-null assertion only quiets the type checker; a
 * missing chip makes the test fail at the next access.
 */
const chip = (h: Harness, title: string) => h.findAll('.chips__item').find((w) => w.text() === title)!
const titles = (h: Harness) => h.findAll('.news-item__title').map((w) => w.text())

describe('news list', () => {
  it('chooses the first of three categories and loads its first page of 20', async () => {
    const h = await openList()
    expect(chip(h, '平台动态').classes()).toContain('is-on')
    expect(chip(h, '好物推荐').classes()).not.toContain('is-on')
    // The query is compared as the backend receives it: numbers arrive as texts, and the empty
    // title is sent along.
    expect(h.backend.last(LIST)!.query).toEqual({ class_id: '1', offset: '0', limit: '20', title: '' })
    expect(titles(h)).toHaveLength(20)
    expect(h.has('.loading-more__dots')).toBe(true)
    expect(h.platform.loading).toBeNull()
  })

  it('pages on at the bottom, one request at a time, and ends with "加载完了~~" after a short page', async () => {
    const h = await openList([page(20), page(5, 21)])
    // The first page has already been answered here; requests from now on wait in held.waiting
    // until the test resolves them.
    const held = h.backend.hold('GET', LIST)
    await h.reachBottom()
    await h.reachBottom()
    // Two bottoms while the page is out produce a single request, otherwise the same offset would
    // be loaded twice.
    expect(held.waiting.map((r) => r.query.offset)).toEqual(['20'])
    held.resolve(page(5, 21))
    await h.flush()
    expect(titles(h)).toHaveLength(25)
    expect(h.text()).toContain('加载完了~~')
    await h.reachBottom()
    // The second page had 5 of 20 articles, so the list counts as finished and this further bottom
    // asks nothing.
    expect(h.backend.requestsTo(LIST)).toHaveLength(2)
  })

  it('shows no footer and loads nothing more after a short first page', async () => {
    const h = await openList(page(7))
    expect(h.has('.loading-more')).toBe(false)
    await h.reachBottom()
    expect(h.backend.requestsTo(LIST)).toHaveLength(1)
  })

  // The offset must not advance on a failure. The requests carry 0, 20 and 20 again, and the retry
  // brings the list from 20 to 23 titles.
  it('a failed page leaves the list and is asked again at the next bottom', async () => {
    const h = await openList([page(20), { fail: true }, page(3, 21)])
    await h.reachBottom()
    expect(titles(h)).toHaveLength(20)
    expect(h.platform.loading).toBeNull()
    await h.reachBottom()
    expect(h.backend.requestsTo(LIST).map((r) => r.query.offset)).toEqual(['0', '20', '20'])
    expect(titles(h)).toHaveLength(23)
  })

  it('a category chip loads its articles from the start, and a late page of the earlier category is dropped', async () => {
    const h = await openList(page(20))
    const held = h.backend.hold('GET', LIST)
    await h.reachBottom() // page 2 of 平台动态 is out
    await h.tap('好物推荐')
    expect(h.platform.loading).not.toBeNull()
    expect(titles(h)).toEqual([])
    // Switching category does not wait for the page still out: both requests are open at once,
    // unlike two bottoms within one category.
    expect(held.waiting.map((r) => [r.query.class_id, r.query.offset])).toEqual([['1', '20'], ['2', '0']])
    // The index 1 answers the newer request first, so that the older page arrives after the new
    // category is already on screen.
    held.resolve(page(3, 1, '好物'), 1)
    await h.flush()
    held.resolve(page(20, 21, '动态'))
    await h.flush()
    // The 20 late articles are neither appended nor allowed to replace the three of the chosen
    // category.
    expect(titles(h)).toEqual(['好物1', '好物2', '好物3'])
    expect(chip(h, '好物推荐').classes()).toContain('is-on')
    expect(h.platform.loading).toBeNull()
  })

  // The second request starts at offset 0 again instead of going on at 20.
  it('tapping the chosen chip loads it again', async () => {
    const h = await openList()
    await h.tap('平台动态')
    expect(h.backend.requestsTo(LIST).map((r) => r.query.offset)).toEqual(['0', '0'])
  })

  // An empty category list and a failed request show different texts. In both, no article request
  // goes out, since there is no category to ask for.
  it.each([
    ['no category', ok([]), '暂无数据'],
    ['a refused category request', refuse('系统繁忙'), '加载失败'],
    ['an unreachable backend', { fail: true }, '加载失败'],
  ])('%s: no chips, no articles, %s, loading hidden', async (_label, answer, face) => {
    const h = await openList(page(20), answer)
    expect(h.findAll('.chips__item')).toHaveLength(0)
    expect(h.backend.requestsTo(LIST)).toHaveLength(0)
    expect(h.text()).toContain(face)
    expect(h.platform.loading).toBeNull()
  })

  // Four records are sent and three shown, as the one without id is left out. A view count of 1500
  // is shortened to 1千, and a missing one reads 0.
  it('lists items without a cover across the row and gives items without id no room', async () => {
    const h = await openList(
      ok({ list: [article(1, { img: '' }), { title: '无编号' }, article(2, { view: 1500 }), article(3, { view: undefined })] }),
    )
    expect(titles(h)).toEqual(['资讯1', '资讯2', '资讯3'])
    const items = h.findAll('.news-item')
    expect(items[0].find('.news-item__cover').exists()).toBe(false)
    expect(items[1].find('.news-item__cover').attributes('src')).toBe('/n/2.png')
    expect(items.map((w) => w.find('.news-item__view').text())).toEqual(['12', '1千', '0'])
    expect(items[0].find('.news-item__time').text()).toBe('1小时前')
  })

  it('an item opens its article', async () => {
    restores.push(definePageForTest('pages/news/detail', defineComponent({ render: () => render('div', '详情页') })))
    const h = await openList()
    await h.tap('资讯3')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/news/detail', query: { id: '3' } })
  })
})

describe('news detail', () => {
  it('shows title, date and the body without scripts, pictures at full width', async () => {
    const h = await bootApp({
      url: '/pages/news/detail?id=5',
      routes: {
        [`GET ${DETAIL}`]: ok(
          article(5, { title: '拼购玩法升级', content: '<p onclick="alert(1)">正文</p><img src="/x.png"><script>window.__bad=1</script>' }),
        ),
      },
    })
    expect(h.backend.last(DETAIL)!.query).toEqual({ id: '5' })
    expect(h.text()).toContain('资讯详情')
    expect(h.find('.article__title').text()).toBe('拼购玩法升级')
    expect(h.find('.article__date').text()).toBe('2025-06-01')
    const html = h.find('.article__content').html()
    expect(html).toContain('正文')
    expect(html).not.toMatch(/onclick|<script/)
    expect(h.find('.article__content img').attributes('style')).toContain('width:100%')
    expect(h.platform.loading).toBeNull()
  })

  it('a refusal shows its message and only the header', async () => {
    const h = await bootApp({ url: '/pages/news/detail?id=9', routes: { [`GET ${DETAIL}`]: refuse('资讯不存在') } })
    expect(h.text()).toContain('资讯不存在')
    expect(h.has('.article__body')).toBe(false)
    expect(h.platform.loading).toBeNull()
  })

  // The body tries to hide the app with a style sheet and to cover the screen with a fixed box.
  // The sheet must be gone and the box reduced to its colour.
  it('keeps the body in its clipping box: no sheet or overlay escapes, other sites open in the system browser', async () => {
    const content =
      '<style>#app{display:none!important}</style><div style="position:fixed;inset:0;z-index:2147483647;color:red">假登录</div>' +
      '<p><a href="https://evil.example/login">外部链接</a> <a href="#/pages/notice/list">站内公告</a></p>'
    const h = await bootApp({ url: '/pages/news/detail?id=5', routes: { [`GET ${DETAIL}`]: ok(article(5, { content })) } })
    const box = h.find('.article__content')
    expect(box.classes()).toContain('rich-text')
    expect(document.querySelector('.article__content style')).toBeNull()
    // Position, inset and z-index are removed from the inline style while the harmless color
    // stays.
    expect(box.find('div').attributes('style')).toBe('color:red;')
    await h.tap('站内公告')
    // The link with a # address is not passed to the system browser; only the one to another site
    // is.
    expect(h.platform.callsTo('app.openURL')).toEqual([])
    await h.tap('外部链接')
    expect(h.platform.callsTo('app.openURL')).toEqual([['https://evil.example/login']])
    expect(h.pages()).toEqual(['pages/news/detail'])
  })

  it('without id nothing is asked', async () => {
    const h = await bootApp({ url: '/pages/news/detail' })
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(0)
    expect(h.has('.article__body')).toBe(false)
  })
})
