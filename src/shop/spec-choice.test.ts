/*
 * Checks the life of a specification choice: the starting values, taps that change it, the SKU key
 * it yields, and the stock and price looked up with that key. The choice lives in the `selected`
 * flags of the value objects themselves, which the groups and the flat list share. Each test
 * therefore builds fresh groups, and successive taps on one list build on each other. Most choices
 * are compared through `skuKey`, which shows both the chosen ids and their order.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord, SpecGroup, SpecValue } from '@/api/types'
import {
  chooseFirstValues,
  chooseValue,
  chosenTitles,
  figureOr,
  flattenSpecValues,
  isChoiceComplete,
  lookupSku,
  skuKey,
  specGroupsOf,
} from './spec-choice'

function value(group: number, id: number, title = `v${id}`, data = ''): SpecValue {
  return { base_spec_id: group, base_spec_value_id: id, title, data }
}

function group(id: number, values: SpecValue[], show_type: number | string = 1): SpecGroup {
  return { base_spec_id: id, title: `g${id}`, show_type, value: values }
}

const sku = (id: number, data: string, stock: number | string = 5, price: number | string = 10): SkuRecord => ({
  id,
  data,
  stock,
  price,
})

/** Colour (11, 12) × size (21, 22) × edition (31, 32). */
function threeGroups(): SpecGroup[] {
  return [
    group(1, [value(1, 11, '红'), value(1, 12, '蓝')], 2),
    group(2, [value(2, 21, 'S'), value(2, 22, 'M')]),
    group(3, [value(3, 31, '标准'), value(3, 32, '高配')]),
  ]
}

describe('the starting choice', () => {
  it('lists every value group after group and chooses the first of each group', () => {
    const groups = threeGroups()
    const { specChildList, specSelected } = chooseFirstValues(groups)
    expect(specChildList.map((v) => v.base_spec_value_id)).toEqual([11, 12, 21, 22, 31, 32])
    expect(specSelected.map((v) => v.base_spec_value_id)).toEqual([11, 21, 31])
    // Counts the flags on the list itself, so a value left selected by mistake would show even if
    // `specSelected` looked right.
    expect(specChildList.filter((v) => v.selected).length).toBe(3)
    expect(chosenTitles(specSelected)).toBe('红S标准')
  })

  it('clears a choice left on the record by an earlier load', () => {
    const groups = threeGroups()
    // With this flag left standing, both 11 and 12 would be selected and the key would become
    // "11-12-21-31".
    groups[0].value[1].selected = true
    const { specSelected } = chooseFirstValues(groups)
    expect(skuKey(specSelected)).toBe('11-21-31')
  })

  // The third row expects one value: the null entry is filtered out and the real group beside it
  // survives.
  it.each([
    ['missing', undefined],
    ['not a list', 'x'],
    ['null entries', [null, group(1, [value(1, 11)])]],
  ])('copes with specification groups that are %s', (_name, format) => {
    const groups = specGroupsOf({ base_attribute_format: format })
    const { specChildList } = chooseFirstValues(groups)
    expect(specChildList.length).toBe(Array.isArray(format) ? 1 : 0)
  })

  it('skips a group without values', () => {
    // One group has an empty list and one has no list at all. Neither adds a chosen value, so the
    // choice can be shorter than the number of groups.
    const groups = [group(1, []), { ...group(2, []), value: undefined as unknown as SpecValue[] }, group(3, [value(3, 31)])]
    expect(flattenSpecValues(groups).map((v) => v.base_spec_value_id)).toEqual([31])
    expect(chooseFirstValues(groups).specSelected.length).toBe(1)
  })
})

