import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { parseUrl } from '@/runtime/url'
import { resetTicker, tickerSubscriberCount } from '@/runtime/ticker'
import PinCountTime from './PinCountTime.vue'
import PinListItem from './PinListItem.vue'
import { DEFAULT_AVATAR } from './pin-list-item'
import InNav from './InNav.vue'

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: runtime.navigateTo,
  switchTab: runtime.switchTab,
}))

// Components mount 100 ms before a whole second, so their first tick lands on it.
const SECOND_AFTER_MOUNT = new Date('2025-06-01T10:00:00+08:00').getTime()
const NOW = SECOND_AFTER_MOUNT - 100
const inSeconds = (s: number) => SECOND_AFTER_MOUNT / 1000 + s

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  runtime.navigateTo.mockClear()
  runtime.switchTab.mockClear()
})
afterEach(() => {
  resetTicker()
  vi.useRealTimers()
})

const clock = (text: string) => text.replace(/\s+/g, '')

describe('PinCountTime', () => {
  it('ticks 100 ms after it shows, then once a second, and stops when removed', async () => {
    const w = mount(PinCountTime, { props: { endTime: inSeconds(3 * 60 + 5) } })
    expect(clock(w.text())).toBe('距离结束00:00:00')
    await vi.advanceTimersByTimeAsync(100)
    expect(clock(w.text())).toBe('距离结束00:03:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w.text())).toBe('距离结束00:03:04')
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock(w.text())).toBe('距离结束00:03:02')
    expect(tickerSubscriberCount()).toBe(1)
    w.unmount()
    expect(tickerSubscriberCount()).toBe(0)
  })

  it.each<[string, unknown, string]>([
    ['a day part when days are left', inSeconds(86400 + 2 * 3600 + 3 * 60 + 4), '距离结束1天02:03:04'],
    ['no day part under a day', inSeconds(3600 * 23), '距离结束23:00:00'],
    ['only the ended text once the end has passed', inSeconds(-10), '拼购活动已结束'],
    ['the ended text for a missing end time', undefined, '拼购活动已结束'],
    ['a numeric text end time', String(inSeconds(59)), '距离结束00:00:59'],
  ])('shows %s', async (_name, endTime, text) => {
    const w = mount(PinCountTime, { props: { endTime: endTime as number } })
    await vi.advanceTimersByTimeAsync(100)
    expect(clock(w.text())).toBe(text)
  })

  it('enters the ended state when the time runs out and stops ticking', async () => {
    const w = mount(PinCountTime, { props: { endTime: inSeconds(2) } })
    await vi.advanceTimersByTimeAsync(100)
    expect(clock(w.text())).toBe('距离结束00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w.text())).toBe('距离结束00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w.text())).toBe('拼购活动已结束')
    expect(w.find('.pin-count-time__over').exists()).toBe(true)
    expect(tickerSubscriberCount()).toBe(0)
  })

  it('drops the day part when the last day begins', async () => {
    const w = mount(PinCountTime, { props: { endTime: inSeconds(86400 + 1) } })
    await vi.advanceTimersByTimeAsync(100)
    expect(clock(w.text())).toBe('距离结束1天00:00:01')
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock(w.text())).toBe('距离结束23:59:59')
  })

  it('many count-downs share one ticker', async () => {
    const ws = Array.from({ length: 30 }, (_, i) => mount(PinCountTime, { props: { endTime: inSeconds(100 + i) } }))
    await vi.advanceTimersByTimeAsync(100)
    expect(vi.getTimerCount()).toBe(1)
    ws.forEach((w) => w.unmount())
    expect(vi.getTimerCount()).toBe(0)
  })
})

const entry = (over: Record<string, unknown> = {}) => ({
  id: 7,
  group_name: '夏日拼购',
  buy_num: 12,
  buy_member: [{ head_portrait: '/a.png' }, { head_portrait: '' }],
  picture: '/p.png',
  name: '云南高山蓝莓 125g×4盒',
  tags: ['包邮', '', '新鲜直达'],
  open_team_num: 2,
  price: '39.90',
  market_price: '69.00',
  open_team: [
    { id: 31, end_at: inSeconds(3600), buy_num: 3, buy_member: [{ member: { head_portrait: '/m.png' } }, { member: null }] },
    { id: 32, end_at: inSeconds(-60), buy_num: 1, buy_member: [] },
  ],
  ...over,
})

