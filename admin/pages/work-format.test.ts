import { describe, expect, it } from 'vitest'
import { chinaDay, chinaTime, count, countChange, creditAmount, money, moneyChange } from './work-format'

describe('money', () => {
  it.each<[string | number | null | undefined, string]>([
    ['1234.56', '¥1,234.56'],
    ['0.5', '¥0.50'],
    ['12', '¥12.00'],
    ['-3.00', '-¥3.00'],
    ['-0.00', '¥0.00'],
    ['1234567890123.45', '¥1,234,567,890,123.45'],
    [12.5, '¥12.50'],
    ['12.345', '—'],
    ['abc', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%j → %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  it('signs a change, leaving zero and refusals alone', () => {
    expect([moneyChange('5'), moneyChange('-5'), moneyChange('0.00'), moneyChange('x')]).toEqual(['+¥5.00', '-¥5.00', '¥0.00', '—'])
  })
})

describe('counts and credit amounts', () => {
  it('groups whole counts and refuses fractions', () => {
    expect([count(12345), count('-1200'), count('7'), count('1.5'), count(undefined)]).toEqual(['12,345', '-1,200', '7', '—', '—'])
    expect([countChange('120'), countChange(-30), countChange(0)]).toEqual(['+120', '-30', '0'])
  })

  it('writes points as counts and the two money accounts in yuan', () => {
    expect(creditAmount(3, '1500', true)).toBe('+1,500')
    expect(creditAmount(1, '-12.5', true)).toBe('-¥12.50')
    expect(creditAmount(2, '300.00')).toBe('¥300.00')
  })
})

describe('China time', () => {
  it('writes Unix seconds in China time whatever the zone of the browser', () => {
    // 2027-01-01 01:30 UTC is 09:30 in China
    expect(chinaTime(Date.UTC(2027, 0, 1, 1, 30) / 1000)).toBe('2027-01-01 09:30')
    // just past midnight China time belongs to the next day
    expect(chinaTime(Date.UTC(2026, 11, 31, 16, 5) / 1000)).toBe('2027-01-01 00:05')
    expect([chinaTime(null), chinaTime(0), chinaTime(Number.NaN)]).toEqual(['—', '—', '—'])
  })

  it('turns a picked day into the bounds of that China day', () => {
    const start = chinaDay('2027-01-01')!
    expect(start).toBe(Date.UTC(2026, 11, 31, 16, 0) / 1000)
    expect(chinaDay('2027-01-01', true)).toBe(start + 86400 - 1)
    expect(chinaTime(start)).toBe('2027-01-01 00:00')
    expect([chinaDay('2027-1-1'), chinaDay(''), chinaDay('yesterday')]).toEqual([null, null, null])
  })
})
