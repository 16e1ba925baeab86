import { shown } from '@/components/pin-list-item'
import { isRecord } from '@/common/record'
import { requestEarly } from '@/common/request'

export interface Category {
  id: string
  title: string
}


/** Categories of a category answer's `data`: those with an id, in the backend's order. */
/** Articles of one page of the news list. */
export const NEWS_PAGE_SIZE = 20

export function categoriesOf(data: unknown): Category[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((c) => ({ id: shown(c.id), title: shown(c.title) }))
    .filter((c) => c.id !== '')
}

/**
 * A category list, then the first page of its first category, as the content list pages ask
 * them: the first requests of a list page opened from its address.
 */
export function firstPageOfFirstCategory(categories: () => Promise<{ data?: unknown }>, page: (category: string) => Promise<unknown>): void {
  categories().then(
    (answer) => {
      const first = categoriesOf(answer?.data)[0]
      if (first) requestEarly(() => page(first.id))
    },
    () => undefined,
  )
}

/** A content page answer (`data.list`) in the shape the paged list reads (`data` = entries). */
export function listPage(answer: unknown): { data: unknown[] } {
  const data = isRecord(answer) ? answer.data : undefined
  const list = isRecord(data) ? data.list : undefined
  return { data: Array.isArray(list) ? list : [] }
}

/** A detail record (news article or notice) worth showing: a record with an id. */
export interface ContentDetail {
  id: string
  title: string
  created_at: unknown
  content: unknown
}

export function detailOf(data: unknown): ContentDetail | null {
  if (!isRecord(data)) return null
  const id = shown(data.id)
  if (id === '') return null
  return { id, title: shown(data.title), created_at: data.created_at, content: data.content }
}
