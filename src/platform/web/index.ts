// The browser implementation of the phone bridge.

import type { Platform } from '../platform'
import { createWebApp } from './app'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebPayment } from './payment'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

export interface WebPlatformOptions {
  /** Unmounts the app; quit then leaves an empty page. */
  onQuit?: () => void
  /** The backend address: payment opens checkout pages only there or on the app's own origin. */
  backendUrl?: () => string
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const quit = (): void => {
    options.onQuit?.()
    document.body.replaceChildren()
    document.title = ''
  }
  return {
    http: createWebHttp(),
    storage: createWebStorage(),
    ui: createWebUi(),
    device: createWebDevice(),
    app: createWebApp(quit),
    payment: createWebPayment(options.backendUrl),
  }
}

export { registerVideo } from './device'
