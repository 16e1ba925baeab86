// Picture upload as Base64 text: at most UPLOAD_MAX_BYTES decoded, PNG/JPEG/GIF/WebP recognised
// by their first bytes, within the member's caps per hour and per day, stored in the file store
// (uploads/<random name>), served at /uploads/. Uploads nothing refers to any more
// go after UPLOAD_GRACE_HOURS (a sweep while the app runs its timers).
import { Type } from 'typebox'
import { envelope, uploadResult, type UploadResult } from '../../shared/answers/index.ts'
import type { Api } from '../http/api.ts'
import { ok, ApiError } from '../http/envelope.ts'
import { memberOf, memberRoutes } from '../http/auth.ts'
import { decodeBase64, sniffPicture, startUploadSweep, storeUpload } from '../domain/uploads.ts'

export default async function fileRoutes(app: Api): Promise<void> {
  const maxBytes = app.settings.uploadMaxBytes
  // Base64 grows a file by a third; leave room for the JSON around it.
  const bodyLimit = Math.ceil((maxBytes * 4) / 3) + 64 * 1024
  if (app.runTimers) {
    const stop = startUploadSweep(app.db, app.files, {
      now: () => app.nowSec(),
      graceSec: app.settings.uploadGraceHours * 3600,
      onError: (err) => app.log.error({ err }, 'upload sweep failed'),
    })
    app.addHook('onClose', async () => stop())
  }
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
        const url = await storeUpload(app.db, app.files, memberOf(request).id, bytes, type, app.nowSec(), app.settings)
        const data: UploadResult = { url }
        return ok(data, '上传成功')
      },
    )
  })
}
