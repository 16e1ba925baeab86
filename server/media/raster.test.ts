/*
 * Checks generated pictures from the width and format choices, through the raster store, up to the
 * HTTP answers. The first group calls the pure helpers directly. The second builds its own stores
 * with a stubbed font check, so whether texts are drawn does not hang on the fonts of the machine,
 * and tells a cached answer from a new render by object identity and by counting draw calls. The
 * last sends requests to one app that its tests share, and decodes the returned bytes with sharp
 * rather than relying on the headers alone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { drawPicture } from './pictures.ts'
import { drawShot } from './shots.ts'
import { PictureRasters, rasterFormat, rasterWidth, withoutText } from './raster.ts'
import { makeTestApp, type TestApp } from '../testing/index.ts'

const CHROME_IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('raster choices', () => {
  // An asked width takes the first kept width that is not smaller: 48 stays 48, 49 moves to 96.
  // Past the largest there is none to find, so 4096 gets 1280.
  it.each([
    [1, 48],
    [48, 48],
    [49, 96],
    [220, 240],
    [1280, 1280],
    [4096, 1280],
  ])('renders a picture asked %i px wide at %i px', (asked, width) => {
    expect(rasterWidth(asked)).toBe(width)
  })

  // Only an explicit image/webp counts, in any letter case. Wildcards give PNG although they would
  // cover WebP, and q=0 turns a named type into a refusal.
  it.each([
    [CHROME_IMG, 'webp'],
    ['image/webp;q=0.9, image/png', 'webp'],
    ['IMAGE/WEBP', 'webp'],
    ['image/webp;q=0, image/png', 'png'],
    ['image/png,image/svg+xml,image/*;q=0.8', 'png'],
    ['*/*', 'png'],
    [undefined, 'png'],
  ])('answers Accept %j with %s', (accept, format) => {
    expect(rasterFormat(accept)).toBe(format)
  })

  it('leaves the texts out, and only them', () => {
    const svg = drawPicture('product', 4, '高山乌龙茶')
    const bare = withoutText(svg)
    expect(svg).toContain('高山乌龙茶')
    // Looks for the tag, not the label: a product picture repeats its label in a title element,
    // which stays.
    expect(bare).not.toContain('<text')
    expect(bare).toContain('<rect')
    expect(bare.endsWith('</svg>')).toBe(true)
  })
})

