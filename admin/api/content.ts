// Content: news and their classes, the home page's banners and navigation grid, videos and
// their order, the news and video categories, and the rich-text check the shop stores with.
import { CONTENT_URLS, type BannerInput, type NoticeInput, type NoticeRecord, type SiteTextInput, type SiteTextRecord, type BannerPosition, type BannerRecord, type NavInput, type NavRecord, type ClassInput, type ClassRecord, type ContentQuery, type NewsInput, type NewsRecord, type VideoAdminRecord, type VideoInput, type VideoUpload } from '@shared/api/admin/content'
import type { Page } from '@shared/api/admin/common'
import { http } from './http'

/** The news and the video categories: the same calls on their own addresses. */
export type ClassKind = 'news' | 'videos'
/**
 * Picks the addresses by kind, so each class call below is written once for news and videos. A
 * further kind needs its own list, one and order here.
 */
const CLASS_URLS = {
  news: { list: CONTENT_URLS.newsClasses, one: CONTENT_URLS.newsClass, order: CONTENT_URLS.newsClassOrder },
  videos: { list: CONTENT_URLS.videoClasses, one: CONTENT_URLS.videoClass, order: CONTENT_URLS.videoClassOrder },
} as const
export const listClasses = (kind: ClassKind) => http.get<ClassRecord[]>(CLASS_URLS[kind].list)
/**
 * Class changes are not quiet, unlike those of articles, banners and videos: http shows the
 * refusal, and the caller only has to handle the rejection.
 */
export const addClass = (kind: ClassKind, input: ClassInput) => http.post<ClassRecord>(CLASS_URLS[kind].list, input)
export const saveClass = (kind: ClassKind, id: number, input: ClassInput) => http.put<ClassRecord>(CLASS_URLS[kind].one(id), input)
export const deleteClass = (kind: ClassKind, id: number) => http.delete<{ id: number }>(CLASS_URLS[kind].one(id))
/**
 * Sends the ids from first to last instead of a single move, and answers with the class records.
 */
export const orderClasses = (kind: ClassKind, ids: number[]) => http.post<ClassRecord[]>(CLASS_URLS[kind].order, { ids })
export const listNewsClasses = () => listClasses('news')
export const listVideoClasses = () => listClasses('videos')
/**
 * The query is copied into a plain object, and apiUrl leaves out its empty fields, so a blank
 * search box adds nothing to the address.
 */
export const listNews = (query: ContentQuery) => http.get<Page<NewsRecord>>(CONTENT_URLS.news, { query: { ...query } })
export const fetchArticle = (id: number) => http.get<NewsRecord>(CONTENT_URLS.article(id))
/** Quiet: the form shows the refusal and keeps what was typed. */
export const createArticle = (input: NewsInput) => http.post<NewsRecord>(CONTENT_URLS.news, input, { quiet: true })
/**
 * Quiet for the same reason as createArticle: the form has to catch the ConsoleError, or the
 * operator sees nothing.
 */
export const saveArticle = (id: number, input: NewsInput) => http.put<NewsRecord>(CONTENT_URLS.article(id), input, { quiet: true })
/**
 * Not quiet, since no form is there to show a refusal; http puts up the message.
 */
export const deleteArticle = (id: number) => http.delete<{ id: number }>(CONTENT_URLS.article(id))
/** The HTML as the shop would store it. */
export const sanitized = (html: string) => http.post<{ html: string }>(CONTENT_URLS.sanitize, { html }, { quiet: true })
/**
 * An address, not a call. Anything that uploads to it without going through http has to add the
 * CSRF header itself, because only request sets it.
 */
export const CONTENT_PICTURES = CONTENT_URLS.pictures

/**
 * Banners come as one plain array, where news, notices and videos come in pages.
 */
