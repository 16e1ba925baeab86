/*
 * Boots the whole app through the harness and checks what the runtime does with it, from the order
 * of page hooks to the address bar, the tab bar, refresh and reach-bottom. Before each test, seven
 * routes get probe components in place of their files, and every probe writes its hooks to one
 * shared log, so an order of events is checked as a plain array. A test usually boots, which
 * empties the log, then acts and compares the log, the stack, the address or the shown text. The
 * probes must be in place before the boot, as the first page is loaded there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { bootApp, type Harness } from '~test/harness'
import { platform } from '@/platform/platform'
import { definePageForTest } from './pages'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, runtimeState, switchTab } from './core'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from './hooks'

/**
 * Emptied with `length = 0` and never replaced, as the probes' hooks hold on to this very array. A
 * line reads `name:hook`; only a load with a non-empty query adds its JSON, as in `detail:load
 * {"id":"3"}` beside a plain `home:load`.
 */
const log: string[] = []

/** A page that logs its hooks, counts taps (to see kept state) and shows its query. */
function probe(name: string, options: { throwOnLoad?: boolean } = {}) {
  return defineComponent({
    setup() {
      // Lives in the instance, not in the component definition: a count that survives a navigation
      // shows that the page was kept mounted, while a page set up anew would start at 0.
      const count = ref(0)
      const query = ref<Record<string, string>>({})
      onLoad((q) => {
        log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`)
        query.value = q
        // Thrown last, so the load line is already logged and the query already shown when the
        // hook fails.
        if (options.throwOnLoad) throw new Error('broken answer')
      })
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () =>
        h('div', { class: 'probe' }, [
          h('p', { class: 'count' }, `${name} ${count.value}`),
          h('button', { onClick: () => count.value++ }, `加一${name}`),
          h('span', { class: 'query' }, JSON.stringify(query.value)),
        ])
    },
  })
}

/**
 * The values are the short names used in log lines. The first four routes are treated as tab pages
 * by the tests below, the last three as ordinary pages.
 */
const PROBES: Record<string, string> = {
  'pages/index/index': 'home',
  'pages/group/list': 'list',
  'pages/news/list': 'news',
  'pages/member/user': 'user',
  'pages/group/detail': 'detail',
  'pages/pay/pay': 'pay',
  'pages/login-register/login': 'login',
}

/**
 * Holds the undo functions for afterEach. A test that replaces one more route pushes its own undo
 * here; the list starts afresh before each test.
 */
let restore: (() => void)[] = []
beforeEach(() => {
  log.length = 0
  // Each test gets new components. Defining a route also drops the component already loaded for
  // it, so the next load takes the new probe.
  restore = Object.entries(PROBES).map(([route, name]) => definePageForTest(route, probe(name)))
})
afterEach(() => {
  restore.forEach((undo) => undo())
})

/**
 * Clears the log after the boot, so the first page's own load, show and ready lines do not appear
 * in what a test compares.
 */
async function boot(url?: string): Promise<Harness> {
  const harness = await bootApp({ url })
  log.length = 0
  return harness
}

type Action = (h: Harness) => Promise<unknown>
/**
 * Goes through the harness for both kinds of page: the rows below also open tab pages this way,
 * which navigateTo itself refuses.
 */
const open = (url: string): Action => (h) => h.open(url)
/**
 * For moves made by calling the runtime directly. A rejection is swallowed so that the row is
 * judged by its log alone, and the flush lets the hooks that follow the move run.
 */
const settleAfter = (move: () => Promise<unknown>): Action => async (h) => {
  await move().catch(() => {})
  await h.flush()
}

describe('page lifecycle', () => {
  it('the first page loads, shows and gets ready', async () => {
    log.length = 0
    // Calls bootApp itself, since boot would wipe the three lines checked here.
    await bootApp()
    expect(log).toEqual(['home:load', 'home:show', 'home:ready'])
  })

  // Each row gives actions and the lines that the last one alone must log. In the tab switch row,
  // pay unloads before detail, from the top down, and home logs nothing because it was already
  // hidden when detail covered it. A page that unloads from the top logs no hide first.
  it.each<[string, Action[], string[]]>([
    ['open covers the current page', [open('/pages/group/detail?id=3')], ['home:hide', 'detail:load {"id":"3"}', 'detail:show', 'detail:ready']],
    ['back unloads the top and shows the one below', [open('/pages/group/detail'), settleAfter(() => navigateBack())], ['detail:unload', 'home:show']],
    ['replace unloads the top page', [open('/pages/group/detail'), settleAfter(() => redirectTo('/pages/pay/pay'))], ['detail:unload', 'pay:load', 'pay:show', 'pay:ready']],
    ['switching tabs unloads pushed pages and loads the new tab once', [open('/pages/group/detail'), open('/pages/pay/pay'), open('/pages/group/list')], ['pay:unload', 'detail:unload', 'list:load', 'list:show', 'list:ready']],
    ['a tab visited again only shows', [open('/pages/group/list'), open('/pages/index/index')], ['list:hide', 'home:show']],
    ['relaunch unloads every page, tab pages too', [open('/pages/group/list'), open('/pages/pay/pay'), settleAfter(() => reLaunch('/pages/login-register/login'))], ['pay:unload', 'list:unload', 'home:unload', 'login:load', 'login:show', 'login:ready']],
  ])('%s', async (_name, actions, expected) => {
    const harness = await boot()
    // All but the last action only set the scene; the log is then emptied. With a single action
    // the slice is empty and that action is judged straight from the first page.
    for (const action of actions.slice(0, -1)) await action(harness)
    log.length = 0
    await actions[actions.length - 1](harness)
    expect(log).toEqual(expected)
  })

  it('a page whose onLoad throws still opens', async () => {
    // Takes the place of the plain detail probe set before the test, and has to come before the
    // page is first opened.
    restore.push(definePageForTest('pages/group/detail', probe('detail', { throwOnLoad: true })))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const harness = await boot()
    await harness.open('/pages/group/detail?id=1')
    expect(harness.pages()).toEqual(['pages/index/index', 'pages/group/detail'])
    expect(harness.text()).toContain('detail 0')
    // The failure must be reported, not lost: the page opens, but the error still reaches the
    // console.
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('pages stay alive', () => {
  it('keeps the state of a covered page and of a tab page left for another tab', async () => {
    const harness = await boot()
    await harness.tap('加一home')
    await harness.tap('加一home')
    await harness.open('/pages/group/detail')
    expect(harness.text()).toContain('detail 0')
    expect(harness.text()).not.toContain('home')
    await harness.back()
    expect(harness.text()).toContain('home 2')
    await harness.open('/pages/group/list')
    await harness.open('/pages/index/index')
    expect(harness.text()).toContain('home 2')
    // The boot cleared the first load, so a line found here would mean that home was loaded a
    // second time.
    expect(log.filter((line) => line === 'home:load')).toEqual([])
  })

  it('mounts only the pages on the stack plus the visited tabs, and shows one', async () => {
    const harness = await boot()
    await harness.open('/pages/group/list')
    await harness.open('/pages/group/detail')
    // Read once both pages are open. Home is no longer on the stack after the tab switch, yet its
    // frame stays because it is a visited tab.
    const frames = Array.from(document.querySelectorAll<HTMLElement>('.q-page'))
    const shown = () => frames.filter((frame) => frame.style.display !== 'none').map((frame) => frame.dataset.route)
    expect(frames.map((frame) => frame.dataset.route)).toEqual(['pages/index/index', 'pages/group/list', 'pages/group/detail'])
    expect(shown()).toEqual(['pages/group/detail'])
  })

  it('gives a covered page its scroll position back', async () => {
    const harness = await boot()
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/index/index"] .q-page__scroll')!
    scroller.scrollTop = 420
    await harness.open('/pages/group/detail')
    // Zeroed by hand while the page is covered. Without this the element would simply keep 420,
    // and the test would pass even if nothing were put back.
    scroller.scrollTop = 0
    await harness.back()
    expect(scroller.scrollTop).toBe(420)
  })
})

describe('navigation', () => {
  // Each row is a move that must reject. The rows hold functions, so that a move starts only
  // inside its test, after the boot.
  it.each<[string, () => Promise<void>]>([
    ['an unregistered url', () => navigateTo('/pages/nowhere/index')],
    ['opening a tab page', () => navigateTo('/pages/group/list')],
    ['switching to an ordinary page', () => switchTab('/pages/group/detail')],
    ['a registered page without its file', () => navigateTo('/pages/bank/list')],
  ])('%s fails and changes nothing', async (_name, move) => {
    // Null makes the route look as if it had no file, whatever the real page files hold, so the
    // last row gets past the route check and fails at loading.
    restore.push(definePageForTest('pages/bank/list', null))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const harness = await boot()
    // Starts from a second page with a query, so a failed move that fell back to home or lost the
    // query would show in the comparison.
    await harness.open('/pages/group/detail?id=1')
    const before = { pages: getCurrentPages(), address: harness.address() }
    await expect(move()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await harness.flush()
    expect(getCurrentPages()).toEqual(before.pages)
    expect(harness.address()).toBe(before.address)
    expect(harness.text()).toContain('detail')
    warn.mockRestore()
  })

  it('runs navigations in the order they were asked for', async () => {
    const harness = await boot()
    // None of the four is awaited, so they are all asked for before the first has ended. In order
    // the stack goes home, detail; home, detail, pay; home, detail; and last home, login.
    void navigateTo('/pages/group/detail?id=1')
    void navigateTo('/pages/pay/pay')
    void navigateBack()
    void redirectTo('/pages/login-register/login')
    await harness.flush()
    expect(harness.stack()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/login-register/login', query: {} },
    ])
  })

  it('decodes query values once before onLoad', async () => {
    const harness = await boot()
    // Both values contain an `&`, sent as `%26`. Decoding the whole query before splitting it
    // would cut road off after `红 ` and leave name as `A`.
    const road = JSON.stringify({ id: 5, name: '红 & 蓝', price: '9.9' })
    await harness.open(`/pages/group/detail?road=${encodeURIComponent(road)}&name=${encodeURIComponent('A&B')}`)
    // Compared as a string, so the keys must also arrive in the order of the url: road, then name.
    expect(log).toContain(`detail:load ${JSON.stringify({ road, name: 'A&B' })}`)
    expect(JSON.parse(getCurrentPages()[1].query.road)).toEqual({ id: 5, name: '红 & 蓝', price: '9.9' })
  })
})

describe('the address bar', () => {
  it('mirrors the top page', async () => {
    const harness = await boot()
    expect(harness.address()).toBe('/pages/index/index')
    // The address must keep `%26`: written decoded, it would read back as name `a` and a separate
    // key `b`.
    await harness.open('/pages/group/detail?id=3&name=a%26b')
    expect(harness.address()).toBe('/pages/group/detail?id=3&name=a%26b')
    await harness.open('/pages/group/list')
    expect(harness.address()).toBe('/pages/group/list')
  })

  // The columns are the address at boot, the expected stack and the query of its first page. An
  // ordinary page opened this way has no home page beneath it.
  it.each<[string, string, string[], Record<string, string>]>([
    ['a page in the address starts alone', '/pages/group/detail?id=5&name=a%26b', ['pages/group/detail'], { id: '5', name: 'a&b' }],
    ['a tab page in the address', '/pages/member/user', ['pages/member/user'], {}],
    ['an unknown page starts on the home tab', '/pages/nowhere/page?id=1', ['pages/index/index'], {}],
    ['no address starts on the home tab', '', ['pages/index/index'], {}],
  ])('%s', async (_name, url, pages, query) => {
    const harness = await boot(url)
    expect(harness.pages()).toEqual(pages)
    expect(getCurrentPages()[0].query).toEqual(query)
  })

  it('a registered page whose file is missing starts on the home tab, in the address too', async () => {
    // Unlike an unknown address, this route is registered, so the lack of a page comes to light
    // only when its file is looked for.
    restore.push(definePageForTest('pages/bank/list', null))
    const harness = await boot('/pages/bank/list')
    expect(harness.pages()).toEqual(['pages/index/index'])
    expect(harness.address()).toBe('/pages/index/index')
  })

  it('the back button goes back one page', async () => {
    const harness = await boot()
    await harness.open('/pages/group/detail?id=1')
    await harness.open('/pages/pay/pay')
    await harness.back()
    expect(harness.pages()).toEqual(['pages/index/index', 'pages/group/detail'])
    expect(harness.address()).toBe('/pages/group/detail?id=1')
    expect(harness.text()).toContain('detail')
  })

  it('the back button on a tab page leaves the app usable', async () => {
    const harness = await boot()
    await harness.open('/pages/group/detail')
    await harness.open('/pages/group/list')
    // Two presses, as many as the moves made since the boot. Neither may bring back home or
    // detail, which the tab switch left behind; the page opened afterwards shows that the stack
    // still takes new pages.
    await harness.back()
    await harness.back()
    expect(harness.pages()).toEqual(['pages/group/list'])
    expect(harness.address()).toBe('/pages/group/list')
    await harness.open('/pages/pay/pay')
    expect(harness.pages()).toEqual(['pages/group/list', 'pages/pay/pay'])
  })

  it.each<[string, string, string[]]>([
    ['an ordinary page opens on top', '/pages/group/detail?id=9', ['pages/index/index', 'pages/group/detail']],
    ['a tab page is switched to', '/pages/member/user', ['pages/member/user']],
    ['an unknown page keeps the current one', '/pages/nowhere/x', ['pages/index/index']],
  ])('an address typed by hand: %s', async (_name, hash, pages) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const harness = await boot()
    // Adds an entry with null state, so the runtime gets no page id to look for and has only the
    // hash to go by.
    harness.history.visit(hash)
    await harness.flush()
    expect(harness.pages()).toEqual(pages)
    // The address must match the page shown in the end, so the unknown hash gives way to
    // `/pages/index/index`. Only the first row has a query to keep.
    expect(harness.address()).toBe('/' + pages[pages.length - 1] + (hash.includes('?id=9') ? '?id=9' : ''))
    // True only for the row that opened a page on top. One press must then lead back to home, so
    // the typed entry counts as a single step.
    if (pages.length === 2) {
      await harness.back()
      expect(harness.pages()).toEqual(['pages/index/index'])
    }
    warn.mockRestore()
  })

  it('going back in code moves the address back too, and a later back press still works', async () => {
    const harness = await boot()
    await harness.open('/pages/group/detail')
    await harness.open('/pages/pay/pay')
    await navigateBack()
    // The memory history delivers its pop on a microtask, after `go` has returned, so the address
    // is checked once that has been handled.
    await harness.flush()
    expect(harness.address()).toBe('/pages/group/detail')
    await harness.back()
    expect(harness.pages()).toEqual(['pages/index/index'])
  })
})

describe('tab bar, pull-down refresh and reach-bottom', () => {
  it('shows the tab bar on tab pages only, and hides it on request', async () => {
    const harness = await boot()
    expect(harness.tabBarVisible()).toBe(true)
    await harness.open('/pages/group/detail')
    expect(harness.tabBarVisible()).toBe(false)
    await harness.back()
    // Asked for only after the return to a tab page: on detail the bar is hidden anyway, and the
    // request would prove nothing.
    platform.ui.hideTabBar()
    await harness.flush()
    expect(harness.tabBarVisible()).toBe(false)
    platform.ui.showTabBar()
    await harness.flush()
    expect(harness.tabBarVisible()).toBe(true)
  })

  it('a tap on a tab switches to it and marks it selected', async () => {
    const harness = await boot()
    document.querySelector<HTMLElement>('[data-tab="pages/news/list"]')!.click()
    await harness.flush()
    expect(harness.pages()).toEqual(['pages/news/list'])
    const selected = document.querySelector('.q-tabbar [aria-selected="true"]')!
    expect(selected.textContent).toBe('资讯')
    expect(selected.querySelector('img')!.getAttribute('src')).toContain('static/tabar/f_news_a.png')
  })

  // The flag says whether a pull refreshes. News is a tab page too but has it off, so being a tab
  // is not what turns refresh on.
  it.each<[string, string, boolean]>([
    ['home', '/pages/index/index', true],
    ['group-buy list', '/pages/group/list', true],
    ['member centre', '/pages/member/user', true],
    ['news', '/pages/news/list', false],
    ['an ordinary page', '/pages/group/detail', false],
  ])('pull-down refresh on the %s tab: %s', async (_name, url, enabled) => {
    const harness = await boot(url)
    await harness.pullDown()
    expect(log.some((line) => line.endsWith(':refresh'))).toBe(enabled)
    // The status stays at `refreshing` until it is stopped by hand. Where refresh is off it never
    // leaves `idle`, and stopping changes nothing.
    expect(runtimeState.top!.refreshStatus.value).toBe(enabled ? 'refreshing' : 'idle')
    platform.ui.stopPullDownRefresh()
    expect(runtimeState.top!.refreshStatus.value).toBe('idle')
  })

  it('a pull past the offset refreshes; a short pull does not', async () => {
    await boot()
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/index/index"] .q-page__scroll')!
    // Plain events with a `touches` list added. The finger starts at y 100, so `pull(60)` moves it
    // to 160 and `pull(160)` to 260. The final event has no touches, so the distance can only come
    // from the move before it.
    const pull = (distance: number): void => {
      const touch = (y: number) => [{ clientY: y, identifier: 0, target: scroller }]
      scroller.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: touch(100) }))
      scroller.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), { touches: touch(100 + distance) }))
      scroller.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [] }))
    }
    pull(60)
    expect(log).toEqual([])
    pull(160)
    expect(log).toEqual(['home:refresh'])
  })

  describe('reach-bottom', () => {
    /** Each page frame's watch on its bottom marker: the test says when the marker comes in. */
    const watches: { root: Element; rootMargin: string; report: (inZone: boolean) => void }[] = []
    beforeEach(() => {
      watches.length = 0
      // Installed before the boot, because each page frame creates its observer when it mounts; a
      // later stub would leave `watches` empty.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: (entries: { isIntersecting: boolean }[]) => void, options: { root: Element; rootMargin: string }) {
            watches.push({ root: options.root, rootMargin: options.rootMargin, report: (inZone) => callback([{ isIntersecting: inZone }]) })
          }
          /**
           * Does nothing, so no report comes by itself: the marker enters or leaves only when a
           * test calls `report`.
           */
          observe(): void {}
          disconnect(): void {}
        },
      )
    })
    afterEach(() => {
      vi.unstubAllGlobals()
    })

    function scrollerOf(route: string) {
      const scroller = document.querySelector<HTMLElement>(`[data-route="${route}"] .q-page__scroll`)!
      // Each frame observes with its own scroller as root, so comparing the element picks this
      // page's watch among those of all mounted frames.
      const watch = watches.find((w) => w.root === scroller)!
      const size = (scrollHeight: number) => {
        // Sets the heights by hand, as the test decides them and not a layout. They are
        // configurable so that one test can call `size` twice, as with 700 and then 730.
        Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: scrollHeight })
        Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 700 })
      }
      return { scroller, watch, size }
    }

    it('fires once per arrival within 50 px of the bottom; leaving the zone re-arms it', async () => {
      const harness = await boot()
      const { watch, size } = scrollerOf('pages/index/index')
      expect(watch.rootMargin).toBe('0px 0px 50px')
      size(2000)
      watch.report(true)
      // The marker has not left in between, so this second report is still the same arrival. Only
      // the false below makes the next true count, which gives two lines in all.
      watch.report(true)
      expect(log).toEqual(['home:bottom'])
      watch.report(false)
      watch.report(true)
      expect(log).toEqual(['home:bottom', 'home:bottom'])
      await harness.flush()
    })

    it('content that does not scroll fires nothing, until a scroll once it does', async () => {
      const harness = await boot()
      const { scroller, watch, size } = scrollerOf('pages/index/index')
      // Content of 700 in a height of 700 cannot scroll, so a marker in view says nothing about
      // the user having reached the end.
      size(700)
      watch.report(true)
      scroller.dispatchEvent(new Event('scroll'))
      expect(log).toEqual([])
      // the content grew, the marker still within the zone: the first scroll is the arrival
      size(730)
      // With 730 of content in 700 of height and no offset, 30 px remain, which is within the 50.
      // The first event fires the hook; the second finds this arrival already counted.
      scroller.dispatchEvent(new Event('scroll'))
      scroller.dispatchEvent(new Event('scroll'))
      expect(log).toEqual(['home:bottom'])
      await harness.flush()
    })

    it('a page coming back at its bottom is no new arrival', async () => {
      const harness = await boot()
      const { watch, size } = scrollerOf('pages/index/index')
      size(2000)
      watch.report(true)
      await harness.open('/pages/group/detail')
      // covered, the page has no layout: its marker leaves the zone, and comes back with it
      watch.report(false)
      await harness.back()
      watch.report(true)
      // Opening and leaving detail logs hide and show lines as well, so only the bottom lines are
      // compared. A false followed by a true counts as a new arrival on a page that stays visible,
      // but not across a cover and return.
      expect(log.filter((line) => line.endsWith(':bottom'))).toEqual(['home:bottom'])
    })
  })

})
