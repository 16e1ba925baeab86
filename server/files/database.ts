// The database back end (FILE_STORE=pg): every file a row of `file_blobs`, its bytes whole, so a
// shop without object storage still serves the same files from every machine. A range is cut
// by the database (substr works on PostgreSQL's bytea and SQLite's blob alike).
import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'
import { sql, type DB } from '../db/index.ts'
import { checkKey, checkPrefix, clampRange, type ByteRange, type FileBody, type FileStore, type StoredFile } from './store.ts'

type Described = { key: string; size: number; sha256: string; modified: number }

function describe(row: Described): StoredFile {
  return { key: row.key, size: Number(row.size), modified: Number(row.modified), etag: row.sha256 }
}

/** `prefix` as a LIKE pattern that matches it literally. */
function likePrefix(prefix: string): string {
  return `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function databaseStore(db: DB, options: { now?: () => number } = {}): FileStore {
  const q = db.qb
  const now = options.now ?? Date.now

  async function head(key: string): Promise<StoredFile | null> {
    const row = await db.get(q.selectFrom('file_blobs').select(['key', 'size', 'sha256', 'modified']).where('key', '=', checkKey(key)))
    return row ? describe(row) : null
  }

  return {
    kind: 'pg',
    async put(key, bytes) {
      const row = { key: checkKey(key), bytes, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex'), modified: now() }
      await db.run(
        q
          .insertInto('file_blobs')
          .values(row)
          .onConflict((oc) => oc.column('key').doUpdateSet({ bytes, size: row.size, sha256: row.sha256, modified: row.modified })),
      )
      return describe(row)
    },
    async get(key, range?: ByteRange): Promise<FileBody | null> {
      if (!range) {
        const row = await db.get(q.selectFrom('file_blobs').selectAll().where('key', '=', checkKey(key)))
        return row ? { ...describe(row), body: Readable.from([Buffer.from(row.bytes)]) } : null
      }
      const file = await head(key)
      if (!file) return null
      const part = clampRange(range, file.size)
      if (!part) throw new RangeError(`range ${range.start}-${range.end} lies outside ${key} (${file.size} bytes)`)
      const row = await db.get(
        q
          .selectFrom('file_blobs')
          .select(sql<Buffer>`substr(bytes, ${part.start + 1}, ${part.end - part.start + 1})`.as('part'))
          .where('key', '=', key),
      )
      if (!row) return null
      return { ...file, body: Readable.from([Buffer.from(row.part)]), range: part }
    },
    head,
    async delete(key) {
      await db.run(q.deleteFrom('file_blobs').where('key', '=', checkKey(key)))
    },
    async list(prefix) {
      checkPrefix(prefix)
      const rows = await db.all(
        q
          .selectFrom('file_blobs')
          .select(['key', 'size', 'sha256', 'modified'])
          .where(sql<boolean>`key LIKE ${likePrefix(prefix)} ESCAPE '\\'`)
          .orderBy('key'),
      )
      // SQLite's LIKE ignores the case of letters: keep only the keys that really start so.
      return rows.filter((r) => r.key.startsWith(prefix)).map(describe).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    },
    async check() {
      await db.get(q.selectFrom('file_blobs').select('key').limit(1))
    },
    // The database belongs to the app, which closes it.
    async close() {},
  }
}
