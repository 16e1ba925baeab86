// Generated pictures as small rasters: a list row that shows a 110 px product picture decodes a
// few kilobytes of WebP off the main thread instead of a whole SVG document on it. Each one is
// rendered once at one of a few widths and kept (the most recently asked, up to a byte budget).
import { createHash } from 'node:crypto'
import { execFile } from 'node:child_process'
import sharp from 'sharp'

/** The widths a raster is rendered at: an asked width is rounded up to the next one. */
export const RASTER_WIDTHS = [48, 96, 160, 240, 320, 480, 640, 960, 1280] as const
export const MAX_ASKED_WIDTH = 4096

export type RasterFormat = 'webp' | 'png'

export interface Raster {
  body: Buffer
  type: string
  /** A strong validator: the same bytes always give the same one. */
  etag: string
}

/** The width a picture asked at `asked` pixels is rendered at. */
export function rasterWidth(asked: number): number {
  return RASTER_WIDTHS.find((w) => w >= asked) ?? RASTER_WIDTHS[RASTER_WIDTHS.length - 1]!
}

/** WebP where the request's Accept names it (and does not refuse it with q=0), PNG elsewhere. */
export function rasterFormat(accept: string | undefined): RasterFormat {
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim())
    if (type !== 'image/webp') continue
    const q = params.find((p) => p.startsWith('q='))
    return q && Number(q.slice(2)) === 0 ? 'png' : 'webp'
  }
  return 'png'
}

/** The picture without its texts: what is drawn where no font can show them. */
export function withoutText(svg: string): string {
  return svg.replace(/<text\b[^>]*>[\s\S]*?<\/text>/g, '')
}

/** Whether the renderer finds a font with Chinese glyphs (asked of fontconfig once). */
export function systemHasChineseFont(): Promise<boolean> {
  return new Promise((done) => {
    execFile('fc-list', [':lang=zh', 'family'], { timeout: 3000 }, (error, stdout) => done(!error && stdout.trim() !== ''))
  })
}

async function render(svg: string, width: number, format: RasterFormat): Promise<Buffer> {
  const own = Number(/<svg\b[^>]*?\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]) || width
  // drawn at the size it is shown, so edges and text stay sharp
  const image = sharp(Buffer.from(svg), { density: Math.min(72 * (width / own), 2400) }).resize({ width })
  return format === 'webp' ? image.webp({ quality: 82 }).toBuffer() : image.png({ compressionLevel: 9, palette: true }).toBuffer()
}

export interface RasterOptions {
  /** Bytes of rendered pictures kept. */
  maxBytes?: number
  /** Renders at once; the rest wait, so the thread pool stays free for the rest of the server. */
  concurrency?: number
  hasChineseFont?: () => Promise<boolean>
}

export class PictureRasters {
  private readonly kept = new Map<string, Raster>()
  private readonly pending = new Map<string, Promise<Raster>>()
  private keptBytes = 0
  private running = 0
  private readonly queue: (() => void)[] = []
  private readonly maxBytes: number
  private readonly concurrency: number
  private fontCheck: Promise<boolean> | null = null
  private readonly hasChineseFont: () => Promise<boolean>

  constructor(options: RasterOptions = {}) {
    this.maxBytes = options.maxBytes ?? 32 * 1024 * 1024
    this.concurrency = Math.max(1, options.concurrency ?? 2)
    this.hasChineseFont = options.hasChineseFont ?? systemHasChineseFont
  }

  /** The picture `key` (its address without the width) drawn by `draw`, `width` pixels wide. */
  get(key: string, draw: () => string, width: number, format: RasterFormat): Promise<Raster> {
    const id = `${format} ${width} ${key}`
    const held = this.kept.get(id)
    if (held) {
      this.kept.delete(id)
      this.kept.set(id, held)
      return Promise.resolve(held)
    }
    let job = this.pending.get(id)
    if (!job) {
      job = this.make(draw, width, format).finally(() => this.pending.delete(id))
      job.then((raster) => this.keep(id, raster)).catch(() => undefined)
      this.pending.set(id, job)
    }
    return job
  }

  /** Pictures and bytes kept now. */
  get size(): { pictures: number; bytes: number } {
    return { pictures: this.kept.size, bytes: this.keptBytes }
  }

  private async make(draw: () => string, width: number, format: RasterFormat): Promise<Raster> {
    this.fontCheck ??= this.hasChineseFont().catch(() => false)
    const svg = (await this.fontCheck) ? draw() : withoutText(draw())
    await this.slot()
    try {
      const body = await render(svg, width, format)
      return { body, type: `image/${format}`, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"` }
    } finally {
      this.running--
      this.queue.shift()?.()
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++
      return Promise.resolve()
    }
    return new Promise((go) =>
      this.queue.push(() => {
        this.running++
        go()
      }),
    )
  }

  private keep(id: string, raster: Raster): void {
    if (raster.body.length > this.maxBytes || this.kept.has(id)) return
    this.kept.set(id, raster)
    this.keptBytes += raster.body.length
    for (const [oldest, old] of this.kept) {
      if (this.keptBytes <= this.maxBytes) break
      this.kept.delete(oldest)
      this.keptBytes -= old.body.length
    }
  }
}
