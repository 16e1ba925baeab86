// Pictures and clips the console uploads. A picture is checked by its bytes (PNG, JPEG, GIF or
// WebP, whatever its name or type says), decoded by sharp (a file that only starts like a
// picture is refused), turned upright, stripped of its metadata and resized to the largest size
// the app shows for its use, then stored in the file store beside the members' uploads and
// served from this origin at /uploads/. A clip must be an MP4 by its bytes.
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import sharp from 'sharp'
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../../http/api.ts'
import type { FileStore } from '../../files/store.ts'
import { ApiError } from '../../domain/errors.ts'
import { sniffPicture, uploadKey } from '../../domain/uploads.ts'
import { consoleRoutes, ok } from '../kit.ts'
import * as answers from './answers.ts'
import { PRODUCT_URLS, SQUARE_PICTURE_USAGES, type PictureUpload, type PictureUsage } from '../../../shared/api/admin/products.ts'
import { CONTENT_URLS, type VideoUpload } from '../../../shared/api/admin/content.ts'

export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024

/** The box each use is stored within (the app's largest display of it, at 2× for sharp screens). */
export const PICTURE_SIZES: Record<PictureUsage, { width: number; height: number }> = {
  product: { width: 800, height: 800 },
  spec: { width: 400, height: 400 },
  banner: { width: 750, height: 400 },
  nav: { width: 160, height: 160 },
  news: { width: 750, height: 2000 },
  notice: { width: 750, height: 2000 },
  video_cover: { width: 750, height: 1334 },
  category: { width: 200, height: 200 },
}

const USAGES = Object.keys(PICTURE_SIZES) as PictureUsage[]

/** Makes the stored picture of `bytes` for `usage`; refuses what is no picture. */
export async function processPicture(bytes: Buffer, usage: PictureUsage): Promise<{ bytes: Buffer; ext: 'jpg' | 'png'; width: number; height: number }> {
  if (!sniffPicture(bytes)) throw new ApiError('仅支持 PNG、JPEG、GIF、WebP 格式的图片', 415)
  const box = PICTURE_SIZES[usage]
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: 40_000_000 }).rotate()
    const meta = await image.metadata()
    // A square use is cropped to its middle square (the console's cropper sends squares already).
    const resized = image.resize({ width: box.width, height: box.height, fit: SQUARE_PICTURE_USAGES.includes(usage) ? 'cover' : 'inside', withoutEnlargement: true })
    const alpha = meta.hasAlpha === true
    const out = alpha ? resized.png({ compressionLevel: 9 }) : resized.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true })
    const { data, info } = await out.toBuffer({ resolveWithObject: true })
    return { bytes: data, ext: alpha ? 'png' : 'jpg', width: info.width, height: info.height }
  } catch {
    throw new ApiError('图片无法读取，请换一张', 415)
  }
}

/** An MP4 by its bytes: the `ftyp` box first. */
export function isMp4(bytes: Buffer): boolean {
  return bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp'
}

async function store(files: FileStore, bytes: Buffer, ext: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await files.put(uploadKey(name), bytes)
  return `/uploads/${name}`
}

/** The one file of a multipart request, with its text fields; refusals in Chinese. */
async function readUpload(request: FastifyRequest, maxBytes: number, what: string): Promise<{ bytes: Buffer; fields: Record<string, string> }> {
  if (!request.isMultipart()) throw new ApiError('请以表单方式上传文件', 415)
  const fields: Record<string, string> = {}
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 5 } })) {
      if (part.type === 'file') bytes = await part.toBuffer()
      else fields[part.fieldname] = String(part.value)
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(`${what}不能超过${Math.round(maxBytes / 1024 / 1024)}MB`, 413)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') throw new ApiError('一次只能上传一个文件', 400)
    throw new ApiError('上传内容不完整，请重试', 400)
  }
  if (!bytes || bytes.length === 0) throw new ApiError(`请选择要上传的${what}`, 400)
  return { bytes, fields }
}

export function pictureRoutes(app: Api): void {
  consoleRoutes(app, async (scope) => {
    await scope.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES } })
    // One upload, at two addresses: the catalogue's pictures (catalog.write) and content's (content.write).
    for (const [url, permission] of [
      [PRODUCT_URLS.pictures, 'catalog.write'],
      [CONTENT_URLS.pictures, 'content.write'],
    ] as const) {
      scope.post(
        url,
        {
          permission,
          bodyLimit: PICTURE_MAX_BYTES + 64 * 1024,
          schema: { querystring: Type.Object({ usage: Type.Optional(Type.String({ maxLength: 20 })) }), response: { 200: answers.envelope(answers.pictureUpload) } },
        },
        async (request) => {
          const { bytes, fields } = await readUpload(request, PICTURE_MAX_BYTES, '图片')
          const usage = (fields.usage ?? request.query.usage ?? 'product') as PictureUsage
          if (!USAGES.includes(usage)) throw new ApiError('参数错误：usage 取值不正确', 400)
          const picture = await processPicture(bytes, usage)
          const stored = await store(app.files, picture.bytes, picture.ext)
          const data: PictureUpload = { url: stored, width: picture.width, height: picture.height }
          return ok(data, '上传成功')
        },
      )
    }
    scope.post(
      CONTENT_URLS.videoUpload,
      { permission: 'content.write', bodyLimit: VIDEO_MAX_BYTES + 64 * 1024, schema: { response: { 200: answers.envelope(answers.videoUpload) } } },
      async (request) => {
        const { bytes } = await readUpload(request, VIDEO_MAX_BYTES, '视频')
        if (!isMp4(bytes)) throw new ApiError('仅支持 MP4 格式的视频', 415)
        const data: VideoUpload = { url: await store(app.files, bytes, 'mp4'), bytes: bytes.length }
        return ok(data, '上传成功')
      },
    )
  })
}
