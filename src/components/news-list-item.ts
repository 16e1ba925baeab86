import { buildUrl } from '@/runtime'
import { CommonFunctions } from '@/common/functions'
import { shown } from './pin-list-item'
import { isRecord } from '@/common/record'

export interface NewsArticleLike {
  id?: unknown
  title?: unknown
  view?: unknown
  created_at?: unknown
  img?: unknown
}


/** An article is listed only when it has an id to open. */
export function isShownArticle(item: unknown): item is NewsArticleLike {
  return isRecord(item) && (typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== ''))
}

/** The view count in its short Chinese form; a missing count reads 0. */
export function viewText(view: unknown): string {
  const count = typeof view === 'number' || typeof view === 'string' ? view : 0
  return CommonFunctions.resetViewNum(count === '' ? 0 : count) || '0'
}

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Publication time of a list item. Mode 1 is the relative form ("刚刚", "5分钟前", "3小时前",
 * "2天前"), falling back to the date after a week or for times ahead of the clock; any other
 * mode gives the date. Unreadable times give nothing.
 */
export function newsTime(createdAt: unknown, mode: number = 1, nowMs: number = Date.now()): string {
  if (createdAt === undefined || createdAt === null || createdAt === '' || typeof createdAt === 'boolean') return ''
  const seconds = Number(createdAt)
  if (!Number.isFinite(seconds)) return ''
  const date = CommonFunctions.resetTime(seconds)
  if (mode !== 1) return date
  const ago = Math.floor(nowMs / 1000) - seconds
  if (ago < 0 || ago >= 7 * DAY) return date
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  return `${Math.floor(ago / DAY)}天前`
}

export function newsDetailUrl(item: NewsArticleLike): string {
  return buildUrl('/pages/news/detail', { id: shown(item.id) })
}
