/*
 * Checks the notice list and the notice page from scripted answer to visible text. The list cases
 * cover title shortening, dates, covers, dropped records and the way into a notice; the detail
 * cases cover the cleaned body and the screens left when there is nothing to show. Several cases
 * compare the whole page text, so an unexpected toast or extra line makes them fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'

const LIST = '/rada-vezi/v1/common/notify-announce/index'
const VIEW = '/rada-vezi/v1/common/notify-announce/view'
/**
 * 09:30 at +08:00 is 01:30 UTC on the same day, so the expected date is 2025-05-20 in either zone.
 */
const CREATED = Math.floor(new Date('2025-05-20T09:30:00+08:00').getTime() / 1000)

/**
 * The cover is '' by default, which stands for a notice without a picture; extra fields are spread
 * last and replace the defaults.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `公告${id}`, created_at: CREATED, cover: '', ...extra })

const restores: (() => void)[] = []
afterEach(() => restores.splice(0).forEach((restore) => restore()))

const openList = (answer: unknown): Promise<Harness> =>
  bootApp({ url: '/pages/notice/list', routes: { [`GET ${LIST}`]: answer as never } })

describe('notice list', () => {
  it('shows each notice with its shortened title, its date and its cover when it has one', async () => {
    // Ten, ten and two characters make 22, exactly NOTICE_TITLE_LIMIT. This title stays whole,
    // while the same text plus 三 is cut back to 22 and gets "...". The third record has no id and
    // is dropped by noticeCards, which leaves two cards.
    const exactly22 = '一二三四五六七八九十一二三四五六七八九十一二'
    const h = await openList(
      ok([notice(1, { title: exactly22, cover: '/c/1.png' }), notice(2, { title: exactly22 + '三' }), { title: '无编号' }]),
    )
    expect(h.text()).toContain('最新公告')
    const cards = h.findAll('.notice-card')
    expect(cards.map((w) => w.find('.notice-card__title').text())).toEqual([exactly22, exactly22 + '...'])
    expect(cards.map((w) => w.find('.notice-card__date').text())).toEqual(['2025-05-20', '2025-05-20'])
    expect(cards[0].find('.notice-card__cover').attributes('src')).toBe('/c/1.png')
    expect(cards[1].find('.notice-card__cover').exists()).toBe(false)
    expect(h.platform.loading).toBeNull()
  })

  // An empty list shows the header alone, with no empty-state block, while both kinds of failure
  // add a line that offers to load again.
  it.each([
    ['an empty list', ok([]), '最新公告'],
    ['a refusal', refuse('系统繁忙'), '最新公告 加载失败 重新加载'],
    ['an unreachable backend', { fail: true }, '最新公告 加载失败 重新加载'],
  ])('%s: the header and what the answer allows, no toast', async (_label, answer, text) => {
    const h = await openList(answer)
    expect(h.findAll('.notice-card')).toHaveLength(0)
    expect(h.has('.empty-state')).toBe(false)
    expect(h.text()).toBe(text)
    expect(h.platform.loading).toBeNull()
  })

  it('a card opens its notice; coming back does not load the list again', async () => {
    restores.push(definePageForTest('pages/notice/detail', defineComponent({ render: () => render('div', '公告详情页') })))
    const h = await openList(ok([notice(7)]))
    await h.tap('公告7')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/notice/detail', query: { id: '7' } })
    await h.back()
    // Still the one request from opening the list: returning from the notice reuses the cards
    // already loaded.
    expect(h.backend.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('notice detail', () => {
  it('shows the title, the date and the body without scripts', async () => {
    const h = await bootApp({
      url: '/pages/notice/detail?id=7',
      routes: { [`GET ${VIEW}`]: ok(notice(7, { title: '系统维护通知', content: '<p>今晚维护</p><img src="/p.png" onerror="alert(1)">' })) },
    })
    expect(h.backend.last(VIEW)!.query).toEqual({ id: '7' })
    expect(h.text()).toContain('公告详情')
    expect(h.find('.notice__title').text()).toBe('系统维护通知')
    expect(h.find('.notice__date').text()).toBe('2025-05-20')
    const html = h.find('.notice__content').html()
    expect(html).toContain('今晚维护')
    expect(html).not.toContain('onerror')
    expect(h.find('.notice__content img').attributes('style')).toContain('width:100%')
  })

  // A record without id is an answer with nothing to show, not a failure, so it brings no offer to
  // reload.
  it.each([
    ['a refusal', refuse('公告不存在'), '公告详情 加载失败 重新加载'],
    ['a record without id', ok({ title: '无编号' }), '公告详情'],
  ])('%s: only the header (and a failure line where it failed), no toast', async (_label, answer, text) => {
    const h = await bootApp({ url: '/pages/notice/detail?id=8', routes: { [`GET ${VIEW}`]: answer } })
    expect(h.text()).toBe(text)
    expect(h.platform.loading).toBeNull()
  })

  // The page must not send a request with an empty id, as no notice could match it.
  it('without id nothing is asked', async () => {
    const h = await bootApp({ url: '/pages/notice/detail' })
    expect(h.backend.requestsTo(VIEW)).toHaveLength(0)
  })
})
