// Content: notices, news, videos and letters.
import type { Amount, BuyerAvatar, Flag, Id, UnixSeconds } from './common.ts'

/** A notice (list elements and the `data` of `apiNotifyAnnounceView`). */
export interface NoticeRecord {
  id: Id
  title?: string
  created_at?: UnixSeconds
  cover?: string
  /** HTML body, detail only. */
  content?: string
}

/** A news category (element of the `data` array of `apiNewsCate`). */
export interface NewsCategory {
  id: Id
  title: string
}

/** A news article (element of `data.list` of `apiNewsList`, or the `data` of `apiNewsDetail`). */
export interface NewsArticle {
  /** An item without `id` is not shown. */
  id?: Id
  title?: string
  view?: Amount
  created_at?: UnixSeconds
  img?: string
  /** HTML body, detail only. */
  content?: string
}

/** Query of `apiNewsList` and `apiWsVideoList`. */
export interface ContentListQuery {
  class_id?: Id
  offset?: number | string
  limit?: number | string
  title?: string
}

/** A video category (element of the `data` array of `apiWsVideoCate`). */
export interface VideoCategory {
  id: Id
  title: string
}

/** A video tile of the list (element of `data.list` of `apiWsVideoList`). */
export interface VideoRecord {
  id: Id
  title?: string
  img?: string
  is_hot?: Flag
  view?: Amount
}

/** A points-mall product carried by a feed video. */
export interface VideoGoods {
  /** The card leads to the product only when present. */
  id?: Id
  picture?: string
  name?: string
  price?: Amount
  market_price?: Amount
}

/** A group-buy offer carried by a feed video; `id` is the open group's id. */
export interface VideoGroupOffer {
  /** The card leads to the group-buy only when present. */
  id?: Id
  buy_num?: Amount
  buy_member?: BuyerAvatar[]
  goods?: VideoGoods | null
}

/** A video of the full-screen feed (element of `data.list` of `apiWsVideoDetail`). */
export interface VideoFeedEntry {
  id: Id
  video: string
  img?: string
  group?: VideoGroupOffer | null
  goods?: VideoGoods | null
}

/** A letter to customer service. */
export interface LetterBody {
  title: string
  content: string
}

/** Where a letter stands: 0 waiting for customer service, 1 answered, 2 closed (with or without a reply). */
export const LETTER_STATE = { waiting: 0, answered: 1, closed: 2 } as const

/** One of the member's own letters (element of `data.list` of `apiLetterList`), newest first. */
export interface MemberLetter {
  id: Id
  title?: string
  content?: string
  created_at?: UnixSeconds
  /** LETTER_STATE. */
  state?: Flag
  /** Customer service's answer ('' while there is none). */
  reply?: string
  /** When it was answered; null while it is not. */
  replied_at?: UnixSeconds | null
}
