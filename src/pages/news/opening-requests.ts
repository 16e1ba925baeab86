// The first requests of the news pages a shared link opens (an article, the news list), sent by
// the entry before the page's code has run: index.html loads this file beside the page's code
// for those addresses, and the page takes the answers when it asks the same (see requestEarly in
// common/request.ts). A file apart from the video pages' (video/opening-requests.ts), so that a
// news page loads no video code first.
import { apiNewsCate, apiNewsDetail, apiNewsList } from '@/api/content'
import { firstPageOfFirstCategory, NEWS_PAGE_SIZE } from '@/components/content/news-logic'
import type { PageQuery } from '@/runtime/url'

/** By route: sends the page's first requests, given its address's query; `picture` fetches a picture early. */
export const OPENING_REQUESTS: Record<string, (query: PageQuery, picture: (url: string) => void) => void> = {
  'pages/news/list': () => firstPageOfFirstCategory(apiNewsCate, (category) => apiNewsList(category, 0, NEWS_PAGE_SIZE, '').catch(() => undefined)),
  'pages/news/detail': (query) => {
    if (query.id) apiNewsDetail(query.id).catch(() => undefined)
  },
}
