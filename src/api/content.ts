// Content endpoints: notices, news and its categories, the micro-video feed and its
// categories, and the member's letters to customer service with their replies.

import { ApiRequest } from '@/common/request'
import type {
  Id,
  LetterBody,
  ListData,
  MemberLetter,
  NewsArticle,
  NewsCategory,
  NoticeRecord,
  VideoCategory,
  VideoFeedEntry,
  VideoRecord,
} from './types'

export function apiNotifyAnnounceIndex() {
  // The answer's data is the array of notices itself, without the data.list wrapper of the news
  // and video lists.
  return ApiRequest<NoticeRecord[]>({ url: '/rada-vezi/v1/common/notify-announce/index', method: 'GET' })
}

export function apiNotifyAnnounceView(id: Id) {
  return ApiRequest<NoticeRecord>({ url: '/rada-vezi/v1/common/notify-announce/view', method: 'GET', data: { id } })
}

export function apiNewsCate() {
  return ApiRequest<NewsCategory[]>({ url: '/rada-vezi/v1/index/news-class', method: 'GET' })
}

/**
 * The arguments are positional, so a search by title alone is apiNewsList(undefined, undefined,
 * undefined, 'x'); fields left undefined stay out of the query. The articles sit in data.list.
 */
export function apiNewsList(class_id?: Id, offset?: number | string, limit?: number | string, title?: string) {
  return ApiRequest<ListData<NewsArticle>>({
    url: '/rada-vezi/v1/index/news',
    method: 'GET',
    data: { class_id, offset, limit, title },
  })
}

export function apiNewsDetail(id: Id) {
  return ApiRequest<NewsArticle>({ url: '/rada-vezi/v1/index/news-details', method: 'GET', data: { id } })
}

export function apiWsVideoCate() {
  return ApiRequest<VideoCategory[]>({ url: '/rada-vezi/v1/index/videos-class', method: 'GET' })
}

/**
 * Takes the same query fields in the same order as apiNewsList, but class_id here is an id from
 * apiWsVideoCate, not from apiNewsCate.
 */
export function apiWsVideoList(class_id?: Id, offset?: number | string, limit?: number | string, title?: string) {
  return ApiRequest<ListData<VideoRecord>>({
    url: '/rada-vezi/v1/index/videos',
    method: 'GET',
    data: { class_id, offset, limit, title },
  })
}

/** The feed from a video on; called again with the last video's id for the continuation. */
export function apiWsVideoDetail(id: Id) {
  return ApiRequest<ListData<VideoFeedEntry>>({ url: '/rada-vezi/v1/index/videos-details', method: 'GET', data: { id } })
}

/**
 * Copies title and content by name, so further properties on the caller's object do not reach the
 * backend. The path has no /rada-vezi prefix, unlike the other endpoints here.
 */
export function apiLetterCreate(record: LetterBody) {
  return ApiRequest<unknown>({
    url: '/v1/default/create-letter',
    method: 'POST',
    data: { title: record.title, content: record.content },
  })
}

/** 我的留言: the member's own letters, newest first, with customer service's replies. */
export function apiLetterList(offset: number | string, limit: number | string) {
  return ApiRequest<ListData<MemberLetter>>({ url: '/v1/member/letter/list', method: 'GET', data: { offset, limit } })
}
