// The browser implementation of the phone bridge.

import type { Platform } from '../platform'
import { createWebApp } from './app'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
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
    // The checkout sheet loads when a payment starts.
    payment: {
      channel: 'wap',
      requestPayment: (request) => import('./payment').then((payment) => payment.createWebPayment(options.backendUrl).requestPayment(request)),
    },
  }
}

export { registerVideo } from './device'
