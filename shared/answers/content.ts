// Answers of the notice, news, video and letter routes.
import { Type, type Static } from 'typebox'
import { buyerAvatar, flag, id, listOf, nullable, pointsOrYuan, record, seconds, yuan } from './common.ts'

/**
 * `content` is optional because the object is closed but its other fields are required: an entry
 * without a body still passes, one without `cover` does not.
 */
export const noticeRecord = record({
  id,
  title: Type.String(),
  created_at: seconds,
  cover: Type.String(),
  /** HTML body, detail only. */
  content: Type.Optional(Type.String()),
})

/**
 * Proved in fits.ts against both the news and the video category of the client, so a change here
 * must suit both.
 */
export const category = record({ id, title: Type.String() })

export const newsArticle = record({
  id,
  class_id: id,
  title: Type.String(),
  view: Type.Integer(),
  created_at: seconds,
  img: Type.String(),
  /** HTML body, detail only. */
  content: Type.Optional(Type.String()),
})

/**
 * Being closed, this record cannot carry the `video` field that videoFeedEntry has.
 */
export const videoRecord = record({ id, class_id: id, title: Type.String(), img: Type.String(), is_hot: flag, view: Type.Integer() })

/**
 * `price` may be 300 or "12.50", but the number 12.5 fits neither branch; `market_price` must be
 * text.
 */
export const videoGoods = record({ id, picture: Type.String(), name: Type.String(), price: pointsOrYuan, market_price: yuan })

/** The group-buy offer of a video; `id` is the open group's. */
export const videoGroupOffer = record({ id, buy_num: Type.Integer(), buy_member: Type.Array(buyerAvatar), goods: nullable(videoGoods) })

/**
 * `group` and `goods` may be null but not left out, and a group that is present can still have
 * null `goods`.
 */
export const videoFeedEntry = record({
  id,
  title: Type.String(),
  video: Type.String(),
  img: Type.String(),
  view: Type.Integer(),
  group: nullable(videoGroupOffer),
  goods: nullable(videoGoods),
})

/** One of the member's own letters, with customer service's reply. */
export const memberLetter = record({
  id,
  title: Type.String(),
  content: Type.String(),
  created_at: seconds,
  state: flag,
  reply: Type.String(),
  replied_at: nullable(seconds),
})

export const memberLetters = listOf(memberLetter)

/**
 * These types follow the schemas: an optional field becomes `content?: string`, a nullable one a
 * union with null.
 */
export type NoticeRecord = Static<typeof noticeRecord>
export type Category = Static<typeof category>
export type NewsArticle = Static<typeof newsArticle>
export type VideoRecord = Static<typeof videoRecord>
export type VideoGoods = Static<typeof videoGoods>
export type VideoGroupOffer = Static<typeof videoGroupOffer>
export type VideoFeedEntry = Static<typeof videoFeedEntry>
export type MemberLetter = Static<typeof memberLetter>
