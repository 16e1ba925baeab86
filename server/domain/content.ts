// Content answers: the home page record, notices, news, videos and the video feed.
import type { DB } from '../db/index.ts'
import type { IndexData, NewsArticle, NoticeRecord, VideoFeedEntry, VideoGoods, VideoGroupOffer, VideoRecord } from '../../src/api/types.ts'
import { ApiError } from '../http/envelope.ts'
import { fenToYuan } from '../http/schemas.ts'
import { contentRepo, type NewsRow, type NoticeRow, type VideoRow } from '../repos/content.ts'
import { getProduct, priceOf } from '../repos/shop.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { ensureTodayTeams, remainingToday } from './groupbuy.ts'
import { dayEnd, dayKey } from './shop-time.ts'

/** Videos answered after the requested one in a feed request. */
export const FEED_FOLLOWING = 5

export function noticeRecord(row: NoticeRow, withContent: boolean): NoticeRecord {
  const record: NoticeRecord = { id: row.id, title: row.title, created_at: row.created_at, cover: row.cover }
  if (withContent) record.content = row.content
  return record
}

export function newsArticle(row: NewsRow, withContent: boolean): NewsArticle & { class_id: number } {
  const article: NewsArticle & { class_id: number } = {
    id: row.id,
    class_id: row.class_id,
    title: row.title,
    view: row.view,
    created_at: row.created_at,
    img: row.img,
  }
  if (withContent) article.content = row.content
  return article
}

export function videoRecord(row: VideoRow): VideoRecord & { class_id: number } {
  return { id: row.id, class_id: row.class_id, title: row.title, img: row.img, is_hot: row.is_hot, view: row.view }
}

export function indexData(db: DB, memberId: number | null, nowSec: number, dailyLimit: number): IndexData {
  const repo = contentRepo(db)
  ensureTodayTeams(db, nowSec)
  const today = dayKey(nowSec)
  const teams = groupBuyRepo(db).dayState(today, nowSec)
  const over = teams.any && !teams.open
  const banners = repo.banners()
  return {
    adv: { index_top: banners.index_top ?? [], index_new: banners.index_new ?? [] },
    announce: repo.notices(5).map((n) => ({ id: n.id, title: n.title })),
    index_cate: repo.nav(),
    last_num: remainingToday(db, memberId, nowSec, dailyLimit),
    last_date: dayEnd(nowSec),
    last_msg: over ? '今日拼购已结束，明天再来吧' : '',
  }
}

function goodsOf(db: DB, productId: number | null): VideoGoods | null {
  if (!productId) return null
  const p = getProduct(db, productId)
  if (!p || p.status !== 1) return null
  return {
    id: p.id,
    picture: p.picture,
    name: p.name,
    price: priceOf(p.kind, p.price),
    market_price: fenToYuan(p.market_price),
  }
}

/** The group-buy offer of a video: the group-buy's open group ending soonest that has room. */
function groupOf(db: DB, groupBuyId: number | null, nowSec: number): VideoGroupOffer | null {
  if (!groupBuyId) return null
  const groupBuys = groupBuyRepo(db)
  const gb = groupBuys.activeById(groupBuyId)
  if (!gb) return null
  const team = groupBuys.soonestWithRoom(gb.id, nowSec)
  if (!team) return null
  const p = getProduct(db, gb.product_id)
  const buyers = groupBuys.buyerPictures(team.id, 5)
  return {
    id: team.id,
    buy_num: team.taken,
    buy_member: buyers,
    goods: p
      ? { id: p.id, picture: p.picture, name: p.name, price: fenToYuan(gb.price), market_price: fenToYuan(gb.market_price) }
      : null,
  }
}

function feedEntry(db: DB, row: VideoRow, nowSec: number): VideoFeedEntry & { title: string; view: number } {
  return {
    id: row.id,
    title: row.title,
    video: row.video,
    img: row.img,
    view: row.view,
    group: groupOf(db, row.group_buy_id, nowSec),
    goods: goodsOf(db, row.product_id),
  }
}

/** The requested video first, then the ones that follow it in its category. */
export function videoFeed(db: DB, id: number, nowSec: number): VideoFeedEntry[] {
  const repo = contentRepo(db)
  const first = repo.video(id)
  if (!first) throw new ApiError('视频不存在', 404)
  ensureTodayTeams(db, nowSec)
  repo.countVideoView(id)
  const rows = [{ ...first, view: first.view + 1 }, ...repo.videosAfter(first, FEED_FOLLOWING)]
  return rows.map((row) => feedEntry(db, row, nowSec))
}
