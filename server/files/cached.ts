// A memory cache in front of a remote store (S3): small files read whole are kept for a short
// while, so a picture every page shows (an avatar, a receiving code) is one request to the
// service a minute rather than one a view. What this process writes or deletes leaves the cache
// at once; a change made through another machine shows here within `ttlMs`. Uploads never change
// under their random name and a published build's files never change under their path, so that
// delay only ever concerns a file that nobody refers to any more.
import { Readable } from 'node:stream'
import { readAll, type FileStore, type StoredFile } from './store.ts'

export interface CacheLimits {
  /** How long a file is served from memory without asking the store again. */
  ttlMs: number
  /** Files larger than this are never kept. */
  maxFileBytes: number
  /** All kept files together stay under this. */
  maxBytes: number
}

export const DEFAULT_CACHE: CacheLimits = { ttlMs: 60_000, maxFileBytes: 1024 * 1024, maxBytes: 64 * 1024 * 1024 }

interface Kept {
  file: StoredFile
  bytes: Buffer
  until: number
}

export function cachedStore(store: FileStore, limits: CacheLimits = DEFAULT_CACHE, now: () => number = Date.now): FileStore {
  // A Map keeps insertion order: re-inserting on a hit makes the first entry the least recently used.
  const kept = new Map<string, Kept>()
  let total = 0

  const forget = (key: string) => {
    const entry = kept.get(key)
    if (!entry) return
    kept.delete(key)
    total -= entry.bytes.length
  }
  const keep = (file: StoredFile, bytes: Buffer) => {
    if (bytes.length > limits.maxFileBytes) return
    forget(file.key)
    while (total + bytes.length > limits.maxBytes && kept.size > 0) forget(kept.keys().next().value!)
    kept.set(file.key, { file, bytes, until: now() + limits.ttlMs })
    total += bytes.length
  }
  const fresh = (key: string): Kept | undefined => {
    const entry = kept.get(key)
    if (!entry) return undefined
    if (entry.until <= now()) {
      forget(key)
      return undefined
    }
    kept.delete(key)
    kept.set(key, entry)
    return entry
  }

  return {
    kind: store.kind,
    async put(key, bytes) {
      forget(key)
      const file = await store.put(key, bytes)
      forget(key)
      return file
    },
    async get(key, range) {
      const entry = fresh(key)
      if (entry) {
        const part = range ? { start: Math.max(0, range.start), end: Math.min(entry.file.size - 1, range.end) } : undefined
        if (part && part.start > part.end) throw new RangeError(`range ${range!.start}-${range!.end} lies outside ${key} (${entry.file.size} bytes)`)
        const bytes = part ? entry.bytes.subarray(part.start, part.end + 1) : entry.bytes
        return { ...entry.file, body: Readable.from([bytes]), ...(part ? { range: part } : {}) }
      }
      const got = await store.get(key, range)
      if (!got || range || got.size > limits.maxFileBytes) return got
      const bytes = await readAll(got.body)
      const { body: _body, ...file } = got
      keep(file, bytes)
      return { ...file, body: Readable.from([bytes]) }
    },
    async head(key) {
      return fresh(key)?.file ?? (await store.head(key))
    },
    async delete(key) {
      forget(key)
      await store.delete(key)
    },
    list: (prefix) => store.list(prefix),
    check: () => store.check(),
    async close() {
      kept.clear()
      total = 0
      await store.close()
    },
  }
}
