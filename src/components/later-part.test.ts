/*
 * Checks that laterPart runs its importer once across overlapping and later loads, and that a
 * failed load can be asked for again. It then checks how faceWithPart combines a list's face with
 * the state of its rows' code. The importers are plain functions in the test, so no real chunk is
 * loaded.
 */
import { describe, expect, it } from 'vitest'
import type { ListFace } from '@/common/list-state'
import { faceWithPart, laterPart } from './later-part'

describe('laterPart', () => {
  it('loads once however often it is asked, and holds the part', async () => {
    let calls = 0
    const rows = laterPart(async () => {
      calls += 1
      return { name: 'rows' }
    })
    expect(rows.part.value).toBeNull()
    await Promise.all([rows.load(), rows.load()])
    await rows.load()
    expect(calls).toBe(1)
    expect(rows.part.value).toEqual({ name: 'rows' })
  })

  it('says a failed load failed, and the next ask tries again', async () => {
    let offline = true
    const rows = laterPart(async () => {
      if (offline) throw new Error('offline')
      return 'rows'
    })
    await rows.load()
    expect(rows.failed.value).toBe(true)
    expect(rows.part.value).toBeNull()
    offline = false
    const again = rows.load()
    // Read before the retry settles: load clears the flag synchronously, so a second attempt
    // counts as loading, not as still failed.
    expect(rows.failed.value).toBe(false)
    await again
    expect(rows.part.value).toBe('rows')
  })
})

describe('faceWithPart', () => {
  const partIn = (state: 'out' | 'there' | 'failed') => {
    // This importer never settles, and load is not called, so the refs keep exactly the state set
    // below.
    const rows = laterPart<string>(() => new Promise(() => undefined))
    if (state === 'there') rows.part.value = 'rows'
    if (state === 'failed') rows.failed.value = true
    return rows
  }
  it.each<[ListFace, 'out' | 'there' | 'failed', ListFace]>([
    ['loaded', 'out', 'loading'],
    ['loaded', 'there', 'loaded'],
    ['loaded', 'failed', 'failed'],
    ['empty', 'out', 'empty'],
    ['failed', 'out', 'failed'],
    ['loading', 'there', 'loading'],
  ])('an answer %s with the rows’ code %s shows %s', (face, state, shown) => {
    expect(faceWithPart(face, partIn(state))).toBe(shown)
  })
})
