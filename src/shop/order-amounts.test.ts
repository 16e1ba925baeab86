/*
 * Checks the order figures from raw prices and quantities to the texts shown. Amounts travel as
 * numbers, with NaN for bad input, and the text functions turn that NaN into a zero text.
 */
import { describe, expect, it } from 'vitest'
import { amountText, floorHundredths, goodsAmount, goodsAmountText, paidTotalText, payAmountText } from './order-amounts'

describe('rounding down to hundredths', () => {
  // 1.005 × 100 is 100.49999… in binary and is cut to 100 cents. Negative values go down too:
  // -123.4 becomes -124, so -1.24.
  it.each([
    [10.999, 10.99],
    [0.29, 0.29],
    [1.005, 1],
    [2.675, 2.67],
    [0.1 + 0.2, 0.3],
    [-1.234, -1.24],
    [7, 7],
  ])('%d gives %d', (input, output) => {
    expect(floorHundredths(input)).toBe(output)
  })
})

describe('the order amounts', () => {
  // Goods text shows the bare number, pay text has two decimals: quantity '2.9' counts as 2, and 2
  // × 3 reads '6' and '6.00'. An unreadable shipping fee spoils only the pay text.
  it.each([
    ['two lines', [{ price: 9.99, num: 1 }, { price: 0.5, num: 2 }], 0, '10.99', '10.99'],
    ['texts', [{ price: '9.99', num: '2' }], '0', '19.98', '19.98'],
    ['a fractional quantity counts whole', [{ price: 3, num: '2.9' }], 0, '6', '6.00'],
    ['thousandths are cut', [{ price: '0.333', num: 3 }], 0, '0.99', '0.99'],
    ['with shipping', [{ price: 12, num: 1 }], '8.5', '12', '20.50'],
    ['no products', [], 0, '0', '0.00'],
    ['a bad price', [{ price: 'abc', num: 1 }], 0, '0', '0.00'],
    ['a missing quantity', [{ price: 1 }], 0, '0', '0.00'],
    ['a bad shipping fee', [{ price: 1, num: 1 }], 'free', '1', '0.00'],
    ['no shipping fee', [{ price: 1, num: 1 }], undefined, '1', '1.00'],
  ])('%s', (_name, lines, shipping, goodsText, payText) => {
    const goods = goodsAmount(lines)
    expect(goodsAmountText(goods)).toBe(goodsText)
    expect(payAmountText(goods, shipping)).toBe(payText)
  })

  it('copes with a missing or mistyped product list', () => {
    expect(goodsAmount(undefined)).toBe(0)
    expect(goodsAmount('x' as never)).toBe(0)
    // A null line yields NaN, unlike a missing list, which sums to 0.
    expect(goodsAmount([null as never])).toBeNaN()
  })
})

describe('the amount text', () => {
  // Without points the text still ends in one blank; with points two blanks precede the plus sign.
  it.each([
    ['12.00', 100, '12.00  + 100 积分'],
    ['12.00', '500', '12.00  + 500 积分'],
    ['10.99', 0, '10.99 '],
    ['10.99', '0', '10.99 '],
    ['10.99', undefined, '10.99 '],
    ['10.99', '', '10.99 '],
  ])('%s with points %j reads %j', (pay, point, text) => {
    expect(amountText(pay, point)).toBe(text)
  })
})

describe('the paid total of a placed order', () => {
  // One unreadable figure zeroes the whole total, even when the balance beside it is valid.
  it.each([
    ['money and balance', { pay_money: '50.10', balance_money: '8.90' }, '59.00'],
    ['binary noise', { pay_money: 0.1, balance_money: 0.2 }, '0.30'],
    ['no balance', { pay_money: 12 }, '12.00'],
    ['nothing', {}, '0.00'],
    ['no order', null, '0.00'],
    ['a word', { pay_money: 'abc', balance_money: 1 }, '0.00'],
  ])('%s gives %s', (_name, order, text) => {
    expect(paidTotalText(order)).toBe(text)
  })
})
