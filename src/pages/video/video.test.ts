/*
 * Runs the video tab and the video feed in the booted app against scripted answers. The tab tests
 * follow categories to pages of tiles and check that late or empty answers do not spoil the grid.
 * The feed tests swipe with pointer events, then read which slide is current, which videos were
 * played or paused and which ids were requested. Starting a video is delayed by 200 ms, so the
 * clock has to be advanced after opening and after swiping; an array given as a route's answer is
 * used up one request at a time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'
import { expectGuardEndsLoad } from '~test/kits/page-test-kit'

const CATE = '/rada-vezi/v1/index/videos-class'
const LIST = '/rada-vezi/v1/index/videos'
const FEED = '/rada-vezi/v1/index/videos-details'
const USER = '/v1/member/member/info'

const tile = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `视频${id}`, img: `/v/${id}.jpg`, is_hot: 0, view: 100 + id, ...extra })
const tiles = (n: number, from = 1) => ok({ list: Array.from({ length: n }, (_, i) => tile(from + i)) })
const cates = ok([
  { id: 1, title: '好物种草' },
  { id: 2, title: '拼购现场' },
  { id: 3, title: '开箱测评' },
])

const goods = (id: number) => ({ id, picture: `/g/${id}.png`, name: `商品${id}`, price: '9.90', market_price: '19.90' })
const clip = (id: number, extra: Record<string, unknown> = {}) => ({ id, video: `/v/${id}.mp4`, img: `/v/${id}.jpg`, ...extra })
const feed = (...items: Record<string, unknown>[]) => ok({ list: items })
const clips = (...ids: number[]) => feed(...ids.map((id) => clip(id)))

/**
 * Undo functions of the pages stubbed by a test. `splice(0)` empties the list while handing it
 * over, so a later test does not restore the same page twice.
 */
const restores: (() => void)[] = []
afterEach(() => restores.splice(0).forEach((restore) => restore()))
/**
 * Replaces a page by a plain text, so a test can navigate there without answering the real page's
 * requests. It has to run before the navigation.
 */
function stubPage(route: string, text: string): void {
  restores.push(definePageForTest(route, defineComponent({ render: () => render('div', text) })))
}

