import { shown } from '@/components/pin-list-item'
import { isRecord } from '@/common/record'
import { pictureAt } from '@/common/picture-width'

export type SortOrder = '' | 'SORT_ASC' | 'SORT_DESC'

/** The first tap orders descending, later taps alternate. */
export function nextSort(value: SortOrder): SortOrder {
  return value === 'SORT_DESC' ? 'SORT_ASC' : 'SORT_DESC'
}

export function sortIcon(value: SortOrder): string {
  if (value === 'SORT_ASC') return '/static/icon/icon_sort_2.svg'
  if (value === 'SORT_DESC') return '/static/icon/icon_sort_3.svg'
  return '/static/icon/icon_sort_1.svg'
}


/**
 * Banner entries with a picture, from `adv[key]` of the index answer; the picture at the
 * screen's width (the banners span it, less margins), where the backend can size it.
 */
export function bannersOf(data: unknown, key: 'index_top' | 'index_new'): { cover: string }[] {
  const adv = isRecord(data) && isRecord(data.adv) ? data.adv : {}
  const list = Array.isArray(adv[key]) ? (adv[key] as unknown[]) : []
  return list.filter(isRecord).map((b) => ({ cover: pictureAt(shown(b.cover), 750) }))
}

/** The day's figures of the index answer: remaining purchases, end time, message. */
export function daySummary(data: unknown): { last_num: string; last_date: unknown; last_msg: string } {
  const d = isRecord(data) ? data : {}
  return { last_num: shown(d.last_num), last_date: d.last_date, last_msg: shown(d.last_msg) }
}

/** Price-range texts of the filter answer (`list.money`). */
export function priceRanges(data: unknown): string[] {
  const list = isRecord(data) && isRecord(data.list) ? data.list : {}
  return Array.isArray(list.money) ? list.money.map(shown).filter((t) => t !== '') : []
}
