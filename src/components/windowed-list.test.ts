import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'
import { assignSlots, leadingWindow, RowHeights, rowTops, windowOf, type RowSlot } from './windowed-list'
import { warmPictures } from './picture-keeper'

vi.mock('./picture-keeper', async (original) => ({ ...(await original<typeof import('./picture-keeper')>()), warmPictures: vi.fn() }))

describe('windowOf', () => {
  const tops = rowTops([100, 100, 100, 100, 100, 100, 100, 100, 100, 100])
  it.each([
    ['the top of the list', 0, 250, 0, { start: 0, end: 3, before: 0, after: 700 }],
    ['the middle, with overscan', 450, 650, 100, { start: 3, end: 8, before: 300, after: 200 }],
    ['a span ending on a row edge takes the next row too', 200, 400, 0, { start: 2, end: 5, before: 200, after: 500 }],
    ['the bottom', 900, 1300, 200, { start: 7, end: 10, before: 700, after: 0 }],
    ['a span past the end draws nothing, all of it is space above', 5000, 5400, 0, { start: 10, end: 10, before: 1000, after: 0 }],
    ['a span above the list (it starts lower on the page) draws its first row', -600, -200, 100, { start: 0, end: 1, before: 0, after: 900 }],
  ])('%s', (_name, from, to, overscan, expected) => {
    const got = windowOf(tops, from, to, overscan)
    // every row is either drawn or kept as space
    expect(got.before + (tops[got.end] - tops[got.start]) + got.after).toBe(1000)
    expect(got).toEqual(expected)
  })

  it('an empty list has nothing to draw', () => {
    expect(windowOf(rowTops([]), 0, 800, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })

  it('the leading rows, before any layout', () => {
    expect(leadingWindow(tops, 4)).toEqual({ start: 0, end: 4, before: 0, after: 600 })
    expect(leadingWindow(tops, 60)).toEqual({ start: 0, end: 10, before: 0, after: 0 })
  })
})

describe('RowHeights', () => {
  it('guesses unmeasured rows as the mean of the measured ones, the estimate before any', () => {
    const heights = new RowHeights(50)
    expect(heights.all(3)).toEqual([50, 50, 50])
    expect(heights.set(0, 100)).toBe(true)
    expect(heights.set(2, 200)).toBe(true)
    expect(heights.all(4)).toEqual([100, 150, 200, 150])
  })

  it('ignores a hidden row (height 0) and an unchanged one, and forgets on clear', () => {
    const heights = new RowHeights(50)
    heights.set(0, 120)
    expect(heights.set(0, 0)).toBe(false)
    expect(heights.set(0, 120.2)).toBe(false)
    expect(heights.set(0, 80)).toBe(true)
    expect(heights.all(2)).toEqual([80, 80])
    heights.clear()
    expect(heights.all(1)).toEqual([50])
  })

  it("knows a row's top once every row above it is measured, in whatever order they came", () => {
    const heights = new RowHeights(50)
    expect([0, 1].map((row) => heights.placed(row))).toEqual([true, false])
    heights.set(1, 80)
    heights.set(3, 80)
    expect([0, 1, 2].map((row) => heights.placed(row))).toEqual([true, false, false])
    heights.set(0, 80)
    expect([1, 2, 3, 4].map((row) => heights.placed(row))).toEqual([true, true, false, false])
    heights.set(2, 80)
    expect(heights.placed(4)).toBe(true)
    heights.clear()
    expect(heights.placed(1)).toBe(false)
  })
})

describe('assignSlots', () => {
  const slot = (id: number, row: number, spare = false): RowSlot => ({ id, row, spare })
  function ids(start = 100) {
    let next = start
    return () => ++next
  }

  it.each([
    ['a row still in the window keeps its element', [slot(1, 3), slot(2, 4)], 3, 5, [slot(1, 3), slot(2, 4)]],
    ['an entering row takes the element of the row that left', [slot(1, 3), slot(2, 4)], 4, 6, [slot(1, 5), slot(2, 4)]],
    ['a wider window adds elements, after the old ones', [slot(1, 3)], 3, 5, [slot(1, 3), slot(101, 4)]],
    ['a narrower window keeps the element left over as a spare', [slot(1, 3), slot(2, 4)], 4, 5, [slot(1, 3, true), slot(2, 4)]],
    ['a spare comes back for its own row', [slot(1, 3, true), slot(2, 4)], 3, 5, [slot(1, 3), slot(2, 4)]],
    ['a jump far away reuses every element', [slot(1, 3), slot(2, 4)], 80, 82, [slot(1, 80), slot(2, 81)]],
  ])('%s', (_name, previous, start, end, expected) => {
    expect(assignSlots(previous, start, end, 100, 4, ids())).toEqual(expected)
  })

  it('keeps at most the given spares, and none for rows the list no longer has', () => {
    const previous = [slot(1, 1), slot(2, 2), slot(3, 3), slot(4, 9)]
    expect(assignSlots(previous, 0, 1, 100, 1, ids())).toEqual([slot(1, 0), slot(2, 2, true)])
    // the list shrank to 5 rows: row 9 is gone
    expect(assignSlots(previous, 1, 4, 5, 4, ids())).toEqual([slot(1, 1), slot(2, 2), slot(3, 3)])
  })
})

describe('WindowedList', () => {
  // design units are px × 750 / screen width: with the 600 px cap 100 units are 80 px
  const ROW_PX = 80
  afterEach(() => {
    vi.useRealTimers()
  })

  function mountList(count: number, pictures?: (item: string) => string[]) {
    const items = shallowRef(Array.from({ length: count }, (_, i) => `行${i}`))
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'box', style: 'overflow-y: auto' }, [
          h(WindowedList<string>, { items: items.value, estimate: 100, pictures }, { default: ({ item }: { item: string }) => h('p', item) }),
        ]),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const box = wrapper.find('.box').element as HTMLElement
    let viewport = 0
    let scrollTop = 0
    let rectReads = 0
    Object.defineProperty(box, 'clientHeight', { get: () => viewport })
    Object.defineProperty(box, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) })
    const list = box.firstElementChild as HTMLElement
    box.getBoundingClientRect = () => {
      rectReads += 1
      return { top: 0 } as DOMRect
    }
    list.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
    /** A scroll event, at the time given (ms) or the event's own. */
    const scrolled = (at?: number) => {
      const event = new Event('scroll')
      if (at !== undefined) Object.defineProperty(event, 'timeStamp', { value: at })
      box.dispatchEvent(event)
    }
    /** A new size of the scroller (measured as on a resize), then a scroll to `top`. */
    const place = (top: number, height: number, at?: number) => {
      viewport = height
      scrollTop = top
      window.dispatchEvent(new Event('resize'))
      scrolled(at)
      return nextTick()
    }
    const scroll = (top: number, at?: number) => {
      scrollTop = top
      scrolled(at)
      return nextTick()
    }
    const rows = () => wrapper.findAll('.windowed__row:not(.is-spare)').map((r) => r.element as HTMLElement)
    const drawn = () => rows().map((r) => r.textContent).sort((a, b) => Number(a!.slice(1)) - Number(b!.slice(1)))
    const offsetOf = (text: string) => rows().find((r) => r.textContent === text)?.style.top
    const height = () => parseFloat(list.style.height)
    return { wrapper, items, place, scroll, drawn, rows, offsetOf, height, rectReads: () => rectReads }
  }

  it('draws the leading rows while there is no layout, then only the rows near the viewport, each at its offset', async () => {
    const list = mountList(200)
    await nextTick()
    await nextTick()
    expect(list.drawn()).toHaveLength(60)
    await list.place(50 * ROW_PX, 5 * ROW_PX)
    // rows 50–54 are in view, five more on each side
    expect(list.drawn()[0]).toBe('行45')
    expect(list.drawn().at(-1)).toBe('行60')
    expect(list.offsetOf('行45')).toBe(`${45 * ROW_PX}px`)
    expect(list.offsetOf('行60')).toBe(`${60 * ROW_PX}px`)
    // the list's box keeps the whole list's height
    expect(list.height()).toBe(200 * ROW_PX)
    list.wrapper.unmount()
  })

  it('gives entering rows the elements of the rows that left, and leaves the rows still shown as they are', async () => {
    vi.useFakeTimers()
    const list = mountList(200)
    await nextTick()
    await list.place(50 * ROW_PX, 5 * ROW_PX)
    const before = new Map(list.rows().map((el) => [el.textContent, el]))
    const styleOf55 = before.get('行55')!.getAttribute('style')
    // down a row at a time, the screen always drawn: the window follows after each frame
    for (let row = 51; row <= 58; row += 1) {
      await list.scroll(row * ROW_PX)
      vi.runAllTimers()
      await nextTick()
    }
    expect(list.drawn()[0]).toBe('行53')
    expect(list.drawn().at(-1)).toBe('行68')
    const after = list.rows()
    // no new elements: rows 61–68 took the elements of rows 45–52
    expect(after.every((el) => [...before.values()].includes(el))).toBe(true)
    expect(after.find((el) => el.textContent === '行55')).toBe(before.get('行55'))
    expect(before.get('行55')!.getAttribute('style')).toBe(styleOf55)
    expect(list.offsetOf('行68')).toBe(`${68 * ROW_PX}px`)
    list.wrapper.unmount()
  })

  it('a jump from rest past the drawn rows draws the rows there at once, in the elements it has', async () => {
    const list = mountList(200)
    await nextTick()
    await list.place(50 * ROW_PX, 5 * ROW_PX, 1000)
    const before = list.rows()
    await list.scroll(58 * ROW_PX, 3000)
    expect(list.drawn()[0]).toBe('行53')
    expect(list.drawn().at(-1)).toBe('行68')
    expect(list.rows().every((el) => before.includes(el))).toBe(true)
    list.wrapper.unmount()
  })

  it('a fling past the drawn rows places stubs in the elements it has; once it stops, they draw their rows, the middle of the screen first', async () => {
    vi.useFakeTimers()
    const list = mountList(300)
    await nextTick()
    await list.place(50 * ROW_PX, 5 * ROW_PX, 1000)
    const elements = list.wrapper.findAll('.windowed__row').map((r) => r.element)
    // 8000 px in 16 ms, then as far again
    await list.scroll(150 * ROW_PX, 1016)
    await list.scroll(250 * ROW_PX, 1032)
    // the rows on screen are placed, hidden, still holding what they showed: nothing drawn anew
    expect(list.drawn()).toEqual([])
    const placed = list.wrapper.findAll('.windowed__row.is-spare').filter((r) => (r.element as HTMLElement).style.top === `${250 * ROW_PX}px`)
    expect(placed).toHaveLength(1)
    expect(placed[0]!.text()).not.toBe('行250')
    // the scroll stops there: the overscan comes back, and the stubs draw their rows one a frame
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(list.drawn()).toEqual([])
    vi.advanceTimersByTime(70)
    await nextTick()
    expect(list.drawn()).toEqual(['行252'])
    for (let frame = 0; frame < 20; frame += 1) {
      vi.advanceTimersByTime(20)
      await nextTick()
    }
    expect(list.drawn()).toEqual(Array.from({ length: 16 }, (_, i) => `行${245 + i}`))
    // every element was there before the fling
    expect(list.wrapper.findAll('.windowed__row').every((r) => elements.includes(r.element))).toBe(true)
    list.wrapper.unmount()
  })

  it('reads only the scroll offset while scrolling, and moves the window after the frame while the screen is still drawn', async () => {
    vi.useFakeTimers()
    const list = mountList(200)
    await nextTick()
    await list.place(50 * ROW_PX, 5 * ROW_PX)
    const reads = list.rectReads()
    // two rows down: rows 52–56 on screen are drawn already
    await list.scroll(52 * ROW_PX)
    expect(list.drawn()[0]).toBe('行45')
    vi.runAllTimers()
    await nextTick()
    expect(list.drawn()[0]).toBe('行47')
    expect(list.drawn().at(-1)).toBe('行62')
    expect(list.rectReads()).toBe(reads)
    list.wrapper.unmount()
  })

  it('keeps its rows while the page is hidden, and grows with new entries', async () => {
    const list = mountList(100)
    await nextTick()
    await list.place(40 * ROW_PX, 5 * ROW_PX)
    const shown = list.drawn()
    // covered by another page: no size, the scroll reads 0
    await list.place(0, 0)
    expect(list.drawn()).toEqual(shown)
    list.items.value = [...list.items.value, ...Array.from({ length: 20 }, (_, i) => `新${i}`)]
    await nextTick()
    expect(list.drawn()).toEqual(shown)
    expect(list.height()).toBe(120 * ROW_PX)
    list.wrapper.unmount()
  })

  it('shows the new entries in the rows it draws when the list is loaded again', async () => {
    const list = mountList(100)
    await nextTick()
    await list.place(0, 5 * ROW_PX)
    list.items.value = Array.from({ length: 100 }, (_, i) => `新${i}`)
    await nextTick()
    expect(list.rows().map((r) => r.textContent)).toContain('新0')
    expect(list.rows().some((r) => r.textContent?.startsWith('行'))).toBe(false)
    list.wrapper.unmount()
  })

  it('loads ahead the pictures of the rows near the window, each round only those the last one did not', async () => {
    vi.useFakeTimers()
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    const warmed = vi.mocked(warmPictures)
    warmed.mockClear()
    const runIdle = () => idle.splice(0).forEach((task) => task())
    const list = mountList(300, (item) => [`/p/${item}.png`])
    await nextTick()
    await list.place(100 * ROW_PX, 5 * ROW_PX)
    runIdle()
    // rows 95–110 are drawn; sixty rows each side of them are loaded ahead
    const first = warmed.mock.calls.at(-1)![0] as string[]
    expect(first).toHaveLength(120)
    expect(first).toContain('/p/行35.png')
    expect(first).toContain('/p/行170.png')
    expect(first).not.toContain('/p/行100.png')
    // two rows down: only the two entries newly in reach
    await list.scroll(102 * ROW_PX)
    vi.runAllTimers()
    await nextTick()
    runIdle()
    expect(warmed.mock.calls.at(-1)![0]).toEqual(['/p/行171.png', '/p/行172.png'])
    // the list loaded again: its entries are others, all loaded ahead anew
    list.items.value = Array.from({ length: 300 }, (_, i) => `新${i}`)
    await nextTick()
    vi.runAllTimers()
    await nextTick()
    runIdle()
    expect(warmed.mock.calls.at(-1)![0]).toHaveLength(120)
    vi.unstubAllGlobals()
    list.wrapper.unmount()
  })
})
