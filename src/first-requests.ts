// The first screen's own requests, sent by the entry as soon as it runs, with the page's code
// (before the app has mounted and the runtime asks for it): code and answer then travel side by
// side, and the page takes the answer when it asks (see requestEarly).
// Where the answer names the first screen's largest picture (the top banner, the product's
// first cover), that picture is fetched as soon as the answer is read, before the page draws it.
import { apiGroupDetail, apiGroupFilterInfo, apiIndexList } from './api/shop-opening'
import { requestEarly } from './common/request'
import { startUrl } from './runtime/core'
import { loadPage } from './runtime/pages'
import { parseUrl, type PageQuery } from './runtime/url'
import { bannersOf } from './pages/group/list-logic'
import { isRecord, listOf, textOf } from './common/record'

type Picture = (url: string) => void

/** Asks for a picture at high priority, so the page's <img> of the same address finds it loaded. */
const fetchPicture: Picture = (url) => {
  if (!url || typeof Image === 'undefined') return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  picture.src = url
}

function firstBanner(key: 'index_top' | 'index_new', picture: Picture) {
  return () =>
    apiIndexList().then(
      (answer) => picture(bannersOf(answer?.data, key)[0]?.cover ?? ''),
      () => undefined,
    )
}

/** What each page that can open the app asks first, by route. */
const FIRST_REQUESTS: Record<string, (query: PageQuery, picture: Picture) => unknown> = {
  'pages/index/index': (_query, picture) => firstBanner('index_top', picture)(),
  'pages/group/list': (_query, picture) => {
    void firstBanner('index_new', picture)()
    // a failure asked early stays quiet (see requestEarly)
    void apiGroupFilterInfo()
  },
  'pages/group/detail': (query, picture) => {
    if (!query.id) return
    apiGroupDetail(query.id).then(
      (answer) => picture(textOf(listOf<unknown>(isRecord(answer?.data) ? answer.data.covers : undefined)[0])),
      () => undefined,
    )
  },
}

/** The first requests of pages, by route: each sends its page's, given the address's query. */
export type OpeningRequests = Record<string, (query: PageQuery, picture: Picture) => void>

const videoRequests = () => import('./pages/video/opening-requests')
const newsRequests = () => import('./pages/news/opening-requests')
/** Pages whose first requests are in a file of their own (one for the video pages, one for the news pages), loaded beside the page's code. */
const LATER_REQUESTS: Record<string, () => Promise<{ OPENING_REQUESTS: OpeningRequests }>> = {
  'pages/video/list': videoRequests,
  'pages/video/detail': videoRequests,
  'pages/news/list': newsRequests,
  'pages/news/detail': newsRequests,
}

export interface FirstScreenParts {
  picture: Picture
  page: (route: string) => Promise<unknown>
  /** The first requests of a LATER_REQUESTS page, from its file. */
  later?: (route: string) => Promise<OpeningRequests>
}

const laterRequests = (route: string) => LATER_REQUESTS[route]!().then((module) => module.OPENING_REQUESTS)

/** Sends the first requests of the page the address opens (`hash` without "#") and loads its code. */
export function requestFirstScreen(hash: string, parts: FirstScreenParts = { picture: fetchPicture, page: loadPage }): void {
  const { route, query } = parseUrl(startUrl(hash))
  // a failure here is met again, and shown, when the runtime opens the page
  parts.page(route).catch(() => undefined)
  const ask = FIRST_REQUESTS[route]
  if (ask) requestEarly(() => ask(query, parts.picture))
  else if (LATER_REQUESTS[route]) {
    // the page asks for itself if this file does not come
    ;(parts.later ?? laterRequests)(route).then(
      (asks) => {
        const later = asks[route]
        if (later) requestEarly(() => later(query, parts.picture))
      },
      () => undefined,
    )
  }
}
