/*
 * Checks the toast store's timing and how it reads its argument, on a fake clock so that both
 * sides of each millisecond boundary can be tested. Every test gets its own Pinia, made active
 * first because `toast()` looks the store up at call time. `show` spans the whole life of a toast
 * and is what blocks the next one, while `visible` covers only the part between the two fades.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast, useToastStore } from './toast'

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

function snapshot() {
  const s = useToastStore()
  return { show: s.show, visible: s.visible }
}

describe('showToast', () => {
  it('starts with the idle state', () => {
    const s = useToastStore()
    expect([s.show, s.visible, s.duration, s.type, s.title]).toEqual([false, false, 1800, 'default', ''])
  })

  it('creates the layer, fades in after 50 ms, fades out at the duration and leaves 200 ms later', () => {
    toast('已保存')
    expect(snapshot()).toEqual({ show: true, visible: false })
    vi.advanceTimersByTime(49)
    expect(snapshot()).toEqual({ show: true, visible: false })
    vi.advanceTimersByTime(1)
    expect(snapshot()).toEqual({ show: true, visible: true })
    // The clock already stands at 50 ms, so this reaches 1799; the next millisecond hits the
    // default duration of 1800.
    vi.advanceTimersByTime(1750 - 1)
    expect(snapshot()).toEqual({ show: true, visible: true })
    vi.advanceTimersByTime(1)
    expect(snapshot()).toEqual({ show: true, visible: false })
    vi.advanceTimersByTime(199)
    expect(snapshot().show).toBe(true)
    vi.advanceTimersByTime(1)
    expect(snapshot()).toEqual({ show: false, visible: false })
  })

  // Only a positive duration is taken, so 0 falls back to 1800. An empty record is still truthy
  // and therefore shows a toast, unlike an empty text.
  it.each([
    ['a text', '登录成功', { type: 'default', title: '登录成功', duration: 1800 }],
    ['a record', { type: 'success', title: '删除成功' }, { type: 'success', title: '删除成功', duration: 1800 }],
    ['a record with duration 3000', { title: 'x', duration: 3000 }, { type: 'default', title: 'x', duration: 3000 }],
    ['a record with duration 0', { title: 'x', duration: 0 }, { type: 'default', title: 'x', duration: 1800 }],
    ['a record with an empty title', { type: 'error', title: '' }, { type: 'error', title: '', duration: 1800 }],
    ['an empty record', {}, { type: 'default', title: '', duration: 1800 }],
  ])('takes %s', (_label, arg, expected) => {
    toast(arg)
    const s = useToastStore()
    expect(s.show).toBe(true)
    expect({ type: s.type, title: s.title, duration: s.duration }).toEqual(expected)
  })

  it.each([
    ['an empty text', ''],
    ['no argument', undefined],
    ['null', null],
  ])('ignores %s', (_label, arg) => {
    toast(arg)
    expect(useToastStore().show).toBe(false)
  })

  // At 1900 ms `visible` is already false but `show` holds until 2000, so the second toast is
  // still dropped.
  it.each([
    ['while visible', 1000],
    ['during the fade-out', 1900],
  ])('drops a second toast %s and accepts one once idle', (_label, at) => {
    toast('first')
    vi.advanceTimersByTime(at)
    toast('second')
    expect(useToastStore().title).toBe('first')
    vi.advanceTimersByTime(2000 - at)
    expect(useToastStore().show).toBe(false)
    toast('third')
    expect(useToastStore().title).toBe('third')
  })

  it('blocks for duration + 200 ms with a custom duration', () => {
    toast({ title: 'long', duration: 3000 })
    vi.advanceTimersByTime(3000)
    expect(snapshot()).toEqual({ show: true, visible: false })
    // This brings the clock to 3199 ms, the last millisecond at which a toast is refused.
    vi.advanceTimersByTime(199)
    toast('dropped')
    expect(useToastStore().title).toBe('long')
    vi.advanceTimersByTime(1)
    expect(snapshot().show).toBe(false)
  })
})
