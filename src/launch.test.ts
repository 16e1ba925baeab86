/*
 * Boots the app against a scripted backend and a fake platform, then reads the launch's effects
 * from the recorded requests and platform calls. The version-check table feeds one answer per case
 * and compares the resulting calls in order, so a missing, extra or misplaced step fails. Dialog
 * timing and session restore have boots of their own, because they depend on a dialog kept open or
 * on what is in storage. The last two groups need no boot: they call equalsByValue directly and
 * check the globals every page receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, DEMO_MEMBER } from '~test/harness'
import type { FakePlatform } from '~test/fake-platform'
import type { ScriptedAnswer } from '~test/scripted-backend'
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { CommonFunctions } from '@/common/functions'
import { Loading } from '@/common/loading'
import { toast, useToastStore } from '@/store/toast'
import { useUserStore } from '@/store/user'
import { createClientApp, registerSharedFacilities } from './create-app'
import { equalsByValue } from './launch'

const VERSION_PATH = '/v1/site/version'
/**
 * Recorded calls are filtered by these names before they are compared. A platform call the launch
 * makes under another name goes unnoticed by the table until it is added here.
 */
const LAUNCH_CALLS = ['http.download', 'app.installUpdate', 'ui.showModal', 'app.restart', 'app.openURL', 'app.quit', 'ui.hideLoading']

/**
 * The wording is written out instead of read from LAUNCH_TEXT, so a changed text in the launch
 * code fails the table.
 */
const UPDATED = { title: '提示', content: '版本已更新，即将重启', showCancel: false }
const FORCED = { title: '更新提示', content: '已有新版本，需要更新后才可继续使用', showCancel: false }

/**
 * The fields are spread last, so a case can replace either address. hasNewVersion and mustUpdate
 * have no default, and leaving out mustUpdate matters: undefined does not equal 0, which leads to
 * the forced update. The code belongs to the body and may be a text such as '200'.
 */
function version(fields: Record<string, unknown>, code: unknown = 200): ScriptedAnswer {
  return { code, message: 'ok', data: { wgtUrl: 'https://dl.example.com/1.0.3.wgt', downloadUrl: 'https://www.example.com/app', ...fields } }
}

interface Case {
  name: string
  answer: ScriptedAnswer
  prepare?: (platform: FakePlatform) => void
  /** [call name, first argument (or arguments)] in order, for the launch's own calls. */
  calls: [string, ...unknown[]][]
  /**
   * Without a log or error text, the case expects that console method not to be called at all.
   */
  log?: string
  error?: string
}

