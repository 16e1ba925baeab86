/*
 * Checks the orders search in its three shapes: the form's filters, the page address and the API's
 * parameters. One full search goes through all three, an empty one stays empty, and invalid
 * address values have to vanish instead of reaching the API.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, filtersOf, NO_FILTERS, searchOf } from './order-search'

// 2027-01-01 00:00 and 2027-01-03 00:00 China time
const JAN_1 = Date.UTC(2026, 11, 31, 16) / 1000
/**
 * The end of a range whose last day is 2 January. China has no clock changes, so a day is 86400
 * seconds.
 */
const JAN_3 = JAN_1 + 2 * 86400

describe('the orders search', () => {
  it('goes from the form to the address and back unchanged, and to the API with the days as times', () => {
    // The spaces around the order number show that it is trimmed on the way to the address.
    const filters = { order_sn: ' G2027 ', mobile: '13800138000', kind: 'group' as const, group_buy_id: 7, dates: ['2027-01-01', '2027-01-02'] as [string, string], state: 'to_ship' as const }
    // Page 3 and size 50 differ from page 1 and the default 20, so both have to appear.
    const address = addressOf(filters, { groupName: '每日鲜果', page: 3, size: 50, defaultSize: 20 })
    expect(address).toEqual({
      order_sn: 'G2027',
      mobile: '13800138000',
      kind: 'group',
      group_buy_id: '7',
      group_name: '每日鲜果',
      from: '2027-01-01',
      to: '2027-01-02',
      state: 'to_ship',
      page: '3',
      size: '50',
    })
    // The group's name, the page and the size are not filters and drop out here.
    expect(filtersOf(address)).toEqual({ ...filters, order_sn: 'G2027' })
    // the last day is included whole: the search ends where the day after it starts
    expect(searchOf(filtersOf(address))).toEqual({ order_sn: 'G2027', mobile: '13800138000', kind: 'group', state: 'to_ship', group_buy_id: 7, from: JAN_1, to: JAN_3 })
  })

  it('leaves an empty search empty, page 1 and the default size out of the address', () => {
    expect(addressOf(NO_FILTERS, { page: 1, size: 20, defaultSize: 20 })).toEqual({})
    expect(searchOf(filtersOf({}))).toEqual({})
  })

  // A parameter given twice arrives from the router as an array, which counts as no value. One bad
  // or missing day drops the whole range.
  it.each<[string, Record<string, string | string[]>]>([
    ['an unknown state', { state: 'lost' }],
    ['an unknown kind', { kind: 'vip' }],
    ['a group-buy that is not a positive whole number', { group_buy_id: '-2' }],
    ['a group-buy given twice', { group_buy_id: ['1', '2'] }],
    ['a malformed day', { from: '2027-1-1', to: '2027-01-02' }],
    ['a range that ends before it starts', { from: '2027-01-05', to: '2027-01-02' }],
    ['only one end of a range', { from: '2027-01-01' }],
  ])('drops %s from an edited address', (_case, query) => {
    expect(searchOf(filtersOf(query))).toEqual({})
  })
})
