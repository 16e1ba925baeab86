// The runtime's moving parts: the page stack model, the live page contexts the page host
// mounts, the navigation queue, the address bar and the page hooks' dispatch.

import { nextTick, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { appRecord, findRoute, isTabPage, type EntranceAnimation, type RouteRecord } from '@/app-config'
import { browserHistory, type HistoryAdapter, type HistoryState } from './history'
import { hasPageFile, loadPage, preloadPageFiles } from './pages'
import { PageStack, type NavigationKind, type PageEntry, type Transition } from './stack'
import { buildUrl, parseUrl, type PageQuery } from './url'
import { whenIdle } from './idle'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Hook = (arg?: unknown) => unknown

export type RefreshStatus = 'idle' | 'pulling' | 'loosing' | 'refreshing'

export interface PageContext {
  entry: PageEntry
  settings: RouteRecord
  /** The page's component; null while its code could not be had (the frame shows the failure face). */
  component: ShallowRef<Component | null>
  visible: ShallowRef<boolean>
  hooks: Record<HookName, Hook[]>
  loaded: boolean
  ready: boolean
  unloaded: boolean
  refreshStatus: ShallowRef<RefreshStatus>
  /** Pull distance of the refresh indicator in px. */
  refreshDistance: ShallowRef<number>
  /** The page's own scroll container, set by the page frame. */
  scrollEl: HTMLElement | null
  savedScroll: number
  /** The entrance animation the page plays when it is mounted. */
  entrance: EntranceAnimation
}

/** What getCurrentPages() hands out. */
export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
}

export interface NavigationFailure {
  errMsg: string
}

export const runtimeState = shallowReactive({
  /** Every mounted page, oldest first. */
  pages: [] as PageContext[],
  top: null as PageContext | null,
  tabBarHidden: false,
})

let stack = createStack()
const contexts = new Map<number, PageContext>()
let queue: Promise<unknown> = Promise.resolve()
/** Navigations asked for and not yet finished. */
let inFlight = 0
let history: HistoryAdapter | null = null
let unlisten: (() => void) | null = null
/** Pops the runtime caused itself with history.go and must not act upon. */
let pendingPops = 0
let generation = 0

function createStack(): PageStack {
  return new PageStack({
    isRegistered: (route) => !!findRoute(route),
    isTab: (route) => isTabPage(route),
  })
}

function devWarn(message: string): void {
  if (import.meta.env.DEV) console.warn(`[runtime] ${message}`)
}

export function reportHookError(error: unknown): void {
  console.error(error)
}

export function fireHook(ctx: PageContext, name: HookName, arg?: unknown): void {
  for (const hook of [...ctx.hooks[name]]) {
    try {
      const result = hook(arg) as { catch?: unknown } | undefined
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch(reportHookError)
      }
    } catch (error) {
      reportHookError(error)
    }
  }
}

function createContext(entry: PageEntry, component: Component | null): PageContext {
  return {
    entry,
    settings: findRoute(entry.route)!,
    component: shallowRef(component),
    visible: shallowRef(false),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    loaded: false,
    ready: false,
    unloaded: false,
    refreshStatus: shallowRef('idle'),
    refreshDistance: shallowRef(0),
    scrollEl: null,
    savedScroll: 0,
    entrance: 'none',
  }
}

/** Called by the page frame once the page component has run its setup, before it renders. */
export function pageCreated(ctx: PageContext): void {
  if (ctx.loaded || ctx.unloaded) return
  ctx.loaded = true
  fireHook(ctx, 'load', { ...ctx.entry.query })
  if (ctx.visible.value) fireHook(ctx, 'show')
}

/**
 * Puts the page's own component in place of the failure face it was opened with: the page then
 * loads as if it had just been opened (onLoad with its query, onShow when it is on top). A page
 * that has left the stack meanwhile stays gone.
 */
export function bringInPage(ctx: PageContext): Promise<boolean> {
  let brought = false
  // In the navigation queue, so a navigation asked for meanwhile sees the page as it will be.
  return enqueue(async () => {
    const component = await loadPage(ctx.entry.route)
    if (ctx.unloaded || ctx.component.value) return
    for (const list of Object.values(ctx.hooks)) list.length = 0
    ctx.loaded = false
    ctx.ready = false
    ctx.component.value = component
    brought = true
    await nextTick()
  }).then(() => brought)
}

/** Called by the page frame once the page has rendered for the first time. */
export function pageMounted(ctx: PageContext): void {
  if (ctx.ready || ctx.unloaded) return
  ctx.ready = true
  fireHook(ctx, 'ready')
}

export function unloadPage(ctx: PageContext): void {
  if (ctx.unloaded) return
  ctx.unloaded = true
  if (ctx.loaded) fireHook(ctx, 'unload')
}

