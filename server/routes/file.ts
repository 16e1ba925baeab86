// Picture upload as Base64 text: at most UPLOAD_MAX_BYTES decoded, PNG/JPEG/GIF/WebP recognised
// by their first bytes, stored under DATA_DIR/uploads with a random name, served at /uploads/.
import { Type } from 'typebox'
import type { DB } from '../db/index.ts'
import { randomBytes } from 'node:crypto'
import { closeSync, openSync, readSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { envelope, uploadResult, type UploadResult } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ok, ApiError } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { recordUpload, uploadedBy } from '../repos/uploads.ts'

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

/** The picture type of a stored file by its first bytes; null when it is missing or not a picture. */
function sniffFile(path: string): PictureType | null {
  let fd: number
  try {
    fd = openSync(path, 'r')
  } catch {
    return null
  }
  try {
    const head = Buffer.alloc(16)
    return sniffPicture(head.subarray(0, readSync(fd, head, 0, head.length, 0)))
  } finally {
    closeSync(fd)
  }
}

const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(png|jpg|gif|webp))$/

/**
 * Whether `path` is exactly the address this server answered for one of this member's uploads
 * ("/uploads/<name>"), and the stored file is still there and still a picture of its type.
 * Nothing is decoded or resolved, so no "..", escaped or foreign path can pass.
 */
export async function isOwnUpload(db: DB, uploadsDir: string, memberId: number, path: string): Promise<boolean> {
  const m = UPLOAD_PATH.exec(path)
  if (!m || !await uploadedBy(db, m[1], memberId)) return false
  return sniffFile(join(uploadsDir, m[1])) === m[2]
}

const DATA_URL_HEAD = /^data:image\/[A-Za-z0-9_+.-]+;base64,/

/** Decodes strict Base64 (whitespace allowed); null when the text is not Base64. */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(DATA_URL_HEAD, '').replace(/\s+/g, '')
  if (compact === '' || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return null
  return Buffer.from(compact, 'base64')
}

export default async function fileRoutes(app: Api): Promise<void> {
  const maxBytes = app.settings.uploadMaxBytes
  // Base64 grows a file by a third; leave room for the JSON around it.
  const bodyLimit = Math.ceil((maxBytes * 4) / 3) + 64 * 1024
  memberRoutes(app, async (scope) => {
    scope.post(
      '/v1/file/base64',
      {
        bodyLimit,
        schema: {
          body: Type.Object({ image: Type.String({ minLength: 1, maxLength: bodyLimit }) }),
          response: { 200: envelope(uploadResult) },
        },
      },
      async (request) => {
        const { image } = request.body
        const bytes = decodeBase64(image)
        if (!bytes) throw new ApiError('图片数据格式不正确', 400)
        if (bytes.length > maxBytes) throw new ApiError(`图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB`, 413)
        const type = sniffPicture(bytes)
        if (!type) throw new ApiError('仅支持 PNG、JPEG、GIF、WebP 格式的图片', 415)
        const name = `${randomBytes(16).toString('hex')}.${type}`
        writeFileSync(join(app.uploadsDir, name), bytes, { flag: 'wx' })
        await recordUpload(app.db, name, memberOf(request).id, app.nowSec())
        const data: UploadResult = { url: `/uploads/${name}` }
        return ok(data, '上传成功')
      },
    )
  })
}