describe('tapping a value', () => {
  it('replaces the choice of its own group only, and keeps group order', () => {
    const groups = threeGroups()
    const { specChildList } = chooseFirstValues(groups)
    let tap = chooseValue(specChildList, 3, 1) // M
    expect(skuKey(tap.specSelected)).toBe('11-22-31')
    // The size tapped before stays chosen, because only flags of the tapped value's own group are
    // cleared. The show type 2 is not the picture type, so no drawer picture is reported.
    tap = chooseValue(specChildList, 1, 2) // 蓝
    expect(skuKey(tap.specSelected)).toBe('12-22-31')
    expect(tap.showTypeImage).toBeUndefined()
  })

  it('keeps a chosen value chosen when tapped again', () => {
    const { specChildList } = chooseFirstValues(threeGroups())
    // Place 0 is already chosen: its flag is cleared with the rest of its group and then set
    // again, so a tap never empties a group.
    const tap = chooseValue(specChildList, 0, 2)
    expect(skuKey(tap.specSelected)).toBe('11-21-31')
  })

  it.each([
    ['a picture', 'http://img/red.png', 'http://img/red.png'],
    ['no picture', '', ''],
  ])('a picture-type value with %s sets the drawer picture', (_name, data, expected) => {
    // The show type is the text "3", which must count as the picture type. An empty `data` gives
    // an empty text, which differs from the undefined that leaves the picture unchanged.
    const groups = [group(1, [value(1, 11, '红', 'x'), value(1, 12, '蓝', data)], '3')]
    const { specChildList } = chooseFirstValues(groups)
    expect(chooseValue(specChildList, 1, groups[0].show_type).showTypeImage).toBe(expected)
  })

  it('ignores a place outside the list', () => {
    const { specChildList } = chooseFirstValues(threeGroups())
    expect(skuKey(chooseValue(specChildList, 9, 1).specSelected)).toBe('11-21-31')
  })

  it('matches groups by value whether ids come as numbers or texts', () => {
    // The two values name their group as 1 and "1". A strict comparison would treat them as
    // separate groups, leave 11 chosen and give the key "11-12".
    const groups = [group(1, [value(1, 11), { ...value(1, 12), base_spec_id: '1' }])]
    const { specChildList } = chooseFirstValues(groups)
    expect(skuKey(chooseValue(specChildList, 1, 1).specSelected)).toBe('12')
  })
})

describe('the SKU of a choice', () => {
  // Figures that no SKU below has, so a result equal to them shows that the earlier ones were
  // kept.
  const previous = { currentStock: 7, currentSkuPrice: '8.00' }

  // The three-group row has a stock of 0, which must come through as a real figure and not fall
  // back to the previous 7.
  it.each([
    ['one group', [group(1, [value(1, 11), value(1, 12)])], [sku(1, '11', 3, 1), sku(2, '12', 4, 2)], '11', { currentStock: 3, currentSkuPrice: 1 }],
    ['two groups', threeGroups().slice(0, 2), [sku(1, '12-21'), sku(2, '11-21', 9, '19.9')], '11-21', { currentStock: 9, currentSkuPrice: '19.9' }],
    ['three groups', threeGroups(), [sku(1, '11-21-31', 0, 30)], '11-21-31', { currentStock: 0, currentSkuPrice: 30 }],
    ['no match', threeGroups(), [sku(1, '12-22-32')], '11-21-31', previous],
    ['no SKUs at all', threeGroups(), [], '11-21-31', previous],
  ])('with %s', (_name, groups, skus, key, figures) => {
    const { specSelected } = chooseFirstValues(groups)
    expect(skuKey(specSelected)).toBe(key)
    expect(lookupSku(skus, specSelected, previous)).toEqual(figures)
  })

  it('with two groups, tapping the first keeps the second and finds the new pair', () => {
    const groups = threeGroups().slice(0, 2)
    const skus = [sku(1, '11-21', 1), sku(2, '12-22', 2), sku(3, '12-21', 3)]
    const { specChildList } = chooseFirstValues(groups)
    // The returned value is ignored on purpose: the tap changes the flags in `specChildList`, so
    // the next call sees 22 chosen and the pair becomes "12-22", whose stock is 2.
    chooseValue(specChildList, 3, 1)
    const tap = chooseValue(specChildList, 1, 2)
    expect(lookupSku(skus, tap.specSelected, previous).currentStock).toBe(2)
  })
})

describe('small readings', () => {
  // Only the counts are compared: 0 of 0 is complete, 1 of 3 is not, 3 of 3 is.
  it.each([
    [[], [], true],
    [[value(1, 11)], threeGroups(), false],
    [[value(1, 11), value(2, 21), value(3, 31)], threeGroups(), true],
  ])('a choice of %j values is complete: %s', (chosen, groups, complete) => {
    expect(isChoiceComplete(chosen as SpecValue[], groups as SpecGroup[])).toBe(complete)
  })

  // Zero counts as not given, both as number and as text. A usable figure comes back unconverted,
  // so "12" stays a text.
  it.each([
    [5, 99, 5],
    ['12', 99, '12'],
    [0, 99, 99],
    ['0', 99, 99],
    ['', 99, 99],
    [undefined, 99, 99],
    [null, 99, 99],
  ])('figure %j with fallback %j shows %j', (figure, fallback, shown) => {
    expect(figureOr(figure, fallback)).toBe(shown)
  })
})
