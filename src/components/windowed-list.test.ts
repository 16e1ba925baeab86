/*
 * Checks the window arithmetic on plain numbers first, then the mounted component that draws from
 * it. The pure cases build prefix sums with rowTops and compare whole windows, so the rows drawn
 * and the space around them are tested together. The component cases fake the scroll box's
 * geometry, since the test DOM lays nothing out, and read back the drawn texts and the spacer
 * heights.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'
import { leadingWindow, RowHeights, rowTops, windowOf } from './windowed-list'

describe('windowOf', () => {
  // Ten rows of 100 px, so row i spans i × 100 to (i + 1) × 100 and the list is 1000 px high.
  const tops = rowTops([100, 100, 100, 100, 100, 100, 100, 100, 100, 100])
  // The columns are from, to and overscan. In the middle case 450–650 widens to 350–750: row 3 is
  // the first whose bottom lies below 350 and row 7 the first below 750, so end, being exclusive,
  // is 8. A row whose bottom equals the position is passed over, which is why a span ending at 400
  // reaches row 4.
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
    // The mean of 100 and 200 fills both gaps: row 1 between the measured rows and row 3 after
    // them.
    expect(heights.all(4)).toEqual([100, 150, 200, 150])
  })

  it('ignores a hidden row (height 0) and an unchanged one, and forgets on clear', () => {
    const heights = new RowHeights(50)
    heights.set(0, 120)
    expect(heights.set(0, 0)).toBe(false)
    // A change under half a pixel counts as none, so rounding noise in a measurement does not
    // report a new height.
    expect(heights.set(0, 120.2)).toBe(false)
    // A new height replaces the old one in the sum without raising the count, so the mean for row
    // 1 is 80, not the average of 120 and 80.
    expect(heights.set(0, 80)).toBe(true)
    expect(heights.all(2)).toEqual([80, 80])
    heights.clear()
    expect(heights.all(1)).toEqual([50])
  })
})

describe('WindowedList', () => {
  // design units are px × 750 / screen width: with the 600 px cap 100 units are 80 px
  const ROW_PX = 80
  function mountList(count: number) {
    const items = shallowRef(Array.from({ length: count }, (_, i) => `行${i}`))
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'box', style: 'overflow-y: auto' }, [
          h(WindowedList<string>, { items: items.value, estimate: 100 }, { default: ({ item }: { item: string }) => h('p', item) }),
        ]),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const box = wrapper.find('.box').element as HTMLElement
    let viewport = 0
    Object.defineProperty(box, 'clientHeight', { get: () => viewport })
    const list = box.firstElementChild as HTMLElement
    // Simulates a scroll: with the box's top at 0, a list top of -scrollTop means that many pixels
    // have gone past. The geometry must be set before the event is dispatched, and the returned
    // promise lets Vue redraw.
    const place = (scrollTop: number, height: number) => {
      viewport = height
      box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
      list.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
      box.dispatchEvent(new Event('scroll'))
      return nextTick()
    }
    const drawn = () => wrapper.findAll('p').map((p) => p.text())
    const space = () => wrapper.findAll('.windowed__space').map((s) => parseFloat((s.element as HTMLElement).style.height))
    return { wrapper, items, place, drawn, space }
  }

  it('draws the leading rows while there is no layout, then only the rows near the viewport', async () => {
    const list = mountList(200)
    await nextTick()
    await nextTick()
    expect(list.drawn()).toHaveLength(60)
    await list.place(50 * ROW_PX, 5 * ROW_PX)
    // rows 50–54 are in view, five more on each side
    expect(list.drawn()[0]).toBe('行45')
    // The view of 4000–4400 px widens to 3600–4800. 4800 is exactly the bottom of row 59, so row
    // 60 is drawn as well and 61 rows are taken off the space below.
    expect(list.drawn().at(-1)).toBe('行60')
    expect(list.space()).toEqual([45 * ROW_PX, (200 - 61) * ROW_PX])
    list.wrapper.unmount()
  })

  it('keeps its rows while the page is hidden, and follows new entries with the space below', async () => {
    const list = mountList(100)
    await nextTick()
    await list.place(40 * ROW_PX, 5 * ROW_PX)
    const shown = list.drawn()
    // covered by another page: no size, the scroll reads 0
    await list.place(0, 0)
    expect(list.drawn()).toEqual(shown)
    // items is a shallowRef, so a new array has to be assigned; pushing into the old one would not
    // trigger a redraw.
    list.items.value = [...list.items.value, ...Array.from({ length: 20 }, (_, i) => `新${i}`)]
    await nextTick()
    expect(list.drawn()).toEqual(shown)
    // Rows 35 to 50 stay drawn, so the 20 new entries only lengthen the space below, from 49 rows
    // to 69.
    expect(list.space()[1]).toBe((120 - 51) * ROW_PX)
    list.wrapper.unmount()
  })
})