function hidePage(ctx: PageContext): void {
  if (!ctx.visible.value) return
  if (ctx.scrollEl) ctx.savedScroll = ctx.scrollEl.scrollTop
  ctx.visible.value = false
  if (ctx.refreshStatus.value !== 'refreshing') ctx.refreshStatus.value = 'idle'
  fireHook(ctx, 'hide')
}

function showExistingPage(ctx: PageContext): void {
  if (ctx.visible.value) return
  ctx.visible.value = true
  // The container keeps its content while hidden; put the scroll back once it is laid out again.
  void nextTick(() => {
    if (ctx.scrollEl && ctx.savedScroll) ctx.scrollEl.scrollTop = ctx.savedScroll
  })
  if (ctx.loaded) fireHook(ctx, 'show')
}

function applyStatusBar(settings: RouteRecord): void {
  if (typeof document === 'undefined') return
  document.documentElement.dataset.statusBar = settings.statusBarText
}

function commit(transition: Transition, component: Component | null): void {
  for (const entry of transition.hidden) {
    const ctx = contexts.get(entry.id)
    if (ctx) hidePage(ctx)
  }
  for (const entry of transition.unloaded) {
    const ctx = contexts.get(entry.id)
    if (!ctx) continue
    unloadPage(ctx)
    contexts.delete(entry.id)
  }
  for (const entry of transition.created) {
    const ctx = createContext(entry, component)
    // Opened and replacing pages slide in; a relaunch or a tab's first visit just appears.
    if (transition.kind === 'navigateTo' || transition.kind === 'redirectTo') ctx.entrance = ctx.settings.entrance
    contexts.set(entry.id, ctx)
  }
  const shown = transition.shown ? contexts.get(transition.shown.id) : undefined
  if (shown) {
    if (transition.created.includes(shown.entry)) shown.visible.value = true
    else showExistingPage(shown)
    applyStatusBar(shown.settings)
  }
  runtimeState.pages = stack.alive.map((entry) => contexts.get(entry.id)).filter((ctx): ctx is PageContext => !!ctx)
  const top = stack.top
  runtimeState.top = top ? contexts.get(top.id) ?? null : null
}

function topHash(): { hash: string; state: HistoryState } | null {
  const top = stack.top
  return top ? { hash: buildUrl(top.route, top.query), state: { pageId: top.id } } : null
}

function writeHistory(kind: NavigationKind, transition: Transition, fromHistory: boolean): void {
  if (!history || fromHistory) return
  const target = topHash()
  if (!target) return
  if (kind === 'navigateTo') {
    history.push(target.hash, target.state)
  } else if (kind === 'navigateBack') {
    pendingPops += 1
    history.go(-transition.unloaded.length)
  } else {
    history.replace(target.hash, target.state)
  }
}

function failure(errMsg: string): NavigationFailure {
  devWarn(errMsg)
  return { errMsg }
}

/** Runs navigations one after another, in the order they were asked for. */
function enqueue(task: () => Promise<void>): Promise<void> {
  const gen = generation
  inFlight += 1
  const guarded = (): Promise<void> => (gen === generation ? task() : Promise.reject({ errMsg: 'navigation:fail the app has stopped' }))
  const run = queue.then(guarded).finally(() => {
    if (gen === generation) inFlight -= 1
  })
  queue = run.catch(() => {})
  // The caller may leave a failure unhandled, as a phone kit's navigation would be; it still sees it when it awaits.
  run.catch(() => {})
  return run
}

async function navigateNow(kind: Exclude<NavigationKind, 'navigateBack'>, url: string, fromHistory = false): Promise<void> {
  const checked = stack.check(kind, url)
  if (!checked.ok) throw failure(checked.errMsg)
  let component: Component | null
  try {
    component = await loadPage(checked.route)
  } catch {
    // A page with no file fails; one whose code could not be fetched (offline, or even the list
    // of page files is out of reach) opens its frame with the failure face, which brings the
    // page in once its code can be had.
    if (!(await hasPageFile(checked.route).catch(() => true))) throw failure(`${kind}:fail page "${checked.route}" can not be loaded`)
    component = null
  }
  const transition = stack.apply(kind, url)
  if (!transition) throw failure(`${kind}:fail`)
  commit(transition, component)
  writeHistory(kind, transition, fromHistory)
  await nextTick()
}

async function backNow(delta: number, fromHistory = false): Promise<void> {
  const transition = stack.back(delta)
  if (!transition) {
    // Nothing below the bottom page: the address keeps showing it.
    if (fromHistory) reconcileAddress()
    return
  }
  commit(transition, null)
  writeHistory('navigateBack', transition, fromHistory)
  await nextTick()
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): Promise<void> {
  return enqueue(() => navigateNow('navigateTo', url))
}

/** Replaces the current page. */
export function redirectTo(url: string): Promise<void> {
  return enqueue(() => navigateNow('redirectTo', url))
}

