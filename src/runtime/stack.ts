// The page stack as plain data, free of Vue: which pages exist, which one is on top, and what
// each navigation creates, hides, shows and unloads. The Vue side (PageHost) mounts and fires
// page hooks from the transitions this model returns.
//
// Rules, as a phone app kit has them:
// - `stack` is what going back walks through, bottom first. A tab page can only be at the bottom.
// - Tab pages are created on their first visit and stay alive, hidden, until a relaunch.
// - open/replace refuse tab pages; switch-to-tab refuses ordinary pages; any unregistered
//   route fails; a failed navigation changes nothing.

import { parseUrl, type PageQuery } from './url'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  isTab: boolean
}

export interface Transition {
  kind: NavigationKind
  /** Pages that come into being, in the order they are created. */
  created: PageEntry[]
  /** Pages that stay alive but stop being the top page. */
  hidden: PageEntry[]
  /** Pages destroyed, top first. */
  unloaded: PageEntry[]
  /** The page that ends on top, when it changed. */
  shown: PageEntry | null
}

export type NavigationCheck =
  | { ok: true; route: string; query: PageQuery }
  | { ok: false; errMsg: string }

export interface StackRules {
  isRegistered(route: string): boolean
  isTab(route: string): boolean
}

export class PageStack {
  private entries: PageEntry[] = []
  /** Every tab page created since the last relaunch, by route. */
  private tabs = new Map<string, PageEntry>()
  private nextId = 1

  constructor(private readonly rules: StackRules) {}

  /** The page stack, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.entries
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Every mounted page: the live tab pages (shown or not) and the pages on the stack. */
  get alive(): PageEntry[] {
    const out: PageEntry[] = [...this.tabs.values()]
    for (const entry of this.entries) if (!entry.isTab) out.push(entry)
    return out.sort((a, b) => a.id - b.id)
  }

  /** Validates a navigation without changing anything. */
  check(kind: Exclude<NavigationKind, 'navigateBack'>, url: string): NavigationCheck {
    const { route, query } = parseUrl(url)
    if (!route || !this.rules.isRegistered(route)) {
      return { ok: false, errMsg: `${kind}:fail page "${route}" is not found` }
    }
    const tab = this.rules.isTab(route)
    if ((kind === 'navigateTo' || kind === 'redirectTo') && tab) {
      return { ok: false, errMsg: `${kind}:fail can not ${kind} a tabbar page` }
    }
    if (kind === 'switchTab' && !tab) {
      return { ok: false, errMsg: 'switchTab:fail can not switch to no-tabBar page' }
    }
    // A tab page takes no query.
    return { ok: true, route, query: tab && kind === 'switchTab' ? {} : query }
  }

  /** Applies a navigation; returns null when it is refused (nothing changed). */
  apply(kind: Exclude<NavigationKind, 'navigateBack'>, url: string): Transition | null {
    const checked = this.check(kind, url)
    if (!checked.ok) return null
    const { route, query } = checked
    switch (kind) {
      case 'navigateTo':
        return this.push(route, query)
      case 'redirectTo':
        return this.replace(route, query)
      case 'switchTab':
        return this.switchTo(route)
      case 'reLaunch':
        return this.relaunch(route, query)
    }
  }

  /** Goes back `delta` pages (at least one, never past the bottom); null at the bottom page. */
  back(delta = 1): Transition | null {
    if (this.entries.length < 2) return null
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    const unloaded = this.entries.splice(this.entries.length - steps, steps).reverse()
    return { kind: 'navigateBack', created: [], hidden: [], unloaded, shown: this.top ?? null }
  }

  private create(route: string, query: PageQuery): PageEntry {
    const entry: PageEntry = { id: this.nextId++, route, query, isTab: this.rules.isTab(route) }
    if (entry.isTab) this.tabs.set(route, entry)
    return entry
  }

  private push(route: string, query: PageQuery): Transition {
    const previous = this.top
    const entry = this.create(route, query)
    this.entries.push(entry)
    return { kind: 'navigateTo', created: [entry], hidden: previous ? [previous] : [], unloaded: [], shown: entry }
  }

  private replace(route: string, query: PageQuery): Transition {
    const previous = this.entries.pop()
    const entry = this.create(route, query)
    this.entries.push(entry)
    // A tab page is never destroyed by a replace: it leaves the stack and waits hidden.
    const unloaded = previous && !previous.isTab ? [previous] : []
    const hidden = previous && previous.isTab ? [previous] : []
    return { kind: 'redirectTo', created: [entry], hidden, unloaded, shown: entry }
  }

  private switchTo(route: string): Transition | null {
    const current = this.top
    const existing = this.tabs.get(route)
    if (current && existing && current === existing) {
      return { kind: 'switchTab', created: [], hidden: [], unloaded: [], shown: null }
    }
    const unloaded = this.entries.filter((entry) => !entry.isTab).reverse()
    // Only the page that was on top gets hidden; a tab under pushed pages is hidden already.
    const hidden = current && current.isTab && current !== existing ? [current] : []
    const entry = existing ?? this.create(route, {})
    this.entries = [entry]
    return { kind: 'switchTab', created: existing ? [] : [entry], hidden, unloaded, shown: entry }
  }

  private relaunch(route: string, query: PageQuery): Transition {
    const unloaded = this.alive.reverse()
    this.tabs.clear()
    const entry = this.create(route, query)
    this.entries = [entry]
    return { kind: 'reLaunch', created: [entry], hidden: [], unloaded, shown: entry }
  }
}
