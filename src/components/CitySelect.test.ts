/*
 * Mounts the region picker, opens its sheet and works the three linked wheels by click, mouse drag
 * and scroll wheel, then checks the selected rows and the `confirm` event. Wheels are addressed by
 * index: 0 for the province, 1 for the city, 2 for the area. Tests begin with `openSheet`, turn
 * wheels with `pick` or raw mouse events and read them back with `chosen`. Time is faked, so
 * delays pass only when a test advances the clock, and a redraw has to be awaited before the page
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CitySelect from './CitySelect.vue'
import { loadRegionTable } from './region-table'

beforeEach(() => {
  vi.useFakeTimers()
})
// The wrappers are attached to the document and not unmounted by the tests, so the body is emptied
// to keep one test's sheet out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openSheet() {
  // The table is loaded before mounting, so the wheels have their rows by the time the sheet
  // opens.
  await loadRegionTable()
  const wrapper = mount(CitySelect, { attachTo: document.body })
  await flushPromises()
  ;(wrapper.vm as unknown as { open(): void }).open()
  vi.advanceTimersByTime(100)
  await nextTick()
  return wrapper
}

function column(wrapper: ReturnType<typeof mount>, index: number) {
  return wrapper.findAll('.van-picker-column')[index]
}

async function pick(wrapper: ReturnType<typeof mount>, index: number, name: string) {
  const item = column(wrapper, index)
    .findAll('.van-picker-column__item')
    .find((li) => li.text() === name)
  // Names the missing row and its wheel; without this the click would fail on undefined and say
  // nothing about which name was wrong.
  if (!item) throw new Error(`no row ${name} in wheel ${index}`)
  await item.trigger('click')
  await nextTick()
}

const chosen = (wrapper: ReturnType<typeof mount>, index: number) =>
  column(wrapper, index).find('.van-picker-column__item--selected').text()

describe('CitySelect', () => {
  it('opens on the first rows and links the wheels', async () => {
    const wrapper = await openSheet()
    expect(wrapper.text()).toContain('取消')
    expect([chosen(wrapper, 0), chosen(wrapper, 1), chosen(wrapper, 2)]).toEqual(['北京市', '北京市', '东城区'])

    await pick(wrapper, 0, '广东省')
    // A new province puts both lower wheels back on their first rows; a new city, below, resets
    // only the area.
    expect([chosen(wrapper, 1), chosen(wrapper, 2)]).toEqual(['广州市', '荔湾区'])
    await pick(wrapper, 1, '深圳市')
    expect(chosen(wrapper, 2)).toBe('罗湖区')
    await pick(wrapper, 2, '南山区')

    await wrapper.find('.city-select__confirm').trigger('click')
    // The outer list holds the events sent, the next one the arguments of that event, and the
    // innermost the three chosen levels, province first.
    expect(wrapper.emitted('confirm')).toEqual([
      [
        [
          { name: '广东省', id: '440000' },
          { name: '深圳市', id: '440300' },
          { name: '南山区', id: '440305' },
        ],
      ],
    ])
  })

  it('reports nothing on cancel or the dimmed area, and keeps the rows for the next opening', async () => {
    const wrapper = await openSheet()
    await pick(wrapper, 0, '浙江省')
    await wrapper.find('.city-select__cancel').trigger('click')
    // Lets the closing delay pass; only then is the sheet gone from the page.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(wrapper.find('.city-select').exists()).toBe(false)

    ;(wrapper.vm as unknown as { open(): void }).open()
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(chosen(wrapper, 0)).toBe('浙江省')
    await wrapper.find('.q-drawer__mask').trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('follows a mouse drag row by row, the wheels linked, and the click that ends it picks nothing', async () => {
    const wrapper = await openSheet()
    const wheel = column(wrapper, 0)
    await wheel.trigger('mousedown', { button: 0, clientY: 300 })
    // A row is 44 pixels high, so moving up by 44 * 18 = 792 pixels goes from row 0 to row 18,
    // 广东省. The event goes to the window because a drag this long ends far outside the wheel.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 - 44 * 18 }))
    await nextTick()
    expect(chosen(wrapper, 0)).toBe('广东省')
    expect([chosen(wrapper, 1), chosen(wrapper, 2)]).toEqual(['广州市', '荔湾区'])
    window.dispatchEvent(new MouseEvent('mouseup'))
    // the click after the drag lands on some row: it must not pick it
    await column(wrapper, 0).findAll('.van-picker-column__item')[0].trigger('click')
    await nextTick()
    expect(chosen(wrapper, 0)).toBe('广东省')
    // once the drag is over, moving the mouse turns nothing
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 0 }))
    await nextTick()
    expect(chosen(wrapper, 0)).toBe('广东省')
    // The fake clock has stood still since the button was released; once these 10 ms have passed,
    // a click picks a row again.
    vi.advanceTimersByTime(10)
    await pick(wrapper, 0, '浙江省')
    expect(chosen(wrapper, 0)).toBe('浙江省')
  })

  it('turns the wheel under the scroll wheel, one row a notch, and keeps it at its ends', async () => {
    const wrapper = await openSheet()
    const areas = column(wrapper, 2)
    await areas.trigger('wheel', { deltaY: 100 })
    await areas.trigger('wheel', { deltaY: 100 })
    expect(chosen(wrapper, 2)).toBe('朝阳区')
    expect(chosen(wrapper, 0)).toBe('北京市')
    // The province wheel already stands on its first row, so a notch upwards leaves it there
    // instead of running to a negative row or round to the end.
    await column(wrapper, 0).trigger('wheel', { deltaY: -100 })
    expect(chosen(wrapper, 0)).toBe('北京市')

    await wrapper.find('.city-select__confirm').trigger('click')
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toEqual([
      { name: '北京市', id: '110000' },
      { name: '北京市', id: '110100' },
      { name: '朝阳区', id: '110105' },
    ])
  })
})
