// A flag that turns true, once and for good, when an element first comes near the screen: a heavy
// part (the dashboard's chart, the product form's editor) is fetched only when it is about to be
// seen, so a page's first screen neither waits for it nor carries it.
import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** True from the moment `box` is within `margin` of the screen; at once where nothing can tell. */
export function useWhenVisible(box: Ref<HTMLElement | null>, margin = '0px'): Ref<boolean> {
  const seen = ref(false)
  let watcher: IntersectionObserver | null = null
  const stop = () => {
    watcher?.disconnect()
    watcher = null
  }
  watch(box, (element) => {
    stop()
    if (!element || seen.value) return
    if (typeof IntersectionObserver === 'undefined') {
      seen.value = true
      return
    }
    watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        seen.value = true
        stop()
      },
      { rootMargin: margin },
    )
    watcher.observe(element)
  })
  onScopeDispose(stop)
  return seen
}
