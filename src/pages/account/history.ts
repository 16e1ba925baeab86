// The paging of the wallet histories (提现记录, 转账记录): 20 entries a page asked by offset and
// limit, under `Loading` while the first page comes, the next page when the bottom is reached.

import { Loading } from '@/common/loading'
import { onLoad, onReachBottom } from '@/runtime'
import { usePagedList } from '@/components/paged-list'
import { historyPage, isEntry } from './wallet-view'

export const HISTORY_PAGE_SIZE = 20

export function useHistory<T>(fetch: (offset: number, limit: number) => Promise<unknown>) {
  const pageSize = HISTORY_PAGE_SIZE
  const paged = usePagedList<T>({
    pageSize,
    fetch: (offset, limit) => fetch(offset, limit).then(historyPage),
    accept: isEntry<T>,
    settled: () => Loading.hide(),
  })

  function reload(): void {
    Loading.show()
    void paged.load('init')
  }
  onLoad(reload)

  onReachBottom(() => void paged.more())

  const { list, page, moreKey, moreState, face } = paged
  return { list, page, moreKey, moreState, face, pageSize, reload }
}
