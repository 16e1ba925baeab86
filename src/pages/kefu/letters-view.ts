// What 我的留言 shows of each of the member's letters, read from an answer of any shape: the
// text, when it was written, where it stands and customer service's reply with its time.

import { LETTER_STATE } from '@/api/types'
import { CommonFunctions } from '@/common/functions'
import { recordOf, textOf } from '@/common/record'

export interface LetterView {
  key: string
  content: string
  /** "YYYY-MM-DD hh:mm:ss", '' when the time is missing or bad. */
  written: string
  state: { text: string; tone: 'waiting' | 'answered' | 'closed' } | null
  /** '' while there is no reply. */
  reply: string
  replied: string
}

const STATES: Record<number, NonNullable<LetterView['state']>> = {
  [LETTER_STATE.waiting]: { text: '待回复', tone: 'waiting' },
  [LETTER_STATE.answered]: { text: '已回复', tone: 'answered' },
  [LETTER_STATE.closed]: { text: '已结束', tone: 'closed' },
}

function stateOf(value: unknown): LetterView['state'] {
  if (value === '' || value === null || value === undefined) return null
  return STATES[Number(value)] ?? null
}

/** One letter as the page draws it; `index` keys a letter that came without an id. */
export function letterView(entry: unknown, index: number): LetterView {
  const row = recordOf(entry)
  const reply = textOf(row.reply).trim()
  return {
    key: textOf(row.id) || `letter-${index}`,
    content: textOf(row.content) || textOf(row.title),
    written: CommonFunctions.resetTime(row.created_at, 1),
    state: stateOf(row.state),
    reply,
    replied: reply ? CommonFunctions.resetTime(row.replied_at, 1) : '',
  }
}
