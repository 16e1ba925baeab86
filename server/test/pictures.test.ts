/*
 * Checks that picture and shot drawing gives repeatable SVG text, that labels are escaped, and
 * that addresses are built in one fixed form. The first two suites call the functions directly and
 * compare whole strings, so they hold only while the output depends on nothing but the arguments.
 * The last suite starts a test app once and sends it requests for shots, so the address parsing
 * and the refusals are tested through the route.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { drawPicture, pictureUrl, wrap } from '../media/pictures.ts'
import { drawShot, isEmoji, shotUrl } from '../media/shots.ts'
import { makeTestApp, type TestApp } from '../testing/index.ts'

describe('generated pictures', () => {
  // A space is a preferred break and is dropped there, while text without one is cut at the limit.
  // Text past the last line is lost: 19 characters at 8 by 2 keep 16, and the final three vanish.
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
    // The number 123456 appears as 23456, so only its last five digits reach the path.
    expect(pictureUrl('每日 拼购', 123456, 'banner')).toBe(`/media/pic/banner/23456.svg?t=${encodeURIComponent('每日 拼购')}`)
  })
})

describe('composed shots', () => {
  it('draws the subject in the asked colour and escapes the package label', () => {
    const plain = drawShot('front', 3, { emoji: ['blueberries'] })
    expect(plain).toBe(drawShot('front', 3, { emoji: ['blueberries'] }))
    expect(plain).not.toContain('filter=')
    const blue = drawShot('front', 3, { emoji: ['blueberries'], colour: '3b82c4' })
    expect(blue).toContain('filter="url(#tint)"')
    expect(blue).not.toBe(drawShot('front', 3, { emoji: ['blueberries'], colour: 'c8102e' }))
    const pack = drawShot('pack', 3, { emoji: ['blueberries'], label: '<b>蓝莓</b>' })
    expect(pack).toContain('&lt;b&gt;蓝莓')
    expect(pack).not.toContain('<b>')
  })

  it('leaves out names that are no emoji and falls back to a parcel', () => {
    expect(isEmoji('blueberries')).toBe(true)
    // Every plain object inherits a property called constructor, so a bare property look-up would
    // wrongly accept this name.
    expect(isEmoji('constructor')).toBe(false)
    expect(drawShot('front', 1, { emoji: ['constructor', 'no-such-thing'] })).toBe(drawShot('front', 1, { emoji: ['package'] }))
  })

  it('gives same-origin addresses with the emoji, the colour and the label', () => {
    expect(shotUrl('pack', 123456, { emoji: ['jar', 'lemon'], colour: '#ABCDEF', label: '玻璃罐' })).toBe(
      `/media/shot/pack/23456.svg?e=jar,lemon&c=abcdef&t=${encodeURIComponent('玻璃罐')}`,
    )
  })
})

describe('the shot route', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })

  it('serves a shot as SVG', async () => {
    const res = await t.app.inject({ url: '/media/shot/use/7.svg?e=blueberries,bowl-with-spoon&c=3b82c4' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
  })

  it.each([
    ['an unknown view', '/media/shot/poster/7.svg'],
    ['a file that is not a number', '/media/shot/front/x.svg'],
    ['markup in the emoji list', '/media/shot/front/7.svg?e=%3Cscript%3E'],
    ['more than four emoji', '/media/shot/front/7.svg?e=a,b,c,d,e'],
    ['a colour that is not hex', '/media/shot/front/7.svg?c=red'],
  ])('refuses %s with a Chinese message', async (_case, url) => {
    const res = await t.app.inject({ url })
    const body = res.json()
    // The code is read from the body, and either refusal code will do.
    expect([400, 404]).toContain(body.code)
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toContain('at ')
  })
})
