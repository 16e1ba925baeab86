// Uploaded pictures: what counts as one (by its bytes), whose it is, how many a member may send
// per hour and per day, and the sweep that removes the ones nothing refers to any more.
import { randomBytes } from 'node:crypto'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { readAll, type FileStore } from '../files/store.ts'
import { ApiError } from './errors.ts'
import { uploadsRepo } from '../repos/uploads.ts'

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture type told by the bytes themselves, or null. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 6) {
    const head = bytes.subarray(0, 6).toString('latin1')
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return null
}

/** The store's folder of uploads. */
export const UPLOADS_KEY = 'uploads'

/** The key of an upload in the file store. */
export function uploadKey(name: string): string {
  return `${UPLOADS_KEY}/${name}`
}

/** The picture type of a stored upload by its first bytes; null when it is missing or not a picture. */
async function sniffStored(files: FileStore, name: string): Promise<PictureType | null> {
  try {
    const head = await files.get(uploadKey(name), { start: 0, end: 15 })
    return head ? sniffPicture(await readAll(head.body)) : null
  } catch (error) {
    if (error instanceof RangeError) return null // an empty file
    throw error
  }
}

const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(png|jpg|gif|webp))$/

/**
 * Whether `path` is exactly the address this server answered for one of this member's uploads
 * ("/uploads/<name>"), and the stored file is still there and still a picture of its type.
 * Nothing is decoded or resolved, so no "..", escaped or foreign path can pass.
 */
export async function isOwnUpload(db: DB, files: FileStore, memberId: number, path: string): Promise<boolean> {
  const m = UPLOAD_PATH.exec(path)
  if (!m || !await uploadsRepo(db).uploadedBy(m[1], memberId)) return false
  return (await sniffStored(files, m[1])) === m[2]
}

const DATA_URL_HEAD = /^data:image\/[A-Za-z0-9_+.-]+;base64,/

/** Decodes strict Base64 (whitespace allowed); null when the text is not Base64. */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(DATA_URL_HEAD, '').replace(/\s+/g, '')
  if (compact === '' || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return null
  return Buffer.from(compact, 'base64')
}

export type UploadCaps = Pick<Settings, 'uploadPerHour' | 'uploadPerDay'>

/**
 * Stores a picture the member sent, within the member's caps per hour and per day (refused with
 * 429 and nothing stored beyond them), and answers its address "/uploads/<name>". The count and
 * the record are one transaction, so uploads sent at once cannot all pass the same count.
 */
export async function storeUpload(db: DB, files: FileStore, memberId: number, bytes: Buffer, type: PictureType, now: number, caps: UploadCaps): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type}`
  await db.transaction(async (tx) => {
    const uploads = uploadsRepo(tx)
    if (await uploads.countSince(memberId, now - 3600) >= caps.uploadPerHour) {
      throw new ApiError('上传太频繁，请稍后再试', 429)
    }
    if (await uploads.countSince(memberId, now - 86400) >= caps.uploadPerDay) {
      throw new ApiError('今日上传图片数量已达上限，请明天再试', 429)
    }
    await uploads.record(name, memberId, now)
  })
  try {
    await files.put(uploadKey(name), bytes)
  } catch (error) {
    await uploadsRepo(db).forget(name)
    throw error
  }
  return `/uploads/${name}`
}

/** Uploads looked at per sweep; the rest wait for the next one. */
const SWEEP_BATCH = 500

/**
 * Removes uploads older than `graceSec` that no avatar and no receiving code refers to: the
 * record first, by a statement that checks the references itself (a picture taken into use
 * meanwhile stays), then the file. Answers how many went.
 */
export async function sweepUploads(db: DB, files: FileStore, now: number, graceSec: number): Promise<number> {
  const uploads = uploadsRepo(db)
  let removed = 0
  for (const name of await uploads.unreferencedBefore(now - graceSec, SWEEP_BATCH)) {
    if (!await uploads.removeIfUnreferenced(name, now - graceSec)) continue
    await files.delete(uploadKey(name))
    removed += 1
  }
  return removed
}

/**
 * Sweeps the uploads every `everySec` seconds, once across every process on the database: the
 * process whose conditional claim of the next round wins does it. Answers a stop function.
 */
export function startUploadSweep(
  db: DB,
  files: FileStore,
  options: { now: () => number; graceSec: number; everySec?: number; onError?: (err: unknown) => void },
): () => Promise<void> {
  const every = options.everySec ?? 600
  let running: Promise<void> | null = null
  const round = async () => {
    const now = options.now()
    if (!await uploadsRepo(db).claimSweep(now, now + every)) return
    await sweepUploads(db, files, now, options.graceSec)
  }
  const timer = setInterval(() => {
    if (running) return
    running = round()
      .catch((err: unknown) => options.onError?.(err))
      .finally(() => (running = null))
  }, Math.min(every, 60) * 1000)
  timer.unref?.()
  return async () => {
    clearInterval(timer)
    await running
  }
}
