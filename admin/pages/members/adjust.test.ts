/*
 * Checks that a typed amount becomes either the signed text to send or a message, for each kind of
 * account.
 */
import { describe, expect, it } from 'vitest'
import { adjustmentAmount, type CreditKind } from './adjust'

describe('an adjustment as typed', () => {
  // The sign comes from the direction alone, so a typed "-5" is refused. 1000000.01 is one fen
  // over the limit: 100000001 against 100000000.
  it.each<[CreditKind, 'add' | 'deduct', string, object]>([
    [1, 'add', '12.5', { amount: '12.50' }],
    [1, 'deduct', '¥1,200', { amount: '-1200.00' }],
    [2, 'add', '0.01', { amount: '0.01' }],
    [3, 'add', '500', { amount: '500' }],
    [3, 'deduct', '30', { amount: '-30' }],
    [1, 'add', '', { problem: '请填写数量' }],
    [1, 'add', '0.00', { problem: '数量不能为 0' }],
    [1, 'add', '1.234', { problem: '金额须为正数，最多两位小数' }],
    [1, 'add', '-5', { problem: '金额须为正数，最多两位小数' }],
    [1, 'add', '1000000.01', { problem: '单次调整不能超过 ¥1,000,000.00' }],
    [3, 'add', '1.5', { problem: '积分须为正整数' }],
    [3, 'deduct', '0', { problem: '数量不能为 0' }],
  ])('account %i, %s %j', (creditType, direction, typed, expected) => {
    expect(adjustmentAmount(creditType, direction, typed)).toEqual(expected)
  })
})
