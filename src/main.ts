// The browser entry: installs the web phone bridge, builds the app and mounts it.
import '@/styles/index.css'
import { getBaseUrl } from './common/config'
import { createClientApp } from './create-app'
import { installPlatform } from './platform/platform'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/service-worker'

const app = createClientApp()
installPlatform(createWebPlatform({ onQuit: () => app.unmount(), backendUrl: getBaseUrl }))
app.mount('#app')
registerServiceWorker()
