import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Swipe, SwipeItem } from './lazy-swipe'

// A carousel as a page writes it: a v-for of slides, a class that sizes the box, Vant props.
const Carousel = defineComponent({
  props: { slides: { type: Array as () => string[], required: true } },
  setup(props) {
    return () =>
      h(Swipe, { class: 'sized', style: { height: '120px' }, vertical: true, autoplay: 3000, showIndicators: false }, () =>
        props.slides.map((text) => h(SwipeItem, { key: text }, () => h('span', { class: 'slide' }, text))),
      )
  },
})

describe('lazy Swipe', () => {
  it('shows the first slide still in the sized box, then hands over to the carousel with every slide', async () => {
    const wrapper = mount(Carousel, { props: { slides: ['一', '二', '三'] } })
    const still = wrapper.find('.van-swipe')
    expect(still.classes()).toContain('sized')
    expect(still.attributes('style')).toContain('height: 120px')
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['一'])

    // Vant's Swipe arrives by a dynamic import: on a busy machine that can take a while.
    await vi.waitFor(() => expect(wrapper.find('.van-swipe__track').exists()).toBe(true), { timeout: 15000 })
    expect(wrapper.find('.van-swipe').classes()).toContain('sized')
    // Vant's own props come through: vertical track, no indicators.
    expect(wrapper.find('.van-swipe__track--vertical').exists()).toBe(true)
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false)
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['一', '二', '三'])
    wrapper.unmount()
  })
})
