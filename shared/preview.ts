// The console's phone preview: the member app's page that draws a draft, and what the console
// posts to it. The page answers `{ type: PREVIEW_MESSAGE, state: 'ready' }` once it listens;
// the console posts `{ type: PREVIEW_MESSAGE, draft }`, both only to this origin.

export const PREVIEW_MESSAGE = 'quillora-preview'

/** The preview's page of the member app (its route). */
export const PREVIEW_ROUTE = 'pages/preview/draft'

/** Its address on this origin (the member app is served at "/"). */
export const PREVIEW_ADDRESS = `/#/${PREVIEW_ROUTE}`

/** A news article or a notice; a notice's cover is the list's picture. */
export interface ArticleDraftInput {
  kind: 'news' | 'notice'
  title: string
  content: string
  /** Unix seconds; left out (or 0) before it is published. */
  created_at?: number
  cover?: string
}

/** A site text or agreement. */
export interface TextDraftInput {
  kind: 'text'
  title: string
  content: string
}

/** The home page's window: carousel banners, notice bar, shortcut grid. */
export interface HomeDraftInput {
  kind: 'home'
  banners: { cover: string }[]
  notices: { id?: number | string; title: string }[]
  nav: { image: string; name: string; url: string }[]
}

/** A clip of the video feed and the offer its card shows. */
export interface VideoDraftInput {
  kind: 'video'
  title: string
  video: string
  img: string
  offer: { kind: 'group' | 'goods'; name: string; picture?: string; price?: string; market_price?: string } | null
}

export type PreviewDraftInput = ArticleDraftInput | TextDraftInput | HomeDraftInput | VideoDraftInput
