import type { App } from 'vue'
import Toast from './Toast.vue'
import PHeader from './PHeader.vue'
import MHeader from './MHeader.vue'
import EmptyState from './EmptyState.vue'
import LoadingMore from './LoadingMore.vue'
import Drawer from './Drawer.vue'

/** Registers the six components every page uses without importing them. */
export function registerSharedComponents(app: App): App {
  app.component('Toast', Toast)
  app.component('p-header', PHeader)
  app.component('m-header', MHeader)
  app.component('EmptyState', EmptyState)
  app.component('LoadingMore', LoadingMore)
  app.component('Drawer', Drawer)
  return app
}

export { Toast, PHeader, MHeader, EmptyState, LoadingMore, Drawer }
