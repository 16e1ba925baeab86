// Content: news and their classes, and the rich-text check the shop stores with.
import { CONTENT_URLS, type ClassRecord, type ContentQuery, type NewsInput, type NewsRecord } from '@shared/api/admin/content'
import type { Page } from '@shared/api/admin/common'
import { http } from './http'

export const listNewsClasses = () => http.get<ClassRecord[]>(CONTENT_URLS.newsClasses)
export const listNews = (query: ContentQuery) => http.get<Page<NewsRecord>>(CONTENT_URLS.news, { query: { ...query } })
export const fetchArticle = (id: number) => http.get<NewsRecord>(CONTENT_URLS.article(id))
/** Quiet: the form shows the refusal and keeps what was typed. */
export const createArticle = (input: NewsInput) => http.post<NewsRecord>(CONTENT_URLS.news, input, { quiet: true })
export const saveArticle = (id: number, input: NewsInput) => http.put<NewsRecord>(CONTENT_URLS.article(id), input, { quiet: true })
export const deleteArticle = (id: number) => http.delete<{ id: number }>(CONTENT_URLS.article(id))
/** The HTML as the shop would store it. */
export const sanitized = (html: string) => http.post<{ html: string }>(CONTENT_URLS.sanitize, { html }, { quiet: true })
export const CONTENT_PICTURES = CONTENT_URLS.pictures
