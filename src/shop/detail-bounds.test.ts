/*
 * Checks that an oversized product answer is cut down before it is drawn, and that ordering still
 * works afterwards. The same 2000-entry record goes through `boundProduct` directly and then, as a
 * mocked answer, through two detail pages, where the drawn elements are counted against
 * `DETAIL_LIMITS`. A table of figures covers `placesLeftOf`.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok } from '~test/harness'
import { buildUrl } from '@/runtime'
import { NOW_S, PATHS, specGroup } from '~test/kits/twin-kit'
import { DETAIL_LIMITS, boundProduct, placesLeftOf } from './detail-bounds'

/**
 * Has to stay above the largest limit, the 1000 SKUs, or that list would pass uncut and its check
 * would prove nothing.
 */
const MANY = 2000
/**
 * Numbers entries from 1, so the first cover is `/cover1.png`; finding it at index 0 later shows
 * that the cut keeps the front of the list.
 */
const many = <T>(make: (i: number) => T) => Array.from({ length: MANY }, (_, i) => make(i + 1))

/** A product answer whose every list holds 2000 entries: pictures, buyers, groups, values and SKUs. */
function hugeProduct() {
  const values = many((i) => ({ id: i, title: `款式${i}` }))
  return {
    id: 8,
    name: '大礼包',
    picture: '/main.png',
    price: 59,
    market_price: 99,
    stock: 40,
    covers: many((i) => `/cover${i}.png`),
    order: many((i) => ({ member: { head_portrait: `/m${i}.png` } })),
    buy_num: 3,
    group: { end_at: NOW_S + 3600, message: '3人成团', capacity: 5 },
    base_attribute_format: [specGroup(1, '款式', values), ...many((i) => specGroup(100 + i, `组${i}`, [{ id: 100000 + i, title: 'x' }])).slice(0, MANY - 1)],
    sku: many((i) => ({ id: i, data: String(i), stock: 9, price: 59 })),
  }
}

describe('what a product detail takes from one answer', () => {
  it('cuts every list to its bound and keeps the rest of the record', () => {
    const bound = boundProduct(hugeProduct())
    expect(bound.covers).toHaveLength(DETAIL_LIMITS.covers)
    expect(bound.order).toHaveLength(DETAIL_LIMITS.buyers)
    expect(bound.sku).toHaveLength(DETAIL_LIMITS.skus)
    expect(bound.base_attribute_format).toHaveLength(DETAIL_LIMITS.groups)
    // The first group is the one holding 2000 values; the others have a single value each.
    expect(bound.base_attribute_format?.[0].value).toHaveLength(DETAIL_LIMITS.values)
    expect(bound.covers?.[0]).toBe('/cover1.png')
    expect(bound).toMatchObject({ id: 8, name: '大礼包', buy_num: 3 })
    // short lists and mistyped fields pass as they came
    expect(boundProduct({ covers: ['/a.png'], sku: 'none' as never, base_attribute_format: [null as never] })).toMatchObject({ covers: ['/a.png'], sku: 'none', base_attribute_format: [null] })
  })

  it.each([
    ['group-buy', '/pages/group/detail', '/rada-vezi/v1/product/product/group-details'],
    ['points', '/pages/point/detail', '/rada-vezi/v1/product/product/view'],
  ])('the %s detail draws a 2000-entry answer within its bounds and still orders', async (_name, page, path) => {
    const h = await bootApp({
      url: '/pages/home/none',
      signedIn: true,
      routes: { [`GET ${path}`]: ok(hugeProduct()), [`GET ${PATHS.rules}`]: ok({ list: {} }) },
    })
    await h.open(buildUrl(page, { id: '8' }))
    expect(h.text()).toContain('大礼包')
    expect(h.findAll('.detail__cover')).toHaveLength(DETAIL_LIMITS.covers)
    expect(h.findAll('.detail__avatars img').length).toBeLessThanOrEqual(DETAIL_LIMITS.buyers)
    await h.tap('.detail__btn')
    await h.advance(100)
    expect(h.findAll('.spec__group')).toHaveLength(DETAIL_LIMITS.groups)
    // The first group draws its 50 kept values and the other four groups one each: 50 + 5 - 1 = 54
    // tiles.
    expect(h.findAll('.spec__tile')).toHaveLength(DETAIL_LIMITS.values + DETAIL_LIMITS.groups - 1)
    // Confirms without choosing a tile. The page opened next carries JSON text whose own `data`
    // field is JSON text again, hence the two parses below.
    await h.tap('.spec__confirm')
    // more than three groups: the order goes on with the quantity alone
    expect(JSON.parse(JSON.parse(h.stack().at(-1)!.query.data).data)).toEqual({ num: 1 })
  })
})

describe('places left in a group', () => {
  // A missing joined count is taken as nobody joined, while a missing, empty, zero or fractional
  // capacity gives null. A full group gives null rather than 0, and so does an overfull one: 5 - 7
  // = -2.
  it.each([
    [5, 3, 2],
    ['5', '3', 2],
    [5, 0, 5],
    [5, undefined, 5],
    [5, 5, null],
    [5, 7, null],
    [undefined, 3, null],
    ['', 3, null],
    [0, 0, null],
    [2.5, 1, null],
    ['abc', 1, null],
  ])('a group of %j with %j joined has %j left', (capacity, joined, left) => {
    expect(placesLeftOf(capacity, joined)).toBe(left)
  })
})
