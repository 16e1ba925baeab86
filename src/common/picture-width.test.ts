/*
 * Checks the address pictureAt returns for a picture shown at a given rpx width, on simulated
 * screens of different width and pixel density.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pictureAt } from './picture-width'

function screen(width: number, ratio: number): void {
  // Without `configurable` the next test could not define the property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
  // The module keeps its pixels per rpx until a resize, so without this event a later call would
  // still count with the previous screen.
  window.dispatchEvent(new Event('resize'))
}

describe('pictures asked at their shown width', () => {
  afterEach(() => screen(1024, 1))

  // On the wide window the width is capped at 600, so 600 × 2 / 750 = 1.6 pixels per rpx; 750 rpx
  // need 1200 pixels, and the next kept width is 1280.
  it.each([
    // a 220 rpx product picture on a 375 px phone at 2×: 220 px, asked at the next kept width
    [375, 2, '/media/shot/front/7.svg?e=teapot&c=aa3344', 220, '/media/shot/front/7.svg?e=teapot&c=aa3344&w=240'],
    [375, 3, '/media/pic/avatar/3.svg', 44, '/media/pic/avatar/3.svg?w=96'],
    [375, 1, '/media/pic/avatar/3.svg', 44, '/media/pic/avatar/3.svg?w=48'],
    // a wide window draws the app at 600 px at most
    [1440, 2, '/media/shot/front/7.svg', 750, '/media/shot/front/7.svg?w=1280'],
    [375, 2, `${location.origin}/media/shot/scene/1.svg?e=tea`, 220, `${location.origin}/media/shot/scene/1.svg?e=tea&w=240`],
  ])('on a %i px screen at %i×, %s shown %i rpx wide is %s', (width, ratio, src, rpx, expected) => {
    screen(width, ratio)
    expect(pictureAt(src, rpx)).toBe(expected)
  })

  it.each([
    ['an upload', '/uploads/2026/a.jpg'],
    ['another host', 'https://cdn.example.com/media/shot/front/7.svg'],
    ['a data address', 'data:image/svg+xml,<svg/>'],
    ['an address with its width', '/media/shot/front/7.svg?e=tea&w=96'],
    ['a look-alike path', '/media/shots/front/7.svg'],
    ['an address of no scheme on another host', '//cdn.example.com/media/shot/front/7.svg'],
    ['nothing', ''],
  ])('leaves %s as it is', (_case, src) => {
    screen(375, 2)
    expect(pictureAt(src, 220)).toBe(src)
  })
})
