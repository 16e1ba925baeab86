/*
 * Runs the shared helpers of CommonFunctions, and sanitizeHtml beside them, mostly through tables
 * that pair an input with its expected result. Before each test the memory platform is installed
 * again and the stores are activated, so a message from a failed check can be read in the toast
 * store and a viewer call in `mem.calls`. Every table row is a test of its own, which means the
 * setup runs again for it and a toast left by one row is not seen by the next.
 */
import '~test/kits/dom-node-name'
import { activateStores } from '~test/kits/stores'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useToastStore } from '@/store/toast'
import { CommonFunctions, RICH_IMAGE_STYLE } from './functions'
import { sanitizeHtml } from './sanitize'
import { installMemoryPlatform, type MemoryPlatform } from '~test/kits/memory-platform'

/**
 * Taking the helpers off the object works because they are plain module functions that do not read
 * `this`.
 */
const { lengthReg, arrowReg, resetTime, amountOfMoney, resetHtml, resetPhone, limitText, floatAdd, previewImage, resetViewNum } =
  CommonFunctions

let mem: MemoryPlatform
beforeEach(() => {
  // With the clock faked, a timer started during a test stays pending, since no test here advances
  // it.
  vi.useFakeTimers()
  mem = installMemoryPlatform()
  activateStores()
})
afterEach(() => {
  vi.useRealTimers()
})

// The falsy check comes before the length: the text "0" passes while the number 0 fails. A minimum
// of 6 becomes a threshold of 5, and a length up to the threshold fails, so 'abcde' (5) is refused
// and 'abcdef' (6) passes. Characters are counted by code point, which makes two emoji 2 although
// their `.length` is 4. The number 12 has no length, so its minimum is not applied.
describe('lengthReg and arrowReg', () => {
  it.each([
    ['the text "0"', '0', undefined, true],
    ['a single space', ' ', undefined, true],
    ['the number 0', 0, undefined, false],
    ['the number 5', 5, undefined, true],
    ['false', false, undefined, false],
    ['an empty text', '', undefined, false],
    ['no value', undefined, undefined, false],
    ['null', null, undefined, false],
    ['five characters, minimum 6', 'abcde', 6, false],
    ['six characters, minimum 6', 'abcdef', 6, true],
    ['six Chinese characters, minimum 6', '一二三四五六', 6, true],
    ['two emoji, minimum 2', '😀😀', 2, true],
    ['one character, minimum "0"', 'a', '0', true],
    ['a number with a minimum (no length)', 12, 6, true],
  ])('%s → %s', (_label, value, min, passes) => {
    // arrowReg goes first because it is silent; a toast seen below can then only come from
    // lengthReg, which takes its verdict from arrowReg.
    expect(arrowReg(value, min)).toBe(passes)
    expect(lengthReg(value, '请输入手机号', min)).toBe(passes)
    const s = useToastStore()
    expect(s.show).toBe(!passes)
    if (!passes) expect([s.type, s.title]).toEqual(['default', '请输入手机号'])
  })

  it('arrowReg never shows a toast', () => {
    arrowReg('', 3)
    expect(useToastStore().show).toBe(false)
  })

  // The toast store keeps the earlier title here, so the return value must not depend on whether
  // the message could be shown.
  it('still fails while another toast blocks the message', () => {
    useToastStore().showToast('前一个')
    expect(lengthReg('', '请输入姓名')).toBe(false)
    expect(useToastStore().title).toBe('前一个')
  })
})

// The rule has three branches: a non-zero first digit with up to two decimals, a lone 0, and one
// digit with one or two decimals. The last one lets '0.5' in, while '00.5' fits none of them.
// Values are tested as text, so undefined becomes '' and fails.
describe('amountOfMoney', () => {
  it.each([
    ['5', true],
    ['50', true],
    ['50.5', true],
    ['50.55', true],
    ['0', true],
    ['0.5', true],
    ['0.05', true],
    ['0.55', true],
    ['5.5', true],
    ['12.34', true],
    [123.45, true],
    [0, true],
    ['', false],
    ['01', false],
    ['00', false],
    ['00.5', false],
    ['.5', false],
    ['5.', false],
    ['10.', false],
    ['5.555', false],
    ['0.555', false],
    ['1.234', false],
    [' 5', false],
    ['5 ', false],
    ['1,000', false],
    ['-5', false],
    [undefined, false],
  ])('%j → %s', (value, ok) => {
    expect(amountOfMoney(value, '请输入提现金额')).toBe(ok)
    expect(useToastStore().show).toBe(!ok)
  })
})

describe('resetTime', () => {
  // Built from local parts so the expectation holds in any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

  // The flag is compared as a number, so 1 and "1" both add the clock time, and 2 gives the date
  // alone. 'abc' turns into NaN and ends as the empty text instead of an "Invalid Date".
  it.each([
    ['date only', at(2024, 3, 5, 7, 8, 9), undefined, '2024-03-05'],
    ['with the flag 1', at(2024, 3, 5, 7, 8, 9), 1, '2024-03-05 07:08:09'],
    ['with the flag "1"', at(2024, 12, 31, 23, 59, 58), '1', '2024-12-31 23:59:58'],
    ['with another flag', at(2024, 12, 31, 23, 59, 58), 2, '2024-12-31'],
    ['seconds as a text', String(at(2023, 1, 9, 0, 0, 0)), undefined, '2023-01-09'],
    ['no time', undefined, undefined, ''],
    ['an empty text', '', 1, ''],
    ['not a number', 'abc', undefined, ''],
  ])('%s', (_label, seconds, flag, expected) => {
    expect(resetTime(seconds, flag)).toBe(expected)
  })
})

