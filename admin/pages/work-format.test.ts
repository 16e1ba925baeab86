/*
 * Checks the texts for money, counts, signed changes and China time. Values a formatter cannot
 * read must come out as a dash, so the lists mix good values with malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, chinaTime, count, countChange, creditAmount, money, moneyChange } from './work-format'

describe('figures of the daily-work pages', () => {
  it('writes the yuan texts of the API as money, and anything else as a dash', () => {
    // The minus goes before the currency sign, and a single decimal is filled up to two.
    expect([money('1234.56'), money('-3.00'), money('0.5'), money('12.3x'), money(null)]).toEqual(['¥1,234.56', '-¥3.00', '¥0.50', '—', '—'])
  })

  it('signs a change, leaving zero and refusals alone', () => {
    // Zero gets no plus sign, and neither does the dash of an unreadable value.
    expect([moneyChange('5'), moneyChange('-5'), moneyChange('0.00'), moneyChange('x')]).toEqual(['+¥5.00', '-¥5.00', '¥0.00', '—'])
    expect([countChange('120'), countChange(-30), countChange(0), countChange('1.5')]).toEqual(['+120', '-30', '0', '—'])
  })

  it('counts whole numbers given as numbers or texts, and refuses fractions', () => {
    expect([count(12345), count('-1200'), count(' 7 '), count('1.5'), count(2.5), count(undefined)]).toEqual(['12,345', '-1,200', '7', '—', '—', '—'])
  })

  it('writes points as counts and the two money accounts in yuan', () => {
    // The account kind picks the format: 3 is a plain count, 1 and 2 are yuan. The last argument
    // asks for the sign of a change.
    expect([creditAmount(3, '1500', true), creditAmount(1, '-12.5', true), creditAmount(2, '300.00'), creditAmount(3, 19320)]).toEqual([
      '+1,500',
      '-¥12.50',
      '¥300.00',
      '19,320',
    ])
  })
})

describe('China time', () => {
  it('writes Unix seconds to the minute in China time whatever the zone of the browser', () => {
    // 01:30:59 UTC is 09:30:59 in China; the seconds are cut off, not rounded up to 09:31.
    expect(chinaTime(Date.UTC(2027, 0, 1, 1, 30, 59) / 1000)).toBe('2027-01-01 09:30')
    // just past midnight China time belongs to the next day
    expect(chinaTime(Date.UTC(2026, 11, 31, 16, 5) / 1000)).toBe('2027-01-01 00:05')
    // Zero counts as no time, and seconds given as text are refused.
    expect([chinaTime(null), chinaTime(0), chinaTime('1700000000')]).toEqual(['—', '—', '—'])
  })

  it('bounds a range of picked days by the start of the first and the start of the day after the last', () => {
    const start = chinaDay('2027-01-01')!
    expect(chinaTime(start)).toBe('2027-01-01 00:00')
    // The end of a range is exclusive, so the last picked day is covered whole.
    expect(chinaDay('2027-01-01', true)).toBe(start + 86400)
    expect([chinaDay('2027-1-1'), chinaDay('')]).toEqual([null, null])
  })
})
