// The memory cache in front of a remote store: what it keeps, for how long, and what this
// process's own writes and deletes do to it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cachedStore } from './cached.ts'
import { folderStore } from './folder.ts'
import { readAll, type FileStore } from './store.ts'

let dir: string
let backing: FileStore
/**
 * Keys of the reads that got past the cache, in order: a hit leaves no trace here, a miss adds one
 * entry.
 */
let reads: string[]
/**
 * Milliseconds, moved only by hand, so a file expires without any waiting.
 */
let clock: number
let store: FileStore

/**
 * Reads through the cache and drains the body, giving null for a key the store lacks.
 */
const text = async (key: string, range?: { start: number; end: number }) => {
  const got = await store.get(key, range)
  return got ? (await readAll(got.body)).toString() : null
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-cached-'))
  const folder = folderStore(dir)
  reads = []
  // The store behind, counting the reads that reach it.
  backing = { ...folder, get: async (key, range) => (reads.push(key), folder.get(key, range)) }
  clock = 1_000_000
  // Limits small enough to cross: 10 bytes just fit and 11 do not; two 8-byte files fit in 20,
  // three do not.
  store = cachedStore(backing, { ttlMs: 60_000, maxFileBytes: 10, maxBytes: 20 }, () => clock)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the read cache', () => {
  it('serves a small file from memory until its time is up, ranges included', async () => {
    await store.put('uploads/a.png', Buffer.from('0123456789'))
    expect(await text('uploads/a.png')).toBe('0123456789')
    expect(await text('uploads/a.png')).toBe('0123456789')
    expect(await text('uploads/a.png', { start: 2, end: 4 })).toBe('234')
    // Refused from the kept copy: the end is cut to 9, which leaves 10-9, so the store is not
    // asked.
    await expect(store.get('uploads/a.png', { start: 10, end: 12 })).rejects.toThrow(RangeError)
    expect(reads).toEqual(['uploads/a.png'])
    // The entry holds until 1_060_000 and counts as expired at that very moment, so exactly the
    // ttl is enough.
    clock += 60_000
    expect(await text('uploads/a.png')).toBe('0123456789')
    expect(reads).toEqual(['uploads/a.png', 'uploads/a.png'])
  })

  it("forgets a file this process replaces or deletes, at once", async () => {
    await store.put('uploads/a.png', Buffer.from('old'))
    // Puts the old bytes in memory; a put alone keeps nothing, so without this read there would be
    // nothing to forget.
    await text('uploads/a.png')
    await store.put('uploads/a.png', Buffer.from('new'))
    expect(await text('uploads/a.png')).toBe('new')
    await store.delete('uploads/a.png')
    expect(await store.get('uploads/a.png')).toBeNull()
    expect(await store.head('uploads/a.png')).toBeNull()
  })

  it('keeps no file over the size limit, and lets the least recently read go past the total', async () => {
    await store.put('uploads/big.png', Buffer.from('0123456789A'))
    await text('uploads/big.png')
    await text('uploads/big.png')
    expect(reads.filter((k) => k === 'uploads/big.png')).toHaveLength(2)

    for (const name of ['x', 'y', 'z']) await store.put(`uploads/${name}.png`, Buffer.from(name.repeat(8)))
    await text('uploads/x.png')
    await text('uploads/y.png')
    await text('uploads/x.png') // x is now the more recently read
    await text('uploads/z.png') // 24 bytes > 20: y goes
    // y is read last on purpose: its miss pushes out another file, so reading it earlier would
    // turn a later hit into a miss.
    reads = []
    await text('uploads/x.png')
    await text('uploads/z.png')
    await text('uploads/y.png')
    expect(reads).toEqual(['uploads/y.png'])
  })
})
