// Where the files written at run time live (uploaded pictures, published client builds): one
// interface, three back ends (a local folder, a table of the database, S3-compatible object
// storage), chosen by FILE_STORE. A key is a relative path of plain segments
// ("uploads/<name>", "versions/<version>/<path>"), the same on every back end.
import type { Readable } from 'node:stream'

/** What a stored file is, without its bytes. */
export interface StoredFile {
  key: string
  size: number
  /** When it was written, in milliseconds (a back end may keep whole seconds only). */
  modified: number
  /** A validator of its content: changes whenever the bytes do, the same on every machine. */
  etag: string
}

/** Bytes `start` to `end` of a file, both included (as HTTP ranges count them). */
export interface ByteRange {
  start: number
  end: number
}

/** A file being read: its description and a stream of its bytes (or of the range asked for). */
export interface FileBody extends StoredFile {
  body: Readable
  /** The range the stream holds; absent when it holds the whole file. */
  range?: ByteRange
}

export type FileStoreKind = 'fs' | 'pg' | 's3'

export interface FileStore {
  readonly kind: FileStoreKind
  /** Writes the file whole (a reader sees the old bytes or the new ones, never a part). */
  put(key: string, bytes: Buffer): Promise<StoredFile>
  /**
   * The file, or the given range of it (clamped to its size; a RangeError when none of it lies
   * within the file); null when there is no such file.
   */
  get(key: string, range?: ByteRange): Promise<FileBody | null>
  head(key: string): Promise<StoredFile | null>
  /** Removes the file; no error when it is already gone. */
  delete(key: string): Promise<void>
  /** Every file whose key starts with `prefix`, in key order. */
  list(prefix: string): Promise<StoredFile[]>
  /** Throws when the store cannot be reached (readiness). */
  check(): Promise<void>
  close(): Promise<void>
}

// The characters a client build's file paths may hold (shared/update-package.ts), nothing else.
const SEGMENT = /^[A-Za-z0-9._@~-]+$/

/** Whether `key` is a key a store takes: plain segments joined by "/", none of them "." or "..". */
export function isFileKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false
  return key.split('/').every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..')
}

/** Refuses a key that is not one (so no key can name a place outside the store). */
export function checkKey(key: string): string {
  if (!isFileKey(key)) throw new Error(`not a file key: ${JSON.stringify(key)}`)
  return key
}

/** A list prefix: empty, or a key, optionally ending in "/". */
export function checkPrefix(prefix: string): string {
  if (prefix !== '' && !isFileKey(prefix.endsWith('/') ? prefix.slice(0, -1) : prefix)) {
    throw new Error(`not a file key prefix: ${JSON.stringify(prefix)}`)
  }
  return prefix
}

/** The range within a file of `size` bytes (null when none of it lies within). */
export function clampRange(range: ByteRange, size: number): ByteRange | null {
  const start = Math.max(0, range.start)
  const end = Math.min(size - 1, range.end)
  return start <= end ? { start, end } : null
}

/** Reads a stream whole (small files: a picture's head, a build's page). */
export async function readAll(body: Readable): Promise<Buffer> {
  const parts: Buffer[] = []
  for await (const part of body) parts.push(Buffer.isBuffer(part) ? part : Buffer.from(part as Uint8Array))
  return Buffer.concat(parts)
}

/** The key prefixes of everything the shop writes: its uploads and its published builds. */
export const SHOP_PREFIXES = ['uploads/', 'versions/'] as const

/**
 * Deletes every file under the shop's own prefixes and nothing else (a bucket may be shared
 * with other things); answers how many it deleted.
 */
export async function deleteShopFiles(store: FileStore): Promise<number> {
  let deleted = 0
  for (const prefix of SHOP_PREFIXES) {
    const files = await store.list(prefix)
    // A few at a time: an object store answers each delete on its own.
    for (let i = 0; i < files.length; i += 16) {
      await Promise.all(files.slice(i, i + 16).map((file) => store.delete(file.key)))
    }
    deleted += files.length
  }
  return deleted
}
