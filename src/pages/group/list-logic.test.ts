/*
 * Checks the pure helpers behind the group-buy list: the sort toggle with its icon, and the
 * readers that pull banners, price ranges and the day's figures out of untyped answers. The three
 * readers share one table of inputs, from a full answer to null, and are held to one rule:
 * unusable input yields an empty list or empty text, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { bannersOf, daySummary, nextSort, priceRanges, sortIcon, type SortOrder } from './list-logic'

describe('sort controls', () => {
  it('the first tap orders descending and later taps alternate', () => {
    const seen: SortOrder[] = []
    let value: SortOrder = ''
    // Each result is fed back in as the next input; '' is not SORT_DESC, so it takes the other
    // branch and gives SORT_DESC first.
    for (let i = 0; i < 4; i++) seen.push((value = nextSort(value)))
    expect(seen).toEqual(['SORT_DESC', 'SORT_ASC', 'SORT_DESC', 'SORT_ASC'])
  })

  it.each<[SortOrder, string]>([
    ['', '/static/icon/icon_sort_1.svg'],
    ['SORT_ASC', '/static/icon/icon_sort_2.svg'],
    ['SORT_DESC', '/static/icon/icon_sort_3.svg'],
  ])('order "%s" shows %s', (value, icon) => {
    expect(sortIcon(value)).toBe(icon)
  })
})

describe('reading the index and filter answers', () => {
  it.each<[string, unknown, { cover: string }[], string[], ReturnType<typeof daySummary>]>([
    [
      'a full answer',
      { adv: { index_new: [{ cover: '/b1.png' }, { cover: 5 }] }, list: { money: ['0-50', '50-100', 3] }, last_num: 2, last_date: 1750000000, last_msg: '' },
      [{ cover: '/b1.png' }, { cover: '5' }],
      ['0-50', '50-100', '3'],
      { last_num: '2', last_date: 1750000000, last_msg: '' },
    ],
    ['null data', null, [], [], { last_num: '', last_date: undefined, last_msg: '' }],
    ['a text', 'oops', [], [], { last_num: '', last_date: undefined, last_msg: '' }],
    [
      'fields of the wrong kind',
      { adv: { index_new: 'x' }, list: { money: 'a' }, last_num: {}, last_msg: ['x'] },
      [],
      [],
      { last_num: '', last_date: undefined, last_msg: '' },
    ],
  ])('%s', (_name, data, banners, ranges, day) => {
    expect(bannersOf(data, 'index_new')).toEqual(banners)
    expect(priceRanges(data)).toEqual(ranges)
    // Numbers come out as text (2 becomes '2') and objects or arrays as ''; last_date alone passes
    // through unconverted, so a missing one stays undefined.
    expect(daySummary(data)).toEqual(day)
  })

  it("asks the backend's generated banners at the screen's width (375 px at 2×: the 960 px raster), the others as they are", () => {
    // Redefining the properties fires no event, so the resize is sent by hand afterwards. The
    // generated banner's address already has a query, hence &w=960 rather than ?w=960.
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true })
    window.dispatchEvent(new Event('resize'))
    const data = { adv: { index_top: [{ cover: '/media/shot/banner/100.svg?e=crown' }, { cover: 'https://cdn.example.com/b.jpg' }] } }
    expect(bannersOf(data, 'index_top')).toEqual([{ cover: '/media/shot/banner/100.svg?e=crown&w=960' }, { cover: 'https://cdn.example.com/b.jpg' }])
  })
})