/** Shows a tab page, closing every pushed page. */
export function switchTab(url: string): Promise<void> {
  return enqueue(() => navigateNow('switchTab', url))
}

/** Closes every page, tab pages too, and opens the given one alone. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(() => navigateNow('reLaunch', url))
}

/** Closes the top page (or `delta` pages); does nothing on the bottom page. */
export function navigateBack(options?: { delta?: number } | number): Promise<void> {
  const delta = typeof options === 'number' ? options : options?.delta ?? 1
  return enqueue(() => backNow(delta))
}

export function getCurrentPages(): PageInstance[] {
  return stack.pages.map((entry) => ({ id: entry.id, route: entry.route, query: { ...entry.query } }))
}

function reconcileAddress(): void {
  const target = topHash()
  if (history && target) history.replace(target.hash, target.state)
}

function onHistoryPop(state: HistoryState | null, hash: string): void {
  void enqueue(async () => {
    if (pendingPops > 0) {
      pendingPops -= 1
      reconcileAddress()
      return
    }
    const pages = stack.pages
    if (state) {
      const index = pages.findIndex((entry) => entry.id === state.pageId)
      if (index >= 0 && index < pages.length - 1) {
        await backNow(pages.length - 1 - index, true)
        return
      }
      // The entry of a page that is gone (or a forward step): keep the current page.
      reconcileAddress()
      return
    }
    // An address typed by hand (the browser made a new history entry for it): open the page
    // on top, or switch to it when it is a tab; an address that is no page keeps the current one.
    const parsed = parseUrl(hash)
    const current = topHash()
    if (current && hash === current.hash) {
      reconcileAddress()
      return
    }
    if (findRoute(parsed.route)) {
      try {
        await navigateNow(isTabPage(parsed.route) ? 'switchTab' : 'navigateTo', hash, true)
      } catch {
        // not openable: fall through and show the current page's address again
      }
    }
    reconcileAddress()
  })
}

/** The url the app starts on: the page in the address, or the entry page (also when that page fails to load). */
export function startUrl(hash: string): string {
  const parsed = parseUrl(hash)
  if (parsed.route && findRoute(parsed.route)) return hash.startsWith('/') ? hash : '/' + hash
  return '/' + appRecord.entryPage
}

export interface StartOptions {
  history?: HistoryAdapter
}

/** Starts the page stack on the page of the address (alone) or on the entry page. */
export function startRuntime(options: StartOptions = {}): Promise<void> {
  stopRuntime()
  const run = generation
  history = options.history ?? browserHistory()
  unlisten = history.listen(onHistoryPop)
  const url = startUrl(history.current())
  return enqueue(async () => {
    if (run !== generation) return
    try {
      await navigateNow('reLaunch', url)
    } catch (error) {
      if (url === '/' + appRecord.entryPage) throw error
      await navigateNow('reLaunch', '/' + appRecord.entryPage)
    }
    // The other pages' loaders, once the first page is up and the browser has nothing better to do.
    whenIdle(preloadPageFiles)
  })
}

/** Unloads every page and forgets the stack (the app is unmounted, or a test ends). */
export function stopRuntime(): void {
  generation += 1
  unlisten?.()
  unlisten = null
  history = null
  pendingPops = 0
  inFlight = 0
  for (const ctx of [...contexts.values()].reverse()) unloadPage(ctx)
  contexts.clear()
  stack = createStack()
  queue = Promise.resolve()
  runtimeState.pages = []
  runtimeState.top = null
  runtimeState.tabBarHidden = false
}

/** Resolves once every navigation asked for so far has finished. */
export async function whenNavigationsSettled(): Promise<void> {
  // Navigations may ask for more navigations (a page that replaces itself on load): wait for all.
  do {
    await queue
    await nextTick()
  } while (inFlight > 0)
}

export function setTabBarHidden(hidden: boolean): void {
  runtimeState.tabBarHidden = hidden
}

/** Starts the pull-down refresh of the top page, as the user's pull does; false where it is off. */
export function startPullDownRefresh(ctx: PageContext | null = runtimeState.top): boolean {
  if (!ctx || !ctx.settings.pullDownRefresh || ctx.refreshStatus.value === 'refreshing') return false
  ctx.refreshStatus.value = 'refreshing'
  fireHook(ctx, 'pullDownRefresh')
  return true
}

/** Ends every running pull-down refresh (the platform's stopPullDownRefresh). */
export function stopPullDownRefresh(): void {
  for (const ctx of runtimeState.pages) {
    if (ctx.refreshStatus.value !== 'idle') {
      ctx.refreshStatus.value = 'idle'
      ctx.refreshDistance.value = 0
    }
  }
}

/** Fires the top page's reach-bottom handlers (the page frame does this on scroll). */
export function triggerReachBottom(ctx: PageContext | null = runtimeState.top): void {
  if (ctx) fireHook(ctx, 'reachBottom')
}

export type { PageEntry, PageQuery }
