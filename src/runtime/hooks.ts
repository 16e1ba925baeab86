// Page hooks as composables. Call them in a page's `<script setup>` (or in a component inside a
// page): each registers a handler with the page it belongs to. A handler registered by a child
// component is dropped when that component unmounts.

import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageContext } from './core'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('quillora-page')

function register(name: HookName, hook: (arg: never) => unknown): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) {
    if (import.meta.env.DEV) console.warn(`[runtime] on${name[0].toUpperCase()}${name.slice(1)} called outside a page`)
    return
  }
  const list = ctx.hooks[name] as ((arg?: unknown) => unknown)[]
  const entry = hook as (arg?: unknown) => unknown
  list.push(entry)
  onUnmounted(() => {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once, before the page first renders, with the page's query (values decoded). */
export function onLoad(hook: (query: Record<string, string>) => unknown): void {
  register('load', hook as (arg: never) => unknown)
}

/** Runs each time the page becomes the visible top page (after onLoad the first time). */
export function onShow(hook: () => unknown): void {
  register('show', hook)
}

/** Runs once, after the page's first render. */
export function onReady(hook: () => unknown): void {
  register('ready', hook)
}

/** Runs when another page covers this one or another tab is chosen. */
export function onHide(hook: () => unknown): void {
  register('hide', hook)
}

/** Runs when the page leaves the stack for good. */
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}

/** Runs when the user pulls the page down (only on pages whose route turns refresh on). */
export function onPullDownRefresh(hook: () => unknown): void {
  register('pullDownRefresh', hook)
}

/** Runs when the page is scrolled to within 50 px of its bottom. */
export function onReachBottom(hook: () => unknown): void {
  register('reachBottom', hook)
}

/** The page the calling component belongs to: its id, route and query. */
export function usePage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/**
 * Call in a page's setup (or a component inside it): a function that puts the page's scroll back
 * to the top, where a list that starts again (a chip, a sort, a filter) shows its first entry. It
 * also forgets the scroll kept for a covered page, so showing it again does not bring the old
 * offset back.
 */
export function usePageScrollReset(): () => void {
  const ctx = usePage()
  return () => {
    if (!ctx) return
    ctx.savedScroll = 0
    if (ctx.scrollEl) ctx.scrollEl.scrollTop = 0
  }
}
