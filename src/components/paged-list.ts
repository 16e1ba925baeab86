import { shallowRef, type ShallowRef } from 'vue'
import { usePageScrollReset } from '@/runtime'
import { useListState, type ListFace } from '@/common/list-state'

/** "init" starts the list again from the first page; "more" appends the next page. */
export type LoadMode = 'init' | 'more'

export interface PagedListOptions<T> {
  /** Entries per page; by default a page of exactly this many is full and more may follow. */
  pageSize?: number
  /** Whether a page of `received` entries means more may follow (default: exactly `pageSize`). */
  isFull?(received: number): boolean
  /** Requests one page; resolves with the answer envelope (its `data` is the page's entries). */
  fetch(offset: number, limit: number, page: number): Promise<{ data?: unknown } | null | undefined>
  /** Which entries of a page are kept (all by default). Fullness counts the page as received. */
  accept?(entry: unknown): entry is T
  /** Runs after each answer that belongs to the current load, success or failure (hide `Loading`). */
  settled?(): void
}

export interface PagedList<T> {
  /** Entries loaded so far; replaced, never mutated, so a shallow ref is enough. */
  list: ShallowRef<T[]>
  /** Pages loaded so far; the next request starts at `page` × page size. */
  page: ShallowRef<number>
  /** True when reaching the bottom may request the next page (false while one runs). */
  moreKey: ShallowRef<boolean>
  /** Footer for `LoadingMore`: 0 nothing, 1 more may follow, 2 the list is complete. */
  moreState: ShallowRef<number>
  /** Skeletons until the first page answers, then the entries, the empty state or the failure. */
  face: ShallowRef<ListFace>
  load(mode: LoadMode): Promise<void>
  /** The list will load again (a step before it, such as the page's own answer, began): skeletons. */
  expect(): void
  /** A step the list waits for failed, so the list has failed too. */
  fail(): void
  /** There is nothing to ask for (no category to list): the list is empty. */
  nothingToLoad(): void
  /** Reaching the bottom: loads the next page when `moreKey` allows. */
  more(): Promise<void>
}

/**
 * A list loaded page by page. `moreKey` blocks a second request while one runs. Each load from
 * the start opens a new generation: answers to requests of an earlier generation (a "more" still
 * out when sorting, filtering or a refresh began again) are dropped instead of being appended to
 * the new list. A load from the start (a category chip, a sort, a filter, a refresh) also puts
 * the page's scroll back to the top, so the new list shows from its first entry instead of at
 * the offset the old one had been read to.
 */
export function usePagedList<T = unknown>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 15
  const list = shallowRef<T[]>([])
  const page = shallowRef(0)
  const moreKey = shallowRef(true)
  const moreState = shallowRef(0)
  const state = useListState()
  let generation = 0
  let ticket = 0
  const toTop = usePageScrollReset()

  async function load(mode: LoadMode): Promise<void> {
    if (mode === 'init') {
      generation += 1
      list.value = []
      page.value = 0
      ticket = state.start()
      toTop()
    }
    const mine = generation
    moreKey.value = false
    let answer: { data?: unknown } | null | undefined
    try {
      answer = await options.fetch(page.value * pageSize, pageSize, page.value)
    } catch {
      if (mine !== generation) return
      options.settled?.()
      moreKey.value = true
      // a failed next page keeps what is shown; only a list with nothing yet has failed
      if (!list.value.length) state.failed(ticket)
      return
    }
    if (mine !== generation) return
    options.settled?.()
    const received: unknown[] = Array.isArray(answer?.data) ? answer.data : []
    const kept = options.accept ? received.filter(options.accept) : (received as T[])
    const full = options.isFull ? options.isFull(received.length) : received.length === pageSize
    page.value += 1
    list.value = kept.length ? list.value.concat(kept) : list.value
    moreState.value = full ? 1 : mode === 'init' ? 0 : 2
    moreKey.value = full
    state.answered(ticket, !list.value.length)
  }

  function expect(): void {
    ticket = state.start()
  }
  function fail(): void {
    state.failed(ticket)
  }
  function nothingToLoad(): void {
    state.answered(ticket, true)
  }

  function more(): Promise<void> {
    return moreKey.value ? load('more') : Promise.resolve()
  }

  return { list, page, moreKey, moreState, face: state.face, load, more, expect, fail, nothingToLoad }
}
