// What the console's phone preview hands this page: a draft of one kind of content, checked
// field by field before anything is drawn. A draft of any other shape is refused whole (null),
// so a page never draws half of a broken draft.

import { PREVIEW_MESSAGE } from '@shared/preview.ts'
import { isRecord } from '@/common/record'
import type { NavEntry } from '@/components/in-nav'
import type { FeedEntry, OfferGoods } from '@/components/content/feed-entry'

export { PREVIEW_MESSAGE }

/** Longest rich text, entries of a list and characters of a plain field a draft may carry. */
export const DRAFT_LIMITS = { html: 500_000, list: 50, text: 2_000 } as const

export interface ArticleDraft {
  kind: 'news' | 'notice'
  title: string
  content: string
  /** Unix seconds; 0 when not published yet (the page shows today). */
  created_at: number
  /** The notice list's picture, may be empty. */
  cover: string
}

export interface TextDraft {
  kind: 'text'
  title: string
  content: string
}

export interface HomeDraft {
  kind: 'home'
  banners: { cover: string }[]
  notices: { id: string; title: string }[]
  nav: NavEntry[]
}

export interface VideoDraft {
  kind: 'video'
  title: string
  /** The clip as the feed plays it, offer card included. */
  entry: FeedEntry
}

export type PreviewDraft = ArticleDraft | TextDraft | HomeDraft | VideoDraft

/** Thrown inside the checks below: the draft is refused. */
class Malformed extends Error {}

function text(record: Record<string, unknown>, key: string, limit: number = DRAFT_LIMITS.text): string {
  const value = record[key]
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || value.length > limit) throw new Malformed(key)
  return value
}

function seconds(record: Record<string, unknown>, key: string): number {
  const value = record[key]
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  if ((typeof value !== 'number' && typeof value !== 'string') || !Number.isFinite(n) || n < 0) throw new Malformed(key)
  return Math.floor(n)
}

function list<T>(record: Record<string, unknown>, key: string, each: (entry: Record<string, unknown>) => T): T[] {
  const value = record[key]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > DRAFT_LIMITS.list) throw new Malformed(key)
  return value.map((entry) => {
    if (!isRecord(entry)) throw new Malformed(key)
    return each(entry)
  })
}

function offerOf(record: Record<string, unknown>): { kind: 'group' | 'goods'; goods: OfferGoods } | null {
  const value = record.offer
  if (value === undefined || value === null) return null
  if (!isRecord(value) || (value.kind !== 'group' && value.kind !== 'goods')) throw new Malformed('offer')
  return {
    kind: value.kind,
    goods: { picture: text(value, 'picture'), name: text(value, 'name'), price: text(value, 'price'), market_price: text(value, 'market_price') },
  }
}

/** The id the preview gives what has none yet (a clip, its offer, a notice being written). */
export const DRAFT_ID = 'draft'

function videoEntry(record: Record<string, unknown>): FeedEntry {
  const offer = offerOf(record)
  return {
    id: DRAFT_ID,
    video: text(record, 'video'),
    img: text(record, 'img'),
    group: offer?.kind === 'group' ? { id: DRAFT_ID, buy_num: '0', avatars: [], goods: offer.goods } : null,
    goods: offer?.kind === 'goods' ? { id: DRAFT_ID, ...offer.goods } : null,
  }
}

function draftFrom(value: Record<string, unknown>): PreviewDraft {
  switch (value.kind) {
    case 'news':
    case 'notice':
      return { kind: value.kind, title: text(value, 'title'), content: text(value, 'content', DRAFT_LIMITS.html), created_at: seconds(value, 'created_at'), cover: text(value, 'cover') }
    case 'text':
      return { kind: 'text', title: text(value, 'title'), content: text(value, 'content', DRAFT_LIMITS.html) }
    case 'home':
      return {
        kind: 'home',
        banners: list(value, 'banners', (b) => ({ cover: text(b, 'cover') })),
        notices: list(value, 'notices', (n) => ({ id: text(n, 'id') || DRAFT_ID, title: text(n, 'title') })),
        nav: list(value, 'nav', (e) => ({ image: text(e, 'image'), name: text(e, 'name'), url: text(e, 'url') })),
      }
    case 'video':
      return { kind: 'video', title: text(value, 'title'), entry: videoEntry(value) }
    default:
      throw new Malformed('kind')
  }
}

/** A message of the console's preview (`{ type: PREVIEW_MESSAGE, draft }`); other messages are not read. */
export function isDraftMessage(data: unknown): data is { type: typeof PREVIEW_MESSAGE; draft: unknown } {
  return isRecord(data) && data.type === PREVIEW_MESSAGE && 'draft' in data
}

/** The draft as the page draws it, or null when it has none of the known shapes. */
export function draftOf(draft: unknown): PreviewDraft | null {
  if (!isRecord(draft)) return null
  try {
    return draftFrom(draft)
  } catch (error) {
    if (error instanceof Malformed) return null
    throw error
  }
}

/** Whether a message event may be read at all: sent by the window this page is framed in, from this origin. */
export function fromConsole(event: Pick<MessageEvent, 'origin' | 'source'>, here: { origin: string; parent: unknown; self: unknown }): boolean {
  return here.parent !== here.self && event.source === here.parent && event.origin === here.origin
}
