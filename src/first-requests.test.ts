/*
 * Checks that requestFirstScreen sends the opening page's first requests ahead of the page, and
 * that the page's own API calls then take those answers over instead of asking again. An in-memory
 * platform, rebuilt before each test, records the requests and answers them by path. Each test
 * calls requestFirstScreen with an address and callbacks for pictures and page loading, runs the
 * API calls a page would make, and compares the recorded paths, queries or answers. A further call
 * that adds nothing to the record is the proof of a handover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activateStores } from '~test/kits/stores'
import { installMemoryPlatform, splitUrl, type MemoryPlatform } from '~test/kits/memory-platform'
import { apiGroupDetail, apiGroupFilterInfo, apiIndexList } from '@/api/shop'
import { apiNewsCate, apiNewsDetail, apiNewsList, apiWsVideoCate, apiWsVideoDetail, apiWsVideoList } from '@/api/content'
import { EARLY_ANSWER_MS } from '@/common/request'
import { NEWS_PAGE_SIZE } from '@/components/content/news-logic'
import { VIDEO_PAGE_SIZE } from '@/pages/video/video-logic'
import { requestFirstScreen } from './first-requests'

const BASE = 'https://api.quillora.test'
const INDEX = '/rada-vezi/v1/index/index'
const DETAIL = '/rada-vezi/v1/product/product/group-details'
/** Answers of the content pages' first requests. */
const CONTENT: Record<string, unknown> = {
  '/rada-vezi/v1/index/videos-class': [{ id: 3, title: '美食' }, { id: 4, title: '旅行' }],
  '/rada-vezi/v1/index/videos': { list: [{ id: 11, img: '/media/videos/clip-11.jpg' }, { id: 12, img: '/media/videos/clip-12.jpg' }] },
  '/rada-vezi/v1/index/videos-details': { list: [{ id: 5, img: '/media/videos/clip-5.jpg', video: '/media/videos/clip-5.mp4' }] },
  '/rada-vezi/v1/index/news-class': [{ id: 2, title: '资讯' }],
  '/rada-vezi/v1/index/news': { list: [{ id: 21, title: '新品' }] },
  '/rada-vezi/v1/index/news-details': { id: 9, title: '公告' },
}
let mem: MemoryPlatform
let served: number

/**
 * Callbacks for tests that look only at requests: pictures are ignored and the page load rejects,
 * so these tests also show that early requests go out although the page itself fails to load.
 */
const quiet = { picture: () => undefined, page: () => Promise.reject(new Error('offline')) }
const paths = () => mem.requests.map((r) => splitUrl(r.url, BASE).path)
/**
 * Two top banners, so that a test expecting only /banner/top.png also proves that the second one
 * is not loaded ahead.
 */
const indexAnswer = { adv: { index_top: [{ cover: '/banner/top.png' }, { cover: '/banner/two.png' }], index_new: [{ cover: '/banner/new.png' }] } }

beforeEach(() => {
  mem = installMemoryPlatform()
  activateStores()
  window.__QUILLORA_CONFIG__ = { baseUrl: BASE }
  served = 0
  mem.respond((request) => {
    // Counts every answer, refusals included, and travels in the group-buy detail's data; that
    // number tells an answer handed over (1) from one fetched anew (2).
    served += 1
    const { path } = splitUrl(request.url, BASE)
    // The refusal arrives with HTTP status 200 and its code in the body, so it has to be
    // recognised from the body.
    if (path === DETAIL && request.url.includes('id=404')) return { statusCode: 200, data: { code: 404, message: '拼团不存在' } }
    const content = CONTENT[path]
    if (content) return { statusCode: 200, data: { code: 200, message: 'ok', data: content } }
    return { statusCode: 200, data: { code: 200, message: 'ok', data: path === INDEX ? indexAnswer : { served, covers: ['/cover/1.png', '/cover/2.png'] } } }
  })
})
afterEach(() => {
  delete window.__QUILLORA_CONFIG__
  // The last test fakes Date; without this the shifted clock would leak into whatever runs next.
  vi.useRealTimers()
})

