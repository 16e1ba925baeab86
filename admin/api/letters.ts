// Members' letters.
import { LETTER_URLS, type LetterPage, type LetterQuery, type LetterRecord } from '@shared/api/admin/letters'
import { http } from './http'

export const listLetters = (query: LetterQuery) => http.get<LetterPage>(LETTER_URLS.list, { query: { ...query } })
/** Quiet: the reply box shows the refusal and keeps the text. */
export const replyLetter = (id: number, content: string) => http.post<LetterRecord>(LETTER_URLS.reply(id), { content }, { quiet: true })
export const closeLetter = (id: number) => http.post<LetterRecord>(LETTER_URLS.close(id), {})
