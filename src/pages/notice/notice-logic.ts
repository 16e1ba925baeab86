import { buildUrl } from '@/runtime'
import { CommonFunctions } from '@/common/functions'
import { shown } from '@/components/pin-list-item'
import { isRecord } from '@/common/record'

/** Characters of a notice title the list shows before "...". */
export const NOTICE_TITLE_LIMIT = 22

export interface NoticeCard {
  id: string
  title: string
  date: string
  cover: string
}


/** Cards of the notice list answer (`data`, an array): notices with an id, in the backend's order. */
export function noticeCards(data: unknown): NoticeCard[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((n) => ({
      id: shown(n.id),
      title: String(CommonFunctions.limitText(shown(n.title), NOTICE_TITLE_LIMIT)),
      date: CommonFunctions.resetTime(n.created_at),
      cover: shown(n.cover),
    }))
    .filter((n) => n.id !== '')
}

export function noticeDetailUrl(card: { id: string }): string {
  return buildUrl('/pages/notice/detail', { id: card.id })
}
