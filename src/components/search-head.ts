import { defineComponent, h } from 'vue'
import { navigateTo } from '@/runtime'
import searchIcon from '/static/icon/icon_search.svg'

/**
 * Content of the tab pages' `m-header`: the logo at the left and the search entry, which opens
 * the group-buy search. Styled by `.q-search-head` in the shared stylesheet.
 */
export const SearchHead = defineComponent({
  name: 'SearchHead',
  setup() {
    const openSearch = () => void navigateTo('/pages/group/search').catch(() => undefined)
    return () =>
      h('div', { class: 'q-search-head' }, [
        h('img', { class: 'q-search-head__logo', src: '/static/img/logo.svg', alt: 'Quillora' }),
        h('div', { class: 'q-search-head__field', role: 'search', onClick: openSearch }, [
          h('img', { class: 'q-search-head__icon', src: searchIcon, alt: '' }),
          h('span', '查找商品'),
        ]),
      ])
  },
})
