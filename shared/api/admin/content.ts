// Content of the member app (permission content.write, to read and to change): banners, notices, news and its categories, site texts (the VIP agreement, the
// user agreement …), the home navigation grid, videos and their categories. Rich text (notices,
// news, site texts) is HTML, stored sanitised by the same rules the app applies (headings, lists,
// bold, links, pictures; no script, style or position; links outside the shop marked). News
// saves carry `version` (409 "已被他人修改，请刷新后再试"). Every change is audited.
import type { Page, UnixSeconds } from './common.ts'

export const CONTENT_URLS = {
  /** GET → BannerRecord[] (every position, in order). POST BannerInput → BannerRecord. */
  banners: '/admin/api/banners',
  /** PUT BannerInput → BannerRecord. DELETE → { id }. */
  banner: (id: number) => `/admin/api/banners/${id}`,
  /** GET → NavRecord[] (in order). POST NavInput → NavRecord. */
  nav: '/admin/api/nav',
  /** PUT NavInput → NavRecord. DELETE → { id }. */
  navEntry: (id: number) => `/admin/api/nav/${id}`,
  /** POST OrderRequest → { ids } : the grid's new order. Banners: POST { position, ids } to bannerOrder. */
  navOrder: '/admin/api/nav/order',
  bannerOrder: '/admin/api/banners/order',
  /** GET ContentQuery → Page<NoticeRecord>. POST NoticeInput → NoticeRecord. */
  notices: '/admin/api/notices',
  /** GET → NoticeRecord (with content). PUT NoticeInput → NoticeRecord. DELETE → { id }. */
  notice: (id: number) => `/admin/api/notices/${id}`,
  /** GET → ClassRecord[]. POST ClassInput → ClassRecord. */
  newsClasses: '/admin/api/news-classes',
  /** PUT ClassInput → ClassRecord. DELETE → { id } (refused while it holds news). */
  newsClass: (id: number) => `/admin/api/news-classes/${id}`,
  /** POST OrderRequest (every news category) → ClassRecord[] in the new order. */
  newsClassOrder: '/admin/api/news-classes/order',
  /** GET ContentQuery → Page<NewsRecord>. POST NewsInput → NewsRecord. */
  news: '/admin/api/news',
  /** GET → NewsRecord (with content). PUT NewsInput with `version` → NewsRecord. DELETE → { id }. */
  article: (id: number) => `/admin/api/news/${id}`,
  /** GET → SiteTextRecord[] (every key the shop uses, with its title). */
  siteTexts: '/admin/api/site-texts',
  /** GET → SiteTextRecord. PUT SiteTextInput → SiteTextRecord. */
  siteText: (key: string) => `/admin/api/site-texts/${encodeURIComponent(key)}`,
  /** GET → ClassRecord[]. POST ClassInput → ClassRecord. */
  videoClasses: '/admin/api/video-classes',
  /** PUT ClassInput → ClassRecord. DELETE → { id } (refused while it holds videos). */
  videoClass: (id: number) => `/admin/api/video-classes/${id}`,
  /** POST OrderRequest (every video category) → ClassRecord[] in the new order. */
  videoClassOrder: '/admin/api/video-classes/order',
  /** GET ContentQuery → Page<VideoAdminRecord>, in the app's order. POST VideoInput → VideoAdminRecord. */
  videos: '/admin/api/videos',
  /** GET → VideoAdminRecord. PUT VideoInput → VideoAdminRecord. DELETE → { id }. */
  video: (id: number) => `/admin/api/videos/${id}`,
  /** POST VideoMoveRequest → { ids }: the video's category in its new order. */
  videoMove: (id: number) => `/admin/api/videos/${id}/move`,
  /** The picture upload of ./products.ts (`pictures`) for content's own pages: permission content.write. */
  pictures: '/admin/api/content/pictures',
  /** POST multipart/form-data `file`: an MP4 clip (checked by content, at most 50 MB) → VideoUpload. The cover is a picture (PictureUsage 'video_cover'; a frame the console took of the clip, or any picture). */
  videoUpload: '/admin/api/videos/upload',
  /** POST { html } → { html }: the text as it would be stored (the editor's preview). */
  sanitize: '/admin/api/rich-text/sanitize',
} as const

