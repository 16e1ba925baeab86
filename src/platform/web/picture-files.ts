// Picture compression through a canvas and file reading as a data URL, loaded on first use.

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
export async function compress(src: string, quality: number): Promise<{ tempFilePath: string }> {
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

export async function readAsDataUrl(path: string): Promise<string> {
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
