// The app runtime on the web. The page's scripts come from the server on every load, so an
// in-place update package cannot be installed: installUpdate refuses (the launch then only logs
// "install fail..."), and a reload already runs the newest client. Restart reloads the page;
// quit unmounts the app and leaves an empty page; the system browser is a new window.

import type { AppFacility } from '../platform'
import { appRecord } from '@/app-config'

/** Only web addresses leave the app: a "javascript:" or "data:" address from outside never runs. */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(String(url ?? ''), window.location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebApp(onQuit: () => void): AppFacility {
  return {
    getVersion: () => ({ name: appRecord.versionName, code: appRecord.versionCode }),
    installUpdate: () => Promise.reject({ errMsg: 'installUpdate:fail the web client updates on reload' }),
    restart: () => window.location.reload(),
    quit: onQuit,
    openURL(url: string) {
      if (!isOpenableUrl(url)) return
      window.open(new URL(url, window.location.href).href, '_blank', 'noopener')
    },
  }
}