describe('微视 tab', () => {
  function openTab(list: unknown = tiles(15), cate: unknown = cates): Promise<Harness> {
    return bootApp({ url: '/pages/video/list', routes: { [`GET ${CATE}`]: cate as never, [`GET ${LIST}`]: list as never } })
  }
  const covers = (h: Harness) => h.findAll('.video-tile__cover').map((w) => w.attributes('src'))

  it('chooses the first category and shows its videos two to a row with flame and play icons', async () => {
    const h = await openTab(ok({ list: [tile(1, { is_hot: 1 }), tile(2), tile(3, { is_hot: '1' })] }))
    expect(h.backend.last(LIST)!.query).toEqual({ class_id: '1', offset: '0', limit: '15' })
    expect(h.findAll('.chips__item.is-on').map((w) => w.text())).toEqual(['好物种草'])
    expect(covers(h)).toEqual(['/v/1.jpg', '/v/2.jpg', '/v/3.jpg'])
    // A numeric 1 and the string '1' both give the hot icon, because `hotIcon` compares after
    // Number().
    expect(h.findAll('.video-tile__hot').map((w) => w.attributes('src'))).toEqual([
      '/static/img/hot_1.svg',
      '/static/img/hot_3.svg',
      '/static/img/hot_1.svg',
    ])
    expect(h.findAll('.video-tile__view').map((w) => w.text())).toEqual(['101', '102', '103'])
    expect(h.has('.loading-more')).toBe(false)
    expect(h.platform.loading).toBeNull()
  })

  it('pages by 15, shows "加载完了~~" after a later short page, and loads no more', async () => {
    // 15 tiles fill the limit, so the dots stay and the next offset is 15; the 4 that follow are
    // short of it, making 19 in all and ending the paging.
    const h = await openTab([tiles(15), tiles(4, 16)])
    expect(h.has('.loading-more__dots')).toBe(true)
    await h.reachBottom()
    expect(h.backend.requestsTo(LIST).map((r) => r.query.offset)).toEqual(['0', '15'])
    expect(covers(h)).toHaveLength(19)
    expect(h.text()).toContain('加载完了~~')
    await h.reachBottom()
    expect(h.backend.requestsTo(LIST)).toHaveLength(2)
  })

  it('a late page of the earlier category is not added to the chosen one', async () => {
    const h = await openTab(tiles(15))
    // From here on list requests wait: number 0 is the second page of the first category, number 1
    // the first page of the third.
    const held = h.backend.hold('GET', LIST)
    await h.reachBottom()
    await h.tap('开箱测评')
    held.resolve(tiles(2, 300), 1)
    await h.flush()
    // The older request is answered last. Its 15 tiles belong to a category no longer chosen and
    // must be dropped, leaving the two covers of the chosen one.
    held.resolve(tiles(15, 16))
    await h.flush()
    expect(covers(h)).toEqual(['/v/300.jpg', '/v/301.jpg'])
  })

  it('pull-down refresh after choosing the third category comes back to the first', async () => {
    const h = await openTab()
    await h.tap('开箱测评')
    expect(h.backend.last(LIST)!.query.class_id).toBe('3')
    // The refresh reads the categories again and starts over from the first of them, so the
    // earlier choice of 3 is lost.
    await h.pullDown()
    expect(h.backend.requestsTo(CATE)).toHaveLength(2)
    expect(h.backend.last(LIST)!.query).toMatchObject({ class_id: '1', offset: '0' })
    expect(h.findAll('.chips__item.is-on').map((w) => w.text())).toEqual(['好物种草'])
    expect(h.platform.callsTo('ui.stopPullDownRefresh').length).toBeGreaterThan(0)
  })

  it('an unanswered category request ends loading and the refresh after 5000 ms', async () => {
    // The hold is placed in `prepare` because the page asks for its categories while the app
    // boots, before a hold set afterwards could catch the request.
    const h = await bootApp({ url: '/pages/video/list', prepare: (_p, backend) => void backend.hold('GET', CATE) })
    await expectGuardEndsLoad(h)
  })

  it('an empty category answer leaves the grid as it was', async () => {
    // The second category answer is empty: the chips go, and with no category to ask for the three
    // tiles stay.
    const h = await openTab(tiles(3), [cates, ok([])])
    await h.pullDown()
    expect(covers(h)).toHaveLength(3)
    expect(h.findAll('.chips__item')).toHaveLength(0)
  })

  it('no videos: the video empty state', async () => {
    const h = await openTab(ok({ list: [] }))
    expect(h.text()).toContain('暂无视频')
    expect(h.find('.empty-state__img').attributes('src')).toBe('/static/img/none-video.svg')
  })

  it('a tile opens the feed at its video', async () => {
    stubPage('pages/video/detail', '视频页')
    const h = await openTab()
    await h.tap('.video-tile')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/video/detail', query: { id: '1' } })
  })
})

