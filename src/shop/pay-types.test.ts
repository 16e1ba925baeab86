/*
 * Checks that the offered pay types and the preselected one follow from `group_id` alone, and that
 * the default is in the offered list; an empty or null id counts as a points order.
 */
import { describe, expect, it } from 'vitest'
import { defaultPayType, payTypesFor } from './pay-types'

describe('pay types', () => {
  it.each([
    ['a group-buy order', { group_id: 3 }, [5, 103, 104], 5],
    ['a group id as text', { group_id: '3' }, [5, 103, 104], 5],
    ['an empty group id', { group_id: '' }, [101, 105], 101],
    ['a null group id', { group_id: null }, [101, 105], 101],
    ['a points order', {}, [101, 105], 101],
    ['no order', undefined, [101, 105], 101],
  ])('%s', (_name, order, values, chosen) => {
    expect(payTypesFor(order).map((type) => type.value)).toEqual(values)
    expect(defaultPayType(order)).toBe(chosen)
  })
})
