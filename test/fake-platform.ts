// A phone bridge for tests: records every call in `calls` and answers from what the test set.
// http goes to a transport (the harness plugs the scripted backend in); storage is an in-memory
// map of JSON texts, like localStorage on the web.

import type {
  DownloadResult,
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Platform,
  PlatformToastOptions,
  SystemInfo,
} from '@/platform/platform'
import { setTabBarHidden, stopPullDownRefresh } from '@/runtime/core'

export interface FakeCall {
  /** "group.method", e.g. "ui.showModal", "app.quit". */
  name: string
  args: unknown[]
}

export interface OpenModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  brand: 'HUAWEI',
  model: 'ALN-AL00',
  platform: 'android',
  system: 'Android 12',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
}

export interface FakePlatform extends Platform {
  calls: FakeCall[]
  /** Arguments of every call to one operation, oldest first. */
  callsTo(name: string): unknown[][]
  /** Names of the calls in order, e.g. to check an order of events. */
  callNames(): string[]

  /** Where http.request goes; the harness sets the scripted backend here. */
  transport: (options: HttpRequestOptions) => Promise<HttpResponse>
  /** What download answers: a result, or a failure to reject with. */
  downloadResult: DownloadResult | { fail: HttpFailure }

  /** Stored values as JSON text, by full (prefixed) key. */
  storageData: Map<string, string>

  /** Answers for the coming modal dialogs, in turn; when empty, `modalDefault` answers. */
  modalAnswers: boolean[]
  modalDefault: boolean
  /** When true, dialogs stay open until answered (through `openModals` or the harness's tap). */
  holdModals: boolean
  openModals: OpenModal[]

  /** The platform loading indicator now showing, or null. */
  loading: { title: string; mask: boolean } | null
  /** The platform toast now showing, or null (it goes after its duration, 1500 ms by default). */
  toast: PlatformToastOptions | null
  tabBarHidden: boolean

  systemInfo: SystemInfo
  version: { name: string; code: number }
  /** Pictures the chooser returns; null means the user cancels. */
  chosenPictures: string[] | null
  /** Fails compression when true. */
  compressFails: boolean
  /** What readFileAsDataUrl gives for a path. */
  dataUrlOf: (path: string) => string
  readFails: boolean
  clipboard: string
  /** What installUpdate does. */
  installSucceeds: boolean
  paymentOutcome: PaymentOutcome
  quitted: boolean
}

