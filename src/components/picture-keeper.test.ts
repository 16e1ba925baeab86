/*
 * Checks which pictures the keeper holds and in what order it lets them go, by handing in rows or
 * addresses and reading the module-wide store back through `keptPictures`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepPictures, keptPictures, releasePictures, warmPictures } from './picture-keeper'

/** A row with pictures, each loaded or not. */
function row(pictures: { src: string; loaded: boolean }[]): HTMLElement {
  const el = document.createElement('div')
  for (const { src, loaded } of pictures) {
    const img = document.createElement('img')
    img.src = src
    // `complete` and `naturalWidth` have no setter on an image element, so own properties shadow
    // them to give the load state that `keepPictures` reads.
    Object.defineProperty(img, 'complete', { value: loaded })
    Object.defineProperty(img, 'naturalWidth', { value: loaded ? 100 : 0 })
    el.append(img)
  }
  return el
}

describe('picture keeper', () => {
  // The store outlives a single test; pictures left in it would break the exact lists expected
  // here.
  afterEach(() => releasePictures())

  it('holds the loaded pictures of a row, not those never loaded nor inline ones', () => {
    keepPictures(
      row([
        { src: '/media/a.svg', loaded: true },
        { src: '/media/lazy.svg', loaded: false },
        { src: 'data:image/svg+xml,%3Csvg/%3E', loaded: true },
      ]),
    )
    expect(keptPictures()).toEqual([new URL('/media/a.svg', document.baseURI).href])
  })

  it('keeps the most recently used ones: a picture used again moves to the end, the oldest go past the limit', () => {
    warmPictures(['/p/1.svg', '/p/2.svg'])
    warmPictures(['/p/1.svg'])
    const url = (n: number) => new URL(`/p/${n}.svg`, document.baseURI).href
    expect(keptPictures()).toEqual([url(2), url(1)])
    // Addresses 10 to 265 join the two already held: the 255th pushes out 2, the 256th pushes out
    // 1, which leaves 256.
    warmPictures(Array.from({ length: 256 }, (_, i) => `/p/${i + 10}.svg`))
    expect(keptPictures()).toHaveLength(256)
    expect(keptPictures()).not.toContain(url(2))
    expect(keptPictures()).not.toContain(url(1))
  })
})
