/*
 * Tests the pure functions behind the video pages with plain data, without booting the app. Raw
 * records pass through `feedEntriesOf` first, so the continuation and card tests work on the same
 * normalised entries, with string ids, that the functions exchange.
 */
import { describe, expect, it } from 'vitest'
import { cardOf, continueFeed, feedEntriesOf, remainingPoints, swipeTarget, type FeedEntry } from './video-logic'

const goods = (id: number) => ({ id, picture: `/g/${id}.png`, name: `商品${id}`, price: '9.90', market_price: '19.90' })
const raw = (id: number, extra: Record<string, unknown> = {}) => ({ id, video: `/v/${id}.mp4`, img: `/v/${id}.jpg`, ...extra })
const entries = (...ids: number[]): FeedEntry[] => feedEntriesOf({ list: ids.map((id) => raw(id)) })
const ids = (list: FeedEntry[]) => list.map((e) => e.id)

describe('the pager', () => {
  // With the limits of 60 px, or 20 px within 300 ms: 30 px in 600 ms meets neither and stays, 30
  // px in 120 ms is a flick and goes from 1 to 2. For an empty feed the index is returned before
  // clamping, which would otherwise give -1.
  it.each([
    ['a long drag up moves to the next', 0, 3, -80, 600, 1],
    ['a long drag down moves back', 2, 3, 80, 600, 1],
    ['a short slow drag springs back', 1, 3, -30, 600, 1],
    ['a short quick flick moves', 1, 3, -30, 120, 2],
    ['a tiny flick springs back', 1, 3, -10, 50, 1],
    ['never past the last', 2, 3, -200, 100, 2],
    ['never before the first', 0, 3, 200, 100, 0],
    ['an empty feed stays', 0, 0, -200, 100, 0],
  ])('%s', (_label, index, count, dy, ms, target) => {
    expect(swipeTarget(index, count, dy, ms)).toBe(target)
  })
})

describe('the feed continuation', () => {
  it('drops the requested video at the head of the answer', () => {
    expect(ids(continueFeed(entries(1, 2, 3), entries(3, 4, 5)))).toEqual(['1', '2', '3', '4', '5'])
  })

  it('appends nothing when only the requested video came back', () => {
    const list = entries(1, 2)
    // `toBe` demands the very same array: when nothing is new, the held list is returned uncopied.
    expect(continueFeed(list, entries(2))).toBe(list)
    expect(continueFeed(list, [])).toBe(list)
  })

  it('does not add the same videos twice when two continuations for one video arrive', () => {
    const once = continueFeed(entries(1, 2), entries(2, 3, 4))
    // The second answer loses its head 2, and 3 and 4 are skipped because they are held already.
    expect(ids(continueFeed(once, entries(2, 3, 4)))).toEqual(['1', '2', '3', '4'])
  })

  it('drops the answer head even when it is another video, as the backend always leads with the asked one', () => {
    expect(ids(continueFeed(entries(1), entries(7, 8)))).toEqual(['1', '8'])
  })
})

describe('feed entries and their cards', () => {
  it('keeps videos with an id and reads offers only when they have one', () => {
    const list = feedEntriesOf({
      list: [
        raw(1, { group: { id: 50, buy_num: 3, buy_member: [{ head_portrait: '/a.png' }, { head_portrait: '' }, null], goods: goods(7) } }),
        raw(2, { goods: goods(8), group: { buy_num: 2 } }),
        raw(3, { group: { id: 51, goods: goods(9) }, goods: goods(10) }),
        { video: '/no-id.mp4' },
        null,
        raw(4, { group: 'x', goods: { name: 'no id' } }),
      ],
    })
    // Only list members that are records with an id survive, so the id-less video and the null
    // vanish.
    expect(ids(list)).toEqual(['1', '2', '3', '4'])
    expect(list[0].group).toMatchObject({ id: '50', buy_num: '3', avatars: ['/a.png', '/static/img/user-head.svg'] })
    expect(cardOf(list[0])).toMatchObject({ kind: 'group', url: '/pages/group/detail?id=50', goods: { name: '商品7' } })
    // This group has no id and is read as null, so the card falls through to the points product.
    expect(cardOf(list[1])).toMatchObject({ kind: 'goods', url: '/pages/point/detail?id=8', goods: { name: '商品8' } })
    // The group offer wins the card, yet the points product stays on the entry.
    expect(cardOf(list[2])?.kind).toBe('group')
    expect(list[2].goods?.id).toBe('10')
    expect(cardOf(list[3])).toBeNull()
  })

  it.each([
    ['the signed-in member’s points', { member: { account: { user_integral: '320' } } }, '320'],
    ['an empty figure', { member: { account: { user_integral: '' } } }, '0'],
    ['no account', { member: {} }, '0'],
    ['signed out (fresh start)', {}, '0'],
    ['signed out (after logout)', [], '0'],
  ])('remaining points: %s', (_label, user, points) => {
    expect(remainingPoints(user)).toBe(points)
  })
})
