// Page components, loaded on first use: each file under src/pages/ is a chunk of its own.
// Route 'pages/group/detail' is the file src/pages/group/detail.vue.
//
// The entry carries the loader of the entry page only, so the first screen starts loading its
// page at once; the loaders of every other page (with the list of chunks each one needs) come in
// a small chunk of their own, page-files.ts, fetched on the first need or once the app is idle.

import type { Component } from 'vue'

type Loader = () => Promise<unknown>
type Loaders = Record<string, Loader>

const ENTRY_ROUTE = 'pages/index/index'
const entryFiles = import.meta.glob('../pages/index/index.vue') as Loaders

/** What every page but the entry page waits for before it renders (see setSharedPartsLoader). */
let sharedParts: (() => Promise<void>) | null = null

/**
 * Shared parts that the entry page does not use but other pages may (the app's later-loaded
 * shared components): loaded together with the first other page, so no page renders without them.
 */
export function setSharedPartsLoader(load: (() => Promise<void>) | null): void {
  sharedParts = load
}

let allFiles: Promise<Loaders> | undefined

function pageFiles(): Promise<Loaders> {
  allFiles ??= import('./page-files').then((module) => module.pageFiles)
  // A failed fetch (offline) is tried again on the next need.
  allFiles.catch(() => (allFiles = undefined))
  return allFiles
}

/** Starts fetching every page's loader, so later navigations do not wait for it. */
export function preloadPageFiles(): void {
  pageFiles().catch(() => {})
}

/** Loaders that tests put in place of a route's file (null: as if it had no file). */
const replaced = new Map<string, Loader | null>()
const loaded = new Map<string, Component>()

function fileOf(route: string): string {
  return `../${route}.vue`
}

async function loaderOf(route: string): Promise<Loader | undefined> {
  if (replaced.has(route)) return replaced.get(route) ?? undefined
  return entryFiles[fileOf(route)] ?? (await pageFiles())[fileOf(route)]
}

export async function hasPageFile(route: string): Promise<boolean> {
  return Boolean(await loaderOf(route))
}

/** The page's component once it has been loaded, without waiting. */
export function loadedPage(route: string): Component | undefined {
  return loaded.get(route)
}

/** Loads (once) the component of a route; rejects when the route has no page file. */
export async function loadPage(route: string): Promise<Component> {
  const parts = route !== ENTRY_ROUTE ? sharedParts?.() : undefined
  // Awaited below; a page that turns out to have no file must not leave it unhandled.
  parts?.catch(() => {})
  const ready = loaded.get(route)
  if (ready) {
    await parts
    return ready
  }
  const load = await loaderOf(route)
  if (!load) throw new Error(`page file for "${route}" does not exist`)
  const [module] = (await Promise.all([load(), parts])) as [{ default?: Component }, unknown]
  if (!module || !module.default) throw new Error(`page file for "${route}" has no component`)
  loaded.set(route, module.default)
  return module.default
}

/** Test seam: serve a route from a given component instead of its file (null: as if it had no file). */
export function definePageForTest(route: string, component: Component | null): () => void {
  const had = replaced.has(route)
  const previous = replaced.get(route)
  replaced.set(route, component ? async () => ({ default: component }) : null)
  loaded.delete(route)
  return () => {
    loaded.delete(route)
    if (had) replaced.set(route, previous ?? null)
    else replaced.delete(route)
  }
}
