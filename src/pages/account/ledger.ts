// The ledger's paging. Unlike the histories (offset and limit, a full page of exactly the page
// size), the ledger asks by page number and a page of more than LEDGER_FULL_AFTER entries means
// that more may follow. Each load from the start (entry, a tab change) opens a new generation, so
// an answer for a tab the user has already left is dropped instead of landing in the new list.

import { shallowRef } from 'vue'
import type { LedgerRow } from '@/api/types'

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
  const list = shallowRef<LedgerRow[]>([])
  const page = shallowRef(0)
  const moreKey = shallowRef(true)
  const moreState = shallowRef(0)
  let generation = 0

  async function getList(first: boolean): Promise<void> {
    if (first) {
      generation += 1
      page.value = 0
      list.value = []
    }
    const mine = generation
    moreKey.value = false
    let answer: { data?: unknown } | null | undefined
    try {
      answer = await options.fetch(page.value)
    } catch {
      if (mine !== generation) return
      options.settled?.()
      moreKey.value = true
      return
    }
    if (mine !== generation) return
    options.settled?.()
    const received: unknown[] = Array.isArray(answer?.data) ? answer.data : []
    page.value += 1
    const rows = received.filter(isRow)
    if (rows.length) list.value = list.value.concat(rows)
    const more = received.length > LEDGER_FULL_AFTER
    moreKey.value = more
    moreState.value = more ? 1 : first ? 0 : 2
  }

  function more(): Promise<void> {
    return moreKey.value ? getList(false) : Promise.resolve()
  }

  return { list, page, moreKey, moreState, getList, more }
}
