/*
 * Runs usePagedList against requests that the test answers itself, so answers can come in any
 * order, fail or stay out. Every request sent adds an entry to pending; the test settles it,
 * flushes, and then compares the list's refs. The first group covers offsets, page count, footer
 * state and the dropping of answers to a replaced load; the second covers the face that goes with
 * each outcome. Each test builds its own scripted list, so no state passes between cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type LoadMode } from './paged-list'

interface Entry {
  id: number
}

/**
 * Ids run on from the given start: entries(15, 16) gives 16 to 30, the page that follows
 * entries(15).
 */
const entries = (n: number, from = 1): Entry[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list whose requests stay open until the test answers them, in any order. */
function scripted(pageSize = 15) {
  // Kept in sending order, so pending[1] is the second request whichever one is answered first.
  const pending: { offset: number; settle: (answer: unknown, fail?: boolean) => void }[] = []
  const settled = vi.fn()
  const paged = usePagedList<Entry>({
    pageSize,
    fetch: (offset) =>
      new Promise((resolve, reject) => {
        // The promise's resolve and reject are handed out through settle; with fail set, the
        // answer itself becomes the rejection reason.
        pending.push({ offset, settle: (answer, fail) => (fail ? reject(answer) : resolve(answer as { data?: unknown })) })
      }),
    // Only entries with an id key pass, which lets the tables below tell entries received from
    // entries shown.
    accept: (e): e is Entry => typeof e === 'object' && e !== null && 'id' in e,
    settled,
  })
  // A zero timeout runs after the promise callbacks already queued, so the list has handled a
  // settled answer by the time flush resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { paged, pending, settled, flush }
}

const ids = (list: Entry[]) => list.map((e) => e.id)

describe('usePagedList', () => {
  type Step = [LoadMode, unknown | 'fail']
  // In the expected values, page counts the pages answered, and the next offset is page times the
  // page size: after one page of 15 it is 15. A failure leaves page as it was, so the same offset
  // can be asked again. Fullness is judged by the entries received: 14 valid ones plus one without
  // an id still make 15, and more may follow. moreState 1 means more may follow, 2 that the list
  // is complete, and 0 that there is no footer.
  it.each<[string, Step[], { ids: number[]; page: number; moreKey: boolean; moreState: number; offsets: number[] }]>([
    [
      'a full first page lets more follow',
      [['init', { data: entries(15) }]],
      { ids: ids(entries(15)), page: 1, moreKey: true, moreState: 1, offsets: [0] },
    ],
    [
      'a short first page shows no footer and stops',
      [['init', { data: entries(4) }]],
      { ids: [1, 2, 3, 4], page: 1, moreKey: false, moreState: 0, offsets: [0] },
    ],
    [
      'an empty second page completes the list',
      [['init', { data: entries(15) }], ['more', { data: [] }]],
      { ids: ids(entries(15)), page: 2, moreKey: false, moreState: 2, offsets: [0, 15] },
    ],
    [
      'a second full page asks from offset 15 and appends',
      [['init', { data: entries(15) }], ['more', { data: entries(15, 16) }]],
      { ids: ids(entries(30)), page: 2, moreKey: true, moreState: 1, offsets: [0, 15] },
    ],
    [
      'a failed more keeps the list and lets the same offset be retried',
      [['init', { data: entries(15) }], ['more', 'fail']],
      { ids: ids(entries(15)), page: 1, moreKey: true, moreState: 1, offsets: [0, 15] },
    ],
    [
      'a failed first load leaves an empty list that may retry',
      [['init', 'fail']],
      { ids: [], page: 0, moreKey: true, moreState: 0, offsets: [0] },
    ],
    [
      'null data counts as an empty page',
      [['init', { data: null }]],
      { ids: [], page: 1, moreKey: false, moreState: 0, offsets: [0] },
    ],
    [
      'data of the wrong kind counts as an empty page',
      [['init', { data: { id: 3 } }]],
      { ids: [], page: 1, moreKey: false, moreState: 0, offsets: [0] },
    ],
    [
      'entries without id are dropped but the page still counts as full',
      [['init', { data: [...entries(14), { name: 'x' }] }]],
      { ids: ids(entries(14)), page: 1, moreKey: true, moreState: 1, offsets: [0] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { paged, pending, flush } = scripted()
    for (const [mode, answer] of steps) {
      // Not awaited, because the request it sends is answered only on the next line.
      void paged.load(mode)
      pending[pending.length - 1].settle(answer, answer === 'fail')
      await flush()
    }
    expect(ids(paged.list.value)).toEqual(expected.ids)
    expect(paged.page.value).toBe(expected.page)
    expect(paged.moreKey.value).toBe(expected.moreKey)
    expect(paged.moreState.value).toBe(expected.moreState)
    expect(pending.map((p) => p.offset)).toEqual(expected.offsets)
  })

  it('empties the list at once when loading from the start', async () => {
    const { paged, pending, flush } = scripted()
    void paged.load('init')
    pending[0].settle({ data: entries(15) })
    await flush()
    void paged.load('init')
    // Checked without a flush: the old entries must be gone as soon as the new load starts, not
    // when it answers.
    expect(paged.list.value).toEqual([])
    expect(paged.page.value).toBe(0)
  })

  it('sends no second request while one runs', async () => {
    const { paged, pending, flush } = scripted()
    void paged.load('init')
    pending[0].settle({ data: entries(15) })
    await flush()
    void paged.more()
    void paged.more()
    // One request from the first load and one from the two calls to more.
    expect(pending).toHaveLength(2)
  })

  // Each row settles the outdated request at a chosen moment: after the replacing load has been
  // applied, or while it is still out. In both orders the end result must be that of the replacing
  // load alone.
  it.each<[string, 'before' | 'after', unknown | 'fail']>([
    ['a late more answer after a new load has been applied', 'after', { data: entries(15, 100) }],
    ['a late more answer before the new load has answered', 'before', { data: entries(15, 100) }],
    ['a late more failure', 'before', 'fail'],
  ])('drops %s', async (_name, order, lateAnswer) => {
    const { paged, pending, settled, flush } = scripted()
    void paged.load('init')
    pending[0].settle({ data: entries(15) })
    await flush()
    void paged.more() // pending[1], offset 15, still out
    void paged.load('init') // sorting or a refresh starts again: pending[2], offset 0
    expect(pending.map((p) => p.offset)).toEqual([0, 15, 0])
    // Forgets the call made for the first page, so the count at the end covers only what happens
    // from here on.
    settled.mockClear()
    if (order === 'after') {
      pending[2].settle({ data: entries(3, 50) })
      await flush()
      pending[1].settle(lateAnswer, lateAnswer === 'fail')
      await flush()
    } else {
      pending[1].settle(lateAnswer, lateAnswer === 'fail')
      await flush()
      // While the new load is out, the outdated answer may neither put its entries into the
      // emptied list nor open the way for another more.
      expect(paged.list.value).toEqual([])
      expect(paged.moreKey.value).toBe(false)
      pending[2].settle({ data: entries(3, 50) })
      await flush()
    }
    // Three entries are fewer than the page size of 15, so this is a short first page: no footer,
    // and nothing more to ask for.
    expect(ids(paged.list.value)).toEqual([50, 51, 52])
    expect(paged.page.value).toBe(1)
    expect(paged.moreState.value).toBe(0)
    expect(paged.moreKey.value).toBe(false)
    // The single call belongs to the replacing load; a dropped answer or failure must not report
    // itself as settled.
    expect(settled).toHaveBeenCalledTimes(1)
  })
})

describe('usePagedList face', () => {
  // A step marked open is never answered, which holds the list in the state it has while a request
  // is out.
  type Step = [LoadMode, unknown | 'fail' | 'open']
  it.each<[string, Step[], string]>([
    ['no answer yet', [['init', 'open']], 'loading'],
    ['a first page with entries', [['init', { data: entries(3) }]], 'loaded'],
    ['an empty first page', [['init', { data: [] }]], 'empty'],
    ['a first page of entries none of which is shown', [['init', { data: [{ name: 'x' }] }]], 'empty'],
    ['a failed first page', [['init', 'fail']], 'failed'],
    ['a failed next page keeps what is shown', [['init', { data: entries(15) }], ['more', 'fail']], 'loaded'],
    ['an empty next page keeps what is shown', [['init', { data: entries(15) }], ['more', { data: [] }]], 'loaded'],
    ['loading again after a failure shows skeletons', [['init', 'fail'], ['init', 'open']], 'loading'],
    ['a reload that fails after entries were shown', [['init', { data: entries(3) }], ['init', 'fail']], 'failed'],
  ])('%s: %s', async (_name, steps, face) => {
    const { paged, pending, flush } = scripted()
    for (const [mode, answer] of steps) {
      void paged.load(mode)
      if (answer !== 'open') pending[pending.length - 1].settle(answer, answer === 'fail')
      await flush()
    }
    expect(paged.face.value).toBe(face)
  })

  it('a step before the list (the page answer) can fail it or find nothing to load', () => {
    const { paged } = scripted()
    // This is the list's own method, not the test library's expect: it puts the face to loading
    // before any list request is sent.
    paged.expect()
    expect(paged.face.value).toBe('loading')
    paged.fail()
    expect(paged.face.value).toBe('failed')
    paged.expect()
    paged.nothingToLoad()
    expect(paged.face.value).toBe('empty')
  })

  it('a late failure of a replaced load does not cover the new answer', async () => {
    const { paged, pending, flush } = scripted()
    void paged.load('init')
    void paged.load('init')
    // The newer request is answered first with an empty page; the older one then fails, and its
    // failure must not turn empty into failed.
    pending[1].settle({ data: [] })
    await flush()
    pending[0].settle('x', true)
    await flush()
    expect(paged.face.value).toBe('empty')
  })
})
