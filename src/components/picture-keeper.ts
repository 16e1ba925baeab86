// Pictures of list rows that left the screen, held so that they come back without being fetched
// and decoded again: the browser keeps a loaded picture (an SVG's whole document with it) only
// while an element still refers to it. One detached image element per address, the most
// recently kept ones only.

const MAX_KEPT = 256
const kept = new Map<string, HTMLImageElement>()

/** Holds the loaded pictures inside `el` (a row about to show another entry). */
export function keepPictures(el: Element): void {
  if (typeof Image === 'undefined') return
  for (const img of el.querySelectorAll('img')) {
    // only what was loaded: a lazy picture never shown is not fetched for nothing
    if (!img.complete || !(img.naturalWidth > 0)) continue
    hold(img.currentSrc || img.src)
  }
}

/** Holds one picture by its full address, as the most recently used. */
function hold(url: string): void {
  if (!url || url.startsWith('data:')) return
  const held = kept.get(url)
  kept.delete(url)
  if (held) {
    kept.set(url, held)
    return
  }
  const keeper = new Image()
  keeper.decoding = 'async'
  keeper.src = url
  kept.set(url, keeper)
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!)
}

/**
 * Loads and holds pictures about to be shown (rows near the window), so that a row entering
 * finds its pictures ready. Addresses held already only count as used again.
 */
export function warmPictures(sources: Iterable<string>): void {
  if (typeof Image === 'undefined') return
  for (const src of sources) if (src && !src.startsWith('data:')) hold(absolute(src))
}

/** Full addresses of the addresses rows give, remembered: warming asks the same ones on every idle round. */
const resolved = new Map<string, string>()

function absolute(src: string): string {
  let href = resolved.get(src)
  if (href === undefined) {
    if (resolved.size >= 4 * MAX_KEPT) resolved.clear()
    href = new URL(src, document.baseURI).href
    resolved.set(src, href)
  }
  return href
}

/** Addresses held now, oldest first (tests). */
export function keptPictures(): string[] {
  return [...kept.keys()]
}

/** Lets every held picture go (tests). */
export function releasePictures(): void {
  kept.clear()
}
