/*
 * Checks the split of a remaining time in milliseconds, then the count-down to an end time in Unix
 * seconds that feeds it. The current time is passed in, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { countDownTo, splitRemaining } from './count-down'

const s = 1000
const m = 60 * s
const h = 60 * m
const d = 24 * h

describe('splitRemaining', () => {
  // Zero digits don't mean ended: 400 ms shows 00:00:00 yet still counts, since only 0, less or
  // NaN ends it.
  it.each([
    ['1 day 2 h 3 min 4 s', d + 2 * h + 3 * m + 4 * s, { ended: false, D: 1, H: '02', M: '03', S: '04' }],
    ['under a day shows no days', 23 * h + 59 * m + 59 * s, { ended: false, D: 0, H: '23', M: '59', S: '59' }],
    ['two-digit parts stay as they are', 12 * h + 34 * m + 56 * s, { ended: false, D: 0, H: '12', M: '34', S: '56' }],
    ['many days', 40 * d + 5 * s, { ended: false, D: 40, H: '00', M: '00', S: '05' }],
    ['parts of a second are cut, not rounded', 1999, { ended: false, D: 0, H: '00', M: '00', S: '01' }],
    ['under a second still counts', 400, { ended: false, D: 0, H: '00', M: '00', S: '00' }],
    ['exactly 0 has ended', 0, { ended: true, D: 0, H: '00', M: '00', S: '00' }],
    ['past the end has ended', -5 * s, { ended: true, D: 0, H: '00', M: '00', S: '00' }],
    ['not a number has ended', NaN, { ended: true, D: 0, H: '00', M: '00', S: '00' }],
  ])('%s', (_name, remaining, expected) => {
    expect(splitRemaining(remaining)).toEqual(expected)
  })
})

describe('countDownTo', () => {
  // A whole number of seconds, so `now / 1000` is exact and adding 65 leaves exactly 65000 ms,
  // shown as 00:01:05.
  const now = 1_700_000_000_000
  it.each<[string, unknown, boolean, string]>([
    ['seconds as a number', now / 1000 + 65, false, '00:01:05'],
    ['seconds as a numeric text', String(now / 1000 + 3600), false, '01:00:00'],
    ['the same second has ended', now / 1000, true, '00:00:00'],
    ['missing end time', undefined, true, '00:00:00'],
    ['null end time', null, true, '00:00:00'],
    ['empty text', '', true, '00:00:00'],
    ['words', 'tomorrow', true, '00:00:00'],
  ])('%s', (_name, end, ended, clock) => {
    const parts = countDownTo(end, now)
    // Checked apart from the clock text, which is also 00:00:00 during the last running second.
    expect(parts.ended).toBe(ended)
    expect(`${parts.H}:${parts.M}:${parts.S}`).toBe(clock)
  })
})
