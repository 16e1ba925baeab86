import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { installPlatform, type Platform } from '@/platform/platform'
import { toast } from '@/store/toast'
import EmptyState from './EmptyState.vue'
import LoadingMore from './LoadingMore.vue'
import Drawer from './Drawer.vue'
import Toast from './Toast.vue'
import PHeader from './PHeader.vue'
import MHeader from './MHeader.vue'

const runtime = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  getCurrentPages: () => runtime.pages,
  navigateBack: runtime.navigateBack,
  switchTab: runtime.switchTab,
}))

beforeEach(() => {
  vi.useFakeTimers()
  installPlatform({
    device: { getSystemInfoSync: () => ({ statusBarHeight: 24 }) },
  } as unknown as Platform)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('EmptyState', () => {
  it.each([
    [{}, '/static/img/none-default.svg', '暂无数据'],
    [{ type: 'order' }, '/static/img/none-order.svg', '暂无数据'],
    [{ type: 'address', title: '暂无地址' }, '/static/img/none-address.svg', '暂无地址'],
    [{ type: 'video', title: '暂无视频' }, '/static/img/none-video.svg', '暂无视频'],
    [{ type: 'something', title: '' }, '/static/img/none-default.svg', '暂无数据'],
    [{ type: 'constructor' }, '/static/img/none-default.svg', '暂无数据'],
  ])('%j shows %s and "%s"', (props, picture, text) => {
    const w = mount(EmptyState, { props })
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.text()).toBe(text)
  })
})

describe('LoadingMore', () => {
  it.each<[unknown, 'dots' | 'done' | 'none']>([
    [1, 'dots'],
    ['1', 'dots'],
    [2, 'done'],
    ['2', 'done'],
    [0, 'none'],
    ['0', 'none'],
    [3, 'none'],
    [undefined, 'none'],
    ['', 'none'],
  ])('state %j shows %s', (state, shown) => {
    const w = mount(LoadingMore, { props: state === undefined ? {} : { state: state as number } })
    expect(w.findAll('.loading-more__dot')).toHaveLength(shown === 'dots' ? 5 : 0)
    expect(w.text()).toBe(shown === 'done' ? '加载完了~~' : '')
  })
})

describe('Drawer', () => {
  function drawer(props: Record<string, unknown> = {}) {
    const w = mount(Drawer, { props, slots: { default: '<p class="content">筛选内容</p>' } })
    const vm = w.vm as unknown as { open(): void; close(): void }
    const state = () => ({ layer: w.find('.q-drawer').exists(), shown: w.find('.q-drawer.is-shown').exists() })
    return { w, vm, state }
  }

  it('opens with the layer first and the panel 80 ms later; closes the panel first and the layer 200 ms later', async () => {
    const { vm, state, w } = drawer()
    expect(state()).toEqual({ layer: false, shown: false })
    vm.open()
    await nextTick()
    expect(state()).toEqual({ layer: true, shown: false })
    expect(w.text()).toContain('筛选内容')
    await vi.advanceTimersByTimeAsync(79)
    expect(state()).toEqual({ layer: true, shown: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toEqual({ layer: true, shown: true })
    vm.close()
    await nextTick()
    expect(state()).toEqual({ layer: true, shown: false })
    await vi.advanceTimersByTimeAsync(199)
    expect(state()).toEqual({ layer: true, shown: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toEqual({ layer: false, shown: false })
  })

  it.each([
    [{}, false],
    [{ maskclose: true }, false],
    [{ maskclose: false }, true],
  ])('mask tap with %j leaves it open: %s', async (props, staysOpen) => {
    const { vm, state, w } = drawer(props)
    vm.open()
    await vi.advanceTimersByTimeAsync(80)
    await w.find('.q-drawer__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(state()).toEqual(staysOpen ? { layer: true, shown: true } : { layer: false, shown: false })
  })

  it('a close right after open is not undone by the open timer', async () => {
    const { vm, state } = drawer()
    vm.open()
    await vi.advanceTimersByTimeAsync(30)
    vm.close()
    await vi.advanceTimersByTimeAsync(60)
    expect(state()).toEqual({ layer: true, shown: false })
    await vi.advanceTimersByTimeAsync(200)
    expect(state()).toEqual({ layer: false, shown: false })
  })

  it.each([
    [{}, 'is-left', 'calc(500 * var(--rpx))'],
    [{ position: 'right', width: 600 }, 'is-right', 'calc(600 * var(--rpx))'],
    [{ position: 'center', width: '420' }, 'is-center', 'calc(420 * var(--rpx))'],
    [{ position: 'bottom', width: 600 }, 'is-bottom', ''],
    [{ position: 'sideways', width: 'wide' }, 'is-left', 'calc(500 * var(--rpx))'],
  ])('%j slides as %s with width %s', async (props, cls, width) => {
    const { vm, w } = drawer(props)
    vm.open()
    await nextTick()
    expect(w.find('.q-drawer').classes()).toContain(cls)
    expect((w.find('.q-drawer__panel').element as HTMLElement).style.width).toBe(width)
  })

  it.each([
    [{}, false],
    [{ maskclose: false }, true],
  ])('with %j takes the focus into its panel on opening, and Escape leaves it open: %s', async (props, staysOpen) => {
    const w = mount(Drawer, { props, slots: { default: '<p class="content">筛选内容</p>' }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await vi.advanceTimersByTimeAsync(80)
    const panel = w.find('.q-drawer__panel')
    expect(panel.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', tabindex: '0' })
    expect(document.activeElement).toBe(panel.element)
    await panel.trigger('keydown', { key: 'Escape' })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('.q-drawer').exists()).toBe(staysOpen)
    w.unmount()
  })

  it('swallows touch-move gestures on the layer', async () => {
    const { vm, w } = drawer()
    vm.open()
    await nextTick()
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    w.find('.q-drawer__mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it.each([
    ['a list in the panel that overflows', 'auto', 600, false],
    ['a list in the panel that fits', 'auto', 200, true],
    ['content that does not scroll', 'hidden', 600, true],
  ])('a touch-move on %s is swallowed: %s', async (_name, overflow, contentHeight, swallowed) => {
    const w = mount(Drawer, {
      props: { position: 'bottom' },
      slots: { default: `<div class="list" style="overflow-y:${overflow}"><p class="row">规格</p></div>` },
      attachTo: document.body,
    })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    const list = w.find('.list').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { value: contentHeight })
    Object.defineProperty(list, 'clientHeight', { value: 200 })
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    w.find('.row').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(swallowed)
    w.unmount()
  })
})

describe('Toast', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    [{ type: 'success', title: '保存成功' }, '/static/toast/success.svg'],
    [{ type: 'error', title: '失败' }, '/static/toast/error.svg'],
    [{ type: 'warning', title: '注意' }, '/static/toast/warning.svg'],
    [{ type: 'default', title: '提示' }, null],
    [{ type: 'other', title: '提示' }, null],
  ])('%j shows icon %s', async (arg, icon) => {
    const w = mount(Toast)
    toast(arg)
    await nextTick()
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(icon)
    expect(w.text()).toBe(arg.title)
  })

  it('creates the layer transparent, fades the box in after 50 ms and removes it after duration + 200 ms', async () => {
    const w = mount(Toast)
    const box = () => w.find('.q-toast__box')
    toast({ title: '已提交', duration: 3000 })
    await nextTick()
    expect(box().classes()).not.toContain('is-visible')
    await vi.advanceTimersByTimeAsync(50)
    expect(box().classes()).toContain('is-visible')
    await vi.advanceTimersByTimeAsync(2950)
    expect(box().classes()).not.toContain('is-visible')
    expect(w.find('.q-toast').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('.q-toast').exists()).toBe(false)
  })
})

describe('p-header', () => {
  beforeEach(() => {
    runtime.navigateBack.mockClear()
    runtime.switchTab.mockClear()
  })

  it.each([
    ['two pages go back one', 2, 'back'],
    ['three pages go back one', 3, 'back'],
    ['a lone page switches to the home tab', 1, 'home'],
  ])('%s', async (_name, depth, expected) => {
    runtime.pages = Array.from({ length: depth }, (_, i) => ({ route: `pages/x/${i}` }))
    const w = mount(PHeader, { props: { title: '登录' } })
    await w.find('.p-header__icon').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0)
    expect(runtime.switchTab.mock.calls).toEqual(expected === 'home' ? [['/pages/index/index']] : [])
    expect(w.emitted('back')).toBeUndefined()
  })

  it('is a bar named by its title, whose back control works from the keyboard', async () => {
    runtime.pages = [{ route: 'a' }, { route: 'b' }]
    const w = mount(PHeader, { props: { title: '地址管理' } })
    expect(w.find('header').attributes()).toMatchObject({ role: 'group', 'aria-label': '地址管理' })
    expect(w.find('.p-header__title').attributes()).toMatchObject({ role: 'heading', 'aria-level': '1' })
    const back = w.find('.p-header__icon')
    expect(back.attributes()).toMatchObject({ role: 'button', 'aria-label': '返回', tabindex: '0' })
    await back.trigger('keydown', { key: 'Enter' })
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with arrowBack false emits back and does not navigate', async () => {
    runtime.pages = [{ route: 'a' }, { route: 'b' }]
    const w = mount(PHeader, { props: { arrowBack: false } })
    await w.find('.p-header__icon').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    [{}, '/static/icon/icon_back_1.svg', true, '68px', 'bg-white'],
    [{ iconColor: 'white', bgClass: 'bg-none' }, '/static/icon/icon_back_2.svg', true, '68px', 'bg-none'],
    [{ iconType: 'close' }, '/static/icon/icon_cross_1.svg', true, '68px', 'bg-white'],
    [{ hideBox: true }, '/static/icon/icon_back_1.svg', false, '', 'bg-white'],
    [{ hideBar: true, bgClass: 'bg-gray' }, '/static/icon/icon_back_1.svg', true, '44px', 'bg-gray'],
  ])('%j: icon %s, placeholder %s of %s', (props, icon, placeholder, height, bg) => {
    const w = mount(PHeader, { props })
    expect(w.find('.p-header__icon img').attributes('src')).toBe(icon)
    expect(w.find('.p-header__box').exists()).toBe(placeholder)
    if (placeholder) expect((w.find('.p-header__box').element as HTMLElement).style.height).toBe(height)
    expect(w.find('header').classes()).toContain(bg)
    expect(w.find('.p-header__status').exists()).toBe(!('hideBar' in props))
  })

  it('shows the title only when given, and the right-hand slot', () => {
    const bare = mount(PHeader)
    expect(bare.find('.p-header__title').exists()).toBe(false)
    const w = mount(PHeader, { props: { title: '地址管理', textColor: 'text-white' }, slots: { default: '<span>保存</span>' } })
    expect(w.find('.p-header__title').text()).toBe('地址管理')
    expect(w.find('.p-header__title').classes()).toContain('text-white')
    expect(w.find('.p-header__right').text()).toBe('保存')
  })

  it('scrolls with the page when not fixed', () => {
    const w = mount(PHeader, { props: { fixed: false } })
    expect(w.find('header').classes()).not.toContain('q-fixed-top')
  })
})

describe('m-header', () => {
  it('puts a placeholder of status bar plus bar and holds the slot in a fixed white bar', () => {
    const w = mount(MHeader, { slots: { default: '<span>查找商品</span>' } })
    expect((w.find('.m-header__box').element as HTMLElement).style.height).toBe('68px')
    expect(w.find('header').classes()).toContain('q-fixed-top')
    expect(w.find('.m-header__bar').text()).toBe('查找商品')
  })
})
