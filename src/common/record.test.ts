/*
 * Feeds missing and mistyped values to the readers of backend answers, which fall back to an empty
 * value instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hasId, listOf, recordOf, textOf } from './record'

describe('reading loose answers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [[1], {}],
    ['x', {}],
  ])('recordOf %j', (value, record) => {
    expect(recordOf(value)).toEqual(record)
  })

  it.each([
    [[1, 2], [1, 2]],
    [{ 0: 1 }, []],
    [null, []],
  ])('listOf %j', (value, list) => {
    expect(listOf(value)).toEqual(list)
  })

  it.each([
    ['a', 'a'],
    [3.5, '3.5'],
    [NaN, ''],
    [null, ''],
    [{ x: 1 }, ''],
  ])('textOf %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it.each([
    [{ id: 0 }, true],
    [{ id: '7' }, true],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{}, false],
    [null, false],
  ])('hasId %j', (value, has) => {
    // An id of 0 counts as present, because only undefined, null and the empty text are ruled out,
    // not every falsy value.
    expect(hasId(value)).toBe(has)
  })
})