/** Where a banner shows: the home page's top carousel or the strip under "今日拼购". */
export const BANNER_POSITIONS = [
  { value: 'index_top', label: '首页轮播' },
  { value: 'index_new', label: '首页拼购横幅' },
] as const

export type BannerPosition = (typeof BANNER_POSITIONS)[number]['value']

export interface BannerInput {
  position: BannerPosition
  /** 0–40 characters. */
  title: string
  /** Picture address (PictureUsage 'banner'). */
  cover: string
  /** Where a tap leads: an app page ("/pages/…"), an http(s) address, or '' (nowhere). */
  url: string
  sort: number
  /** Shown from / until (Unix seconds); 0: no bound. */
  starts_at: UnixSeconds
  ends_at: UnixSeconds
}

export interface BannerRecord extends BannerInput {
  id: number
  /** Whether it shows now (inside its window). */
  live: boolean
}

export interface NavInput {
  /** 1–8 characters. */
  name: string
  image: string
  /** An app page ("/pages/…") or an http(s) address. */
  url: string
  sort: number
}

export interface NavRecord extends NavInput {
  id: number
}

export interface OrderRequest {
  /** Every entry, in the new order. */
  ids: number[]
}

export interface BannerOrderRequest extends OrderRequest {
  position: BannerPosition
}

export interface ContentQuery {
  class_id?: number
  /** Part of the title. */
  keyword?: string
  page?: number
  page_size?: number
}

export interface NoticeInput {
  /** 1–60 characters. */
  title: string
  cover: string
  /** Rich text. */
  content: string
}

export interface NoticeRecord extends NoticeInput {
  id: number
  created_at: UnixSeconds
}

export interface ClassInput {
  /** 1–20 characters. */
  title: string
  sort: number
}

export interface ClassRecord extends ClassInput {
  id: number
  /** Articles or videos in it. */
  count: number
}

export interface NewsInput {
  class_id: number
  /** 1–80 characters. */
  title: string
  /** Cover picture ('' none). */
  img: string
  /** Rich text. */
  content: string
  /** When it shows as written (Unix seconds; left out: now). */
  created_at?: UnixSeconds
  /** The version the form was loaded with; left out when creating. */
  version?: number
}

export interface NewsRecord {
  id: number
  class_id: number
  class_title: string
  title: string
  img: string
  /** '' in lists. */
  content: string
  view: number
  created_at: UnixSeconds
  version: number
}

export interface SiteTextRecord {
  key: string
  title: string
  /** Rich text; the VIP agreement may hold "{price}" (the VIP price). */
  content: string
}

/** The texts the shop shows, by key: where each appears. */
export const SITE_TEXTS = [
  { key: 'vip_detail', title: 'VIP会员介绍' },
  { key: 'vip_agreement', title: 'VIP会员服务协议' },
  { key: 'user_agreement', title: '用户协议' },
  { key: 'privacy_policy', title: '隐私政策' },
  { key: 'group_xieyi', title: '拼购规则' },
  { key: 'jifen', title: '积分规则' },
] as const

export type SiteTextKey = (typeof SITE_TEXTS)[number]['key']

export interface SiteTextInput {
  title: string
  content: string
}

export interface VideoInput {
  class_id: number
  /** 1–60 characters. */
  title: string
  /** Cover picture address. */
  img: string
  /** Clip address (VideoUpload.url or a clip already served here). */
  video: string
  is_hot: boolean
  /** The points product the clip offers (null none). */
  product_id: number | null
  /** The group-buy plan the clip offers (null none). */
  group_buy_id: number | null
}

export interface VideoAdminRecord extends VideoInput {
  id: number
  class_title: string
  product_name: string
  group_name: string
  view: number
  created_at: UnixSeconds
  /**
   * Its place in its category: the app lists a category by place, ties in id order. A new video,
   * or one moved to another category, takes the first place there.
   */
  sort: number
}

/** One place up (-1) or down (1) in the video's category. */
export interface VideoMoveRequest {
  by: -1 | 1
}

export interface VideoUpload {
  url: string
  bytes: number
}

export type NoticePage = Page<NoticeRecord>
export type NewsPage = Page<NewsRecord>
export type VideoPage = Page<VideoAdminRecord>
