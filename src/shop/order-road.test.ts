/*
 * Checks the path from a specification choice to the road object and back. The SKU cases build
 * groups with predictable ids, let `chooseFirstValues` mark the first value of each, and pass the
 * result to `pickSku`. The later cases take an order line through `buildRoad`, its JSON text and
 * `parseRoad`, then check which fields `roadFields` keeps. Several checks compare JSON text or key
 * lists, because `toEqual` overlooks key order and keys set to undefined.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord, SpecGroup, SpecValue } from '@/api/types'
import { chooseFirstValues } from './spec-choice'
import { buildOrderLine, buildRoad, parseRoad, pickSku, roadFields, roadType } from './order-road'

const value = (group: number, id: number): SpecValue => ({ base_spec_id: group, base_spec_value_id: id, title: `v${id}` })
const group = (id: number, ids: number[]): SpecGroup => ({
  base_spec_id: id,
  title: `g${id}`,
  show_type: 1,
  value: ids.map((v) => value(id, v)),
})
const sku = (id: number, data: string): SkuRecord => ({ id, data, stock: 1, price: 1 })

function groupsOf(count: number): SpecGroup[] {
  // Value ids are the group number times ten plus 1 or 2: group 1 holds 11 and 12, group 2 holds
  // 21 and 22. The first values of three groups therefore give the key "11-21-31".
  return Array.from({ length: count }, (_v, i) => group(i + 1, [(i + 1) * 10 + 1, (i + 1) * 10 + 2]))
}

describe('which SKU an order is for', () => {
  // The single SKU has the key "99-99", which no choice here can produce, so that row passes only
  // if the key is never compared. The four-group row does contain the matching key "11-21-31-41"
  // and still expects no SKU, since keys stop at three groups.
  it.each([
    ['one SKU, taken whatever is chosen', groupsOf(2), [sku(7, '99-99')], { ok: true, skuId: 7 }],
    ['one group', groupsOf(1), [sku(1, '12'), sku(2, '11')], { ok: true, skuId: 2 }],
    ['two groups', groupsOf(2), [sku(1, '11-22'), sku(2, '11-21')], { ok: true, skuId: 2 }],
    ['three groups', groupsOf(3), [sku(1, '11-21-31'), sku(2, '12-21-31')], { ok: true, skuId: 1 }],
    ['no matching SKU', groupsOf(2), [sku(1, '12-22'), sku(2, '12-21')], { ok: true, skuId: undefined }],
    ['no group and several SKUs', [], [sku(1, ''), sku(2, '')], { ok: true, skuId: undefined }],
    ['four groups', groupsOf(4), [sku(1, '11-21-31-41'), sku(2, '12-21-31-41')], { ok: true, skuId: undefined }],
  ])('%s', (_name, groups, skus, pick) => {
    const { specSelected } = chooseFirstValues(groups)
    expect(pickSku(skus, groups, specSelected)).toEqual(pick)
  })

  it('refuses an incomplete choice when the key is needed', () => {
    const groups = groupsOf(2)
    const { specSelected } = chooseFirstValues(groups)
    // One value for two groups is refused, but the next check accepts an empty choice because a
    // lone SKU returns before the choice is counted.
    expect(pickSku([sku(1, '11-21'), sku(2, '12-21')], groups, specSelected.slice(0, 1))).toEqual({ ok: false })
    expect(pickSku([sku(1, '11-21')], groups, [])).toEqual({ ok: true, skuId: 1 })
  })
})

describe('the order line and the road object', () => {
  it.each([
    [7, 1, '{"sku_id":7,"num":1}'],
    ['7', 3, '{"sku_id":"7","num":3}'],
    [undefined, 1, '{"num":1}'],
  ])('sku %j, num %j gives %s', (skuId, num, text) => {
    expect(JSON.stringify(buildOrderLine(skuId, num))).toBe(text)
  })

  it.each([
    [2, 'point_exchange'],
    ['4', 'point_exchange'],
    [1, 'buy_now'],
    [3, 'buy_now'],
    [undefined, 'buy_now'],
  ])('point_exchange_type %j gives %s', (kind, type) => {
    expect(roadType(kind)).toBe(type)
  })

  it('writes type, group_id (as the query gave it) and the line text, in that order', () => {
    // The line is already JSON text inside the road, so serialising the road escapes its quotes.
    // The leading zeros of "0012" show that the group id is never turned into a number.
    const road = buildRoad({ pointExchangeType: 1, groupId: '0012', line: buildOrderLine(7, 1) })
    expect(JSON.stringify(road)).toBe('{"type":"buy_now","group_id":"0012","data":"{\\"sku_id\\":7,\\"num\\":1}"}')
  })

  it('leaves group_id out for a points exchange', () => {
    expect(Object.keys(buildRoad({ pointExchangeType: 2, line: { num: 2 } }))).toEqual(['type', 'data'])
  })
})

describe('reading the road object back', () => {
  it('round-trips through its JSON text', () => {
    const road = buildRoad({ pointExchangeType: 1, groupId: 'a&b=c', line: buildOrderLine(7, 1) })
    expect(parseRoad(JSON.stringify(road))).toEqual(road)
  })

  // "[1,2]", "null" and "42" are valid JSON and are rejected by the shape check after parsing,
  // while "not json" and the cut-off object are caught as parse errors.
  it.each([['not json'], ['[1,2]'], ['null'], ['42'], [''], [undefined], ['{"type":']])('gives null for %j', (text) => {
    expect(parseRoad(text)).toBeNull()
  })
})

describe('the road object\'s own fields', () => {
  it.each([
    [{ type: 'buy_now', group_id: '8', data: '{"num":1}', extra: 1 }, { type: 'buy_now', group_id: '8', data: '{"num":1}' }],
    [{ data: '{"num":1}', type: 'point_exchange', is_admin: 1 }, { type: 'point_exchange', data: '{"num":1}' }],
  ])('keeps type, group_id and data of %j, in that order', (road, fields) => {
    const picked = roadFields(road as never)
    expect(picked).toEqual(fields)
    // The second input lists `data` before `type`, so comparing the keys proves that the order
    // comes from `roadFields` and not from the input.
    expect(Object.keys(picked)).toEqual(Object.keys(fields))
  })
})
