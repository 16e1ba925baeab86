/*
 * Tests the preview page, which draws drafts that its parent window sends by postMessage. With
 * window.parent replaced before each test, post delivers a draft as a message event and waits for
 * the page to settle, after which the tests read what was drawn. They cover each kind of draft,
 * the answer to broken ones, the senders that are ignored, and that the preview neither navigates
 * nor calls the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness } from '~test/harness'
import { PREVIEW_MESSAGE } from './preview-draft'

// The page is framed by the console: a stand-in parent window that records what it is told.
const console_ = { postMessage: vi.fn() }
/**
 * Taken once at load, before a hook has replaced the property, so that afterEach can put back the
 * real one.
 */
const realParent = Object.getOwnPropertyDescriptor(window, 'parent')

beforeEach(() => {
  console_.postMessage.mockClear()
  // The property must be configurable, or the next test could not define it again and afterEach
  // could neither restore nor delete it.
  Object.defineProperty(window, 'parent', { configurable: true, get: () => console_ })
})
afterEach(() => {
  if (realParent) Object.defineProperty(window, 'parent', realParent)
  else delete (window as { parent?: unknown }).parent
})

/**
 * The options are spread last, so a test can add a signed-in member or even replace the URL.
 */
const open = (options: Parameters<typeof bootApp>[0] = {}): Promise<Harness> => bootApp({ url: '/pages/preview/draft', ...options })

/**
 * By default the message comes from the parent and from the page's own origin, the pair the page
 * accepts. A test changes one of the two to see that each is checked on its own.
 */
async function post(h: Harness, draft: unknown, from: { origin?: string; source?: unknown } = {}): Promise<void> {
  window.dispatchEvent(
    new MessageEvent('message', { data: { type: PREVIEW_MESSAGE, draft }, origin: from.origin ?? window.location.origin, source: (from.source ?? console_) as never }),
  )
  await h.flush()
}

