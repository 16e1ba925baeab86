// One contract for every back end of the file store: the local folder, the database table (on
// the test engine: SQLite, or PostgreSQL in the PostgreSQL run) and S3 through a local
// S3-compatible server. Every file written is read back and compared by its SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Engine } from '../db/index.ts'
import { emptyTestDatabase } from '../testing/index.ts'
import { startLocalS3, type LocalS3 } from '../testing/local-s3.ts'
import { databaseStore, folderStore, readAll, s3Store, type FileStore } from './index.ts'

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/**
 * Owns what lies beneath a store (directory, engine or server). Its close is separate from the
 * store's own and runs after it.
 */
interface Backend {
  open(): Promise<FileStore>
  close(): Promise<void>
}

/**
 * Each entry is a factory, so nothing is created while tests are being collected; the directory,
 * engine or server appears only when beforeAll calls open, and stays in the closure for close to
 * release.
 */
const backends: Record<string, () => Backend> = {
  folder: () => {
    let dir = ''
    return {
      async open() {
        dir = mkdtempSync(join(tmpdir(), 'quillora-store-'))
        return folderStore(dir)
      },
      async close() {
        rmSync(dir, { recursive: true, force: true })
      },
    }
  },
  database: () => {
    let db: Engine | undefined
    return {
      async open() {
        // Falls back to openDatabase() when emptyTestDatabase() resolves to null or undefined.
        db = (await emptyTestDatabase()) ?? (await openDatabase())
        return databaseStore(db)
      },
      async close() {
        await db?.close()
      },
    }
  },
  s3: () => {
    let s3: LocalS3 | undefined
    return {
      async open() {
        s3 = await startLocalS3()
        return s3Store(s3.settings)
      },
      async close() {
        await s3?.close()
      },
    }
  },
}

// A picture-sized file, the empty file, one byte, and keys with every character a build may use.
const FILES: Record<string, Buffer> = {
  'uploads/0123456789abcdef0123456789abcdef.png': randomBytes(200 * 1024),
  'uploads/empty.gif': Buffer.alloc(0),
  'uploads/one.jpg': Buffer.from([0xff]),
  'versions/1.0.3/assets/index-a_B~c@d.js': Buffer.from('console.log("版本 1.0.3")'),
  'versions/1.0.3/build-manifest.json': Buffer.from('{"version":"1.0.3"}'),
}

