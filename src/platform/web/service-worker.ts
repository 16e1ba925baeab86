// Registration of the client's service worker (src/sw.ts, built to sw.js beside index.html):
// the offline shell and the installer of in-place updates. Development builds go without.

export const WORKER_URL = './sw.js'

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => navigator.serviceWorker.register(WORKER_URL).catch(() => undefined)
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
