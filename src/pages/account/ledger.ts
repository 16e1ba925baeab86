// The ledger's paging. Unlike the histories (offset and limit, a full page of exactly the page
// size), the ledger asks by page number and a page of more than LEDGER_FULL_AFTER entries means
// that more may follow. Each load from the start (entry, a tab change) opens a new generation, so
// an answer for a tab the user has already left is dropped instead of landing in the new list.

import type { LedgerRow } from '@/api/types'
import { usePagedList } from '@/components/paged-list'

export const LEDGER_FULL_AFTER = 8

export interface LedgerOptions {
  fetch(page: number): Promise<{ data?: unknown } | null | undefined>
  /** Runs after each answer that belongs to the current load (hide `Loading`). */
  settled?(): void
}

function isRow(value: unknown): value is LedgerRow {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export function useLedger(options: LedgerOptions) {
  const paged = usePagedList<LedgerRow>({
    fetch: (_offset, _limit, page) => options.fetch(page),
    isFull: (received) => received > LEDGER_FULL_AFTER,
    accept: isRow,
    settled: options.settled,
  })
  const getList = (first: boolean): Promise<void> => paged.load(first ? 'init' : 'more')
  return { list: paged.list, page: paged.page, moreKey: paged.moreKey, moreState: paged.moreState, face: paged.face, getList, more: paged.more }
}
