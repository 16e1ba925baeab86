// The launch sequence that runs once per start: restore the session, lock portrait, check for
// a new version.

import { appRecord } from './app-config'
import { getBaseUrl, NETWORK_TIMEOUT } from './common/config'
import { LocalStore } from './common/local-store'
import { platform, type ModalResult } from './platform/platform'
import { useUserStore } from './store/user'
import { isRecord } from './common/record'

/** The `data` of the version-check answer. */
export interface VersionInfo {
  hasNewVersion?: unknown
  mustUpdate?: unknown
  wgtUrl?: unknown
  downloadUrl?: unknown
}

export const LAUNCH_TEXT = {
  updatedTitle: '提示',
  updatedContent: '版本已更新，即将重启',
  forcedTitle: '更新提示',
  forcedContent: '已有新版本，需要更新后才可继续使用',
} as const

/** Equality by value, as the backend may send numbers as texts: "1" is 1, "" is 0. */
export function equalsByValue(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value) === expected
  return false
}


/** Puts the stored user record back into the session; nothing waits for it. */
export function restoreSession(): void {
  const store = useUserStore()
  LocalStore.get<Record<string, unknown>>('userInfo', (result) => {
    if (isRecord(result?.data)) store.changeUserInfo(result.data)
  })
}

function systemName(): string {
  try {
    return String(platform.device.getSystemInfoSync().platform ?? '')
  } catch {
    return ''
  }
}

/** The address of the version check: base URL, installed version name and OS name. */
export function versionCheckUrl(): string {
  const version = platform.app.getVersion()?.name ?? appRecord.versionName
  return `${getBaseUrl()}/v1/site/version?version=${encodeURIComponent(version)}&system=${encodeURIComponent(systemName())}`
}

async function modal(title: string, content: string): Promise<ModalResult> {
  try {
    return await platform.ui.showModal({ title, content, showCancel: false })
  } catch {
    return { confirm: false, cancel: true }
  }
}

async function silentUpdate(info: VersionInfo): Promise<void> {
  if (typeof info.wgtUrl !== 'string' || !info.wgtUrl) return
  let download
  try {
    download = await platform.http.download(info.wgtUrl, NETWORK_TIMEOUT)
  } catch {
    return
  }
  if (!download || !equalsByValue(download.statusCode, 200)) return
  try {
    await platform.app.installUpdate(download.tempFilePath, { force: false })
  } catch {
    console.error('install fail...')
    return
  }
  console.log('install success...')
  await modal(LAUNCH_TEXT.updatedTitle, LAUNCH_TEXT.updatedContent)
  platform.app.restart()
}

async function forcedUpdate(info: VersionInfo): Promise<void> {
  const result = await modal(LAUNCH_TEXT.forcedTitle, LAUNCH_TEXT.forcedContent)
  if (result?.confirm && typeof info.downloadUrl === 'string' && info.downloadUrl) {
    platform.app.openURL(info.downloadUrl)
  }
  platform.app.quit()
}

/** Asks the backend for a newer version and installs it or forces the user to update. */
export async function checkVersion(): Promise<void> {
  let answer
  try {
    // Sent straight through the platform: none of the client's request headers, no 401 handling.
    answer = await platform.http.request({ url: versionCheckUrl(), method: 'GET', headers: {}, timeout: NETWORK_TIMEOUT })
  } catch {
    platform.ui.hideLoading()
    return
  }
  const body = answer?.data
  if (!isRecord(body) || !equalsByValue(body.code, 200) || !isRecord(body.data)) return
  const info = body.data as VersionInfo
  if (!equalsByValue(info.hasNewVersion, 1)) return
  if (equalsByValue(info.mustUpdate, 0)) await silentUpdate(info)
  else await forcedUpdate(info)
}

/** The launch sequence; the returned promise settles when the version check has run its course. */
export function runLaunch(): Promise<void> {
  try {
    restoreSession()
  } catch (error) {
    console.error(error)
  }
  try {
    platform.device.lockOrientation(appRecord.orientation)
  } catch {
    // A browser that cannot lock keeps its orientation.
  }
  return checkVersion().catch((error: unknown) => console.error(error))
}
