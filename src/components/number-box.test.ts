/*
 * Tests the quantity stepper at two levels. The first group calls the pure arithmetic of
 * number-box directly with numbers, texts and unusable values; the second mounts NumberBox and
 * checks that buttons, typing and changed bounds lead to the same limits, and which quantities it
 * sends out through eventChange.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './NumberBox.vue'
import { boundsOf, canDecrease, canIncrease, clampQuantity, stepQuantity, typedDigits } from './number-box'

describe('quantity arithmetic', () => {
  it.each([
    // min, max, bounds
    [1, 5, { min: 1, max: 5 }],
    [1, 0, { min: 1, max: 1 }], // stock 0: only the lower bound
    [1, Number.NaN, { min: 1, max: Infinity }], // no stock figure: no upper bound
    [1, '7', { min: 1, max: 7 }],
    [1, 4.9, { min: 1, max: 4 }],
    [undefined, 3, { min: 1, max: 3 }],
    [-2, 3, { min: 0, max: 3 }],
  ])('bounds of min %s and max %s', (min, max, bounds) => {
    // A min of -2 is raised to 0, while a missing min becomes 1. The upper bound is never below
    // the lower one, so min 1 with max 0 gives 1 and 1, not an impossible range.
    expect(boundsOf(min, max)).toEqual(bounds)
  })

  it.each([
    ['3', 3],
    [0, 1],
    [9, 5],
    ['', 1],
    ['abc', 1],
    [2.7, 2],
    [' 4 ', 4],
  ])('clamps %j to %s within 1..5', (value, expected) => {
    // Fractions are cut, not rounded, so 2.7 gives 2; text is trimmed before it is read.
    expect(clampQuantity(value, { min: 1, max: 5 })).toBe(expected)
  })

  it.each([
    [1, -1, 1],
    [1, 1, 2],
    [5, 1, 5],
    [9, -1, 4], // a value above the bound is brought in first
  ] as const)('steps %s by %s to %s within 1..5', (value, delta, expected) => {
    // For 9 and -1 the inner clamp gives 5, then 5 - 1 = 4. Without it, 9 - 1 = 8 would be clamped
    // to 5 and the press would seem to do only the clamping.
    expect(stepQuantity(value, delta, { min: 1, max: 5 })).toBe(expected)
  })

  it('knows when each button can act', () => {
    const bounds = { min: 1, max: 3 }
    expect([canDecrease(1, bounds), canIncrease(1, bounds)]).toEqual([false, true])
    expect([canDecrease(3, bounds), canIncrease(3, bounds)]).toEqual([true, false])
    // With equal bounds, as when the stock is 0, there is no room to step up.
    expect(canIncrease(1, { min: 1, max: 1 })).toBe(false)
  })

  it.each([
    ['12', '12'],
    ['3件', '3'],
    ['007', '7'],
    ['0', '0'],
    ['-2', '2'],
    ['', ''],
  ])('keeps the digits of a typed %j', (typed, kept) => {
    // Leading zeros go only while another digit follows, so 007 becomes 7 but a lone 0 stays. The
    // minus sign is dropped like any other non-digit.
    expect(typedDigits(typed)).toBe(kept)
  })
})

describe('NumberBox', () => {
  // Reduces the eventChange payloads to their numbers; emitted gives undefined when nothing was
  // sent, which becomes an empty list here.
  const events = (wrapper: ReturnType<typeof mount>) =>
    (wrapper.emitted('eventChange') ?? []).map(([change]) => (change as { number: number }).number)

  it('steps with its buttons within the bounds and sends every new quantity', async () => {
    const wrapper = mount(NumberBox, { props: { min: 1, max: 3, value: 1 } })
    const [minus, plus] = wrapper.findAll('button')
    await minus.trigger('click')
    await plus.trigger('click')
    await plus.trigger('click')
    await plus.trigger('click')
    // Four presses give two events: the minus at 1 and the third plus at 3 change nothing, so they
    // send nothing.
    expect(events(wrapper)).toEqual([2, 3])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('3')
    expect(plus.classes()).toContain('is-off')
  })

  it.each([
    ['9', 5],
    ['0', 1],
    ['', 1],
    ['4', 4],
  ])('brings a typed %j within 1..5 when the field loses focus', async (typed, expected) => {
    const wrapper = mount(NumberBox, { props: { min: 1, max: 5, value: 2 } })
    const field = wrapper.find('input')
    await field.setValue(typed)
    // Typing alone sends nothing; the quantity is clamped and sent on blur, so a half-typed number
    // never reaches the parent.
    expect(events(wrapper)).toEqual([])
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(String(expected))
    expect(events(wrapper)).toEqual(expected === 2 ? [] : [expected])
  })

  it('brings the quantity back when the upper bound drops below it', async () => {
    const wrapper = mount(NumberBox, { props: { min: 1, max: 10, value: 6 } })
    await wrapper.setProps({ max: 4 })
    // Lowering max from 10 to 4 sends the corrected quantity without any press, so the parent
    // learns that 6 no longer holds.
    expect(events(wrapper)).toEqual([4])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('4')
  })

  it('keeps its taps from the elements around it and makes the field read-only when disabled', async () => {
    let outside = 0
    const wrapper = mount(
      { components: { NumberBox }, template: '<div @click="tapped"><NumberBox :value="1" :max="5" disabled /></div>', methods: { tapped: () => (outside += 1) } },
    )
    for (const button of wrapper.findAll('button')) await button.trigger('click')
    await wrapper.find('input').trigger('click')
    // The counter sits on the parent div, so a click that bubbled out of the stepper would raise
    // it.
    expect(outside).toBe(0)
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
  })
})