describe('the video feed', () => {
  async function openFeed(answers: unknown, options: { signedIn?: boolean | Record<string, unknown> } = {}): Promise<Harness> {
    const h = await bootApp({
      url: '/pages/video/detail?id=1',
      signedIn: options.signedIn,
      systemInfo: { statusBarHeight: 24, windowHeight: 700 },
      routes: { [`GET ${FEED}`]: answers as never, [`GET ${USER}`]: ok({}) },
    })
    await h.advance(200)
    return h
  }

  // 120 px is beyond the 60 px limit, so such a swipe moves whatever its duration. Negative `dy`
  // means upwards, to the next video. The closing 200 ms let the video landed on start.
  async function swipe(h: Harness, dy: number): Promise<void> {
    const pager = h.find('.feed__pager').element
    pager.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 500, button: 0 }))
    pager.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 500 + dy }))
    pager.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 500 + dy }))
    await h.advance(200)
  }
  const current = (h: Harness) => h.find('.feed__slide.is-current video').attributes('id')
  const videoIds = (h: Harness) => h.findAll('.feed__video').map((w) => w.attributes('id'))
  const played = (h: Harness) => h.platform.callsTo('video.play').map((args) => args[0])

  it('opens on the asked video, pauses the others and starts it 200 ms later', async () => {
    const h = await bootApp({
      url: '/pages/video/detail?id=1',
      systemInfo: { statusBarHeight: 24, windowHeight: 700 },
      routes: { [`GET ${FEED}`]: clips(1, 2, 3) },
    })
    expect(h.backend.last(FEED)!.query).toEqual({ id: '1' })
    expect(h.platform.callsTo('ui.showLoading')[0]).toEqual([{ title: '加载中...', mask: true }])
    expect(h.platform.loading).toBeNull()
    expect(videoIds(h)).toEqual(['myVideo_1', 'myVideo_2', 'myVideo_3'])
    // Pausing the others comes with the answer, while playing waits: at this point nothing has
    // started.
    expect(h.platform.callsTo('video.pause').map((a) => a[0])).toEqual(['myVideo_2', 'myVideo_3'])
    expect(played(h)).toEqual([])
    await h.advance(200)
    expect(played(h)).toEqual(['myVideo_1'])
    expect((h.find('.feed').element as HTMLElement).style.height).toBe('700px')
  })

  it('swiping to the last video fetches the continuation from it and does not show it twice', async () => {
    const h = await openFeed([clips(1, 2), clips(2, 3, 4)])
    await swipe(h, -120)
    expect(current(h)).toBe('myVideo_2')
    // Landing on index 1 of 2 is landing on the last one, so the feed asks from id 2. The answer
    // repeats 2 at its head, which is dropped, leaving four videos.
    expect(h.backend.requestsTo(FEED).map((r) => r.query.id)).toEqual(['1', '2'])
    expect(videoIds(h)).toEqual(['myVideo_1', 'myVideo_2', 'myVideo_3', 'myVideo_4'])
    expect(played(h).at(-1)).toBe('myVideo_2')
    await swipe(h, -120)
    // Video 3 is not the last of four, so no request goes out; the next swipe reaches 4 and asks
    // from it.
    expect(h.backend.requestsTo(FEED)).toHaveLength(2)
    await swipe(h, -120)
    expect(h.backend.requestsTo(FEED).map((r) => r.query.id)).toEqual(['1', '2', '4'])
  })

  it('a continuation holding only the asked video adds nothing; coming back to the end asks again', async () => {
    const h = await openFeed([clips(1, 2), clips(2)])
    await swipe(h, -120)
    expect(videoIds(h)).toEqual(['myVideo_1', 'myVideo_2'])
    await swipe(h, 120)
    expect(current(h)).toBe('myVideo_1')
    await swipe(h, -120)
    // Nothing marks the feed as finished: reaching video 2 again sends the same request once more.
    expect(h.backend.requestsTo(FEED).map((r) => r.query.id)).toEqual(['1', '2', '2'])
  })

  it('two continuations for the same video, both late, add its followers once', async () => {
    const h = await openFeed(clips(1, 2))
    const held = h.backend.hold('GET', FEED)
    await swipe(h, -120)
    await swipe(h, 120)
    await swipe(h, -120)
    // Neither request blocks the other, so both wait for video 2. The first answer adds 3 and 4;
    // the second finds them held and adds nothing.
    expect(held.waiting.map((r) => r.query.id)).toEqual(['2', '2'])
    held.resolveAll(clips(2, 3, 4))
    await h.flush()
    expect(videoIds(h)).toEqual(['myVideo_1', 'myVideo_2', 'myVideo_3', 'myVideo_4'])
  })

  it('a short drag springs back and a drag past the first video stays on it', async () => {
    const h = await openFeed(clips(1, 2, 3))
    const pager = h.find('.feed__pager').element
    pager.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 500, button: 0 }))
    // Holding for 400 ms exceeds the 300 ms of a flick, so the 30 px drag counts by distance alone
    // and falls short of 60. Without the wait, 30 px would pass as a flick and move on.
    await h.advance(400)
    pager.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 470 }))
    await h.flush()
    expect(current(h)).toBe('myVideo_1')
    await swipe(h, 200)
    expect(current(h)).toBe('myVideo_1')
    expect(h.backend.requestsTo(FEED)).toHaveLength(1)
  })

  it('a video left within 200 ms is not started', async () => {
    const h = await openFeed(clips(1, 2, 3))
    // Video 1 has already been started by `openFeed`; counting from here leaves it out.
    const before = played(h).length
    const pager = h.find('.feed__pager').element
    for (const dy of [-120, -120]) {
      pager.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 500, button: 0 }))
      pager.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 500 + dy }))
      // Video 2 is current for just 50 ms, so its pending start must not take effect once the
      // second drag leaves it; video 3 alone is started.
      await h.advance(50)
    }
    await h.advance(300)
    expect(played(h).slice(before)).toEqual(['myVideo_3'])
  })

  it('a group-buy video shows its card, buyers and "立即拼"; a points video "兑换剩余" with the member’s points', async () => {
    // This clip carries both offers: the card takes the group's goods, 70, while the footer shows
    // the lines of both.
    const group = { id: 50, buy_num: 7, buy_member: [{ head_portrait: '/a.png' }, { head_portrait: '' }], goods: goods(70) }
    const h = await openFeed(feed(clip(1, { group, goods: goods(80) }), clip(2, { goods: goods(81) }), clip(3)), {
      signedIn: { account: { user_integral: '320' } },
    })
    expect(h.find('.feed__slide.is-current .feed__card-name').text()).toBe('商品70')
    expect(h.find('.feed__slide.is-current .feed__card-price').text()).toBe('￥9.90')
    expect(h.find('.feed__slide.is-current .feed__card-market').text()).toBe('￥19.90')
    expect(h.findAll('.feed__buyer').map((w) => w.attributes('src'))).toEqual(['/a.png', '/static/img/user-head.svg'])
    const footer = h.find('.feed__footer').text()
    expect(footer).toContain('7人已拼')
    expect(footer).toContain('立即拼')
    expect(footer).toContain('兑换剩余：320')
    expect(footer).toContain('立即兑换')
    await swipe(h, -120)
    expect(h.find('.feed__footer').text()).not.toContain('人已拼')
    expect(h.find('.feed__slide.is-current .feed__card-name').text()).toBe('商品81')
    await swipe(h, -120)
    expect(h.find('.feed__slide.is-current .feed__card').exists()).toBe(false)
    expect(h.find('.feed__footer').text()).toBe('')
  })

  it('signed out, the points line reads 0', async () => {
    const h = await openFeed(feed(clip(1, { goods: goods(80) })))
    expect(h.find('.feed__footer').text()).toContain('兑换剩余：0')
  })

  it.each([
    ['the card of a group-buy', feed(clip(1, { group: { id: 50, goods: goods(70) } })), '.feed__card', 'pages/group/detail', '50'],
    ['"立即拼"', feed(clip(1, { group: { id: 50, goods: goods(70) } })), '立即拼', 'pages/group/detail', '50'],
    ['the card of a points product', feed(clip(1, { goods: goods(80) })), '.feed__card', 'pages/point/detail', '80'],
    ['"立即兑换"', feed(clip(1, { goods: goods(80) })), '立即兑换', 'pages/point/detail', '80'],
  ])('%s opens its product', async (_label, answer, target, route, id) => {
    stubPage('pages/group/detail', '拼购详情')
    stubPage('pages/point/detail', '积分详情')
    const h = await openFeed(answer)
    await h.tap(target)
    expect(h.stack().at(-1)).toEqual({ route, query: { id } })
  })

  it('closing one card hides the cards of every video until the page is opened again', async () => {
    const h = await openFeed(feed(clip(1, { goods: goods(80) }), clip(2, { goods: goods(81) }), clip(3)))
    // Closing sets the whole page's cards aside, not one video's. The footer keeps its buttons, so
    // the product can still be reached.
    await h.tap('.feed__card-close')
    expect(h.findAll('.feed__card')).toHaveLength(0)
    await swipe(h, -120)
    expect(h.findAll('.feed__card')).toHaveLength(0)
    expect(h.find('.feed__footer').text()).toContain('立即兑换')
    await h.relaunch('/pages/video/detail?id=1')
    expect(h.findAll('.feed__card').length).toBeGreaterThan(0)
  })

  it('a refused feed shows the message; videos already held stay', async () => {
    const h = await openFeed([clips(1, 2), refuse('视频不存在')])
    await swipe(h, -120)
    expect(h.text()).toContain('视频不存在')
    // A refused continuation must not clear the list; its message appears while the videos already
    // there remain.
    expect(videoIds(h)).toEqual(['myVideo_1', 'myVideo_2'])
    expect(h.platform.loading).toBeNull()
  })

  it('a failed first reading says so over the empty screen, and 重新加载 brings the feed', async () => {
    const h = await openFeed([refuse('视频不存在'), clips(1, 2)])
    expect(h.text()).toContain('视频不存在')
    expect(h.has('.list-failed')).toBe(true)
    // The retry is the second request and takes the second answer; once videos arrive the failure
    // panel has to go.
    await h.tap('重新加载')
    await h.advance(200)
    expect(videoIds(h)).toEqual(['myVideo_1', 'myVideo_2'])
    expect(h.has('.list-failed')).toBe(false)
  })

  it.each([
    ['without id nothing is asked', '/pages/video/detail', ok({ list: [] })],
    ['an empty first answer leaves only the back button', '/pages/video/detail?id=1', ok({ list: [] })],
  ])('%s', async (_label, url, answer) => {
    const h = await bootApp({ url, routes: { [`GET ${FEED}`]: answer } })
    await h.advance(300)
    expect(h.findAll('.feed__video')).toHaveLength(0)
    expect(h.has('.feed__back')).toBe(true)
    expect(h.platform.callsTo('video.play')).toEqual([])
    expect(h.platform.loading).toBeNull()
    // Just the row without an id forbids a request; the other one has asked and received an empty
    // list.
    if (!url.includes('id=')) expect(h.backend.requestsTo(FEED)).toHaveLength(0)
  })

  it('back: alone on the stack it switches to the 微视 tab, otherwise it goes back one page', async () => {
    // The tab's routes are answered too, because going back from the lone page opens the tab,
    // which then loads.
    const h = await bootApp({
      url: '/pages/video/detail?id=1',
      routes: { [`GET ${FEED}`]: clips(1), [`GET ${CATE}`]: cates, [`GET ${LIST}`]: tiles(3) },
    })
    await h.tap('.feed__back')
    expect(h.pages()).toEqual(['pages/video/list'])
    await h.tap('.video-tile')
    expect(h.pages()).toEqual(['pages/video/list', 'pages/video/detail'])
    await h.tap('.feed__back')
    expect(h.pages()).toEqual(['pages/video/list'])
  })

  it('leaving the page pauses its videos', async () => {
    stubPage('pages/point/detail', '积分详情')
    const h = await openFeed(feed(clip(1, { goods: goods(80) }), clip(2)))
    // Pauses made on opening are counted first, so the difference is what leaving adds: one for
    // each of the two videos, whether playing or not.
    const pauses = h.platform.callsTo('video.pause').length
    await h.tap('立即兑换')
    await h.advance(300)
    expect(h.platform.callsTo('video.pause').length).toBe(pauses + 2)
  })
})