describe('the preview page', () => {
  it('tells the console it is ready and waits, asking the shop nothing', async () => {
    const h = await open()
    expect(h.text()).toContain('正在等待预览内容')
    // The ready message names the page's own origin as its target, so a parent of another origin
    // would not receive it.
    expect(console_.postMessage).toHaveBeenCalledWith({ type: PREVIEW_MESSAGE, state: 'ready' }, window.location.origin)
    expect(h.backend.requests).toHaveLength(0)
    expect(h.tabBarVisible()).toBe(false)
  })

  it("draws an article with the app's article and rich text, sanitised, dated today until published", async () => {
    const h = await open()
    // The content mixes things to be dropped (the script, the onclick, the position style) with a
    // link to be kept. The link has only an href here, so the target and rel checked below must
    // have been added while drawing.
    await post(h, { kind: 'news', title: '夏季新品', content: '<p onclick="x()">本周<a href="https://example.com/a">详见</a></p><script>alert(1)</script><img src="/uploads/p.png" style="position:fixed">' })
    expect(h.find('.article__title').text()).toBe('夏季新品')
    expect(h.find('.article__date').text()).toBe('2025-06-01')
    const body = h.find('.article__content.rich-text')
    expect(body.html()).not.toMatch(/script|onclick|position/)
    expect(body.find('a').attributes()).toMatchObject({ href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer' })
    expect(h.text()).toContain('资讯详情')
    // a later draft replaces it
    await post(h, { kind: 'news', title: '改后的标题', content: '<p>新正文</p>', created_at: 1748000000 })
    expect(h.find('.article__title').text()).toBe('改后的标题')
    expect(h.find('.article__content').text()).toBe('新正文')
    expect(h.backend.requests).toHaveLength(0)
  })

  it('draws a notice as its page shows it and as its card in the list, title cut at 22', async () => {
    const h = await open()
    // The title has 23 characters, one more than the card allows: the page shows all of it, the
    // card the first 22 followed by three dots.
    const title = '一二三四五六七八九十一二三四五六七八九十一二三'
    await post(h, { kind: 'notice', title, content: '<p>今晚维护</p>', cover: '/uploads/n.png', created_at: 1748743200 })
    expect(h.find('.notice__title').text()).toBe(title)
    expect(h.find('.notice__content').text()).toBe('今晚维护')
    expect(h.find('.notice-card__title').text()).toBe(title.slice(0, 22) + '...')
    expect(h.find('.notice-card__cover').attributes('src')).toContain('/uploads/n.png')
  })

  it('draws a site text as the agreement page does', async () => {
    const h = await open()
    await post(h, { kind: 'text', title: '用户协议', content: '<h2>第一条</h2><p>内容</p>' })
    expect(h.find('.agreement__content h2').text()).toBe('第一条')
    expect(h.text()).toContain('用户协议')
  })

  it('draws the home window; taps on a shortcut, a notice or the search go nowhere', async () => {
    const h = await open()
    await post(h, {
      kind: 'home',
      banners: [{ cover: '/uploads/b1.png' }, { cover: '/uploads/b2.png' }],
      notices: [{ id: 4, title: '春节发货安排' }],
      nav: [{ image: '/uploads/n1.png', name: '积分商城', url: '/pages/point/list' }],
    })
    expect(h.findAll('.home__banner-img').map((img) => img.attributes('src'))).toContain('/uploads/b1.png')
    expect(h.text()).toContain('春节发货安排')
    // The stack must still hold the preview page alone after the three taps, although the shortcut
    // carries a real page URL.
    for (const tap of ['积分商城', '春节发货安排', '查找商品']) await h.tap(tap)
    expect(h.pages()).toEqual(['pages/preview/draft'])
    expect(h.backend.requests).toHaveLength(0)
  })

  it("draws a clip with its offer; the footer shows no member's points even when one is signed in", async () => {
    // The member's 8888 points differ from the 0 expected in the footer, so a value leaking in
    // from the signed-in account would be noticed.
    const h = await open({ signedIn: { account: { user_integral: '8888' } } })
    await post(h, { kind: 'video', title: '开箱', video: '/uploads/v.mp4', img: '/uploads/c.jpg', offer: { kind: 'goods', name: '纯棉毛巾', price: '300', market_price: '399' } })
    expect(h.find('video').attributes()).toMatchObject({ src: '/uploads/v.mp4', poster: '/uploads/c.jpg' })
    expect(h.find('.feed__card-name').text()).toBe('纯棉毛巾')
    expect(h.text()).toContain('兑换剩余：0')
    expect(h.text()).not.toContain('8888')
    await h.tap('立即兑换')
    await h.tap('.feed__card')
    expect(h.pages()).toEqual(['pages/preview/draft'])
  })

  it.each<[string, unknown]>([
    ['a draft of no known kind', { kind: 'order' }],
    ['a draft with a broken field', { kind: 'news', title: ['x'] }],
    ['no draft', null],
  ])('%s: a Chinese empty state in place of what was shown', async (_label, draft) => {
    const h = await open()
    // A valid draft is shown first, so the check that its title has gone proves a broken draft
    // clears the page and does not leave the old content standing.
    await post(h, { kind: 'news', title: '原来的', content: '' })
    await post(h, draft)
    expect(h.has('.article__title')).toBe(false)
    expect(h.text()).toContain('预览内容有误，无法显示')
  })

  it.each<[string, { origin?: string; source?: unknown }]>([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window of this origin', { source: { postMessage: vi.fn() } }],
  ])('a draft from %s is not read', async (_label, from) => {
    const h = await open()
    await post(h, { kind: 'news', title: '不该出现' }, from)
    expect(h.text()).not.toContain('不该出现')
    // The waiting text is still there, not the error text: a message from the wrong sender is
    // ignored altogether, while a broken draft from the right one is reported.
    expect(h.text()).toContain('正在等待预览内容')
  })
})
