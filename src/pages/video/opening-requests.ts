// The first requests of the video pages a shared link opens (a video, the video list), sent by
// the entry before the page's code has run: index.html loads this file beside the page's code
// for those addresses, and the page takes the answers when it asks the same (see requestEarly in
// common/request.ts). The picture that fills the first screen (the first video's cover) is
// fetched as soon as the answer that names it is read. The news pages' own are in
// news/opening-requests.ts, the home and 拼购 pages' in first-requests.ts.
import { apiWsVideoCate, apiWsVideoDetail, apiWsVideoList } from '@/api/content'
import { pictureAt } from '@/common/picture-width'
import { firstPageOfFirstCategory, listPage } from '@/components/content/news-logic'
import type { PageQuery } from '@/runtime/url'
import { feedEntriesOf, videoTileOf, VIDEO_PAGE_SIZE, VIDEO_TILE_RPX } from './video-logic'

/** By route: sends the page's first requests, given its address's query; `picture` fetches a picture early. */
export const OPENING_REQUESTS: Record<string, (query: PageQuery, picture: (url: string) => void) => void> = {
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
}
