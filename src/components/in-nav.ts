import { navigateTo, switchTab } from '@/runtime'

/** Tab pages a shortcut may point to; they are reached by switching tabs, never by opening. */
export const SHORTCUT_TABS: readonly string[] = ['/pages/group/list', '/pages/video/list', '/pages/news/list', '/pages/member/user']

export interface NavEntry {
  image?: unknown
  name?: unknown
  url?: unknown
}

/** Follows a shortcut: switch to a tab page, open anything else. An entry without url does nothing. */
export function openNavEntry(url: unknown): Promise<void> {
  if (typeof url !== 'string' || url === '') return Promise.resolve()
  const go = SHORTCUT_TABS.includes(url) ? switchTab(url) : navigateTo(url)
  return go.catch(() => undefined)
}
