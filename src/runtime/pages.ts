// Page components, loaded on first use. The app hands in its page files (the framework knows
// no page): route 'pages/group/detail' is the file pages/group/detail.vue.

import type { Component } from 'vue'

type Loader = () => Promise<unknown>

const loaders = new Map<string, Loader>()

/** Takes the app's page files, keyed by their path ("./pages/group/detail.vue"). */
export function installPageFiles(files: Record<string, Loader>): void {
  for (const [file, load] of Object.entries(files)) {
    const route = file.replace(/^(\.\.?\/)+/, '').replace(/^src\//, '').replace(/\.vue$/, '')
    loaders.set(route, load)
  }
}

const loaded = new Map<string, Component>()

export function hasPageFile(route: string): boolean {
  return loaders.has(route)
}

/** The page's component once it has been loaded, without waiting. */
export function loadedPage(route: string): Component | undefined {
  return loaded.get(route)
}

/** Loads (once) the component of a route; rejects when the route has no page file. */
export async function loadPage(route: string): Promise<Component> {
  const ready = loaded.get(route)
  if (ready) return ready
  const load = loaders.get(route)
  if (!load) throw new Error(`page file for "${route}" does not exist`)
  const module = (await load()) as { default?: Component }
  if (!module || !module.default) throw new Error(`page file for "${route}" has no component`)
  loaded.set(route, module.default)
  return module.default
}

/** Test seam: serve a route from a given component instead of its file (null: as if it had no file). */
export function definePageForTest(route: string, component: Component | null): () => void {
  const previous = loaders.get(route)
  if (component) loaders.set(route, async () => ({ default: component }))
  else loaders.delete(route)
  loaded.delete(route)
  return () => {
    loaded.delete(route)
    if (previous) loaders.set(route, previous)
    else loaders.delete(route)
  }
}
