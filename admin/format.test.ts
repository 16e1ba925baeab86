/*
 * Checks how amounts, counts and China times are written, with a dash for unusable input, and how
 * a picked day becomes Unix seconds.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayStart, chinaTime, count, money, yuan } from './format'

describe('figures', () => {
  it.each<[string, string, string]>([
    ['money', money(123456), '¥1,234.56'],
    ['money below zero', money(-1200), '-¥12.00'],
    ['money zero', money(0), '¥0.00'],
    ['money not a number', money('12'), '—'],
    ['money NaN', money(Number.NaN), '—'],
    ['yuan text', yuan('1234567.5'), '¥1,234,567.50'],
    ['yuan negative', yuan('-3.00'), '-¥3.00'],
    ['yuan float error', yuan('0.29'), '¥0.29'],
    ['yuan garbage', yuan('12元'), '—'],
    ['yuan missing', yuan(undefined), '—'],
    ['count', count(1234567), '1,234,567'],
    ['count missing', count(null), '—'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected)
  })
})

describe('times in China time', () => {
  it('writes Unix seconds in UTC+8 whatever the browser zone', () => {
    // 2026-12-31 16:30:05 UTC is the first morning of 2027 in China
    expect(chinaTime(1798734605)).toBe('2027-01-01 00:30:05')
    expect(chinaTime(1798734605, { seconds: false })).toBe('2027-01-01 00:30')
    expect(chinaTime(0)).toBe('—')
    // A string is refused even when it holds the same digits as a valid time.
    expect(chinaTime('1798734605')).toBe('—')
  })

  it('reads a picked day as the China day', () => {
    // Midnight in UTC+8 is 16:00 UTC on the day before. Date.UTC counts months from 0, so 11 is
    // December, and its milliseconds are divided down to seconds.
    expect(chinaDayStart('2027-01-01')).toBe(Date.UTC(2026, 11, 31, 16) / 1000)
    // With true the result is the start of the following China day, 86400 seconds later.
    expect(chinaDayStart('2027-01-01', true)).toBe(Date.UTC(2027, 0, 1, 16) / 1000)
    expect(chinaDayStart('2027/01/01')).toBeNull()
  })
})
