// Generated pictures of the backend (its demo shop's products, covers and avatars) can be asked
// at the width a page shows them: `?w=` answers a small raster, which the browser decodes off the
// main thread, in place of the full SVG document. Other addresses are used as they are.

/** Paths of pictures that answer `?w=`. */
const SIZED_PATHS = ['/media/pic/', '/media/shot/']
/** The widths they are kept at: asking one of them keeps the browser's cache to a few copies. */
const WIDTHS = [48, 96, 160, 240, 320, 480, 640, 960, 1280]
/** The app's design width in rpx, and the widest it is drawn (px), as in the stylesheet. */
const DESIGN_RPX = 750
const MAX_APP_PX = 600

/** Device pixels per rpx on this screen; read once (reading the window's width can cost a layout) and again after a resize. */
let pixelsPerRpx = 0

function devicePixels(rpx: number): number {
  if (!pixelsPerRpx) {
    const view = Math.min(window.innerWidth || 375, MAX_APP_PX)
    const ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)
    pixelsPerRpx = (view * ratio) / DESIGN_RPX
    window.addEventListener('resize', () => (pixelsPerRpx = 0), { once: true, passive: true })
  }
  const px = Math.ceil(rpx * pixelsPerRpx)
  return WIDTHS.find((w) => w >= px) ?? WIDTHS[WIDTHS.length - 1]!
}

function isSized(src: string): boolean {
  const path = src.startsWith('/') && !src.startsWith('//') ? src : src.startsWith(location.origin + '/') ? src.slice(location.origin.length) : ''
  return SIZED_PATHS.some((prefix) => path.startsWith(prefix))
}

/**
 * `src` asked at the width of `rpx` design units on this screen (at its pixel density), where it
 * is one of the backend's generated pictures on this origin; anything else (an upload, another
 * host, a data address, an address that names its width already) as it is.
 */
export function pictureAt(src: string, rpx: number): string {
  if (!src || typeof window === 'undefined' || !isSized(src) || /[?&]w=/.test(src)) return src
  return `${src}${src.includes('?') ? '&' : '?'}w=${devicePixels(rpx)}`
}