export const listBanners = () => http.get<BannerRecord[]>(CONTENT_URLS.banners)
export const addBanner = (input: BannerInput) => http.post<BannerRecord>(CONTENT_URLS.banners, input, { quiet: true })
export const saveBanner = (id: number, input: BannerInput) => http.put<BannerRecord>(CONTENT_URLS.banner(id), input, { quiet: true })
export const deleteBanner = (id: number) => http.delete<{ id: number }>(CONTENT_URLS.banner(id))
/**
 * Order is kept within one position, so ids belongs to that position alone. The answer holds only
 * ids, unlike orderClasses, so the caller rearranges the records it already has.
 */
export const orderBanners = (position: BannerPosition, ids: number[]) => http.post<{ ids: number[] }>(CONTENT_URLS.bannerOrder, { position, ids })
export const listNav = () => http.get<NavRecord[]>(CONTENT_URLS.nav)
export const addNav = (input: NavInput) => http.post<NavRecord>(CONTENT_URLS.nav, input, { quiet: true })
export const saveNav = (id: number, input: NavInput) => http.put<NavRecord>(CONTENT_URLS.navEntry(id), input, { quiet: true })
export const deleteNav = (id: number) => http.delete<{ id: number }>(CONTENT_URLS.navEntry(id))
/**
 * The grid is a single list, so no position goes along; as with banners, only the ids come back.
 */
export const orderNav = (ids: number[]) => http.post<{ ids: number[] }>(CONTENT_URLS.navOrder, { ids })
export const listNotices = (query: ContentQuery) => http.get<Page<NoticeRecord>>(CONTENT_URLS.notices, { query: { ...query } })
export const fetchNotice = (id: number) => http.get<NoticeRecord>(CONTENT_URLS.notice(id))
/**
 * Quiet, as is saveNotice: the caller must show the refusal itself.
 */
export const addNotice = (input: NoticeInput) => http.post<NoticeRecord>(CONTENT_URLS.notices, input, { quiet: true })
export const saveNotice = (id: number, input: NoticeInput) => http.put<NoticeRecord>(CONTENT_URLS.notice(id), input, { quiet: true })
export const deleteNotice = (id: number) => http.delete<{ id: number }>(CONTENT_URLS.notice(id))
/**
 * Site texts are addressed by a string key instead of a numeric id, and these calls only list,
 * read and save them; none adds or deletes one.
 */
export const listSiteTexts = () => http.get<SiteTextRecord[]>(CONTENT_URLS.siteTexts)
export const fetchSiteText = (key: string) => http.get<SiteTextRecord>(CONTENT_URLS.siteText(key))
export const saveSiteText = (key: string, input: SiteTextInput) => http.put<SiteTextRecord>(CONTENT_URLS.siteText(key), input, { quiet: true })

export const listVideos = (query: ContentQuery) => http.get<Page<VideoAdminRecord>>(CONTENT_URLS.videos, { query: { ...query } })
export const fetchVideo = (id: number) => http.get<VideoAdminRecord>(CONTENT_URLS.video(id))
export const addVideo = (input: VideoInput) => http.post<VideoAdminRecord>(CONTENT_URLS.videos, input, { quiet: true })
/**
 * Saves the video's record only; the clip itself goes up separately through uploadVideo.
 */
export const saveVideo = (id: number, input: VideoInput) => http.put<VideoAdminRecord>(CONTENT_URLS.video(id), input, { quiet: true })
export const deleteVideo = (id: number) => http.delete<{ id: number }>(CONTENT_URLS.video(id))
/** One place up (-1) or down (1) in the video's category; answers the category's new order. */
export const moveVideo = (id: number, by: -1 | 1) => http.post<{ ids: number[] }>(CONTENT_URLS.videoMove(id), { by })
/** Quiet: the dialog shows why a clip was refused. */
export function uploadVideo(file: File): Promise<VideoUpload> {
  // FormData goes out as it is, and request sets no content type for it, so the browser can write
  // the multipart header with its boundary. A header set by hand would lack that boundary.
  const form = new FormData()
  form.append('file', file)
  return http.post<VideoUpload>(CONTENT_URLS.videoUpload, form, { quiet: true })
}
