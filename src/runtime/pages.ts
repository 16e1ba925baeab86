// Page components, loaded on first use. The app hands in its page files (the framework knows no
// page): route 'pages/group/detail' is the file pages/group/detail.vue, each a chunk of its own.
//
// The entry carries the loader of the entry page, and those of the few other pages the app is
// often opened on, so the first screen starts loading its page at once; the loaders of every
// other page (with the list of chunks each one needs) come in a small chunk of their own,
// fetched on the first need or once the app is idle.

import type { Component } from 'vue'

type Loader = () => Promise<unknown>
type Loaders = Record<string, Loader>

export interface PageFiles {
  /** The loaders that ship with the entry (the entry page's), keyed by file path. */
  entry: Loaders
  /** Loaders that ship with the entry too, of other pages the app may open on (its address):
   * their code is asked for at once, without the chunk of every loader. */
  opening?: Loaders
  /** Fetches the loaders of every page, keyed by file path ("./pages/group/detail.vue"). */
  all: () => Promise<Loaders>
}

let files: PageFiles = { entry: {}, all: async () => ({}) }
const byRoute = (loaders: Loaders): Map<string, Loader> =>
  new Map(Object.entries(loaders).map(([file, load]) => [file.replace(/^(\.\.?\/)+/, '').replace(/^src\//, '').replace(/\.vue$/, ''), load]))
let entryLoaders = new Map<string, Loader>()
let openingLoaders = new Map<string, Loader>()

/** Takes the app's page files (see create-app.ts). */
export function installPageFiles(next: PageFiles): void {
  files = next
  entryLoaders = byRoute(next.entry)
  openingLoaders = byRoute(next.opening ?? {})
  allFiles = undefined
}

/** What every page but the entry page waits for before it renders (see setSharedPartsLoader). */
let sharedParts: (() => Promise<void>) | null = null

/**
 * Shared parts that the entry page does not use but other pages may (the app's later-loaded
 * shared components): loaded together with the first other page, so no page renders without them.
 */
export function setSharedPartsLoader(load: (() => Promise<void>) | null): void {
  sharedParts = load
}

let allFiles: Promise<Map<string, Loader>> | undefined

function pageFiles(): Promise<Map<string, Loader>> {
  allFiles ??= files.all().then(byRoute)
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

async function loaderOf(route: string): Promise<Loader | undefined> {
  if (replaced.has(route)) return replaced.get(route) ?? undefined
  return entryLoaders.get(route) ?? openingLoaders.get(route) ?? (await pageFiles()).get(route)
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
  const parts = !entryLoaders.has(route) ? sharedParts?.() : undefined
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
  return definePageLoaderForTest(route, component ? async () => ({ default: component }) : null)
}

/** Test seam: load a route's file with the given loader (one that fails, as a fetch offline does). */
export function definePageLoaderForTest(route: string, load: Loader | null): () => void {
  const had = replaced.has(route)
  const previous = replaced.get(route)
  replaced.set(route, load)
  loaded.delete(route)
  return () => {
    loaded.delete(route)
    if (had) replaced.set(route, previous ?? null)
    else replaced.delete(route)
  }
}