describe('PinListItem', () => {
  it('shows the card of an entry', () => {
    const w = mount(PinListItem, { props: { item: entry() } })
    const text = w.text()
    for (const part of ['夏日拼购', '12人已拼', '云南高山蓝莓 125g×4盒', '包邮', '新鲜直达', '2个团正在开', '￥39.90', '￥69.00', '立即拼'])
      expect(text).toContain(part)
    expect(w.findAll('.pin-item__tag')).toHaveLength(2)
    expect(w.findAll('.pin-item__avatar').map((a) => a.attributes('src'))).toEqual(['/a.png', DEFAULT_AVATAR])
  })

  it.each([
    ['without id', { id: undefined }],
    ['with an empty id', { id: '' }],
  ])('takes no room %s', (_name, over) => {
    const w = mount(PinListItem, { props: { item: entry(over) } })
    expect(w.html()).toBe('<!--v-if-->')
  })

  it.each([
    ['null item', null],
    ['fields of the wrong kind', entry({ buy_member: 'x', tags: 5, open_team: { id: 1 }, price: null, buy_num: undefined })],
  ])('keeps working with %s', async (_name, item) => {
    const w = mount(PinListItem, { props: { item } })
    if (item) {
      expect(w.text()).toContain('0人已拼')
      await w.find('.pin-item__card').trigger('click')
      expect(w.findAll('.pin-pop__row')).toHaveLength(0)
    }
  })

  it('a card unmounted with its overlay open (it left the list window) gives the tab bar back', async () => {
    const shown = shallowRef(true)
    const showTabar = vi.fn()
    const Host = defineComponent({
      setup: () => () => (shown.value ? h(PinListItem, { item: entry(), onShowTabar: showTabar }) : null),
    })
    const w = mount(Host)
    await w.find('.pin-item__card').trigger('click')
    shown.value = false
    await nextTick()
    expect(showTabar).toHaveBeenCalledTimes(1)
    expect(tickerSubscriberCount()).toBe(0)
  })

  it.each([
    ['places left', { capacity: 5, buy_num: 3 }, '3人已拼，还差2人'],
    ['a full group', { capacity: 3, buy_num: 3 }, '3人已拼'],
    ['no size in the answer', { buy_num: 3 }, '3人已拼'],
  ])('a group row of the overlay tells %s', async (_label, team, text) => {
    const w = mount(PinListItem, { props: { item: entry({ open_team: [{ id: 31, end_at: inSeconds(3600), buy_member: [], ...team }] }) } })
    await w.find('.pin-item__card').trigger('click')
    expect(w.find('.pin-pop__joined').text()).toBe(text)
  })

  it('opens the overlay on a tap with hideTabar and closes it with showTabar', async () => {
    const w = mount(PinListItem, { props: { item: entry() } })
    await w.find('.pin-item__card').trigger('click')
    expect(w.emitted('hideTabar')).toHaveLength(1)
    expect(w.text()).toContain('今日拼团（2个团正在开）')
    const rows = w.findAll('.pin-pop__row')
    expect(rows).toHaveLength(2)
    expect(rows[0].findAll('img.pin-item__avatar').map((a) => a.attributes('src'))).toEqual(['/m.png', DEFAULT_AVATAR])
    expect(rows[0].text()).toContain('3人已拼')
    await vi.advanceTimersByTimeAsync(100)
    expect(clock(rows[0].text())).toContain('距离结束01:00:00')
    expect(clock(rows[1].text())).toContain('拼购活动已结束')

    await w.find('.pin-pop__close').trigger('click')
    expect(w.find('.pin-pop').exists()).toBe(false)
    await w.find('.pin-item__card').trigger('click')
    await w.find('.pin-pop__mask').trigger('click')
    expect(w.emitted('showTabar')).toHaveLength(2)
    expect(tickerSubscriberCount()).toBe(0)
  })

  it.each([
    ['a plain name', '夏日拼购'],
    ['a name with & and #', '买一送一 & 满99减#10=省'],
    ['a name with % and ?', '50%折扣?限时'],
  ])('立即拼 opens the detail with %s arriving whole, without showTabar', async (_name, groupName) => {
    const w = mount(PinListItem, { props: { item: entry({ group_name: groupName }) } })
    await w.find('.pin-item__card').trigger('click')
    await w.findAll('.pin-pop__join')[1].trigger('click')
    expect(w.find('.pin-pop').exists()).toBe(false)
    expect(w.emitted('showTabar')).toBeUndefined()
    const [url] = runtime.navigateTo.mock.calls[0]
    expect(parseUrl(url)).toEqual({ route: 'pages/group/detail', query: { id: '32', group_name: groupName } })
  })
})