describe('resetHtml and sanitizeHtml', () => {
  const style = `style="${RICH_IMAGE_STYLE}"`

  it.each([
    ['every image', '<p><img src="a.png"><img src="b.png"/></p>', `<p><img ${style} src="a.png"><img ${style} src="b.png"/></p>`],
    ['case-sensitive', '<IMG src="a.png">', '<IMG src="a.png">'],
    ['no images', '<p>你好</p>', '<p>你好</p>'],
    ['nothing', undefined, ''],
  ])('resetHtml: %s', (_label, html, expected) => {
    expect(resetHtml(html)).toBe(expected)
  })

  // An HTML parser keeps the first of two attributes with the same name, so a style placed ahead
  // of `width:20px` is the one that survives.
  it('keeps the inserted style ahead of an existing one', () => {
    const html = sanitizeHtml('<img style="width:20px" src="a.png">')
    const img = new DOMParser().parseFromString(html, 'text/html').querySelector('img')!
    expect(img.getAttribute('style')).toBe(RICH_IMAGE_STYLE + 'aspect-ratio:3 / 2;object-fit:contain;')
    expect(img.getAttribute('src')).toBe('a.png')
  })

  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', /<script/i],
    ['an event attribute', '<img src="x" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['an iframe', '<iframe></iframe><p>正文</p>', /<iframe/i],
  ])('sanitizeHtml removes %s', (_label, html, pattern) => {
    const safe = sanitizeHtml(html)
    expect(safe).not.toMatch(pattern)
  })

  // The comparison is exact, so it also pins the order of the added attributes. `noopener` leaves
  // the opened page without a handle on this window.
  it('sanitizeHtml keeps ordinary rich text; a link to another site opens apart from the app', () => {
    expect(sanitizeHtml('<p><b>限时</b>兑换</p><a href="https://shop.example/x">详情</a>')).toBe(
      '<p><b>限时</b>兑换</p><a href="https://shop.example/x" target="_blank" rel="noopener noreferrer">详情</a>',
    )
  })
})

// The first three characters stay, four stars follow, then everything from index 7. The stars do
// not depend on how much is hidden: '12345' grows to '123****', and a country prefix shifts the
// mask, so '+8613812345678' keeps '2345678'.
describe('resetPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****2345678'],
    ['1234567', '123****'],
    ['12345', '123****'],
    ['123', '123'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (phone, masked) => {
    expect(resetPhone(phone)).toBe(masked)
  })
})

// The limit is inclusive and the dots come on top of it: 23 characters with limit 22 give 22 plus
// three dots. An absent text comes back as undefined, not as ''.
describe('limitText', () => {
  const t22 = '一二三四五六七八九十一二三四五六七八九十一二'
  it.each([
    ['22 characters, limit 22', t22, 22, t22],
    ['23 characters, limit 22', t22 + '三', 22, t22 + '...'],
    ['short text', 'abc', 2, 'ab...'],
    ['empty text', '', 5, ''],
    ['absent', undefined, 5, undefined],
  ])('%s', (_label, text, limit, expected) => {
    expect(limitText(text, limit)).toBe(expected)
  })
})

// Decimals are counted on the text, so '10.00' has two. For 1.005 + 0.001 the scale is 1000;
// rounding gives 1005 + 1 = 1006, and dividing back gives 1.006.
describe('floatAdd', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [1, 2, 3],
    ['9.99', '0.5', 10.49],
    [1.1, 2.2, 3.3],
    ['10.00', 0.05, 10.05],
    [0.07, 0.1, 0.17],
    [1.005, 0.001, 1.006],
    [-1.5, 0.25, -1.25],
    [undefined, '2.50', 2.5],
    ['', 0, 0],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(floatAdd(a, b)).toBe(sum)
  })

  it('gives NaN for a text that is not a number', () => {
    expect(floatAdd('abc', 1)).toBeNaN()
  })
})

// The unit follows the number of digits: 4 give 千, 5 to 7 万, 8 千万, 9 to 11 亿, 12 千亿, 13 to 15 万亿,
// 16 千万亿, and more give ''. Only 万 and 千万 keep decimals; the others round down, so 1999 shows as
// 1千.
describe('resetViewNum', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    ['999', '999'],
    [1000, '1千'],
    [1999, '1千'],
    [9999, '9千'],
    [10000, '1万'],
    [15000, '1.5万'],
    [123456, '12.3456万'],
    [1234567, '123.4567万'],
    [10000000, '1千万'],
    [12345678, '1.2345678千万'],
    [123456789, '1亿'],
    [12345678901, '123亿'],
    [123456789012, '1千亿'],
    [1234567890123, '1万亿'],
    [123456789012345, '123万亿'],
    [1e15, '1千万亿'],
    [1e16, ''],
    [1e18, ''],
    ['15000', '1.5万'],
  ])('%j → %j', (count, text) => {
    expect(resetViewNum(count)).toBe(text)
  })

  it.each([
    [undefined, ''],
    ['', ''],
  ])('an absent count %j gives %j', (count, text) => {
    expect(resetViewNum(count)).toBe(text)
  })
})

describe('previewImage', () => {
  it('opens the platform viewer on the list at the current picture', () => {
    previewImage('b.png', ['a.png', 'b.png'])
    expect(mem.calls).toEqual([{ name: 'ui.previewImage', args: [{ current: 'b.png', urls: ['a.png', 'b.png'] }] }])
  })

  // The cast gets a missing list past the type. With no list and no current picture the helper
  // returns without calling the viewer.
  it('falls back to the current picture alone when the list is missing', () => {
    previewImage('a.png', undefined as unknown as string[])
    expect(mem.calls[0].args[0]).toEqual({ current: 'a.png', urls: ['a.png'] })
  })
})
