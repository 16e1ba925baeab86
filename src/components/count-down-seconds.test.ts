/*
 * Checks the whole-second count-down in three steps: splitting seconds into boxes, reading the
 * input, and measuring what is left before a deadline.
 */
import { describe, expect, it } from 'vitest'
import { secondsLeft, splitSeconds, wholeSeconds } from './count-down-seconds'

describe('the whole-second count-down', () => {
  // 93784 is 86400 + 7200 + 180 + 4. Without days the hours read 24 + 2 = 26, while `D` still
  // holds 1.
  it.each([
    [800, false, { D: '0', H: '00', M: '13', S: '20' }],
    [59, false, { D: '0', H: '00', M: '00', S: '59' }],
    [93784, true, { D: '1', H: '02', M: '03', S: '04' }],
    [93784, false, { D: '1', H: '26', M: '03', S: '04' }],
    [0, false, { D: '0', H: '00', M: '00', S: '00' }],
    [-5, false, { D: '0', H: '00', M: '00', S: '00' }],
  ])('%d s (days shown: %s) splits into %j', (seconds, showDay, parts) => {
    expect(splitSeconds(seconds, showDay)).toEqual(parts)
  })

  // -3 stays negative here; `splitSeconds` does the clamping to 0.
  it.each([
    [800, 800],
    ['799.6', 799],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [-3, -3],
  ])('reads the input %j as %d s', (input, seconds) => {
    expect(wholeSeconds(input)).toBe(seconds)
  })

  it.each([
    [10_000, 0, 10],
    [10_000, 1, 10],
    [10_000, 1000, 9],
    [10_000, 9_999, 1],
    [10_000, 10_000, 0],
    [10_000, 12_000, 0],
  ])('deadline %d at %d leaves %d s', (deadline, now, left) => {
    expect(secondsLeft(deadline, now)).toBe(left)
  })
})
