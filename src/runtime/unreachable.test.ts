/*
 * Checks what the app does when the code of a registered page cannot be fetched: the page still
 * takes its place on the stack, with a failure face in it, and the real page comes in on a retry
 * or when the network returns. Each test boots the app through the harness with probe pages that
 * write their load and show hooks into one shared log. `beforeEach` empties that log and sets up a
 * fresh offline page; `afterEach` undoes the page definitions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootApp, type Harness } from '~test/harness'
import { definePageForTest, definePageLoaderForTest } from './pages'
import { navigateTo } from './core'
import { onLoad, onShow } from './hooks'
import { failureFrame, forgetFailureFrameForTest } from './failure-frame'

const log: string[] = []

function probe(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      return () => h('p', { class: 'probe' }, `${name} page`)
    },
  })
}

/** A page file whose fetch fails (offline) until `online` is set; then it loads. */
function flakyPage(name: string) {
  const state = { online: false, tries: 0 }
  const component = probe(name)
  const load = async () => {
    // Counted before the throw, so failed attempts are included.
    state.tries += 1
    if (!state.online) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: component }
  }
  return { state, load }
}

let restore: (() => void)[] = []
let kefu: ReturnType<typeof flakyPage>
beforeEach(() => {
  log.length = 0
  kefu = flakyPage('kefu')
  restore = [
    definePageForTest('pages/index/index', probe('home')),
    definePageForTest('pages/news/list', probe('news')),
    definePageLoaderForTest('pages/kefu/submt', kefu.load),
  ]
})
// Reads `restore` when the test ends, so definitions a test pushed onto it are undone as well.
afterEach(() => restore.forEach((undo) => undo()))

const face = (harness: Harness) => harness.has('.q-unreachable')

async function goOnline(harness: Harness): Promise<void> {
  // The flag has to be set before the event goes out: a fetch started by the event reads it at
  // once and would fail again.
  kefu.state.online = true
  window.dispatchEvent(new Event('online'))
  await harness.flush()
}

describe('a page whose code cannot be fetched', () => {
  it.each<[string, (h: Harness) => Promise<unknown>, string[]]>([
    ['opened from a page', (harness) => harness.open('/pages/kefu/submt?from=user'), ['pages/index/index', 'pages/kefu/submt']],
    ['started on (a deep link)', async () => undefined, ['pages/kefu/submt']],
  ])('%s opens its frame with the failure face, in the address too', async (name, move, pages) => {
    // The row's name picks the way in: a "started" row boots straight on the page's address and
    // its `move` does nothing, so the stack holds that page alone; the other boots as usual and
    // opens it from there.
    const harness = await bootApp({ url: name.startsWith('started') ? '/pages/kefu/submt?from=user' : undefined })
    await move(harness)
    expect(harness.pages()).toEqual(pages)
    expect(harness.address()).toBe('/pages/kefu/submt?from=user')
    expect(face(harness)).toBe(true)
    expect(harness.text()).toContain('网络不可用')
    expect(harness.text()).toContain('重新加载')
    expect(log.filter((line) => line.startsWith('kefu'))).toEqual([])
  })

  it('an address typed while offline opens the face, not the home tab', async () => {
    const harness = await bootApp()
    harness.history.visit('/pages/kefu/submt')
    await harness.flush()
    expect(harness.pages()).toEqual(['pages/index/index', 'pages/kefu/submt'])
    expect(face(harness)).toBe(true)
  })

  it('brings the page in once the network is back, loading it with its query', async () => {
    const harness = await bootApp()
    await harness.open('/pages/kefu/submt?from=user')
    // Drops the home page's own lines, so the exact comparison below covers just what the arriving
    // page logs.
    log.length = 0
    await goOnline(harness)
    expect(face(harness)).toBe(false)
    expect(harness.text()).toContain('kefu page')
    expect(log).toEqual(['kefu:load {"from":"user"}', 'kefu:show'])
    expect(harness.pages()).toEqual(['pages/index/index', 'pages/kefu/submt'])
  })

  it('"重新加载" tries again: still offline the face stays, online the page comes', async () => {
    const harness = await bootApp()
    await harness.open('/pages/kefu/submt')
    // A baseline rather than a fixed number: the test holds however many fetches opening the page
    // took, and checks that one tap adds exactly one.
    const before = kefu.state.tries
    await harness.tap('重新加载')
    expect(kefu.state.tries).toBe(before + 1)
    expect(face(harness)).toBe(true)
    kefu.state.online = true
    await harness.tap('重新加载')
    expect(harness.text()).toContain('kefu page')
    expect(log).toContain('kefu:load {}')
  })

  it('the face goes back, and a page left behind does not come in later', async () => {
    const harness = await bootApp()
    await harness.open('/pages/kefu/submt')
    await harness.tap('[aria-label=返回]')
    expect(harness.pages()).toEqual(['pages/index/index'])
    // The network returns after the page was left, so a retry still tied to it would show up as a
    // kefu line in the log.
    await goOnline(harness)
    expect(log.filter((line) => line.startsWith('kefu'))).toEqual([])
    expect(harness.text()).toContain('home page')
  })

  it('a page coming in while covered loads without showing, and shows once it is on top again', async () => {
    restore.push(definePageForTest('pages/pay/pay', probe('pay')))
    const harness = await bootApp()
    await harness.open('/pages/kefu/submt')
    await harness.open('/pages/pay/pay')
    log.length = 0
    await goOnline(harness)
    // Load runs as soon as the code arrives, even under another page, but show waits; going back
    // then adds the show line without a second load.
    expect(log).toEqual(['kefu:load {}'])
    await harness.back()
    expect(log).toEqual(['kefu:load {}', 'kefu:show'])
    expect(harness.text()).toContain('kefu page')
  })

  it('fetches the face once the first page is drawn, before any page fails', async () => {
    // An earlier boot may have filled this ref already; without emptying it, the last check could
    // pass although this boot fetched nothing.
    forgetFailureFrameForTest()
    expect(failureFrame.value).toBeNull()
    const harness = await bootApp()
    expect(harness.text()).toContain('home page')
    expect(failureFrame.value).not.toBeNull()
  })

  it('a registered page with no file still fails and leaves the current page', async () => {
    // Null stands for a page that is registered but has no file. Unlike a failed fetch, this
    // rejects the navigation and leaves the stack as it was.
    restore.push(definePageForTest('pages/bank/list', null))
    const harness = await bootApp()
    await expect(navigateTo('/pages/bank/list')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(harness.pages()).toEqual(['pages/index/index'])
    expect(face(harness)).toBe(false)
  })
})
