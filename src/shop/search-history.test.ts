/*
 * Checks that a repeated keyword moves to the front and that stored data of any shape is reduced
 * to usable entries.
 */
import { describe, expect, it } from 'vitest'
import { historyFrom, pushHistory } from './search-history'

describe('search history', () => {
  it('keeps the newest first without duplicates', () => {
    let history = pushHistory([], 'A')
    history = pushHistory(history, 'B')
    history = pushHistory(history, 'A')
    expect(history).toEqual([{ name: 'A' }, { name: 'B' }])
    // A blank keyword is stored as it is: `pushHistory` neither trims nor rejects it.
    expect(pushHistory(history, ' ')).toEqual([{ name: ' ' }, { name: 'A' }, { name: 'B' }])
  })

  // A numeric name is kept as text, so 7 becomes "7", while an object as name drops the entry.
  it.each([
    ['a list', [{ name: 'a' }, { name: 'b' }], ['a', 'b']],
    ['junk entries', [{ name: 'a' }, null, 3, { nom: 'x' }, { name: { x: 1 } }, { name: 7 }], ['a', '7']],
    ['the empty text', '', []],
    ['a record', { name: 'a' }, []],
  ])('reads %s from storage', (_name, stored, names) => {
    expect(historyFrom(stored).map((entry) => entry.name)).toEqual(names)
  })
})
