import { buildUrl } from '@/runtime'
import { shown } from '@/components/pin-list-item'
import { isRecord } from '@/common/record'
import type { FeedEntry, OfferGoods } from '@/components/content/feed-entry'

export { cardOf, groupDetailUrl, pointDetailUrl, videoElementId, type FeedEntry, type OfferGoods } from '@/components/content/feed-entry'


function hasId(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && shown(value.id) !== ''
}

// ---- the grid -------------------------------------------------------------------------------

export interface VideoTile {
  id: string
  img: string
  is_hot: unknown
  view: string
}

export function isVideoTile(value: unknown): boolean {
  return hasId(value)
}

/** Videos of one page of the list, and the width (rpx) a tile shows its cover at. */
export const VIDEO_PAGE_SIZE = 15
export const VIDEO_TILE_RPX = 345

export function videoTileOf(value: unknown): VideoTile {
  const v = isRecord(value) ? value : {}
  return { id: shown(v.id), img: shown(v.img), is_hot: v.is_hot, view: shown(v.view) }
}

export function hotIcon(isHot: unknown): string {
  return Number(isHot) === 1 ? '/static/img/hot_1.svg' : '/static/img/hot_3.svg'
}

export function videoDetailUrl(tile: { id: string }): string {
  return buildUrl('/pages/video/detail', { id: tile.id })
}

// ---- the feed -------------------------------------------------------------------------------

const DEFAULT_AVATAR = '/static/img/user-head.svg'

function goodsOf(value: unknown): OfferGoods {
  const g = isRecord(value) ? value : {}
  return { picture: shown(g.picture), name: shown(g.name), price: shown(g.price), market_price: shown(g.market_price) }
}

function feedEntryOf(value: Record<string, unknown>): FeedEntry {
  const group = hasId(value.group) ? value.group : null
  const goods = hasId(value.goods) ? value.goods : null
  return {
    id: shown(value.id),
    video: shown(value.video),
    img: shown(value.img),
    group: group
      ? {
          id: shown(group.id),
          buy_num: shown(group.buy_num) || '0',
          avatars: (Array.isArray(group.buy_member) ? group.buy_member : [])
            .filter(isRecord)
            .map((m) => shown(m.head_portrait) || DEFAULT_AVATAR),
          goods: goodsOf(group.goods),
        }
      : null,
    goods: goods ? { id: shown(goods.id), ...goodsOf(goods) } : null,
  }
}

/** Feed entries of a feed answer (`data.list`): videos with an id. */
export function feedEntriesOf(data: unknown): FeedEntry[] {
  const list = isRecord(data) ? data.list : undefined
  if (!Array.isArray(list)) return []
  return list.filter(hasId).map(feedEntryOf)
}

/**
 * The feed after a continuation answer. The answer starts with the video it was asked for, which
 * is already the last one held, so its first entry is dropped. Entries already in the feed are
 * skipped as well: two continuations asked for the same video (the viewer swiped away and back
 * while the first was out) would otherwise add the same videos twice.
 */
export function continueFeed(list: FeedEntry[], received: FeedEntry[]): FeedEntry[] {
  const held = new Set(list.map((e) => e.id))
  const fresh: FeedEntry[] = []
  for (const entry of received.slice(1)) {
    if (held.has(entry.id)) continue
    held.add(entry.id)
    fresh.push(entry)
  }
  return fresh.length ? list.concat(fresh) : list
}

/** The signed-in member's points for "兑换剩余："; 0 when signed out or the figure is empty. */
export function remainingPoints(user: unknown): string {
  const member = isRecord(user) ? user.member : undefined
  if (!isRecord(member)) return '0'
  const account = isRecord(member.account) ? member.account : {}
  return shown(account.user_integral) || '0'
}

// ---- the pager ------------------------------------------------------------------------------

/** A drag shorter than this (px) springs back, unless it was a quick flick. */
export const SWIPE_DISTANCE = 60
/** A flick: at least this many px within FLICK_MS. */
export const FLICK_DISTANCE = 20
export const FLICK_MS = 300

/**
 * The position a vertical drag lands on: up (negative dy) moves to the next video, down to the
 * previous one, never past either end.
 */
export function swipeTarget(index: number, count: number, dy: number, ms: number): number {
  const far = Math.abs(dy) >= SWIPE_DISTANCE || (Math.abs(dy) >= FLICK_DISTANCE && ms <= FLICK_MS)
  if (!far || count <= 0) return index
  const next = dy < 0 ? index + 1 : index - 1
  return Math.min(Math.max(next, 0), count - 1)
}