// The table replaces console.log and console.error with silent spies; without this they would stay
// muted in later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('launch version check', () => {
  it('is sent straight to the backend with the installed version and the OS name, without the client headers', async () => {
    const h = await bootApp({ prepare: (platform) => (platform.version = { name: '1.0.2', code: 102 }) })
    const request = h.backend.last(VERSION_PATH)!
    expect(request.method).toBe('GET')
    // The version is the name set on the fake platform, 1.0.2, not its numeric code 102.
    expect(request.query).toEqual({ version: '1.0.2', system: 'android' })
    // The check calls the platform's request directly with an empty headers object, so nothing the
    // API client adds may show up here.
    expect(request.headers).toEqual({})
    expect(h.platform.callsTo('device.lockOrientation')).toEqual([['portrait-primary']])
  })

  it.each<Case>([
    { name: 'no new version', answer: version({ hasNewVersion: 0, mustUpdate: 0 }), calls: [] },
    { name: 'a refused check', answer: version({ hasNewVersion: 1, mustUpdate: 0 }, 500), calls: [] },
    { name: 'an answer without data', answer: { code: 200, message: 'ok', data: null }, calls: [] },
    { name: 'a body that is not JSON', answer: { raw: '<html>502</html>' }, calls: [] },
    {
      name: 'a silent update installs, tells and restarts',
      answer: version({ hasNewVersion: 1, mustUpdate: 0 }),
      calls: [
        ['http.download', 'https://dl.example.com/1.0.3.wgt', 60000],
        ['app.installUpdate', '_doc/update/quillora.wgt', { force: false }],
        ['ui.showModal', UPDATED],
        ['app.restart'],
      ],
      log: 'install success...',
    },
    {
      name: 'numbers as texts, and an empty mustUpdate counting as 0',
      answer: version({ hasNewVersion: '1', mustUpdate: '' }, '200'),
      calls: [['http.download', 'https://dl.example.com/1.0.3.wgt', 60000], ['app.installUpdate', '_doc/update/quillora.wgt', { force: false }], ['ui.showModal', UPDATED], ['app.restart']],
      log: 'install success...',
    },
    {
      name: 'a download answered with 404 is ignored',
      answer: version({ hasNewVersion: 1, mustUpdate: '0' }),
      // A 404 still resolves the download, so this case ends at the status comparison; the next
      // one rejects and ends in the catch. Both leave the download as the only call.
      prepare: (p) => (p.downloadResult = { statusCode: 404, tempFilePath: '' }),
      calls: [['http.download', 'https://dl.example.com/1.0.3.wgt', 60000]],
    },
    {
      name: 'a failed download is ignored',
      answer: version({ hasNewVersion: 1, mustUpdate: 0 }),
      prepare: (p) => (p.downloadResult = { fail: { errMsg: 'downloadFile:fail' } }),
      calls: [['http.download', 'https://dl.example.com/1.0.3.wgt', 60000]],
    },
    {
      name: 'a refused installation only logs',
      answer: version({ hasNewVersion: 1, mustUpdate: 0 }),
      // The install call is still recorded although it fails. The error is logged, and neither the
      // dialog nor the restart follows.
      prepare: (p) => (p.installSucceeds = false),
      calls: [['http.download', 'https://dl.example.com/1.0.3.wgt', 60000], ['app.installUpdate', '_doc/update/quillora.wgt', { force: false }]],
      error: 'install fail...',
    },
    {
      name: 'a forced update, confirmed, opens the download address and quits',
      answer: version({ hasNewVersion: 1, mustUpdate: 1 }),
      calls: [['ui.showModal', FORCED], ['app.openURL', 'https://www.example.com/app'], ['app.quit']],
    },
    {
      name: 'a forced update dismissed still quits',
      answer: version({ hasNewVersion: 1, mustUpdate: 2 }),
      // The dismissed dialog gives no confirm, so openURL is skipped, while quit runs whatever the
      // answer was. The mustUpdate of 2 also shows that any value other than 0 forces the update.
      prepare: (p) => (p.modalAnswers = [false]),
      calls: [['ui.showModal', FORCED], ['app.quit']],
    },
    {
      name: 'no mustUpdate field means forced',
      answer: { code: 200, message: 'ok', data: { hasNewVersion: 1, downloadUrl: 'https://www.example.com/app' } },
      calls: [['ui.showModal', FORCED], ['app.openURL', 'https://www.example.com/app'], ['app.quit']],
    },
    { name: 'no answer at all hides the loading indicator', answer: { fail: 'request:fail timeout' }, calls: [['ui.hideLoading']] },
  ])('$name', async ({ answer, prepare, calls, log, error }) => {
    // The spies must be in place before the boot, since the launch may already log while the app
    // starts.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {})
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // the home tab's own answer stays out, so its loading never mixes with the launch's calls
    const h = await bootApp({
      routes: { [`GET ${VERSION_PATH}`]: answer },
      prepare: (platform, backend) => {
        backend.hold('GET', '/rada-vezi/v1/index/index')
        prepare?.(platform)
      },
    })
    // Each update step awaits the one before it, so the chain gets time to finish before the calls
    // are read.
    await h.advance(10)
    // Name and arguments are flattened into one array, so a call without arguments, such as the
    // restart, compares as ['app.restart'].
    const launchCalls = h.platform.calls.filter((call) => LAUNCH_CALLS.includes(call.name)).map((call) => [call.name, ...call.args])
    expect(launchCalls).toEqual(calls)
    expect(logs.mock.calls).toEqual(log ? [[log]] : [])
    expect(errors.mock.calls).toEqual(error ? [[error]] : [])
  })

  it('a silent update shows one dialog and restarts only once it is closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const h = await bootApp({
      routes: { [`GET ${VERSION_PATH}`]: version({ hasNewVersion: 1, mustUpdate: 0 }) },
      // A held dialog leaves the launch waiting on showModal, which makes the moment before the
      // restart observable.
      prepare: (platform) => (platform.holdModals = true),
    })
    await h.advance(10)
    expect(h.text()).toContain('版本已更新，即将重启')
    expect(h.platform.callsTo('app.restart')).toEqual([])
    await h.tap('确定')
    expect(h.platform.callsTo('ui.showModal')).toHaveLength(1)
    // One inner empty array stands for exactly one restart, called without arguments.
    expect(h.platform.callsTo('app.restart')).toEqual([[]])
  })
})

describe('session restore', () => {
  it.each([
    { name: 'a stored record signs the user in', storage: { userInfo: { access_token: 't', member: DEMO_MEMBER } }, signedIn: true },
    { name: 'nothing stored starts signed out', storage: {}, signedIn: false },
  ])('$name, even with no network', async ({ storage, signedIn }) => {
    // With the version check failing, the signed-in state can only come from the stored record.
    const h = await bootApp({ storage, routes: { [`GET ${VERSION_PATH}`]: { fail: true } } })
    expect(useUserStore().isSignedIn).toBe(signedIn)
    expect(h.pages()).toEqual(['pages/index/index'])
  })
})

describe('equalsByValue', () => {
  // Texts go through Number, so '' gives 0 and 'abc' gives NaN, which equals nothing. Null is
  // refused by its type before any conversion; otherwise Number(null) would make it count as 0,
  // and a null mustUpdate would choose the silent update.
  it.each<[unknown, number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    ['200', 200, true],
    ['', 0, true],
    ['0', 0, true],
    [undefined, 0, false],
    [null, 0, false],
    ['abc', 0, false],
    [{}, 1, false],
    ['2', 1, false],
  ])('%j equals %d: %s', (value, expected, result) => {
    expect(equalsByValue(value, expected)).toBe(result)
  })
})

describe('shared facilities', () => {
  it('the client app offers toast, CommonFunctions and Loading to every page', () => {
    const globals = createClientApp().config.globalProperties
    expect(globals.toast).toBe(toast)
    expect(globals.CommonFunctions).toBe(CommonFunctions)
    expect(globals.Loading).toBe(Loading)
  })

  it('a page reaches them without importing them', () => {
    vi.useFakeTimers()
    const Page = defineComponent({
      render() {
        // Both helpers are reached through `this`, so the component works only if they were
        // registered on the app. The masked number keeps the first three and last four digits.
        return h('button', { onClick: () => this.toast('已保存') }, this.CommonFunctions.resetPhone('13812345678'))
      },
    })
    // A bare app with just a store shows that registerSharedFacilities alone provides the helpers.
    // Installing Pinia also makes it the active store, so useToastStore below reads the same state
    // outside a component.
    const app = createApp(Page).use(createPinia())
    registerSharedFacilities(app)
    const root = document.createElement('div')
    app.mount(root)
    expect(root.textContent).toBe('138****5678')
    root.querySelector('button')!.click()
    expect(useToastStore().title).toBe('已保存')
    app.unmount()
    vi.useRealTimers()
  })
})
