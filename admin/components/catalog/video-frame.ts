// A cover taken from a clip: the frame a <video> shows now, drawn on a canvas and made a JPEG
// file the picture upload takes. The clip must come from this shop (a clip of another origin
// taints the canvas and gives no picture).

/** The largest cover the app shows (PictureUsage 'video_cover'); a bigger frame is scaled down. */
export const FRAME_BOX = { width: 750, height: 1334 }

/** The size a frame of `width`×`height` is drawn at: within the box, its shape kept, never enlarged. */
export function frameSize(width: number, height: number, box = FRAME_BOX): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null
  const scale = Math.min(1, box.width / width, box.height / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The frame `video` shows, as a JPEG file; null when the clip has no picture yet or may not be read. */
export async function frameOf(video: HTMLVideoElement, name = 'cover.jpg'): Promise<File | null> {
  const size = frameSize(video.videoWidth, video.videoHeight)
  if (!size) return null
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return null
  try {
    context.drawImage(video, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9))
    return blob ? new File([blob], name, { type: 'image/jpeg' }) : null
  } catch {
    // a tainted canvas refuses to be read
    return null
  }
}
