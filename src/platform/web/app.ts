// The app runtime on the web. An in-place update package is a newer build of the client,
// installed through the service worker (update-installer.ts); restart switches every open window
// to it and reloads. Quit unmounts the app and leaves an empty page; the system browser is a new
// window.

import type { AppFacility } from '../platform'
import { appRecord } from '@/app-config'
import type { UpdateInstaller } from './update-installer'

/** Only web addresses leave the app: a "javascript:" or "data:" address from outside never runs. */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(String(url ?? ''), window.location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** The installer loads with the first update, not with the first screen. */
let sharedInstaller: Promise<UpdateInstaller> | null = null
const defaultInstaller = (): Promise<UpdateInstaller> =>
  (sharedInstaller ??= import('./update-installer').then(({ createUpdateInstaller }) => createUpdateInstaller()))

export function createWebApp(onQuit: () => void, installer: () => Promise<UpdateInstaller> = defaultInstaller): AppFacility {
  return {
    getVersion: () => ({ name: appRecord.versionName, code: appRecord.versionCode }),
    installUpdate: async (tempFilePath: string) => (await installer()).install(tempFilePath),
    restart: () => {
      installer()
        .then((loaded) => loaded.restart())
        .catch(() => window.location.reload())
    },
    quit: onQuit,
    openURL(url: string) {
      if (!isOpenableUrl(url)) return
      window.open(new URL(url, window.location.href).href, '_blank', 'noopener')
    },
  }
}
