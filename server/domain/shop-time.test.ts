import { describe, expect, it } from 'vitest'
import { dayEnd, dayKey, dayStart } from './shop-time.ts'

// 2025-01-31 00:00 China time is 2025-01-30 16:00 UTC.
const START = Date.UTC(2025, 0, 30, 16) / 1000

describe('the shop day (China time)', () => {
  it.each([
    [START - 1, '2025-01-30'],
    [START, '2025-01-31'],
    [START + 86399, '2025-01-31'],
    [START + 86400, '2025-02-01'],
    // Back to an earlier day after a later one: the remembered day is not kept for it.
    [START - 86401, '2025-01-29'],
    [START + 3600, '2025-01-31'],
  ])('names the day of %i %s', (now, key) => {
    expect(dayKey(now)).toBe(key)
    expect(dayStart(now) <= now && now < dayEnd(now)).toBe(true)
  })
})
