/*
 * Drives the points mall list through a booted app and checks it from outside: the requests the
 * backend received, the rendered text and the loading state. One path serves both levels, so a
 * request with pid 0 answers the categories and a request with a category's id answers its product
 * groups. The tests hand openList a table of answers keyed by pid, then read the page through
 * small helpers.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'

const CATE = '/rada-vezi/v1/product/cate/list'

const cates = [
  { id: 1, title: '数码家电' },
  { id: 2, title: '居家日用' },
]

/**
 * The first product has a numeric price and the second a string one, so both forms reach the card
 * text. The second group has no goods: its title must still show while it adds no card, which is
 * why one category gives two titles and two cards.
 */
function groups(prefix: string) {
  return [
    { title: `${prefix}热门`, goods: [{ id: 11, picture: '/p11.png', name: `${prefix}耳机`, price: 1200 }, { id: 12, picture: '/p12.png', name: `${prefix}音箱`, price: '880' }] },
    { title: `${prefix}新品`, goods: [] },
  ]
}

/**
 * The pid is looked up at the time of the request, so a test may change the table after the page
 * is open and the next request sees it. A pid without an entry, say '3', answers { fail: true }.
 */
function cateAnswer(byPid: Record<string, unknown>) {
  return (req: { query: Record<string, string> }) => byPid[req.query.pid] ?? { fail: true }
}

async function openList(byPid: Record<string, unknown> = { 0: ok(cates), 1: ok(groups('A')), 2: ok(groups('B')) }) {
  const h = await bootApp({ signedIn: true, routes: { [`GET ${CATE}`]: cateAnswer(byPid) as never } })
  await h.open('/pages/point/list')
  return h
}

const cateTitles = (h: Harness) => h.findAll('.point-list__cate').map((c) => c.text())
const current = (h: Harness) => h.findAll('.point-list__cate.is-on').map((c) => c.text())
const pids = (h: Harness) => h.backend.requestsTo(CATE).map((r) => r.query.pid)

describe('points mall list', () => {
  it('loads the categories, chooses the first and shows its product groups', async () => {
    const h = await openList()
    expect(pids(h)).toEqual(['0', '1'])
    expect(cateTitles(h)).toEqual(['数码家电', '居家日用'])
    expect(current(h)).toEqual(['数码家电'])
    expect(h.findAll('.point-list__group-title').map((t) => t.text())).toEqual(['A热门', 'A新品'])
    expect(h.findAll('.point-card').map((c) => c.text())).toEqual(['A耳机兑换剩余积分 1200', 'A音箱兑换剩余积分 880'])
    expect(h.text()).toContain('查找商品')
    expect(h.platform.loading).toBeNull()
  })

  it('highlights the first category before its products arrive, with Loading still up', async () => {
    const h = await bootApp({
      signedIn: true,
      routes: { [`GET ${CATE}`]: cateAnswer({ 0: ok(cates) }) as never },
    })
    // The hold has to be in place before the page opens, because the page asks for pid 1 by itself
    // once the categories arrive.
    const held = h.backend.hold('GET', CATE + '?pid=1')
    await h.open('/pages/point/list')
    expect(current(h)).toEqual(['数码家电'])
    expect(h.findAll('.point-card')).toHaveLength(0)
    expect(h.platform.loading).not.toBeNull()
    held.resolveAll(ok(groups('A')))
    await h.flush()
    expect(h.findAll('.point-card')).toHaveLength(2)
    expect(h.platform.loading).toBeNull()
  })

  it('replaces the right column when another category is chosen, and reloads the current one on a tap', async () => {
    const h = await openList()
    await h.tap('居家日用')
    expect(current(h)).toEqual(['居家日用'])
    expect(h.findAll('.point-card__name').map((n) => n.text())).toEqual(['B耳机', 'B音箱'])
    await h.tap('居家日用')
    // The last '2' comes from tapping the category that is already current: that tap is a reload
    // here, not a no-op.
    expect(pids(h)).toEqual(['0', '1', '2', '2'])
    expect(h.platform.loading).toBeNull()
  })

  it('a failed product request says so without a toast, and 重新加载 asks for the chosen category again', async () => {
    const byPid: Record<string, unknown> = { 0: ok(cates), 1: ok(groups('A')), 2: { fail: true } }
    const h = await openList(byPid)
    await h.tap('居家日用')
    expect(h.findAll('.point-card')).toHaveLength(0)
    expect(h.text()).toContain('加载失败')
    expect(h.platform.loading).toBeNull()
    expect(h.platform.toast).toBeNull()
    byPid[2] = ok(groups('B'))
    await h.tap('重新加载')
    expect(pids(h)).toEqual(['0', '1', '2', '2'])
    expect(h.findAll('.point-card__name').map((n) => n.text())).toEqual(['B耳机', 'B音箱'])
  })

  it.each([
    ['an empty category list', ok([]), '暂无数据'],
    ['a failed category request', { fail: true }, '加载失败'],
    ['a category answer that is not a list', ok({ id: 1 }), '暂无数据'],
  ])('leaves both columns without products after %s, with no product request', async (_name, answer, face) => {
    const h = await openList({ 0: answer })
    expect(pids(h)).toEqual(['0'])
    expect(h.findAll('.point-list__cate')).toHaveLength(0)
    expect(h.findAll('.point-list__group-title')).toHaveLength(0)
    expect(h.text()).toContain(face)
    expect(h.platform.loading).toBeNull()
  })

  it('opens a product and the search', async () => {
    const h = await openList()
    await h.tap('A音箱')
    // The id is the number 12 in the answer but a string once it has gone through the route query.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/point/detail', query: { id: '12' } })
    await h.back()
    await h.tap('.point-list__search')
    expect(h.pages().at(-1)).toBe('pages/point/search')
  })
})