describe.each(Object.keys(backends))('the %s file store', (name) => {
  const backend = backends[name]!()
  let store: FileStore

  // The files are written once and shared by the tests of this back end, so tests that write or
  // delete use keys of their own. check() runs first, so an unreachable store fails here and not
  // in a later read.
  beforeAll(async () => {
    store = await backend.open()
    await store.check()
    for (const [key, bytes] of Object.entries(FILES)) await store.put(key, bytes)
  }, 30_000)
  afterAll(async () => {
    // The store is closed before the resources it runs on. The optional call covers an open that
    // failed and left store unset.
    await store?.close()
    await backend.close()
  })

  it('reads every file back whole, byte for byte, with its size and validator', async () => {
    for (const [key, bytes] of Object.entries(FILES)) {
      const head = await store.head(key)
      expect(head, key).toMatchObject({ key, size: bytes.length })
      const got = await store.get(key)
      expect(got, key).not.toBeNull()
      expect(sha256(await readAll(got!.body)), key).toBe(sha256(bytes))
      // The ETag from get must equal the one from head, and range must be absent on a whole read.
      expect([got!.size, got!.etag, got!.range], key).toEqual([bytes.length, head!.etag, undefined])
      // A minute of slack allows for back ends that keep whole seconds and for the time since the
      // file was written.
      expect(Math.abs(head!.modified - Date.now())).toBeLessThan(60_000)
    }
  })

  // The picture is 200 * 1024 = 204,800 bytes, so its last offset is 204,799. The third case asks
  // up to 999,999 and must get 204,000 to 204,799, which is 800 bytes.
  it.each([
    ['a middle part', { start: 1000, end: 1999 }, [1000, 1999]],
    ['the first byte', { start: 0, end: 0 }, [0, 0]],
    ['past the end (cut at the end)', { start: 204_000, end: 999_999 }, [204_000, 204_799]],
  ])('reads %s of a file', async (_what, range, [start, end]) => {
    const key = 'uploads/0123456789abcdef0123456789abcdef.png'
    const got = await store.get(key, range)
    expect(got!.range).toEqual({ start, end })
    // size stays the length of the whole file even when the stream holds a part; Content-Range in
    // serving.ts needs that total.
    expect(got!.size).toBe(FILES[key]!.length)
    // Range ends are inclusive but subarray's end is not, hence the + 1: 1000 to 1999 becomes
    // subarray(1000, 2000), 1,000 bytes.
    expect(sha256(await readAll(got!.body))).toBe(sha256(FILES[key]!.subarray(start!, end! + 1)))
  })

  it('refuses a range wholly outside the file, and answers null for a file that is not there', async () => {
    // The file has one byte, at offset 0, so a range from 1 starts just past it. An empty file has
    // no offset at all, so even a range from 0 is refused.
    await expect(store.get('uploads/one.jpg', { start: 1, end: 5 })).rejects.toThrow(RangeError)
    await expect(store.get('uploads/empty.gif', { start: 0, end: 15 })).rejects.toThrow(RangeError)
    expect(await store.get('uploads/missing.png')).toBeNull()
    // A missing file answers null even with a range; the RangeError is kept for files that exist.
    expect(await store.get('uploads/missing.png', { start: 0, end: 1 })).toBeNull()
    expect(await store.head('uploads/missing.png')).toBeNull()
    expect(await store.head('uploads')).toBeNull() // a folder is not a file
  })

  it('replaces a file whole, with a new validator', async () => {
    const key = 'uploads/replaced.webp'
    const first = await store.put(key, Buffer.from('first'))
    await store.put(key, Buffer.from('second, longer'))
    const got = await store.get(key)
    expect((await readAll(got!.body)).toString()).toBe('second, longer')
    expect(got!.etag).not.toBe(first.etag)
    // Removes the extra file so the shared store goes back to its seeded contents.
    await store.delete(key)
  })

  it('deletes a file, and deleting one that is gone is no error', async () => {
    await store.put('uploads/gone.png', Buffer.from('x'))
    await store.delete('uploads/gone.png')
    await store.delete('uploads/gone.png')
    expect(await store.head('uploads/gone.png')).toBeNull()
    expect(await store.get('uploads/gone.png')).toBeNull()
  })

  it('lists by prefix in key order, taking the prefix literally (case and "_" included)', async () => {
    // "listsX/d.txt" shares the letters "lists" but lacks the slash, so the prefix "lists/" must
    // leave it out.
    for (const key of ['lists/a_b.txt', 'lists/axb.txt', 'lists/A_b.txt', 'lists/sub/c.txt', 'listsX/d.txt']) await store.put(key, Buffer.from(key))
    const keys = async (prefix: string) => (await store.list(prefix)).map((f) => f.key)
    // Order is by character code: "A" (65) comes before "_" (95), "_" before "a" (97) and "x"
    // (120). A language-aware sort could place these names differently.
    expect(await keys('lists/')).toEqual(['lists/A_b.txt', 'lists/a_b.txt', 'lists/axb.txt', 'lists/sub/c.txt'])
    // In SQL LIKE an unescaped "_" matches any character, which would let "lists/axb.txt" in, and
    // a case-blind match would add "lists/A_b.txt".
    expect(await keys('lists/a_')).toEqual(['lists/a_b.txt'])
    expect(await keys('lists/sub/')).toEqual(['lists/sub/c.txt'])
    expect(await keys('nothing/')).toEqual([])
    const listed = (await store.list('uploads/')).find((f) => f.key === 'uploads/one.jpg')
    expect(listed).toMatchObject({ size: 1, etag: (await store.head('uploads/one.jpg'))!.etag })
  })

  // Each key breaks a rule of isFileKey: an empty segment (a leading or doubled slash, or the
  // empty key), a "." or ".." segment, or a character outside the permitted set (space, "%",
  // backslash).
  it.each(['../quillora.db', '/etc/passwd', 'uploads//a.png', 'uploads/./a.png', 'uploads/../../a', 'uploads/a b.png', 'uploads/a%2f.png', 'uploads\\a.png', ''])(
    'refuses the key %j before touching anything',
    async (key) => {
      // The refusal must arrive as a rejected promise; a synchronous throw would escape before
      // .rejects could see it.
      await expect(store.put(key, Buffer.from('x'))).rejects.toThrow('not a file key')
      await expect(store.get(key)).rejects.toThrow('not a file key')
      await expect(store.head(key)).rejects.toThrow('not a file key')
      await expect(store.delete(key)).rejects.toThrow('not a file key')
    },
  )
})
