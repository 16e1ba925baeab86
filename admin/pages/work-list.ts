// A server-paged list for the daily-work pages: the page shown, its size, the total the server
// counts, and a load that keeps the rows shown when a request fails (the request wrapper has
// already said why). A malformed page shows as empty rather than breaking the table.
import { ref, shallowRef, type Ref } from 'vue'
import type { PageOf, PageQuery } from '@shared/api/admin/lists.ts'

export const PAGE_SIZES = [20, 50, 100]

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number>
  page: Ref<number>
  size: Ref<number>
  loading: Ref<boolean>
  /** Loads the current page; `first` goes back to page 1 (a new search). */
  load(first?: boolean): Promise<void>
}

export function usePagedList<T>(fetchPage: (paging: Required<PageQuery>) => Promise<PageOf<T>>, size = PAGE_SIZES[0]): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const pageSize = ref(size)
  const loading = ref(false)
  let latest = 0

  async function load(first = false): Promise<void> {
    if (first) page.value = 1
    const ticket = ++latest
    loading.value = true
    try {
      const answer = await fetchPage({ page: page.value, page_size: pageSize.value })
      // an older request that answers late never replaces a newer one's rows
      if (ticket !== latest) return
      rows.value = Array.isArray(answer?.list) ? answer.list : []
      total.value = typeof answer?.total === 'number' && answer.total >= 0 ? answer.total : rows.value.length
    } catch {
      // the request wrapper has shown the refusal; the rows shown stay
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  return { rows, total, page, size: pageSize, loading, load }
}
