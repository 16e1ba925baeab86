// The first requests of the content pages a shared link opens (a video, the video list, a news
// article, the news list), sent by the entry before the page's code has run: index.html loads
// this file beside the page's code for those addresses, and the page takes the answers when it
// asks the same (see requestEarly in common/request.ts). Where an answer names the picture that
// fills the first screen (the first video's cover), that picture is fetched as soon as the
// answer is read. The home and 拼购 pages' own are in first-requests.ts.
import { apiNewsCate, apiNewsDetail, apiNewsList, apiWsVideoCate, apiWsVideoDetail, apiWsVideoList } from '@/api/content'
import { pictureAt } from '@/common/picture-width'
import { requestEarly } from '@/common/request'
import { categoriesOf, listPage, NEWS_PAGE_SIZE } from '@/components/content/news-logic'
import type { PageQuery } from '@/runtime/url'
import { feedEntriesOf, videoTileOf, VIDEO_PAGE_SIZE, VIDEO_TILE_RPX } from './video/video-logic'

type Picture = (url: string) => void

/** A category list, then the first page of its first category, as the list pages ask them. */
function firstPageOfFirstCategory(
  categories: () => Promise<{ data?: unknown }>,
  page: (category: string) => Promise<unknown>,
): void {
  categories().then(
    (answer) => {
      const first = categoriesOf(answer?.data)[0]
      if (first) requestEarly(() => page(first.id))
    },
    () => undefined,
  )
}

export const OPENING_REQUESTS: Record<string, (query: PageQuery, picture: Picture) => void> = {
  'pages/video/list': (_query, picture) =>
    firstPageOfFirstCategory(apiWsVideoCate, (category) =>
      apiWsVideoList(category, 0, VIDEO_PAGE_SIZE).then(
        (answer) => picture(pictureAt(videoTileOf(listPage(answer).data[0]).img, VIDEO_TILE_RPX)),
        () => undefined,
      ),
    ),
  'pages/video/detail': (query, picture) => {
    if (!query.id) return
    apiWsVideoDetail(query.id).then(
      (answer) => picture(feedEntriesOf(answer?.data)[0]?.img ?? ''),
      () => undefined,
    )
  },
  'pages/news/list': () => firstPageOfFirstCategory(apiNewsCate, (category) => apiNewsList(category, 0, NEWS_PAGE_SIZE, '').catch(() => undefined)),
  'pages/news/detail': (query) => {
    if (query.id) apiNewsDetail(query.id).catch(() => undefined)
  },
}
