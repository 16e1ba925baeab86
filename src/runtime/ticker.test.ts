/*
 * Drives the shared one-second ticker with a fake clock to check its single interval, its handling
 * of failing and leaving subscribers, and its tie to a Vue effect scope. The ticker's state lives
 * at module level, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { resetTicker, subscribeSecond, tickerSubscriberCount, useSecondTicker } from './ticker'

describe('shared second ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetTicker()
  })
  afterEach(() => {
    // The reset comes before real timers return, because the running interval belongs to the fake
    // clock.
    resetTicker()
    vi.useRealTimers()
  })

  it('runs one interval for every subscriber and stops when the last one leaves', () => {
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const a = vi.fn()
    const b = vi.fn()
    const leaveA = subscribeSecond(a)
    const leaveB = subscribeSecond(b)
    vi.advanceTimersByTime(3000)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 3])
    expect(intervals).toHaveBeenCalledTimes(1)
    leaveA()
    vi.advanceTimersByTime(1000)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 4])
    leaveB()
    expect(vi.getTimerCount()).toBe(0)
    subscribeSecond(a)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a failing subscriber does not stop the others; one that leaves during a tick is not called again', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    subscribeSecond(() => {
      throw new Error('bad row')
    })
    const leave = subscribeSecond(() => {
      calls.push('once')
      leave()
    })
    subscribeSecond(() => calls.push('steady'))
    vi.advanceTimersByTime(2000)
    // Two ticks ran: the first reached both callbacks, the second only the steady one. The
    // throwing subscriber stays subscribed, hence two logged errors.
    expect(calls).toEqual(['once', 'steady', 'steady'])
    expect(errors).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })

  it('useSecondTicker leaves when its scope ends', () => {
    const scope = effectScope()
    const cb = vi.fn()
    scope.run(() => useSecondTicker(cb))
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    // The one call is from the first second; the five seconds after the scope stopped add none.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(tickerSubscriberCount()).toBe(0)
  })
})
