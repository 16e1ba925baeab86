/*
 * Crosses a table of misshapen backend answers with a table of pages and checks that each page
 * still draws its frame, survives typical user actions, closes its loading and logs no errors.
 * Each case holds one answer for list endpoints and one for record endpoints; boot spreads them
 * over LISTS and RECORDS, and the page's own action then drives the screen.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import type { ScriptedAnswer } from '~test/scripted-backend'
import { tapIfShown, watchConsole } from '~test/kits/page-test-kit'

// The content and membership pages keep working whatever shape the backend's answers take.

const junkRecord = { id: { x: 1 }, title: ['t'], view: {}, created_at: 'soon', img: 7, cover: false, content: 12, is_hot: null }
/**
 * The first two entries are not records at all. The last two are records whose nested group, goods
 * and price have the wrong type, so a check on the outer entry alone is not enough to read them.
 */
const junkFeed = {
  list: [
    null,
    'clip',
    { id: 1, video: 5, img: null, group: { id: 3, buy_num: {}, buy_member: 'all', goods: 'x' }, goods: [1] },
    { id: 2, group: { id: null }, goods: { id: 9, price: { yuan: 1 } } },
  ],
}

// [name, what every category or list endpoint answers, what every record endpoint answers]
const cases: [string, ScriptedAnswer, ScriptedAnswer][] = [
  ['null data everywhere', ok(null), ok(null)],
  ['texts instead of records', ok('oops'), ok('oops')],
  ['an envelope without data', { code: 200, message: 'ok' }, { code: 200 }],
  ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, { raw: '' }],
  ['records where lists belong', ok({ list: { id: 1 } }), ok([{ id: 1 }])],
  ['lists of junk', ok([null, 3, junkRecord, { id: 1, title: '好物' }]), ok({ list: [null, junkRecord], model: 'x' })],
  ['fields of the wrong kind', ok({ list: [junkRecord, { id: 2, title: null }] }), ok({ ...junkRecord, id: 4, list: junkRecord, model: { detail: {} } })],
  ['a feed of junk', ok(junkFeed), ok(junkFeed)],
  ['refusals without text', { code: 500 }, { code: 403, message: null }],
]

/**
 * These paths get the second column of a case. A new page in the table below needs its endpoints
 * here or in RECORDS, because boot scripts nothing else.
 */
const LISTS = [
  '/rada-vezi/v1/index/news-class',
  '/rada-vezi/v1/index/news',
  '/rada-vezi/v1/index/videos-class',
  '/rada-vezi/v1/index/videos',
  '/rada-vezi/v1/index/videos-details',
  '/rada-vezi/v1/common/notify-announce/index',
  '/rada-vezi/v1/member/member/team-tree',
]
/**
 * These paths get the third column of a case, including the ones that act, such as the purchase
 * and the feedback letter, so actions meet junk as well as loads.
 */
const RECORDS = [
  '/rada-vezi/v1/index/news-details',
  '/rada-vezi/v1/common/notify-announce/view',
  '/v1/member/level/info',
  '/v1/member/level/xie-yi',
  '/v1/member/level/up-level',
  '/v1/member/member/info',
  '/rada-vezi/v1/site/my-link',
  '/rada-vezi/v1/member/member/team-info',
  '/v1/default/create-letter',
]

/**
 * Set up once for the whole module; the function it returns is the last check of each test.
 */
const expectNoErrors = watchConsole()

/**
 * Keys are bare paths, without the method that the neighbouring tests put in front.
 */
function boot(url: string, list: ScriptedAnswer, record: ScriptedAnswer): Promise<Harness> {
  const routes: Record<string, ScriptedAnswer> = {}
  for (const path of LISTS) routes[path] = list
  for (const path of RECORDS) routes[path] = record
  return bootApp({ url, signedIn: true, routes })
}

/**
 * An upward drag from y 500 to y 300, 200 pixels in all. Both events bubble, so a listener on an
 * ancestor of the pager hears them too; the 250 ms afterwards give the page time to move on.
 */
async function swipeUp(h: Harness): Promise<void> {
  const pager = h.find('.feed__pager').element
  pager.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 500, button: 0 }))
  pager.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 300 }))
  await h.advance(250)
}

// [page, text its frame always shows, what a user then does]
const pages: [string, string, (h: Harness) => Promise<void>][] = [
  ['/pages/news/list', '', async (h) => { await tapIfShown(h, '.chips__item'); await h.reachBottom(); await tapIfShown(h, '.news-item') }],
  ['/pages/news/detail?id=4', '资讯详情', async () => undefined],
  ['/pages/video/list', '', async (h) => { await tapIfShown(h, '.chips__item'); await h.reachBottom(); await h.pullDown(); await h.advance(5000) }],
  ['/pages/video/detail?id=1', '', async (h) => { await swipeUp(h); await swipeUp(h); await tapIfShown(h, '.feed__card-close'); await h.advance(300) }],
  ['/pages/notice/list', '最新公告', async (h) => tapIfShown(h, '.notice-card')],
  ['/pages/notice/detail?id=4', '公告详情', async () => undefined],
  ['/pages/kefu/submt', '确认反馈', async (h) => { await h.input('textarea', '问题'); await h.tap('确认反馈') }],
  ['/pages/member/vip', '确认开通', async (h) => { await h.tap('.vip__tick'); await h.tap('确认开通'); await h.advance(2000) }],
  ['/pages/article/vip-agree', '', async () => undefined],
  ['/pages/member/share', '专属邀请码：', async () => undefined],
  ['/pages/agent/team-list', '分享人数：', async () => undefined],
]

// Nine answer sets times eleven pages make 99 tests, each with a freshly booted app.
describe.each(cases)('with %s', (_name, list, record) => {
  it.each(pages)('%s shows its frame and keeps handling events', async (url, frame, act) => {
    const h = await boot(url, list, record)
    await h.advance(300)
    // An empty frame text means that the page has no wording this test insists on; it is still
    // driven and checked for errors.
    if (frame) expect(h.text()).toContain(frame)
    await act(h)
    // Runs out timers that the action may have started, so late errors and a loading left open are
    // caught by the checks below.
    await h.advance(5000)
    expect(h.platform.loading).toBeNull()
    expectNoErrors()
  })
})
