/*
 * Checks which loaders `loadPage` asks for, depending on whether a route's file is listed under
 * `entry`, under `opening` or only behind `all`. Each row installs fresh mocks, loads one route
 * and counts the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { installPageFiles, loadPage, setSharedPartsLoader } from './pages'

const page = (name: string) => async () => ({ default: defineComponent({ name, render: () => null }) })

afterEach(() => {
  setSharedPartsLoader(null)
  installPageFiles({ entry: {}, all: async () => ({}) })
})

describe('page files', () => {
  // Each row needs a route of its own: a loaded component stays cached in the module after the
  // test, and a cached route no longer asks for its loader.
  it.each([
    ['the entry page', 'pages/a/home', false, false],
    ['a page the app may open on', 'pages/a/opening', false, true],
    ['any other page', 'pages/a/other', true, true],
  ])('%s: the chunk of every loader asked for: %s, the shared parts awaited: %s', async (_name, route, asksAll, waitsShared) => {
    const all = vi.fn(async () => ({ './pages/a/other.vue': page('Other') }))
    const shared = vi.fn(async () => undefined)
    installPageFiles({ entry: { './pages/a/home.vue': page('Home') }, opening: { './pages/a/opening.vue': page('Opening') }, all })
    setSharedPartsLoader(shared)
    const component = await loadPage(route)
    expect(component.name).toBe(route.endsWith('home') ? 'Home' : route.endsWith('opening') ? 'Opening' : 'Other')
    expect(all).toHaveBeenCalledTimes(asksAll ? 1 : 0)
    expect(shared).toHaveBeenCalledTimes(waitsShared ? 1 : 0)
  })
})
