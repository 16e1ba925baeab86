/*
 * Drives the visibility flag with a fake IntersectionObserver whose callback is fired by hand.
 * Each observer adds itself to a static list, which is how a test reaches the one the composable
 * made. That list and the stubbed global are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useWhenVisible } from './when-visible'

/** An IntersectionObserver whose callbacks the test fires. */
class FakeObserver {
  static made: FakeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(
    readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this)
  }
  observe(element: Element) {
    this.observed.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
  fire(isIntersecting: boolean) {
    this.callback([{ isIntersecting }])
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.made = []
})

async function watched(margin?: string) {
  const box = ref<HTMLElement | null>(null)
  // The scope plays the part of a component's lifetime: stopping it runs the cleanup registered
  // with onScopeDispose.
  const scope = effectScope()
  const seen = scope.run(() => useWhenVisible(box, margin))!
  // The box is filled only after the composable has run, as a template ref would be, because its
  // watch is not immediate and reacts to a change.
  box.value = document.createElement('div')
  // Watch callbacks are queued, so the observer does not exist until this tick has passed.
  await nextTick()
  return { box, seen, scope }
}

describe('useWhenVisible', () => {
  it('turns true once the box comes near the screen, and then stops watching', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { seen, box } = await watched('300px')
    const [observer] = FakeObserver.made
    expect([seen.value, observer.observed, observer.options?.rootMargin]).toEqual([false, [box.value], '300px'])
    observer.fire(false)
    expect(seen.value).toBe(false)
    observer.fire(true)
    expect([seen.value, observer.disconnected]).toEqual([true, true])
    // A box that is replaced afterwards (a re-render) is not watched again.
    box.value = document.createElement('div')
    await nextTick()
    // The flag is already true, so the watch callback returns before it builds a second observer.
    expect(FakeObserver.made).toHaveLength(1)
  })

  it('is true at once where the browser cannot tell what is on screen', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    expect((await watched()).seen.value).toBe(true)
  })

  it('stops watching when its component goes', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { scope } = await watched()
    scope.stop()
    expect(FakeObserver.made[0].disconnected).toBe(true)
  })
})
