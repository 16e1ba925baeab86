// Turns a picture the user has just picked into a compressed data URL
// ("data:image/<kind>;base64,<data>") ready for the Base64 upload.

import { platform } from '@/platform/platform'

export const COMPRESS_QUALITY = 50

/**
 * Compresses the picture at `path` (quality 50 of 100) and reads it back as a data URL.
 * When compression or reading fails no result ever comes back: the promise stays pending and
 * the caller simply keeps what it showed before. Callers must not wait on it for anything else.
 */
export function appCompress(path: string): Promise<string> {
  return new Promise<string>((resolve) => {
    Promise.resolve()
      .then(() => platform.device.compressImage({ src: path, quality: COMPRESS_QUALITY }))
      .then((result) => platform.device.readFileAsDataUrl(result.tempFilePath))
      .then((dataUrl) => {
        if (typeof dataUrl === 'string' && dataUrl.startsWith('data:')) resolve(dataUrl)
      })
      .catch(() => {})
  })
}
