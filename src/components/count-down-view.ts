import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { subscribeSecond, tickerSubscriberCount } from '@/runtime/ticker'
import { COUNT_DOWN_START, countDownTo, type CountDownParts } from './count-down'
import { pad2 } from '@/common/functions'

type Box = 'D' | 'H' | 'M' | 'S'

/** "00" to "59", made once: a tick looks its digits up instead of building texts. */
const TWO_DIGITS: readonly string[] = Array.from({ length: 60 }, (_, n) => pad2(n))

// Every count-down view ticks from one subscription to the shared ticker: the views form one
// set that is walked once a second, the subscription ends when the last view stops.
const running = new Set<(now: number) => void>()
let leaveTicker: (() => void) | null = null

function tickAll(now: number): void {
  for (const tick of running) tick(now)
}

function joinTicker(tick: (now: number) => void): () => void {
  running.add(tick)
  // a reset of the shared ticker (between tests) drops the subscription without telling us
  if (!leaveTicker || tickerSubscriberCount() === 0) leaveTicker = subscribeSecond(tickAll)
  return () => {
    running.delete(tick)
    if (running.size === 0 && leaveTicker) {
      leaveTicker()
      leaveTicker = null
    }
  }
}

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
  const texts: Partial<Record<Box, Text>> = {}
  /** Shown values, by box; a tick writes only the boxes whose value changed. */
  const shown: Record<Box, string> = { D: String(COUNT_DOWN_START.D), H: COUNT_DOWN_START.H, M: COUNT_DOWN_START.M, S: COUNT_DOWN_START.S }
  /** The end in milliseconds, NaN when the end time is not a number (the ended state). */
  let endMs = NaN
  /** Whole seconds left at the last tick; a tick in the same second changes nothing. */
  let lastSeconds = NaN
  let unsubscribe: (() => void) | null = null
  let generation = 0
  let alive = true
  /** `ended` as last written; read on every tick without going through the ref. */
  let isEnded = false
  /** Not drawn (under another overlay): its digits wait until it is drawn again. */
  let paused = false

  function set(name: Box, value: string): void {
    if (shown[name] === value) return
    shown[name] = value
    const node = texts[name]
    if (node) node.data = value
  }

  function stopTicking(): void {
    unsubscribe?.()
    unsubscribe = null
  }

  // The same split as `splitRemaining`, without allocating: this runs for every count-down on
  // screen each second. A second that does not wrap its minute changes the seconds box only.
  function tick(now: number = Date.now()): void {
    if (!alive || paused) return
    const remaining = endMs - now
    if (!(remaining > 0)) {
      stopTicking()
      set('D', '0')
      set('H', '00')
      set('M', '00')
      set('S', '00')
      if (!isEnded) ended.value = isEnded = true
      return
    }
    const total = Math.floor(remaining / 1000)
    if (total === lastSeconds && !isEnded) return
    const previous = lastSeconds
    lastSeconds = total
    if (isEnded) ended.value = isEnded = false
    set('S', TWO_DIGITS[total % 60]!)
    if (previous - total === 1 && total % 60 !== 59) return
    const days = Math.floor(total / 86400)
    if (showDay.value !== days > 0) showDay.value = days > 0
    set('M', TWO_DIGITS[Math.floor(total / 60) % 60]!)
    set('H', TWO_DIGITS[Math.floor(total / 3600) % 24]!)
    set('D', String(days))
  }

  /** Element refs for the digit boxes: `:ref="box('H')"`; each box holds one text node. */
  const refs = {} as Record<Box, (el: unknown) => void>
  for (const name of ['D', 'H', 'M', 'S'] as Box[]) {
    refs[name] = (el: unknown) => {
      if (el instanceof HTMLElement) {
        let node = el.firstChild
        if (!(node instanceof Text)) {
          node = document.createTextNode('')
          el.replaceChildren(node)
        }
        ;(node as Text).data = shown[name]
        texts[name] = node as Text
      } else delete texts[name]
    }
  }

  /** Starts (or restarts) counting to `end` (Unix seconds); the first tick after `firstDelayMs`. */
  function start(end: unknown, firstDelayMs = 0): void {
    stopTicking()
    // countDownTo decides what counts as an end time; an unusable one reads as already ended
    endMs = countDownTo(end, 0).ended ? NaN : Number(end) * 1000
    lastSeconds = NaN
    const mine = ++generation
    const begin = () => {
      if (!alive || mine !== generation) return
      tick()
      if (!ended.value) unsubscribe = joinTicker(tick)
    }
    if (firstDelayMs > 0) setTimeout(begin, firstDelayMs)
    else begin()
  }

  /**
   * A display that is not drawn (`hidden`) stops writing its digits; drawn again, it shows the
   * time left at once. Hundreds of covered count-downs then cost nothing while they wait.
   */
  function pause(hidden: boolean): void {
    if (paused === hidden) return
    paused = hidden
    // a display still counting catches up (one that ended, or has not begun, has nothing to show)
    if (!hidden && unsubscribe) {
      lastSeconds = NaN
      tick()
    }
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
    pause,
    /** The shown split, for readers of the page state. */
    parts: (): CountDownParts => ({ ended: ended.value, D: Number(shown.D), H: shown.H, M: shown.M, S: shown.S }),
  }
}

