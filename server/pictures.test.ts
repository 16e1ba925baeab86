/*
 * Pins down the label wrapping, the SVG drawing and the address format of the generated pictures.
 */
import { describe, expect, it } from 'vitest'
import { drawPicture, pictureUrl, wrap } from './media/pictures.ts'

describe('generated pictures', () => {
  // The third row has 19 characters: two lines of 8 hold 16, and the last three are dropped with
  // no ellipsis.
  it.each([
    ['云南高山蓝莓 4盒装', 9, 2, ['云南高山蓝莓', '4盒装']],
    ['破壁机一分钟做豆浆', 8, 2, ['破壁机一分钟做豆', '浆']],
    ['一二三四五六七八九十一二三四五六七八九', 8, 2, ['一二三四五六七八', '九十一二三四五六']],
    ['', 8, 2, []],
  ])('wraps %j at %i characters into %i lines', (label, per, lines, expected) => {
    expect(wrap(label, per, lines)).toEqual(expected)
  })

  it('draws the same picture for the same address and escapes the label', () => {
    expect(drawPicture('product', 5, '茶')).toBe(drawPicture('product', 5, '茶'))
    expect(drawPicture('product', 5, '茶')).not.toBe(drawPicture('product', 6, '茶'))
    const svg = drawPicture('news', 1, '<script>alert(1)</script>')
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&lt;script&gt;')
  })

  it('gives same-origin addresses', () => {
    // The number 123456 appears in the path as 23456, its last five digits.
    expect(pictureUrl('每日 拼购', 123456, 'banner')).toBe(`/media/pic/banner/23456.svg?t=${encodeURIComponent('每日 拼购')}`)
  })
})
