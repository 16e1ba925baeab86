// Vant's Swipe and SwipeItem for a first screen. Vant's carousel code (about 8 KB compressed with
// its styles) is not needed to show the first slide, only to move it: until that code has loaded,
// which starts once a carousel is drawn and the browser is idle, the first slide stands still in
// the same box, so the first screen neither waits for it nor moves when it arrives.
import { Fragment, defineComponent, h, onMounted, type VNode, type VNodeArrayChildren } from 'vue'
import { whenIdle } from '@/runtime/idle'
import { laterPart } from './later-part'

// Offline: the still slide stays, and the next carousel drawn tries again.
const parts = laterPart(() => import('./vant-swipe'))

/** The first SwipeItem among the slot's nodes (v-for lists come as fragments). */
function firstSlide(nodes: VNodeArrayChildren): VNode | undefined {
  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue
    if (Array.isArray(node)) {
      const inner = firstSlide(node)
      if (inner) return inner
    } else if (node.type === Fragment && Array.isArray(node.children)) {
      const inner = firstSlide(node.children)
      if (inner) return inner
    } else if (node.type === SwipeItem) {
      return node
    }
  }
  return undefined
}

const STILL_BOX = { position: 'relative', overflow: 'hidden' } as const
const STILL_SLIDE = { width: '100%', height: '100%' } as const

// eslint-disable-next-line vue/one-component-per-file -- the swipe and its item stand in together
export const Swipe = defineComponent({
  name: 'LazySwipe',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    // once the page is drawn and the browser is idle: the first screen's pictures come first
    onMounted(() => whenIdle(() => void parts.load(), 1500))
    return () => {
      const loaded = parts.part.value
      if (loaded) return h(loaded.Swipe, attrs, slots)
      const first = firstSlide(slots.default?.() ?? [])
      return h('div', { class: ['van-swipe', attrs.class], style: [STILL_BOX, attrs.style] }, first ? [first] : [])
    }
  },
})

// eslint-disable-next-line vue/one-component-per-file
export const SwipeItem = defineComponent({
  name: 'LazySwipeItem',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () => {
      const loaded = parts.part.value
      if (loaded) return h(loaded.SwipeItem, attrs, slots)
      return h('div', { class: ['van-swipe-item', attrs.class], style: [STILL_SLIDE, attrs.style] }, slots.default?.())
    }
  },
})
