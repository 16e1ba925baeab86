// Payment on the web. There is no Alipay app in a browser: the backend's `orderInfo` text
// carries the address of its simulated checkout page, either as the whole text (an absolute or
// "/"-rooted url) or as a `checkout_url=<encoded url>` parameter inside it. The checkout opens
// in a sheet (an iframe over the app); it reports back with
//   parent.postMessage({ type: 'quillora-payment', status: 'success' }, '*')
// ('cancel' or 'fail' otherwise; `window.opener` is tried as well when it runs in a popup).
// Only messages from the checkout page's own origin count, and only checkout pages on the
// app's origin or the backend's are opened.

import type { PaymentFacility } from '../platform'
import './payment.css'

export const PAYMENT_MESSAGE_TYPE = 'quillora-payment'

/** The configured backend address, handed in by the app (the bridge sits below the config). */
export type BackendUrl = () => string

function allowedOrigins(backendUrl: BackendUrl): string[] {
  const origins = [window.location.origin]
  try {
    const base = backendUrl()
    if (base) origins.push(new URL(base, window.location.href).origin)
  } catch {
    // no backend origin
  }
  return origins
}

/** The checkout address inside an orderInfo text, or null when it holds none we may open. */
export function checkoutAddress(orderInfo: string, origins: string[] = allowedOrigins(() => ''), base = window.location.href): string | null {
  const text = String(orderInfo ?? '').trim()
  if (!text) return null
  let candidate: string | null = null
  const marker = /(?:^|[?&\s])checkout_url=([^&\s]+)/.exec(text)
  if (marker) {
    try {
      candidate = decodeURIComponent(marker[1])
    } catch {
      candidate = null
    }
  } else if (/^(https?:\/\/|\/)/i.test(text)) {
    candidate = text
  }
  if (!candidate) return null
  try {
    const url = new URL(candidate, base)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    if (!origins.includes(url.origin)) return null
    return url.href
  } catch {
    return null
  }
}

function openCheckout(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const origin = new URL(address).origin
    const layer = document.createElement('div')
    layer.className = 'qp-layer qp-mask qp-sheet qp-payment'
    const panel = document.createElement('div')
    panel.className = 'qp-sheet__panel'
    const head = document.createElement('div')
    head.className = 'qp-sheet__head'
    head.textContent = '支付宝收银台'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'qp-sheet__close'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    head.append(close)
    const frame = document.createElement('iframe')
    frame.className = 'qp-sheet__frame'
    frame.src = address
    frame.title = '支付宝收银台'
    panel.append(head, frame)
    layer.append(panel)

    const finish = (paid: boolean, errMsg = 'requestPayment:fail cancel'): void => {
      window.removeEventListener('message', onMessage)
      layer.remove()
      if (paid) resolve()
      else reject({ errMsg })
    }
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== origin) return
      const data = event.data as { type?: unknown; status?: unknown } | null
      if (!data || data.type !== PAYMENT_MESSAGE_TYPE) return
      if (data.status === 'success') finish(true)
      else finish(false, data.status === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail')
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish(false))
    document.body.append(layer)
  })
}

/**
 * A payment page that must have the whole window: the backend's way into a real provider's
 * mobile-web payment (under /pay/), which redirects to the provider and returns to the app's
 * recharge result page. The simulated checkout opens in the sheet instead.
 */
export function leavesTheApp(address: string): boolean {
  return new URL(address).pathname.startsWith('/pay/')
}

export function createWebPayment(backendUrl: BackendUrl = () => '', go: (address: string) => void = (address) => window.location.assign(address)): PaymentFacility {
  return {
    channel: 'wap',
    requestPayment({ orderInfo }) {
      const address = checkoutAddress(orderInfo, allowedOrigins(backendUrl))
      if (!address) return Promise.reject({ errMsg: 'requestPayment:fail 当前环境不支持支付宝支付' })
      if (leavesTheApp(address)) {
        go(address)
        // The window leaves for the payment; the result page reports it when it comes back.
        return new Promise<void>(() => {})
      }
      return openCheckout(address)
    },
  }
}
