// Device facilities in a browser: system info, orientation lock, picture chooser (a hidden file
// input), compression through a canvas, file reading, clipboard and video control.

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

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'compressImage:fail the picture can not be read' })
    img.src = src
  })
}

/** The longest side a compressed picture keeps, in px. */
const MAX_SIDE = 1920

/**
 * Re-encodes the picture as JPEG at quality/100 (PNG and other kinds too: transparent parts
 * become white), scaled down so that its longest side is at most 1920 px.
 */
async function compress(src: string, quality: number): Promise<{ tempFilePath: string }> {
  const img = await loadImage(src)
  const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight, 1))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
  const context = canvas.getContext('2d')
  if (!context) throw { errMsg: 'compressImage:fail no canvas' }
  context.fillStyle = '#FFFFFF'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(img, 0, 0, canvas.width, canvas.height)
  const level = Math.min(1, Math.max(0.01, (Number(quality) || 80) / 100))
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', level))
  if (!blob) throw { errMsg: 'compressImage:fail' }
  return { tempFilePath: URL.createObjectURL(blob) }
}

async function readAsDataUrl(path: string): Promise<string> {
  const response = await fetch(path)
  if (!response.ok) throw { errMsg: `readFile:fail ${response.status}` }
  const blob = await response.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject({ errMsg: 'readFile:fail' })
    reader.readAsDataURL(blob)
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
    compressImage: ({ src, quality }) => compress(src, quality),
    readFileAsDataUrl: readAsDataUrl,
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
