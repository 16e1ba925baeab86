/*
 * Checks how numbers, decimal texts and unusable values read as money and as points, through the
 * direct functions and through currencyText.
 */
import { describe, expect, it } from 'vitest'
import { currencyText, moneyFigure, moneyText, pointsFigure, pointsText } from './figures'

describe('figures', () => {
  // 1.005 times 100 falls just under 100.5 in binary; rounding to 12 digits first restores 100.5,
  // which gives 101 cents. Zero keeps its sign or unit because '0.00' and '0' are non-empty texts.
  // `true` gives '' since just numbers and strings are converted.
  it.each([
    // value, money, points
    [129, '￥129.00', '积分 129'],
    ['129.5', '￥129.50', '积分 129'],
    ['1280.00', '￥1280.00', '积分 1280'],
    [1280, '￥1280.00', '积分 1280'],
    [0, '￥0.00', '积分 0'],
    ['0.00', '￥0.00', '积分 0'],
    [0.1 + 0.2, '￥0.30', '积分 0'],
    [1.005, '￥1.01', '积分 1'],
    [-20, '￥-20.00', '积分 -20'],
    [' 20 ', '￥20.00', '积分 20'],
    ['', '', ''],
    ['   ', '', ''],
    ['abc', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [Number.NaN, '', ''],
    [Infinity, '', ''],
    [{}, '', ''],
    [true, '', ''],
  ])('%j reads %j as money and %j as points', (value, money, points) => {
    expect(moneyText(value)).toBe(money)
    expect(pointsText(value)).toBe(points)
    expect(currencyText(value, 'money')).toBe(money)
    expect(currencyText(value, 'points')).toBe(points)
  })

  it('gives the bare figures for layouts that style the sign apart, and another sign on request', () => {
    expect(moneyFigure('4299')).toBe('4299.00')
    expect(pointsFigure('4299.00')).toBe('4299')
    // This is the half-width sign, a different character from the full-width default.
    expect(moneyText(12, '¥')).toBe('¥12.00')
    // points never carry decimals or a money sign, money always both
    expect(pointsText('500.00')).not.toMatch(/[.¥￥]/)
  })
})
