// One shared one-second ticker for every count-down on screen: a single setInterval, started
// by the first subscriber and stopped when the last one leaves, instead of one timer per row.

import { getCurrentScope, onScopeDispose } from 'vue'

type Tick = (now: number) => void

const subscribers = new Set<Tick>()
let timer: ReturnType<typeof setInterval> | null = null

function tick(): void {
  const now = Date.now()
  // A Set may be walked while callbacks leave it; one that joins during a tick starts next second.
  const joinedBefore = subscribers.size
  let called = 0
  for (const subscriber of subscribers) {
    if (called++ >= joinedBefore) break
    try {
      subscriber(now)
    } catch (error) {
      console.error(error)
    }
  }
}

/** Calls `cb` once a second until the returned function is called. */
export function subscribeSecond(cb: Tick): () => void {
  const entry: Tick = (now) => cb(now)
  subscribers.add(entry)
  if (!timer) timer = setInterval(tick, 1000)
  return () => {
    subscribers.delete(entry)
    if (subscribers.size === 0 && timer) {
      clearInterval(timer)
      timer = null
    }
  }
}

/** `subscribeSecond` for a component or effect scope: it leaves when the scope ends. */
export function useSecondTicker(cb: Tick): () => void {
  const unsubscribe = subscribeSecond(cb)
  if (getCurrentScope()) onScopeDispose(unsubscribe)
  return unsubscribe
}

/** How many callbacks are subscribed (benchmarks and tests). */
export function tickerSubscriberCount(): number {
  return subscribers.size
}

/** Drops every subscriber and stops the interval (between tests). */
export function resetTicker(): void {
  subscribers.clear()
  if (timer) clearInterval(timer)
  timer = null
}
