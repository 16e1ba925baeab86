import type { App, Component } from 'vue'
import { setSharedPartsLoader } from '@/runtime/pages'
import Toast from './Toast.vue'
import MHeader from './MHeader.vue'
import EmptyState from './EmptyState.vue'
import LoadingMore from './LoadingMore.vue'

let later: Promise<Record<string, Component>> | undefined

/** The shared components the entry page does not draw; they load with the first other page. */
function loadLaterComponents(): Promise<Record<string, Component>> {
  later ??= Promise.all([import('./PHeader.vue'), import('./Drawer.vue')]).then(([header, drawer]) => ({
    'p-header': header.default,
    Drawer: drawer.default,
  }))
  later.catch(() => (later = undefined))
  return later
}

/**
 * Registers the six components every page uses without importing them: four at once, and
 * p-header and Drawer before the first page other than the entry page renders.
 */
export function registerSharedComponents(app: App): App {
  app.component('Toast', Toast)
  app.component('m-header', MHeader)
  app.component('EmptyState', EmptyState)
  app.component('LoadingMore', LoadingMore)
  setSharedPartsLoader(async () => {
    for (const [name, component] of Object.entries(await loadLaterComponents())) {
      if (!app.component(name)) app.component(name, component)
    }
  })
  return app
}
