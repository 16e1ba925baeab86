// Boots the real App on the fake platform, a scripted backend, a memory address bar and fake
// timers. See test/README.md for a walk-through.
//
//   const h = await bootApp({ url: '/pages/group/detail?id=3', signedIn: true,
//     routes: { 'GET /v1/shop/group/detail': ok({ ... }) } })
//   await h.tap('立即购买')
//   expect(h.text()).toContain('请选择规格')

import { afterEach, vi } from 'vitest'
import { nextTick, type App as VueApp } from 'vue'
import { createWrapperError, DOMWrapper } from '@vue/test-utils'
import { createClientApp } from '@/create-app'
import { installPlatform, type SystemInfo } from '@/platform/platform'
import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  runtimeState,
  startPullDownRefresh,
  switchTab,
  triggerReachBottom,
  whenNavigationsSettled,
} from '@/runtime/core'
import { memoryHistory, type MemoryHistory } from '@/runtime/history'
import { resetTicker } from '@/runtime/ticker'
import { whenLaterPartsSettled } from '@/components/later-part'
import { whenFailureFrameSettled } from '@/runtime/failure-frame'
import { findRoute, isTabPage } from '@/app-config'
import { createFakePlatform, type FakePlatform } from './fake-platform'
import { ScriptedBackend, type AnswerSource, type HttpVerb } from './scripted-backend'

export { ok, refuse } from './scripted-backend'

export const STORAGE_PREFIX = 'z043_'

export const DEMO_MEMBER = {
  nickname: '测试会员',
  head_portrait: '',
  mobile: '13800138000',
  promo_code: 'Q8K2M4',
  level_name: '普通会员',
  level_image: '',
  account: { user_money: '1000.00', user_integral: '500', yhj_money: '50.00' },
}
export const DEMO_TOKEN = 'test-token'

export interface BootOptions {
  /** Start page, e.g. '/pages/group/detail?id=3'; the home tab by default. */
  url?: string
  /** Initial stored values by unprefixed key: { TokenKey: 't', userInfo: {...} }. */
  storage?: Record<string, unknown>
  /** Stores a signed-in demo user; a record here is merged into the demo member. */
  signedIn?: boolean | Record<string, unknown>
  /** Scripted answers: { 'GET /v1/x': answer, '/v1/y': answer (any method) }. */
  routes?: Record<string, AnswerSource>
  /** Changes to the device facts the fake platform reports. */
  systemInfo?: Partial<SystemInfo>
  /** The fake clock's start; 2025-06-01 10:00 (UTC+8) by default. */
  now?: number | Date
  /** Runs before the app mounts (the launch runs at mount): script dialogs, downloads, installs. */
  prepare?: (platform: FakePlatform, backend: ScriptedBackend) => void
}

export interface Harness {
  backend: ScriptedBackend
  platform: FakePlatform
  history: MemoryHistory
  app: VueApp
  /** Opens a page: pushes an ordinary page, switches to a tab page. */
  open(url: string): Promise<void>
  /** Relaunches the app at a page. */
  relaunch(url: string): Promise<void>
  /** The browser's back button. */
  back(): Promise<void>
  /** Routes of the page stack, bottom first. */
  pages(): string[]
  /** The page stack with queries. */
  stack(): { route: string; query: Record<string, string> }[]
  /** The hash the address bar shows, without "#". */
  address(): string
  /** The visible top page's element. */
  page(): DOMWrapper<Element>
  /** The first visible element in the top page (or an overlay) matching a selector; `exists()` false when none. */
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  /** Visible text of the top page plus the overlays (toast, popups, open platform dialogs). */
  text(): string
  /** Whether the top page or an overlay shows the text (or an element matching a selector). */
  has(textOrSelector: string): boolean
  /** Clicks the innermost visible element showing the text (exact first, then containing), or matching a selector. */
  tap(textOrSelector: string): Promise<void>
  /** Types a value into an input or textarea (fires input and change). */
  input(selector: string, value: string): Promise<void>
  /** Pulls the top page down (where the route turns refresh on). */
  pullDown(): Promise<void>
  /** Scrolls the top page to its bottom. */
  reachBottom(): Promise<void>
  /** Advances the fake clock, then settles promises, navigations and Vue updates. */
  advance(ms: number): Promise<void>
  /** Settles promises, navigations and Vue updates without moving the clock. */
  flush(): Promise<void>
  tabBarVisible(): boolean
  unmount(): void
}

