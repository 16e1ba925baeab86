/*
 * Drives the paged list with hand-made fetch functions instead of a server. The cases cover the
 * page asked for, what stays on screen after a failed or malformed answer, and two loads that
 * overlap.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@shared/api/admin/lists.ts'
import { usePagedList } from './work-list'

/**
 * A promise settled from outside, so a test decides which request answers first. The "!" is needed
 * because TypeScript cannot see that the Promise constructor runs its callback at once and assigns
 * both functions.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('a server-paged list', () => {
  it('asks for the page shown and goes back to page 1 on a new search', async () => {
    const fetchPage = vi.fn(async () => ({ list: [1, 2], total: 42 }))
    const list = usePagedList<number>(fetchPage)
    list.page.value = 3
    await list.load()
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 3, page_size: 20 })
    expect([list.rows.value, list.total.value, list.loading.value]).toEqual([[1, 2], 42, false])
    // Passing true starts a new search, so the page set to 3 above falls back to 1.
    await list.load(true)
    expect(fetchPage).toHaveBeenLastCalledWith({ page: 1, page_size: 20 })
  })

  it('keeps the rows shown when a request fails, and shows a malformed page as empty', async () => {
    // Each load takes the next answer, so the order matters: the good page must come first for the
    // failure to have rows to keep.
    const answers: Array<() => Promise<PageOf<number>>> = [
      async () => ({ list: [7], total: 1 }),
      async () => Promise.reject(new Error('refused')),
      async () => ({ list: 'nope', total: -4 }) as unknown as PageOf<number>,
    ]
    const list = usePagedList<number>(() => answers.shift()!())
    await list.load()
    // The request rejects here, yet awaiting the load does not throw.
    await list.load()
    expect([list.rows.value, list.total.value, list.loading.value]).toEqual([[7], 1, false])
    await list.load()
    // A list that is not an array becomes no rows, and the total of -4 becomes 0.
    expect([list.rows.value, list.total.value]).toEqual([[], 0])
  })

  it('never lets an older answer that comes late replace a newer one', async () => {
    const first = deferred<PageOf<string>>()
    const second = deferred<PageOf<string>>()
    const pending = [first, second]
    const list = usePagedList<string>(() => pending.shift()!.promise)
    // Neither load is awaited yet, so both requests are open at the same time.
    const slow = list.load()
    const fast = list.load()
    second.resolve({ list: ['new'], total: 1 })
    await fast
    // The older request answers last; its rows must be ignored, and loading must still end as
    // false.
    first.resolve({ list: ['old'], total: 1 })
    await slow
    expect(list.rows.value).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })
})
