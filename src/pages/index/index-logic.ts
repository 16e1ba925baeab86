/*
 * Picks the notices and the shortcuts out of the untyped index answer, so that a missing or
 * misshapen part gives an empty list and not an exception.
 */
import { buildUrl } from '@/runtime'
import type { NavEntry } from '@/components/in-nav'
import { shown } from '@/components/pin-list-item'
import { isRecord } from '@/common/record'

export interface NoticeLine {
  id: string
  title: string
}


/**
 * Anything but an array under `key` gives []. In an array the entries that are not records are
 * dropped: [null, { id: 1 }, 5] leaves one.
 */
function listOf(data: unknown, key: string): Record<string, unknown>[] {
  const value = isRecord(data) ? data[key] : undefined
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** Notices of the index answer (`announce`): those with an id. */
export function noticesOf(data: unknown): NoticeLine[] {
  return listOf(data, 'announce')
    .map((n) => ({ id: shown(n.id), title: shown(n.title) }))
    .filter((n) => n.id !== '')
}

/** Shortcut entries of the index answer (`index_cate`). */
export function shortcutsOf(data: unknown): NavEntry[] {
  return listOf(data, 'index_cate').map((e) => ({ image: e.image, name: e.name, url: e.url }))
}

export function noticeUrl(notice: NoticeLine): string {
  return buildUrl('/pages/notice/detail', { id: notice.id })
}