describe('first requests of the opening page', () => {
  it.each([
    ['the home tab', '/pages/index/index', [INDEX], '/banner/top.png'],
    ['an address with no page (the home tab opens)', '', [INDEX], '/banner/top.png'],
    ['the 拼购 tab', '/pages/group/list', [INDEX, '/rada-vezi/v1/product/product/search-list'], '/banner/new.png'],
    ['a group-buy detail', '/pages/group/detail?id=7&group_name=x', [DETAIL], '/cover/1.png'],
    ['a group-buy detail without its id', '/pages/group/detail', [], null],
    ['a page without early requests', '/pages/member/user', [], null],
  ])('%s asks at once for what it shows first', async (_name, hash, sent, banner) => {
    const pictures: string[] = []
    const pages: string[] = []
    requestFirstScreen(hash, { picture: (url) => pictures.push(url), page: async (route) => pages.push(route) })
    // Checked without waiting: the page load must start synchronously within the call.
    // '/pages/group/detail?id=7&group_name=x' gives 'pages/group/detail', while an empty address
    // gives '' and falls back to the home page.
    expect(pages).toEqual([hash.split('?')[0].slice(1) || 'pages/index/index'])
    await vi.waitFor(() => expect(paths()).toEqual(sent))
    if (banner) await vi.waitFor(() => expect(pictures).toEqual([banner]))
    else expect(pictures).toEqual([])
  })

  // The last column repeats the calls a page makes, and its arguments must match the early ones:
  // the list calls use the first category's id, '3' for videos and '2' for news, with offset 0 and
  // the page's own page size.
  it.each<[string, string, string[], string | null, () => Promise<unknown>]>([
    [
      'the video list',
      '/pages/video/list',
      ['/rada-vezi/v1/index/videos-class', '/rada-vezi/v1/index/videos'],
      '/media/videos/clip-11.jpg',
      () => apiWsVideoCate().then(() => apiWsVideoList('3', 0, VIDEO_PAGE_SIZE)),
    ],
    ['a video', '/pages/video/detail?id=5', ['/rada-vezi/v1/index/videos-details'], '/media/videos/clip-5.jpg', () => apiWsVideoDetail('5')],
    [
      'the news list',
      '/pages/news/list',
      ['/rada-vezi/v1/index/news-class', '/rada-vezi/v1/index/news'],
      null,
      () => apiNewsCate().then(() => apiNewsList('2', 0, NEWS_PAGE_SIZE, '')),
    ],
    ['a news article', '/pages/news/detail?id=9', ['/rada-vezi/v1/index/news-details'], null, () => apiNewsDetail('9')],
  ])('%s asks its first requests from a file of its own, and the page’s own requests take the answers', async (_name, hash, sent, picture, pageAsks) => {
    const pictures: string[] = []
    requestFirstScreen(hash, { ...quiet, picture: (url) => pictures.push(url) })
    await vi.waitFor(() => expect(paths()).toEqual(sent))
    if (picture) await vi.waitFor(() => expect(pictures).toEqual([picture]))
    await pageAsks()
    // Still the same list after the page has asked: a missed handover would append a second copy
    // of a path.
    expect(paths()).toEqual(sent)
    expect(pictures).toEqual(picture ? [picture] : [])
  })

  it('leaves the content pages to ask for themselves when the file of their first requests does not come', async () => {
    requestFirstScreen('/pages/video/list', { ...quiet, later: () => Promise.reject(new Error('offline')) })
    // A macrotask turn lets the rejected load settle first, so the zero below is not just a check
    // made too early.
    await new Promise((done) => setTimeout(done, 0))
    expect(mem.requests).toHaveLength(0)
    await apiWsVideoCate()
    expect(paths()).toEqual(['/rada-vezi/v1/index/videos-class'])
  })

  it('hands the answer to the page’s own request once; later requests ask again', async () => {
    requestFirstScreen('/pages/group/detail?id=7', quiet)
    const first = await apiGroupDetail('7')
    expect(first.data).toMatchObject({ served: 1 })
    expect(mem.requests).toHaveLength(1)
    expect((await apiGroupDetail('7')).data).toMatchObject({ served: 2 })
  })

  it('does not hand an answer to a request with another query', async () => {
    requestFirstScreen('/pages/group/detail?id=7', quiet)
    await apiGroupDetail('8')
    // Both ids appear: the early request for 7 was sent, and the call for 8 went out by itself
    // rather than receiving the answer for 7.
    expect(mem.requests.map((r) => splitUrl(r.url, BASE).query.id)).toEqual(['7', '8'])
  })

  it('hands a refusal over as the page’s own failure', async () => {
    requestFirstScreen('/pages/group/detail?id=404', quiet)
    await expect(apiGroupDetail('404')).rejects.toMatchObject({ code: 404, message: '拼团不存在' })
    // One request in all: the rejection comes from the early answer, not from a second attempt.
    expect(mem.requests).toHaveLength(1)
  })

  it('asks anew once an early answer has waited too long', async () => {
    // Only Date is faked, so promises and real timers keep running while the age of the early
    // answer jumps one millisecond past the limit.
    vi.useFakeTimers({ toFake: ['Date'] })
    requestFirstScreen('/pages/group/list', quiet)
    vi.setSystemTime(Date.now() + EARLY_ANSWER_MS + 1)
    await apiIndexList()
    await apiGroupFilterInfo()
    // One early request and one from apiIndexList; a single entry would mean the outdated answer
    // was still used.
    expect(paths().filter((p) => p === INDEX)).toHaveLength(2)
  })
})