let current: Harness | null = null

afterEach(() => {
  current?.unmount()
})

async function settle(): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    for (let i = 0; i < 10; i += 1) await Promise.resolve()
    await whenNavigationsSettled()
    await whenLaterPartsSettled()
    await whenFailureFrameSettled()
    await nextTick()
  }
}

function hiddenByStyle(element: Element, stop: Element | null): boolean {
  for (let node: Element | null = element; node && node !== stop; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return true
  }
  return false
}

function visibleText(root: Element): string {
  if (root instanceof HTMLElement && hiddenByStyle(root, null)) return ''
  const parts: string[] = []
  const walk = (node: Node): void => {
    if (node.nodeType === 3) {
      parts.push(node.textContent ?? '')
      return
    }
    if (node.nodeType !== 1) return
    const element = node as HTMLElement
    if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') return
    if (element.style?.display === 'none' || element.hidden) return
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
      const input = element as HTMLInputElement
      parts.push(' ' + (input.value || input.placeholder || '') + ' ')
      return
    }
    const block = /^(DIV|P|LI|UL|OL|SECTION|HEADER|FOOTER|NAV|BUTTON|LABEL|H\d|TR|TD|TH|IMG)$/.test(element.tagName)
    if (block) parts.push(' ')
    element.childNodes.forEach(walk)
    if (block) parts.push(' ')
  }
  walk(root)
  return parts.join('').replace(/\s+/g, ' ').trim()
}