describe('stacked entry overlays', () => {
  it('draw only the newest; a covered one shows the time left as soon as it is uncovered, and counts on', async () => {
    const first = mount(PinListItem, { props: { item: entry({ id: 1 }) } })
    const second = mount(PinListItem, { props: { item: entry({ id: 2 }) } })
    await first.find('.pin-item__card').trigger('click')
    await second.find('.pin-item__card').trigger('click')
    const pop = (w: typeof first) => w.find('.pin-pop')
    const shownTime = (w: typeof first) => clock(w.find('.pin-count-time').text())
    expect(pop(first).classes()).toContain('is-covered')
    expect(pop(second).classes()).not.toContain('is-covered')
    await vi.advanceTimersByTimeAsync(100)
    expect(shownTime(second)).toBe('距离结束01:00:00')
    await vi.advanceTimersByTimeAsync(2000)
    expect(shownTime(second)).toBe('距离结束00:59:58')
    // uncovered: the right time at once, before the next tick
    await second.find('.pin-pop__close').trigger('click')
    expect(pop(first).classes()).not.toContain('is-covered')
    expect(shownTime(first)).toBe('距离结束00:59:58')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownTime(first)).toBe('距离结束00:59:57')
    second.unmount()
    await first.find('.pin-pop__close').trigger('click')
    expect(pop(first).exists()).toBe(false)
  })

  it('a covered count-down that ends shows the ended state once uncovered', async () => {
    const soon = { id: 7, end_at: inSeconds(2), buy_num: 1, buy_member: [] }
    const first = mount(PinListItem, { props: { item: entry({ id: 1, open_team: [soon] }) } })
    const second = mount(PinListItem, { props: { item: entry({ id: 2 }) } })
    await first.find('.pin-item__card').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await second.find('.pin-item__card').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await second.find('.pin-pop__close').trigger('click')
    expect(first.find('.pin-count-time').text()).toContain('拼购活动已结束')
    expect(tickerSubscriberCount()).toBe(0)
  })

  it('an overlay removed while open uncovers the one below', async () => {
    const first = mount(PinListItem, { props: { item: entry({ id: 1 }) } })
    const second = mount(PinListItem, { props: { item: entry({ id: 2 }) } })
    await first.find('.pin-item__card').trigger('click')
    await second.find('.pin-item__card').trigger('click')
    second.unmount()
    await nextTick()
    expect(first.find('.pin-pop').classes()).not.toContain('is-covered')
  })
})

describe('InNav', () => {
  it.each([
    ['/pages/group/list', 'switch'],
    ['/pages/video/list', 'switch'],
    ['/pages/news/list', 'switch'],
    ['/pages/member/user', 'switch'],
    ['/pages/point/list', 'open'],
    ['/pages/member/vip', 'open'],
    ['/pages/news/list?id=1', 'open'],
    ['', 'nothing'],
  ])('an entry for "%s" does: %s', async (url, action) => {
    const w = mount(InNav, { props: { list: [{ image: '/i.png', name: '入口', url }] } })
    expect(w.text()).toBe('入口')
    await w.find('.in-nav__item').trigger('click')
    expect(runtime.switchTab.mock.calls).toEqual(action === 'switch' ? [[url]] : [])
    expect(runtime.navigateTo.mock.calls).toEqual(action === 'open' ? [[url]] : [])
  })

  it('shows nothing for a missing or malformed list', () => {
    expect(mount(InNav, { props: { list: null } }).find('.in-nav').exists()).toBe(false)
    expect(mount(InNav, { props: { list: [null, 3] as never } }).find('.in-nav').exists()).toBe(false)
  })
})
