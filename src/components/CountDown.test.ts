/*
 * Checks a count-down that shows the time left in boxes and sends `timeup` when it is over. Each
 * test mounts it with a number of seconds, moves the fake clock and reads the boxes or the events
 * sent. The boxes need an awaited redraw after the clock moves, while events can be read at once.
 * The last group replaces the browser's visibility observer to simulate the count-down leaving the
 * screen and coming back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetTicker } from '@/runtime/ticker'
import CountDown from './CountDown.vue'

// The date is faked along with the timers, and advancing the timers moves it too, so the time left
// and the ticks stay in step.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
})
// The ticker outlives a single component, so it is reset between tests, and while the fake clock
// that holds its timer is still in place.
afterEach(() => {
  resetTicker()
  vi.useRealTimers()
})

const boxes = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.count-down__box').map((box) => box.text())

describe('CountDown', () => {
  it('counts the given seconds down once a second in colon style, days hidden', async () => {
    const wrapper = mount(CountDown, { props: { second: 800, showDay: false } })
    // 800 seconds are 13 minutes and 20 seconds. One second later 799 are left (13:19), and after
    // another 60 there are 739 (12:19).
    expect(wrapper.text()).toBe('00:13:20')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(boxes(wrapper)).toEqual(['00', '13', '19'])
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(boxes(wrapper)).toEqual(['00', '12', '19'])
  })

  it('writes 时/分/秒 without the colon style and shows a day box when asked', () => {
    // 93784 = 86400 + 2 * 3600 + 3 * 60 + 4, which is one day, 2 hours, 3 minutes and 4 seconds.
    // The day is written without a leading zero.
    const wrapper = mount(CountDown, { props: { second: 93784, showDay: true, colon: false } })
    expect(wrapper.text()).toBe('1天02时03分04秒')
  })

  it('sends timeup exactly once when the count is over', async () => {
    const wrapper = mount(CountDown, { props: { second: 2 } })
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('timeup')).toBeUndefined()
    // Runs four seconds past the end, so a repeated event or a negative box would show.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(wrapper.emitted('timeup')).toHaveLength(1)
    expect(boxes(wrapper)).toEqual(['00', '00', '00'])
  })

  it.each([[0], [-120], ['']])('sends timeup at once for a start of %j', (second) => {
    const wrapper = mount(CountDown, { props: { second } })
    // Read straight after mounting with no time passed: a start of zero, below zero or empty text
    // ends during the mount, and the later ticks add no second event.
    expect(wrapper.emitted('timeup')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(wrapper.emitted('timeup')).toHaveLength(1)
  })

  it('keeps running through redraws with the same deadline and follows a new one', async () => {
    const wrapper = mount(CountDown, { props: { second: 100 } })
    vi.advanceTimersByTime(3000)
    // After 3 of 100 seconds, a prop of 97 names the same end, so the boxes go on at 1:37. The 30
    // that follows moves the end closer, and `timeup` comes 30 seconds later.
    await wrapper.setProps({ second: 97 })
    expect(boxes(wrapper)).toEqual(['00', '01', '37'])
    await wrapper.setProps({ second: 30 })
    expect(boxes(wrapper)).toEqual(['00', '00', '30'])
    vi.advanceTimersByTime(30_000)
    await nextTick()
    expect(wrapper.emitted('timeup')).toHaveLength(1)
  })

  it('stops ticking once removed', () => {
    const wrapper = mount(CountDown, { props: { second: 2 } })
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(wrapper.emitted('timeup')).toBeUndefined()
  })

  describe('off screen', () => {
    /** The shared observer's callback: the test says when the count-down leaves and comes back. */
    let report: (onScreen: boolean) => void = () => undefined
    beforeEach(() => {
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
          observe(target: Element): void {
            // Keeps a way to call the component's callback for the element it observes, so
            // `report` works only after a mount.
            report = (isIntersecting) => this.callback([{ target, isIntersecting }])
          }
          unobserve(): void {}
        },
      )
    })
    afterEach(() => vi.unstubAllGlobals())

    it('leaves its boxes as they are while off screen, and brings them up to date when back', async () => {
      const wrapper = mount(CountDown, { props: { second: 800 } })
      report(false)
      vi.advanceTimersByTime(5000)
      await nextTick()
      expect(boxes(wrapper)).toEqual(['00', '13', '20'])
      report(true)
      await nextTick()
      // 800 - 5 = 795 seconds, or 13:15: the boxes jump to the true remainder and don't resume
      // from the 13:20 they were left at.
      expect(boxes(wrapper)).toEqual(['00', '13', '15'])
    })

    it('still ends off screen: timeup is sent and the boxes read zero', async () => {
      const wrapper = mount(CountDown, { props: { second: 3 } })
      report(false)
      vi.advanceTimersByTime(4000)
      await nextTick()
      expect(wrapper.emitted('timeup')).toHaveLength(1)
      expect(boxes(wrapper)).toEqual(['00', '00', '00'])
    })
  })
})
