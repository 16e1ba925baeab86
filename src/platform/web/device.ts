// Device facilities in a browser: system info, orientation lock, picture chooser (a hidden file
// input), clipboard and video control; compression and file reading in picture-files.ts.

import type { DeviceFacility, PictureSource, VideoControl } from '../platform'
import { readSystemInfo } from './device-info'

const videos = new Map<string, HTMLVideoElement>()

/** A page registers the <video> it draws so createVideoContext(id) can drive it. */
export function registerVideo(id: string, video: HTMLVideoElement | null): () => void {
  if (video) videos.set(id, video)
  else videos.delete(id)
  return () => {
    if (videos.get(id) === video) videos.delete(id)
  }
}

function findVideo(id: string): HTMLVideoElement | null {
  const registered = videos.get(id)
  if (registered && registered.isConnected) return registered
  const node = document.getElementById(id)
  if (node instanceof HTMLVideoElement) return node
  return node?.querySelector('video') ?? null
}

function chooseFiles(count: number, sources: PictureSource[]): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    const finish = (files: FileList | null): void => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      const chosen = files ? Array.from(files).filter((file) => file.type.startsWith('image/') || !file.type) : []
      if (!chosen.length) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      resolve({ tempFilePaths: chosen.slice(0, Math.max(1, count)).map((file) => URL.createObjectURL(file)) })
    }
    // Browsers without the input's "cancel" event: the window regains focus when the chooser closes.
    const onFocus = (): void => {
      setTimeout(() => finish(input.files && input.files.length ? input.files : null), 1000)
    }
    input.addEventListener('change', () => finish(input.files))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus, { once: true })
    document.body.append(input)
    input.click()
  })
}

async function copy(text: string): Promise<void> {
  const value = String(text ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value)
      return
    }
  } catch {
    // fall back to the selection copy below
  }
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
  document.body.append(area)
  area.select()
  const done = document.execCommand?.('copy')
  area.remove()
  if (!done) throw { errMsg: 'setClipboardData:fail' }
}

export function createWebDevice(): DeviceFacility {
  return {
    getSystemInfoSync: readSystemInfo,
    lockOrientation(orientation) {
      const screenOrientation = window.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      // Browsers refuse outside full screen; the layout is a phone column anyway.
      screenOrientation?.lock?.(orientation)?.catch?.(() => {})
    },
    chooseImage: ({ count, sourceType }) => chooseFiles(count, sourceType ?? ['album', 'camera']),
    // Compression and file reading load on first use; the chooser and the clipboard stay here, as
    // browsers let them run only close to the user's tap.
    compressImage: ({ src, quality }) => import('./picture-files').then((files) => files.compress(src, quality)),
    readFileAsDataUrl: (path) => import('./picture-files').then((files) => files.readAsDataUrl(path)),
    setClipboardData: copy,
    createVideoContext(id: string): VideoControl {
      return {
        play: () => void findVideo(id)?.play()?.catch(() => {}),
        pause: () => findVideo(id)?.pause(),
        seek: (seconds: number) => {
          const video = findVideo(id)
          if (video) video.currentTime = Math.max(0, Number(seconds) || 0)
        },
      }
    },
  }
}
