// A long press on a list entry: holding a finger still for LONG_PRESS_MS, or the context menu
// gesture (a desktop right click, or the browser's own long press). The tap that ends a long
// press is swallowed so it does not also open the entry.

export const LONG_PRESS_MS = 600

export function createLongPress(onLongPress: (index: number) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return {
    start(index: number): void {
      cancel()
      fired = false
      timer = setTimeout(() => {
        timer = null
        fired = true
        onLongPress(index)
      }, LONG_PRESS_MS)
    },
    cancel,
    contextMenu(index: number): void {
      cancel()
      fired = true
      onLongPress(index)
    },
    /** True when a tap should be ignored because it ended a long press. */
    swallowTap(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