describe('the raster store', () => {
  it('renders the picture at the asked width once, then answers from memory', async () => {
    const rasters = new PictureRasters({ hasChineseFont: async () => true })
    const draw = vi.fn(() => drawShot('front', 9, { emoji: ['teapot'], colour: 'aa3344' }))
    // Both calls are made before the first render ends, so the second must join the pending job;
    // that gives one object and one draw.
    const [a, b] = await Promise.all([rasters.get('k', draw, 240, 'webp'), rasters.get('k', draw, 240, 'webp')])
    expect(a).toBe(b)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(await rasters.get('k', draw, 240, 'webp')).toBe(a)
    expect(draw).toHaveBeenCalledTimes(1)
    const meta = await sharp(a.body).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 240, 240])
    // the tinted subject is drawn, not left out: the middle of the picture is not background
    const { data } = await sharp(a.body).extract({ left: 110, top: 90, width: 20, height: 20 }).raw().toBuffer({ resolveWithObject: true })
    // The pale backdrop keeps each channel above 200, so its sum is over 600; a first pixel under
    // 500 must belong to the subject.
    expect(data[0]! + data[1]! + data[2]!).toBeLessThan(500)
    const png = await rasters.get('k', draw, 240, 'png')
    expect((await sharp(png.body).metadata()).format).toBe('png')
    expect(png.etag).not.toBe(a.etag)
  })

  it('keeps the most recently asked pictures within its byte budget', async () => {
    const svg = drawShot('avatar', 1, { emoji: ['cat-face'] })
    // Measures one picture first, so the budget of 2.5 pictures holds whatever size the encoder
    // produces.
    const one = (await new PictureRasters({ hasChineseFont: async () => true }).get('x', () => svg, 96, 'webp')).body.length
    const rasters = new PictureRasters({ maxBytes: Math.floor(one * 2.5), hasChineseFont: async () => true })
    const draws = { a: vi.fn(() => svg), b: vi.fn(() => svg), c: vi.fn(() => svg) }
    const a = await rasters.get('a', draws.a, 96, 'webp')
    const b = await rasters.get('b', draws.b, 96, 'webp')
    // Asking for a again moves it behind b in the map's order. Adding c then makes three pictures
    // against room for 2.5, and the front entry, b, is dropped.
    await rasters.get('a', draws.a, 96, 'webp')
    await rasters.get('c', draws.c, 96, 'webp')
    expect(rasters.size).toEqual({ pictures: 2, bytes: one * 2 })
    // b was the least recently asked: it goes, a stays
    expect(await rasters.get('a', draws.a, 96, 'webp')).toBe(a)
    expect(await rasters.get('b', draws.b, 96, 'webp')).not.toBe(b)
    expect(draws.a).toHaveBeenCalledTimes(1)
    expect(draws.b).toHaveBeenCalledTimes(2)
  })

  it('draws a picture without its texts where no Chinese font is found', async () => {
    const svg = drawPicture('product', 4, '高山乌龙茶')
    const withFont = new PictureRasters({ hasChineseFont: async () => true })
    const written = await withFont.get('p', () => svg, 240, 'png')
    const bare = await withFont.get('bare', () => withoutText(svg), 240, 'png')
    expect(written.body.equals(bare.body)).toBe(false)
    // A failing check must count as no font. Each case needs a new store, because a store keeps
    // its first font answer.
    for (const check of [async () => false, () => Promise.reject(new Error('no fc-list'))]) {
      const raster = await new PictureRasters({ hasChineseFont: check }).get('p', () => svg, 240, 'png')
      expect(raster.body.equals(bare.body)).toBe(true)
    }
  })
})

describe('pictures asked with a width', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })

  it.each([
    ['a shot', '/media/shot/front/7.svg?e=blueberries&c=3b82c4&w=220', 240],
    ['a drawn picture', `/media/pic/avatar/12.svg?t=${encodeURIComponent('小雨')}&w=44`, 48],
  ])('answers %s as a cached WebP raster, PNG where WebP is not accepted', async (_case, url, width) => {
    const webp = await t.app.inject({ url, headers: { accept: CHROME_IMG } })
    expect(webp.statusCode).toBe(200)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.headers.vary).toMatch(/accept/i)
    // Seven digits tell the raster's 2592000 seconds from the SVG's 86400, so a silent fallback to
    // SVG would fail here.
    expect(webp.headers['cache-control']).toMatch(/max-age=\d{7}/)
    expect((await sharp(webp.rawPayload).metadata()).width).toBe(width)
    const etag = String(webp.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)
    // Accept has to be repeated: the tag is a hash of the WebP bytes, and the PNG has another.
    const again = await t.app.inject({ url, headers: { accept: CHROME_IMG, 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const png = await t.app.inject({ url, headers: { accept: 'image/png,image/*;q=0.8' } })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.headers.etag).not.toBe(etag)
    expect((await sharp(png.rawPayload).metadata()).format).toBe('png')
  })

  it('still answers a stored address without a width as SVG, whatever the browser accepts', async () => {
    const res = await t.app.inject({ url: '/media/shot/front/7.svg?e=blueberries', headers: { accept: CHROME_IMG } })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
  })

  // The schema takes whole numbers from 1 to 4096, so 5000 is refused rather than lowered to the
  // largest width.
  it.each(['0', '-5', 'abc', '5000'])('refuses the width %j with a Chinese message', async (w) => {
    const res = await t.app.inject({ url: `/media/pic/product/7.svg?w=${w}` })
    // refusals under /media/ are not-found answers, as for any other bad picture address
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/)
  })
})
