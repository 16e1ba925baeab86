// Whether elements are on screen, from one IntersectionObserver shared by all of them: live
// displays (the count-downs of list rows) write only while theirs is, so the rows a windowed
// list keeps beyond the screen cost nothing each second.

type Watcher = (onScreen: boolean) => void

const watchers = new WeakMap<Element, Watcher>()
let observer: IntersectionObserver | null = null
let madeWith: unknown = null

function sharedObserver(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  if (!observer || madeWith !== IntersectionObserver) {
    madeWith = IntersectionObserver
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting)
    })
  }
  return observer
}

/**
 * Tells `watcher` whether `el` is on screen each time that changes (first soon after the call);
 * returns the function that stops it. Where nothing can tell, it is never called: the element
 * counts as on screen.
 */
export function watchOnScreen(el: Element, watcher: Watcher): () => void {
  const shared = sharedObserver()
  if (!shared) return () => undefined
  watchers.set(el, watcher)
  shared.observe(el)
  return () => {
    shared.unobserve(el)
    watchers.delete(el)
  }
}
