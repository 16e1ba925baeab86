import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { subscribeSecond } from '@/runtime/ticker'
import { COUNT_DOWN_START, countDownTo, type CountDownParts } from './count-down'

type Box = 'D' | 'H' | 'M' | 'S'

/**
 * Drives a count-down display with one subscription to the shared second ticker.
 *
 * Hundreds of count-downs can be on screen at once (every open group of every entry), so a tick
 * does not re-render anything: the digits are written straight into their elements, registered
 * with `box(name)` as function refs. Only the rare changes, the ended state and whether the day
 * part shows, go through Vue (`ended`, `showDay`).
 */
export function useCountDownView() {
  const ended: Ref<boolean> = shallowRef(false)
  const showDay: Ref<boolean> = shallowRef(false)
  const elements: Partial<Record<Box, HTMLElement>> = {}
  const written: Partial<Record<Box, string>> = {}
  let parts: CountDownParts = { ...COUNT_DOWN_START }
  let endTime: unknown = undefined
  let unsubscribe: (() => void) | null = null
  let generation = 0
  let alive = true

  function write(name: Box): void {
    const el = elements[name]
    if (!el) return
    const text = String(parts[name])
    if (written[name] !== text) {
      el.textContent = text
      written[name] = text
    }
  }

  function stopTicking(): void {
    unsubscribe?.()
    unsubscribe = null
  }

  function tick(): void {
    if (!alive) return
    parts = countDownTo(endTime, Date.now())
    if (parts.ended) {
      stopTicking()
      ended.value = true
      return
    }
    ended.value = false
    showDay.value = parts.D > 0
    write('D')
    write('H')
    write('M')
    write('S')
  }

  /** Element refs for the digit boxes: `:ref="box('H')"`. */
  const refs = {} as Record<Box, (el: unknown) => void>
  for (const name of ['D', 'H', 'M', 'S'] as Box[]) {
    refs[name] = (el: unknown) => {
      if (el instanceof HTMLElement) {
        elements[name] = el
        written[name] = undefined
        write(name)
      } else delete elements[name]
    }
  }

  /** Starts (or restarts) counting to `end` (Unix seconds); the first tick after `firstDelayMs`. */
  function start(end: unknown, firstDelayMs = 0): void {
    stopTicking()
    endTime = end
    const mine = ++generation
    const begin = () => {
      if (!alive || mine !== generation) return
      tick()
      if (!parts.ended) unsubscribe = subscribeSecond(tick)
    }
    if (firstDelayMs > 0) setTimeout(begin, firstDelayMs)
    else begin()
  }

  onBeforeUnmount(() => {
    alive = false
    stopTicking()
  })

  return {
    ended,
    showDay,
    box: (name: Box) => refs[name],
    start,
    /** The latest split, for readers of the page state. */
    parts: () => parts,
  }
}
