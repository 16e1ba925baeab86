// Building the app: the Vue app with its store, the page files, the shared components and the
// facilities every page's template reaches without an import.

import { createApp, type App as VueApp, type Plugin } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import HomePage from './pages/index/index.vue'
import { registerSharedComponents } from './components'
import { CommonFunctions } from './common/functions'
import { Loading } from './common/loading'
import type { HistoryAdapter } from './runtime/history'
import { installPageFiles } from './runtime/pages'
import { connectStores } from './store/connect'
import { toast } from './store/toast'

// Each file under pages/ is a chunk of its own, loaded on first use; the entry knows the home
// page's loader and those of the pages shared links open (the 拼购 tab, a group-buy detail), the
// others come in a small chunk when first needed or when the app is idle.
installPageFiles({
  // written in, not fetched: it comes in the same file as the entry's first screen anyway, and a
  // fetched module of a file that holds others costs the bundler's namespace helpers a file of their own
  entry: { './pages/index/index.vue': () => Promise.resolve({ default: HomePage }) },
  opening: { ...import.meta.glob('./pages/group/list.vue'), ...import.meta.glob('./pages/group/detail.vue') },
  all: () => import('./page-files').then((module) => module.pageFiles),
})

declare module 'vue' {
  interface ComponentCustomProperties {
    toast: typeof toast
    CommonFunctions: typeof CommonFunctions
    Loading: typeof Loading
  }
}

export interface ClientAppOptions {
  /** The address bar to mirror the page stack in; the window's by default. */
  history?: HistoryAdapter
  plugins?: Plugin[]
}

/** The Vue app with Pinia and the shared components, ready to mount. */
export function createClientApp(options: ClientAppOptions = {}): VueApp {
  const app = createApp(App, { history: options.history })
  const pinia = createPinia()
  app.use(pinia)
  connectStores(pinia)
  for (const plugin of options.plugins ?? []) app.use(plugin)
  registerSharedComponents(app)
  registerSharedFacilities(app)
  return app
}

/** `toast`, `CommonFunctions` and `Loading`, reachable from every page's template without an import. */
export function registerSharedFacilities(app: VueApp): VueApp {
  app.config.globalProperties.toast = toast
  app.config.globalProperties.CommonFunctions = CommonFunctions
  app.config.globalProperties.Loading = Loading
  return app
}

