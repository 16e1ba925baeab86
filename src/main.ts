// The browser entry: installs the web phone bridge, builds the app and mounts it once the entry
// stylesheet applies (index.html loads it without holding up the launch screen's first paint).
import '@/styles/index.css'
import { getBaseUrl } from './common/config'
import { createClientApp } from './create-app'
import { installPlatform } from './platform/platform'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/service-worker'
import { requestFirstScreen } from './first-requests'

/** Switches on the stylesheets index.html holds back (media="print") and waits until they apply. */
function applyDeferredStyles(): Promise<void> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-app-style]'))
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) resolve()
          else {
            // A stylesheet that fails to load must not keep the app from starting.
            link.addEventListener('load', () => resolve(), { once: true })
            link.addEventListener('error', () => resolve(), { once: true })
          }
          link.media = 'all'
        }),
    ),
  ).then(() => undefined)
}

const app = createClientApp()
installPlatform(createWebPlatform({ onQuit: () => app.unmount(), backendUrl: getBaseUrl }))
// before the page's code arrives and while the stylesheet applies
requestFirstScreen(window.location.hash.replace(/^#/, ''))
void applyDeferredStyles().then(() => app.mount('#app'))
// framed (the console's phone preview), it installs no worker of its own
if (window.parent === window) registerServiceWorker()
