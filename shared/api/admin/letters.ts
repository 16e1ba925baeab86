// Letters (站内信) from members (permission letters.reply): unanswered first, then answered,
// then closed, newest first within each. A reply is kept with the letter and who wrote it;
// closing ends it with or without a reply. Every change is audited.
import type { Page, UnixSeconds } from './common.ts'

export const LETTER_URLS = {
  /** GET LetterQuery → Page<LetterRecord>. */
  list: '/admin/api/letters',
  /** GET → LetterRecord. */
  one: (id: number) => `/admin/api/letters/${id}`,
  /** POST ReplyRequest → LetterRecord. */
  reply: (id: number) => `/admin/api/letters/${id}/reply`,
  /** POST → LetterRecord. */
  close: (id: number) => `/admin/api/letters/${id}/close`,
} as const

/** 'open' waiting for a reply; 'answered' replied; 'closed' done. */
export type LetterState = 'open' | 'answered' | 'closed'

export interface LetterQuery {
  state?: LetterState | ''
  /** Part of the title or text, or the member's mobile. */
  keyword?: string
  page?: number
  page_size?: number
}

export interface LetterRecord {
  id: number
  member_id: number
  nickname: string
  /** "138****8000". */
  mobile: string
  title: string
  content: string
  created_at: UnixSeconds
  state: LetterState
  reply: string
  replied_at: UnixSeconds | null
  replied_by: string
  closed_at: UnixSeconds | null
}

export interface ReplyRequest {
  /** 1–1000 characters (plain text). */
  content: string
}

export type LetterPage = Page<LetterRecord>
