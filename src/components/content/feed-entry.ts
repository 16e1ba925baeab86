// A clip of the video feed as the feed draws it: the clip, its poster and the offer it carries,
// and where the offer's card and buttons lead.
import { buildUrl } from '@/runtime'

export interface OfferGoods {
  picture: string
  name: string
  price: string
  market_price: string
}

export interface FeedEntry {
  id: string
  video: string
  img: string
  /** The group-buy offer, when it has an id. */
  group: { id: string; buy_num: string; avatars: string[]; goods: OfferGoods } | null
  /** The points-mall product, when it has an id. */
  goods: (OfferGoods & { id: string }) | null
}

export function videoElementId(id: string): string {
  return `myVideo_${id}`
}

export function groupDetailUrl(entry: FeedEntry): string {
  return buildUrl('/pages/group/detail', { id: entry.group?.id })
}

export function pointDetailUrl(entry: FeedEntry): string {
  return buildUrl('/pages/point/detail', { id: entry.goods?.id })
}

/** The card over a video: the group-buy offer first, else the points product, else none. */
export function cardOf(entry: FeedEntry): { kind: 'group' | 'goods'; goods: OfferGoods; url: string } | null {
  if (entry.group) return { kind: 'group', goods: entry.group.goods, url: groupDetailUrl(entry) }
  if (entry.goods) return { kind: 'goods', goods: entry.goods, url: pointDetailUrl(entry) }
  return null
}
