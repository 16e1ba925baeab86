// Content answers: the home page record, notices, news, videos and the video feed, and a
// member's own letters.
import { inOrder, type DB } from '../db/index.ts'
import type { IndexData, MemberLetter, NewsArticle, NoticeRecord, VideoFeedEntry, VideoGoods, VideoGroupOffer, VideoRecord } from '../../shared/answers/index.ts'
import { LETTER_STATE } from '../../shared/api/content.ts'
import { ApiError } from './errors.ts'
import { fenToYuan } from './money.ts'
import { contentRepo, type NewsRow, type NoticeRow, type VideoRow } from '../repos/content.ts'
import { shopRepo } from '../repos/shop.ts'
import { priceOf } from './shop.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { buyNum, ensureTodayTeams, remainingToday } from './groupbuy.ts'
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

/** Where a letter stands: closed once closed, else answered once replied, else waiting. */
export function letterStage(letter: { replied_at: number | null; closed_at: number | null }): 'open' | 'answered' | 'closed' {
  return letter.closed_at !== null ? 'closed' : letter.replied_at !== null ? 'answered' : 'open'
}

const LETTER_CODES = { open: LETTER_STATE.waiting, answered: LETTER_STATE.answered, closed: LETTER_STATE.closed } as const

/** A letter as its writer reads it in 我的留言. */
export function memberLetter(row: { id: number; title: string; content: string; created_at: number; reply: string; replied_at: number | null; closed_at: number | null }): MemberLetter {
  return { id: row.id, title: row.title, content: row.content, created_at: row.created_at, state: LETTER_CODES[letterStage(row)], reply: row.reply, replied_at: row.replied_at }
}

export function videoRecord(row: VideoRow): VideoRecord & { class_id: number } {
  return { id: row.id, class_id: row.class_id, title: row.title, img: row.img, is_hot: row.is_hot, view: row.view }
}

type HomeFront = Pick<IndexData, 'adv' | 'announce' | 'index_cate'>

async function readHomeFront(db: DB, nowSec: number): Promise<HomeFront> {
  const repo = contentRepo(db)
  const banners: Record<string, Array<{ id: number; title: string; cover: string; url: string }>> = {}
  for (const { position, starts_at, ends_at, ...banner } of await repo.banners()) {
    // a banner shows within its time window (0: no bound)
    if ((starts_at > 0 && starts_at > nowSec) || (ends_at > 0 && ends_at <= nowSec)) continue
    ;(banners[position] ??= []).push(banner)
  }
  return {
    adv: { index_top: banners.index_top ?? [], index_new: banners.index_new ?? [] },
    announce: (await repo.notices(5)).map((n) => ({ id: n.id, title: n.title })),
    index_cate: await repo.nav(),
  }
}

/** The home page's banners, notices and navigation grid of each database, read at most once a second. */
const homeFronts = new WeakMap<DB, { second: number; front: Promise<HomeFront> }>()

/**
 * The parts of the home page that are the same for everyone. They change only when the operator
 * edits the content, so each process reads them once a second at most; they are three statements
 * that build most of the answer's rows, the larger part of its cost.
 */
function homeFront(db: DB, nowSec: number): Promise<HomeFront> {
  const kept = homeFronts.get(db)
  if (kept && kept.second === nowSec) return kept.front
  const front = readHomeFront(db, nowSec)
  homeFronts.set(db, { second: nowSec, front })
  // A failed read is not kept: the next request asks again.
  front.catch(() => {
    if (homeFronts.get(db)?.front === front) homeFronts.delete(db)
  })
  return front
}

export async function indexData(db: DB, memberId: number | null, nowSec: number, dailyLimit: number): Promise<IndexData> {
  await ensureTodayTeams(db, nowSec)
  const today = dayKey(nowSec)
  const teams = await groupBuyRepo(db).dayState(today, nowSec)
  const over = teams.any && !teams.open
  return {
    ...(await homeFront(db, nowSec)),
    last_num: await remainingToday(db, memberId, nowSec, dailyLimit),
    last_date: dayEnd(nowSec),
    last_msg: over ? '今日拼购已结束，明天再来吧' : '',
  }
}

async function goodsOf(db: DB, productId: number | null): Promise<VideoGoods | null> {
  if (!productId) return null
  const p = await shopRepo(db).product(productId)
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
async function groupOf(db: DB, groupBuyId: number | null, nowSec: number): Promise<VideoGroupOffer | null> {
  if (!groupBuyId) return null
  const groupBuys = groupBuyRepo(db)
  const gb = await groupBuys.activeById(groupBuyId)
  if (!gb) return null
  const team = await groupBuys.soonestWithRoom(gb.id, nowSec)
  if (!team) return null
  const p = await shopRepo(db).product(gb.product_id)
  const buyers = await groupBuys.buyerPictures(team.id, 5)
  return {
    id: team.id,
    buy_num: buyNum(team),
    buy_member: buyers,
    goods: p
      ? { id: p.id, picture: p.picture, name: p.name, price: fenToYuan(gb.price), market_price: fenToYuan(gb.market_price) }
      : null,
  }
}

async function feedEntry(db: DB, row: VideoRow, nowSec: number): Promise<VideoFeedEntry & { title: string; view: number }> {
  return {
    id: row.id,
    title: row.title,
    video: row.video,
    img: row.img,
    view: row.view,
    group: await groupOf(db, row.group_buy_id, nowSec),
    goods: await goodsOf(db, row.product_id),
  }
}

/** The requested video first, then the ones that follow it in its category. */
export async function videoFeed(db: DB, id: number, nowSec: number): Promise<VideoFeedEntry[]> {
  const repo = contentRepo(db)
  const first = await repo.video(id)
  if (!first) throw new ApiError('视频不存在', 404)
  await ensureTodayTeams(db, nowSec)
  await repo.countVideoView(id)
  const rows = [{ ...first, view: first.view + 1 }, ...await repo.videosAfter(first, FEED_FOLLOWING)]
  return await inOrder(rows, (row) => feedEntry(db, row, nowSec))
}
