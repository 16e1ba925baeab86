/*
 * Checks the three list calculations behind the categories page on plain arrays: the id order
 * after a move, the rows kept from an untrusted answer, and the sort of a new category.
 */
import { describe, expect, it } from 'vitest'
import { classRows, movedIds, nextSort } from './class-order'

const rows = [{ id: 4 }, { id: 7 }, { id: 9 }]

describe('the categories page', () => {
  it.each([
    ['the middle one up', 1, -1, [7, 4, 9]],
    ['the middle one down', 1, 1, [4, 9, 7]],
    ['the last one up', 2, -1, [4, 9, 7]],
    ['the first one up stays', 0, -1, [4, 7, 9]],
    ['the last one down stays', 2, 1, [4, 7, 9]],
  ])('moves %s, every id kept once', (_name, index, by, expected) => {
    expect(movedIds(rows, index, by)).toEqual(expected)
  })

  it('shows only categories it can draw from an answer of any shape', () => {
    expect(classRows({ list: [] })).toEqual([])
    // A row without an integer id is dropped, even '3' as text; other unusable fields fall back to
    // '' or 0.
    expect(classRows([null, 'x', { id: '3' }, { id: 5, title: 7, sort: 'x' }, { id: 6, title: '行业', sort: 2, count: 3 }])).toEqual([
      { id: 5, title: '', sort: 0, count: 0 },
      { id: 6, title: '行业', sort: 2, count: 3 },
    ])
  })

  it('places a new category after the last', () => {
    expect(nextSort([])).toBe(0)
    // The highest sort is 3, so the new one gets 3 + 1 = 4; negative sorts never pull the result
    // below 0.
    expect(nextSort([{ sort: 3 }, { sort: -2 }])).toBe(4)
  })
})