export function createFakePlatform(): FakePlatform {
  const calls: FakeCall[] = []
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  const record = (name: string, ...args: unknown[]): void => {
    calls.push({ name, args })
  }

  const fake: FakePlatform = {
    calls,
    callsTo: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    callNames: () => calls.map((call) => call.name),
    transport: async () => ({ statusCode: 200, data: { code: 404, message: '未配置', data: null } }),
    downloadResult: { statusCode: 200, tempFilePath: '_doc/update/quillora.wgt' },
    storageData: new Map(),
    modalAnswers: [],
    modalDefault: true,
    holdModals: false,
    openModals: [],
    loading: null,
    toast: null,
    tabBarHidden: false,
    systemInfo: { ...DEFAULT_SYSTEM_INFO },
    version: { name: '1.0.2', code: 102 },
    chosenPictures: ['blob:fake/picture-1.jpg'],
    compressFails: false,
    dataUrlOf: (path) => `data:image/jpeg;base64,${btoa(path)}`,
    readFails: false,
    clipboard: '',
    installSucceeds: true,
    paymentOutcome: 'success',
    quitted: false,

    http: {
      request(options) {
        record('http.request', options)
        return fake.transport(options)
      },
      download(url, timeout) {
        record('http.download', url, timeout)
        const result = fake.downloadResult
        return 'fail' in result ? Promise.reject(result.fail) : Promise.resolve({ ...result })
      },
    },

    storage: {
      get(key) {
        record('storage.get', key)
        const text = fake.storageData.get(key)
        if (text === undefined) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
        return Promise.resolve(JSON.parse(text))
      },
      set(key, value) {
        record('storage.set', key, value)
        fake.storageData.set(key, JSON.stringify(value === undefined ? '' : value))
        return Promise.resolve()
      },
      getSync(key) {
        const text = fake.storageData.get(key)
        return text === undefined ? '' : JSON.parse(text)
      },
      remove(key) {
        record('storage.remove', key)
        fake.storageData.delete(key)
      },
      clear() {
        record('storage.clear')
        fake.storageData.clear()
        return Promise.resolve()
      },
    },

    ui: {
      showModal(options) {
        record('ui.showModal', options)
        return new Promise<ModalResult>((resolve) => {
          const answer = (confirm: boolean): void => {
            const at = fake.openModals.indexOf(open)
            if (at >= 0) fake.openModals.splice(at, 1)
            resolve({ confirm, cancel: !confirm })
          }
          const open: OpenModal = { options, answer }
          if (fake.modalAnswers.length) answer(fake.modalAnswers.shift()!)
          else if (fake.holdModals) fake.openModals.push(open)
          else answer(fake.modalDefault)
        })
      },
      showLoading(options) {
        record('ui.showLoading', options)
        fake.toast = null
        fake.loading = { ...options }
      },
      hideLoading() {
        record('ui.hideLoading')
        fake.loading = null
      },
      showToast(options) {
        record('ui.showToast', options)
        fake.loading = null
        fake.toast = { ...options }
        if (toastTimer) clearTimeout(toastTimer)
        toastTimer = setTimeout(() => {
          fake.toast = null
        }, options.duration && options.duration > 0 ? options.duration : 1500)
      },
      showTabBar() {
        record('ui.showTabBar')
        fake.tabBarHidden = false
        setTabBarHidden(false)
      },
      hideTabBar() {
        record('ui.hideTabBar')
        fake.tabBarHidden = true
        setTabBarHidden(true)
      },
      previewImage(options) {
        record('ui.previewImage', options)
      },
      stopPullDownRefresh() {
        record('ui.stopPullDownRefresh')
        stopPullDownRefresh()
      },
    },

    device: {
      getSystemInfoSync() {
        return { ...fake.systemInfo }
      },
      lockOrientation(orientation) {
        record('device.lockOrientation', orientation)
      },
      chooseImage(options) {
        record('device.chooseImage', options)
        const chosen = fake.chosenPictures
        if (!chosen) return Promise.reject({ errMsg: 'chooseImage:fail cancel' })
        return Promise.resolve({ tempFilePaths: chosen.slice(0, Math.max(1, options.count)) })
      },
      compressImage(options) {
        record('device.compressImage', options)
        if (fake.compressFails) return Promise.reject({ errMsg: 'compressImage:fail' })
        return Promise.resolve({ tempFilePath: `${options.src}#compressed-${options.quality}` })
      },
      readFileAsDataUrl(path) {
        record('device.readFileAsDataUrl', path)
        if (fake.readFails) return Promise.reject({ errMsg: 'readFile:fail' })
        return Promise.resolve(fake.dataUrlOf(path))
      },
      setClipboardData(text) {
        record('device.setClipboardData', text)
        fake.clipboard = String(text)
        return Promise.resolve()
      },
      createVideoContext(id) {
        return {
          play: () => record('video.play', id),
          pause: () => record('video.pause', id),
          seek: (seconds) => record('video.seek', id, seconds),
        }
      },
    },

    app: {
      getVersion() {
        return { ...fake.version }
      },
      installUpdate(path, options) {
        record('app.installUpdate', path, options)
        return fake.installSucceeds ? Promise.resolve() : Promise.reject({ errMsg: 'installUpdate:fail' })
      },
      restart() {
        record('app.restart')
      },
      quit() {
        record('app.quit')
        fake.quitted = true
      },
      openURL(url) {
        record('app.openURL', url)
      },
    },

    payment: {
      channel: 'app',
      requestPayment(options) {
        record('payment.requestPayment', options)
        if (fake.paymentOutcome === 'success') return Promise.resolve()
        return Promise.reject({ errMsg: `requestPayment:fail ${fake.paymentOutcome}` })
      },
    },
  }
  return fake
}
