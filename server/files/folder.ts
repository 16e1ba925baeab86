// The local-folder back end: a key is a path under the root folder (DATA_DIR), so uploads sit in
// DATA_DIR/uploads and published builds in DATA_DIR/versions as they always have. A file is
// written beside its place and renamed into it, so a reader never sees a part of it.
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { checkKey, checkPrefix, isFileKey, clampRange, type ByteRange, type FileBody, type FileStore, type StoredFile } from './store.ts'

/** Names of the files a write is making ("#" is in no key, so none is ever taken for one). */
const PARTIAL = '.#partial-'

function describe(key: string, size: number, mtimeMs: number): StoredFile {
  const modified = Math.floor(mtimeMs)
  return { key, size, modified, etag: `${size.toString(16)}-${modified.toString(16)}` }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR'
}

export function folderStore(root: string): FileStore {
  const place = (key: string) => join(root, ...checkKey(key).split('/'))

  async function head(key: string): Promise<StoredFile | null> {
    try {
      const info = await stat(place(key))
      return info.isFile() ? describe(key, info.size, info.mtimeMs) : null
    } catch (error) {
      if (isMissing(error)) return null
      throw error
    }
  }

  async function walk(folder: string, out: string[]): Promise<void> {
    let entries
    try {
      entries = await readdir(folder, { withFileTypes: true })
    } catch (error) {
      if (isMissing(error)) return
      throw error
    }
    for (const entry of entries) {
      if (entry.name.includes('#')) continue
      const path = join(folder, entry.name)
      if (entry.isDirectory()) await walk(path, out)
      else if (entry.isFile()) out.push(relative(root, path).split(sep).join('/'))
    }
  }

  return {
    kind: 'fs',
    async put(key, bytes) {
      const target = place(key)
      await mkdir(dirname(target), { recursive: true })
      const partial = join(dirname(target), `${PARTIAL}${randomBytes(6).toString('hex')}`)
      try {
        await writeFile(partial, bytes)
        await rename(partial, target)
      } catch (error) {
        await rm(partial, { force: true })
        throw error
      }
      const info = await stat(target)
      return describe(key, info.size, info.mtimeMs)
    },
    async get(key, range?: ByteRange): Promise<FileBody | null> {
      const file = await head(key)
      if (!file) return null
      const part = range ? clampRange(range, file.size) : null
      if (range && !part) throw new RangeError(`range ${range.start}-${range.end} lies outside ${key} (${file.size} bytes)`)
      const body = createReadStream(place(key), part ? { start: part.start, end: part.end } : {})
      return part ? { ...file, body, range: part } : { ...file, body }
    },
    head,
    async delete(key) {
      await rm(place(key), { force: true })
    },
    async list(prefix) {
      checkPrefix(prefix)
      // Walk only the folder the prefix names (or the one holding its last, partial segment).
      const cut = prefix.lastIndexOf('/')
      const folder = cut < 0 ? root : join(root, ...prefix.slice(0, cut).split('/'))
      const keys: string[] = []
      await walk(folder, keys)
      const found: StoredFile[] = []
      for (const key of keys.filter((k) => k.startsWith(prefix) && isFileKey(k)).sort()) {
        const file = await head(key)
        if (file) found.push(file)
      }
      return found
    },
    async check() {
      await mkdir(root, { recursive: true })
      await stat(root)
    },
    async close() {},
  }
}
