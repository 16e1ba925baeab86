// A small in-memory platform for the unit tests of src/common, src/store and src/api: storage
// keeps JSON text like the web platform does, http records each request and answers from a
// scripted responder, ui and device calls are vi-free plain recorders.

import {
  installPlatform,
  type HttpRequestOptions,
  type HttpResponse,
  type Platform,
  type SystemInfo,
} from '@/platform/platform'

/**
 * A plain return value and a promise both work, because the responder runs inside a `then`; one
 * that throws or rejects makes the request itself reject.
 */
export type Responder = (request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

export interface MemoryPlatform {
  platform: Platform
  /** Stored JSON texts by full (prefixed) key. */
  store: Map<string, string>
  /**
   * In call order, each entry being the very options object the caller passed, added before any
   * answer is worked out.
   */
  requests: HttpRequestOptions[]
  /**
   * One log shared by the recorded ui, device and app members, so the order between them can be
   * checked. Members that only return a fixed result, such as `showModal` and `setClipboardData`,
   * leave no entry.
   */
  calls: { name: string; args: unknown[] }[]
  respond: (responder: Responder) => void
  /**
   * Live: a field changed here shows up in the next `getSystemInfoSync` call.
   */
  systemInfo: SystemInfo
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  brand: 'HUAWEI',
  model: 'Mate 60',
  platform: 'android',
  system: 'Android 14',
  screenWidth: 393,
  screenHeight: 852,
  windowWidth: 393,
  windowHeight: 800,
  statusBarHeight: 24,
}

/**
 * Every call builds new storage, logs and responder and installs the new platform, so nothing
 * recorded or stored under an earlier one carries over.
 */
export function installMemoryPlatform(): MemoryPlatform {
  const store = new Map<string, string>()
  const requests: HttpRequestOptions[] = []
  const calls: { name: string; args: unknown[] }[] = []
  let responder: Responder = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null } })
  // Copied so that a test changing its `systemInfo` leaves the shared default as it was for the
  // next install.
  const systemInfo: SystemInfo = { ...DEFAULT_SYSTEM_INFO }
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push({ name, args })
    }

  const platform: Platform = {
    http: {
      request(options) {
        requests.push(options)
        // `responder` is looked up in a microtask, not at the call: a `respond()` made
        // synchronously right after the request still decides its answer.
        return Promise.resolve().then(() => responder(options))
      },
      download: () => Promise.reject({ errMsg: 'download:fail' }),
    },
    storage: {
      get(key) {
        // An absent key rejects here, while `getSync` answers it with an empty string. `has` makes
        // the distinction, so a stored null or `''` still resolves.
        return store.has(key) ? Promise.resolve(JSON.parse(store.get(key)!)) : Promise.reject({ errMsg: 'getStorage:fail data not found' })
      },
      set(key, value) {
        // Going through JSON text means readers get a fresh copy: later changes to the caller's
        // object don't reach the store, and a Date comes back as a string.
        store.set(key, JSON.stringify(value))
        return Promise.resolve()
      },
      getSync(key) {
        return store.has(key) ? JSON.parse(store.get(key)!) : ''
      },
      remove(key) {
        store.delete(key)
      },
      clear() {
        store.clear()
        return Promise.resolve()
      },
    },
    ui: {
      showModal: () => Promise.resolve({ confirm: true, cancel: false }),
      showLoading: record('showLoading'),
      hideLoading: record('hideLoading'),
      showToast: record('showToast'),
      showTabBar: record('showTabBar'),
      hideTabBar: record('hideTabBar'),
      previewImage: record('previewImage'),
      stopPullDownRefresh: record('stopPullDownRefresh'),
    },
    device: {
      // A copy per call, so code under test can't alter the test's `systemInfo` through the
      // result.
      getSystemInfoSync: () => ({ ...systemInfo }),
      lockOrientation: record('lockOrientation'),
      chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }),
      compressImage: (options) => {
        calls.push({ name: 'compressImage', args: [options] })
        // The suffix is appended to the whole path, so `a.jpg` becomes `a.jpg.small.jpg` and a
        // test can tell the compressed file from its source.
        return Promise.resolve({ tempFilePath: options.src + '.small.jpg' })
      },
      readFileAsDataUrl: (path) => {
        calls.push({ name: 'readFileAsDataUrl', args: [path] })
        return Promise.resolve('data:image/jpeg;base64,QUJD')
      },
      setClipboardData: () => Promise.resolve(),
      createVideoContext: () => ({ play() {}, pause() {}, seek() {} }),
    },
    app: {
      getVersion: () => ({ name: '1.0.2', code: 102 }),
      installUpdate: () => Promise.resolve(),
      restart: record('restart'),
      quit: record('quit'),
      openURL: record('openURL'),
    },
    payment: { requestPayment: () => Promise.resolve() },
  }
  installPlatform(platform)
  return {
    platform,
    store,
    requests,
    calls,
    systemInfo,
    respond(next) {
      // Takes over for all requests answered from now on, until the next `respond`; there is no
      // queue of answers.
      responder = next
    },
  }
}

/** Answers every request with this JSON body (HTTP status 200 unless given). */
export function answer(data: unknown, statusCode = 200): Responder {
  // The same `data` object goes out each time, without a copy, so a change made by one receiver is
  // seen by the next.
  return () => ({ statusCode, data })
}

/** Splits a recorded address into path (after the base URL) and parsed query. */
export function splitUrl(url: string, baseUrl: string): { path: string; query: Record<string, string> } {
  // With base `/api`, `/api/list?page=2` gives path `/list` and query `{ page: '2' }`. An address
  // outside the base keeps its full path.
  const rest = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url
  const [path, search = ''] = rest.split('?')
  // Values are decoded strings; a repeated name keeps its last value, and an address without a
  // query gives an empty object.
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}
