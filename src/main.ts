// The browser entry: installs the web phone bridge, builds the app and mounts it.
import '@/styles/index.css'
import { createClientApp } from './launch'
import { installPlatform } from './platform/platform'
import { createWebPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/service-worker'

const app = createClientApp()
installPlatform(createWebPlatform({ onQuit: () => app.unmount() }))
app.mount('#app')
registerServiceWorker()
