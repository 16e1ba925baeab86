/*
 * Checks when a mounted phone frame posts its draft to the framed page, and which incoming
 * messages make it post. Tests mount through one helper, which puts a recording object in place of
 * the iframe's window and dispatches message events on the admin window as if that page had sent
 * them. Timers are fake, so tests advance the delay by hand. The mounted wrapper sits in a shared
 * variable so that the hook after each test can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PREVIEW_ADDRESS, PREVIEW_MESSAGE, type PreviewDraftInput } from '@shared/preview.ts'
import PhoneFrame from './PhoneFrame.vue'

const news = (title: string): PreviewDraftInput => ({ kind: 'news', title, content: '<p>正文</p>' })

let wrapper: VueWrapper | null = null
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting while the fake clock is still installed lets teardown run against the same timers
  // the component was mounted under.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** The phone with the frame's window replaced by one that records what it is sent. */
function phone(draft: PreviewDraftInput | null) {
  wrapper = mount(PhoneFrame, { props: { draft } })
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  const screen = { postMessage: vi.fn() }
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => screen })
  const posted = () => screen.postMessage.mock.calls.map(([message, origin]) => ({ message, origin }))
  // The default source is the same object the contentWindow getter returns, and the default origin
  // is this window's own, so a test overrides just the part it wants to be foreign.
  const fromScreen = (data: unknown, source: unknown = screen, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as never, origin }))
  return { wrapper, screen, posted, fromScreen }
}

describe('the phone preview frame', () => {
  it("frames the member app's preview page at 375×812, titled for screen readers", () => {
    const { wrapper } = phone(null)
    expect(wrapper.find('iframe').attributes()).toMatchObject({ src: PREVIEW_ADDRESS, width: '375', height: '812', title: '手机预览' })
  })

  it('posts the draft 150 ms after its last change, once, as a plain copy to this origin only', async () => {
    const { wrapper, posted } = phone(news('一'))
    await wrapper.setProps({ draft: news('二') })
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.setProps({ draft: news('三') })
    // The last change came 100 ms after the one before, so this point is 249 ms from that earlier
    // change: a delay that was not restarted would already have posted.
    await vi.advanceTimersByTimeAsync(149)
    expect(posted()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(posted()).toEqual([{ message: { type: PREVIEW_MESSAGE, draft: news('三') }, origin: window.location.origin }])
  })

  it('posts the draft at once when the page says it is ready (its first load, a reload)', async () => {
    const { posted, fromScreen } = phone(news('草稿'))
    fromScreen({ type: PREVIEW_MESSAGE, state: 'ready' })
    await nextTick()
    expect(posted().map((p) => p.message)).toEqual([{ type: PREVIEW_MESSAGE, draft: news('草稿') }])
  })

  it.each<[string, unknown, unknown, string]>([
    ['another window', { type: PREVIEW_MESSAGE, state: 'ready' }, { postMessage: vi.fn() }, ''],
    ['another origin', { type: PREVIEW_MESSAGE, state: 'ready' }, null, 'https://evil.example'],
    ['a message of another kind', { type: 'alipay-result', state: 'ready' }, null, ''],
  ])('a ready from %s posts nothing', async (_label, data, source, origin) => {
    const { screen, posted, fromScreen } = phone(news('草稿'))
    // The table is built before phone() runs and cannot name the recording screen, so null stands
    // for it there.
    fromScreen(data, source ?? screen, origin || window.location.origin)
    await nextTick()
    expect(posted()).toEqual([])
  })

  it('posts nothing while there is no draft, and nothing after it is gone', async () => {
    const { wrapper: frame, posted, fromScreen } = phone(null)
    fromScreen({ type: PREVIEW_MESSAGE, state: 'ready' })
    await frame.setProps({ draft: news('x') })
    frame.unmount()
    // The wrapper is already unmounted, so the shared variable is cleared to keep the hook from
    // unmounting it again.
    wrapper = null
    // 500 ms is well past the 150 ms delay, so a timer left over from the change to 'x' would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(500)
    fromScreen({ type: PREVIEW_MESSAGE, state: 'ready' })
    expect(posted()).toEqual([])
  })
})