function looksLikeSelector(text: string): boolean {
  return /^[.#[]/.test(text) || /^[a-z][a-z0-9-]*([.#[:]|$)/.test(text)
}

export async function bootApp(options: BootOptions = {}): Promise<Harness> {
  current?.unmount()
  vi.useFakeTimers({
    now: options.now ?? new Date('2025-06-01T10:00:00+08:00'),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  resetTicker()

  const backend = new ScriptedBackend()
  for (const [key, answer] of Object.entries(options.routes ?? {})) {
    const match = /^(GET|POST|PUT|DELETE|\*)\s+(.+)$/.exec(key.trim())
    if (match) backend.on(match[1] as HttpVerb, match[2], answer)
    else backend.on('*', key.trim(), answer)
  }

  const platform = createFakePlatform()
  platform.transport = backend.handle
  Object.assign(platform.systemInfo, options.systemInfo)
  const store = (key: string, value: unknown): void => {
    platform.storageData.set(STORAGE_PREFIX + key, JSON.stringify(value))
  }
  if (options.signedIn) {
    const given = typeof options.signedIn === 'object' ? options.signedIn : {}
    const member = {
      ...DEMO_MEMBER,
      ...given,
      account: { ...DEMO_MEMBER.account, ...((given as { account?: object }).account ?? {}) },
    }
    store('TokenKey', DEMO_TOKEN)
    store('userInfo', { access_token: DEMO_TOKEN, member })
  }
  for (const [key, value] of Object.entries(options.storage ?? {})) store(key, value)
  options.prepare?.(platform, backend)
  installPlatform(platform)

  const history = memoryHistory(options.url ?? '')
  const app = createClientApp({ history })
  const container = document.createElement('div')
  container.id = 'app'
  document.body.appendChild(container)
  app.mount(container)

  const topElement = (): Element => {
    const top = runtimeState.top
    const element = top ? container.querySelector(`[data-page-id="${top.entry.id}"]`) : null
    if (!element) throw new Error(`no page is showing (stack: ${getCurrentPages().map((p) => p.route).join(', ') || 'empty'})`)
    return element
  }

  /** Layers drawn outside the page host: teleported popups, overlays. */
  const overlayRoots = (): Element[] =>
    Array.from(document.body.children).filter((element) => element !== container && !hiddenByStyle(element, null))

  const modalText = (): string =>
    platform.openModals
      .map(({ options: o }) => [o.title, o.content, o.showCancel === false ? '' : o.cancelText || '取消', o.confirmText || '确定'].filter(Boolean).join(' '))
      .join(' ')

  const scopes = (): Element[] => [topElement(), ...overlayRoots()]

  const findByText = (text: string): HTMLElement | null => {
    // Later layers (overlays) are above the page: search them first.
    for (const root of scopes().reverse()) {
      const candidates = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((element) => !hiddenByStyle(element, null))
      const exact = candidates.filter((element) => (element.textContent ?? '').trim() === text)
      const pool = exact.length ? exact : candidates.filter((element) => (element.textContent ?? '').includes(text))
      // Innermost: an element none of whose descendants is also in the pool.
      const innermost = pool.filter((element) => !pool.some((other) => other !== element && element.contains(other)))
      if (innermost.length) return innermost[0]
    }
    return null
  }

  const findBySelector = (selector: string): HTMLElement | null => {
    for (const root of scopes().reverse()) {
      try {
        const found = Array.from(root.querySelectorAll<HTMLElement>(selector)).find((element) => !hiddenByStyle(element, null))
        if (found) return found
      } catch {
        return null
      }
    }
    return null
  }

  const harness: Harness = {
    backend,
    platform,
    history,
    app,
    async open(url) {
      const route = findRoute(url)
      const move = route && isTabPage(route) ? switchTab(url) : navigateTo(url)
      await move.catch((error: unknown) => {
        throw new Error(`could not open ${url}: ${(error as { errMsg?: string })?.errMsg ?? String(error)}`)
      })
      await settle()
    },
    async relaunch(url) {
      await reLaunch(url)
      await settle()
    },
    async back() {
      history.back()
      await settle()
    },
    pages: () => getCurrentPages().map((page) => page.route),
    stack: () => getCurrentPages().map(({ route, query }) => ({ route, query })),
    address: () => history.current(),
    page: () => new DOMWrapper(topElement()),
    find(selector) {
      const found = findBySelector(selector)
      // Like test-utils' find: a missing element gives a wrapper whose exists() is false.
      return found ? new DOMWrapper(found) : (createWrapperError('DOMWrapper') as unknown as DOMWrapper<Element>)
    },
    findAll(selector) {
      return scopes().flatMap((root) => Array.from(root.querySelectorAll(selector)).filter((e) => !hiddenByStyle(e, null)).map((e) => new DOMWrapper(e)))
    },
    text() {
      const parts = [visibleText(topElement()), ...overlayRoots().map(visibleText), modalText(), platform.toast?.title ?? '']
      return parts.filter(Boolean).join(' ').replace(/\s+/g, ' ').trim()
    },
    has(textOrSelector) {
      if (harness.text().includes(textOrSelector)) return true
      return looksLikeSelector(textOrSelector) && !!findBySelector(textOrSelector)
    },
    async tap(textOrSelector) {
      const modal = platform.openModals.find(({ options: o }) =>
        [o.confirmText || '确定', o.showCancel === false ? null : o.cancelText || '取消'].includes(textOrSelector),
      )
      if (modal) {
        modal.answer(textOrSelector === (modal.options.confirmText || '确定'))
        await settle()
        return
      }
      const target =
        (looksLikeSelector(textOrSelector) ? findBySelector(textOrSelector) : null) ??
        findByText(textOrSelector) ??
        findBySelector(textOrSelector)
      if (!target) throw new Error(`nothing to tap shows "${textOrSelector}". The screen shows: ${harness.text()}`)
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await settle()
    },
    async input(selector, value) {
      const target = findBySelector(selector) as HTMLInputElement | null
      if (!target) throw new Error(`no input matches "${selector}"`)
      target.value = value
      target.dispatchEvent(new Event('input', { bubbles: true }))
      target.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    async pullDown() {
      startPullDownRefresh()
      await settle()
    },
    async reachBottom() {
      triggerReachBottom()
      await settle()
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    flush: settle,
    tabBarVisible() {
      const bar = container.querySelector('.q-tabbar') as HTMLElement | null
      return !!bar && !hiddenByStyle(bar, container)
    },
    unmount() {
      if (current === harness) current = null
      try {
        app.unmount()
      } catch {
        // already unmounted (quit)
      }
      document.body.replaceChildren()
      resetTicker()
      vi.clearAllTimers()
      vi.useRealTimers()
    },
  }
  current = harness
  await settle()
  return harness
}
