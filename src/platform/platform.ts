// The phone bridge. Page and common code reach the phone only through `platform`; the browser
// build installs `createWebPlatform()` (src/platform/web/), tests install the fake platform
// (test/fake-platform.ts). Groups follow the facilities a phone app kit offers.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  /** Full address, query already appended for GET. */
  url: string
  method: HttpMethod
  /** Header names in the order they must be sent. */
  headers: Record<string, string>
  /** JSON body for POST and PUT. */
  data?: unknown
  /** Milliseconds; the app uses 60000. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}

/** What a transport failure rejects with: no answer arrived. */
export interface HttpFailure {
  errMsg: string
  /** Present only when the platform saw an HTTP status before failing. */
  statusCode?: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface HttpFacility {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  download(url: string, timeout: number): Promise<DownloadResult>
}

/** Key-value storage; values are structured and kept as JSON text. Keys arrive already prefixed. */
export interface StorageFacility {
  /** Rejects when nothing is stored under the key. */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  /** Returns '' when nothing is stored. */
  getSync(key: string): unknown
  remove(key: string): void
  /** Clears the app's whole storage, prefixed or not. */
  clear(): Promise<void>
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PlatformToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
}

export interface UiFacility {
  showModal(options: ModalOptions): Promise<ModalResult>
  /** One indicator at a time: a second call replaces the first. `mask` blocks every touch. */
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  showToast(options: PlatformToastOptions): void
  showTabBar(): void
  hideTabBar(): void
  previewImage(options: { current: string; urls: string[] }): void
  stopPullDownRefresh(): void
}

export interface SystemInfo {
  /** Device brand ("Apple", "HUAWEI", "Chrome" on a desktop browser). */
  brand: string
  model: string
  /** Short OS name: "android", "ios", "windows", "macos", "linux". */
  platform: string
  /** OS name and version text, "Android 14". */
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export type PictureSource = 'album' | 'camera'

export interface VideoControl {
  play(): void
  pause(): void
  seek(seconds: number): void
}

export interface DeviceFacility {
  getSystemInfoSync(): SystemInfo
  lockOrientation(orientation: 'portrait-primary'): void
  /** Resolves with local paths of the chosen pictures; rejects when the user cancels. */
  chooseImage(options: { count: number; sourceType: PictureSource[] }): Promise<{ tempFilePaths: string[] }>
  /** Quality 0..100. Resolves with the path of the compressed picture. */
  compressImage(options: { src: string; quality: number }): Promise<{ tempFilePath: string }>
  /** "data:image/<kind>;base64,<data>" */
  readFileAsDataUrl(path: string): Promise<string>
  setClipboardData(text: string): Promise<void>
  /** Control of the video element registered under `id` by the page drawing it. */
  createVideoContext(id: string): VideoControl
}

export interface AppFacility {
  /** The installed version (name "1.0.2", code 102). */
  getVersion(): { name: string; code: number }
  /** Rejects when the package cannot be installed. */
  installUpdate(tempFilePath: string, options: { force: boolean }): Promise<void>
  restart(): void
  quit(): void
  openURL(url: string): void
}

export interface PaymentFacility {
  /**
   * How this platform pays, sent as a recharge's `trade_type`: 'app' where the phone's Alipay app
   * takes the order text, 'wap' in a browser, where the mobile-web payment's page does.
   */
  readonly channel: 'app' | 'wap'
  /** Alipay app payment with the order information text from the backend; rejects on failure or cancel. */
  requestPayment(options: { provider: 'alipay'; orderInfo: string }): Promise<void>
}

export interface Platform {
  http: HttpFacility
  storage: StorageFacility
  ui: UiFacility
  device: DeviceFacility
  app: AppFacility
  payment: PaymentFacility
}

/**
 * The installed platform. Its groups are replaced by `installPlatform`, so callers always go
 * through `platform.group.call(...)` at call time and never keep a group in a variable.
 */
export const platform = {} as Platform

export function installPlatform(implementation: Platform): void {
  Object.assign(platform, implementation)
}
