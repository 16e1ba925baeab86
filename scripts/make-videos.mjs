// Makes the demo clips served at /media/videos/: one per video of the demo catalogue, each
// showing its own product (its shots, name and price) with a slow zoom and pan.
//   node scripts/make-videos.mjs            (needs ffmpeg: apt-get install -y ffmpeg)
// Frames are drawn from SVG with @resvg/resvg-js (a dev dependency) and piped to ffmpeg, which
// only encodes: 8 s, 360x640 portrait, 15 fps, H.264 (yuv420p) without sound, at most 300 KB.
// The cover (clip-N.jpg) is a frame taken from the clip. The clips are committed, so the
// server never needs ffmpeg.
import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { tsImport } from 'tsx/esm/api'

const W = 360
const H = 640
const FPS = 15
const SECONDS = 8
const MAX_BYTES = 300 * 1024

if (spawnSync('ffmpeg', ['-version']).status !== 0) {
  console.error('ffmpeg is missing: apt-get install -y ffmpeg')
  process.exit(1)
}

const here = import.meta.url
const { VIDEO_CATALOGUE, catalogueProducts } = await tsImport('../server/db/seed/catalogue.ts', here)
const { drawShot } = await tsImport('../server/media/shots.ts', here)
const { wrap } = await tsImport('../server/media/pictures.ts', here)
const { escapeXml, FONT } = await tsImport('../server/media/svg.ts', here)

const out = new URL('../server/media/videos/', here).pathname
mkdirSync(out, { recursive: true })

/** A shot as a group of the frame, its ids made its own so two shots can be shown at once. */
function shotGroup(svg, key) {
  return svg
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replaceAll('id="bg"', `id="bg${key}"`)
    .replaceAll('url(#bg)', `url(#bg${key})`)
    .replaceAll('id="tint"', `id="tint${key}"`)
    .replaceAll('url(#tint)', `url(#tint${key})`)
}

const ease = (t) => t * t * (3 - 2 * t)

function price(product) {
  const { kind, item } = product
  return kind === 'group'
    ? { main: `¥${item.price}`, note: '拼购价', market: `¥${item.market}` }
    : { main: `${item.price}`, unit: '积分', note: '积分兑换', market: `¥${item.market}` }
}

/** One frame: the title on top, the product's shots in turn with a slow zoom and pan, its name and price below. */
function frame(video, product, shots, t) {
  const part = SECONDS / shots.length
  const index = Math.min(shots.length - 1, Math.floor(t / part))
  const local = (t - index * part) / part
  const fade = 0.35 / part // cross-fade at the start of every shot but the first
  const layers = []
  const place = (k, p, opacity) => {
    const zoom = 1 + 0.14 * ease(p)
    const dx = (k % 2 === 0 ? -1 : 1) * 18 * ease(p)
    const size = 330 * zoom
    const x = (W - size) / 2 + dx
    const y = 150 + (330 - size) / 2
    layers.push(
      `<g opacity="${opacity.toFixed(3)}"><svg x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${size.toFixed(2)}" height="${size.toFixed(2)}" viewBox="0 0 600 600">${shotGroup(shots[k], k)}</svg></g>`,
    )
  }
  if (index > 0 && local < fade) place(index - 1, 1, 1)
  place(index, local, index > 0 && local < fade ? local / fade : 1)
  const hue = video.hue
  const titleLines = wrap(video.title, 10, 2)
  const title = titleLines
    .map((line, i) => `<text x="${W / 2}" y="${104 + i * 34}" text-anchor="middle" font-size="28" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(line)}</text>`)
    .join('')
  const p = price(product)
  const name = wrap(product.item.name, 14, 1)[0]
  const priceText = p.unit
    ? `<tspan font-size="34" font-weight="bold">${p.main}</tspan><tspan font-size="20"> ${p.unit}</tspan>`
    : `<tspan font-size="34" font-weight="bold">${p.main}</tspan>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,46%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360},66%,30%)"/></linearGradient>
<clipPath id="card"><rect x="15" y="150" width="330" height="330" rx="22"/></clipPath></defs>
<rect width="${W}" height="${H}" fill="url(#v)"/>
${title}
<g clip-path="url(#card)"><rect x="15" y="150" width="330" height="330" fill="#fff"/>${layers.join('')}</g>
<rect x="15" y="488" width="330" height="92" rx="18" fill="#fff"/>
<text x="32" y="520" font-size="21" font-weight="bold" fill="#222" ${FONT}>${escapeXml(name)}</text>
<text x="32" y="562" fill="#f2270c" ${FONT}>${priceText}</text>
<rect x="232" y="538" width="98" height="30" rx="15" fill="#f2270c"/><text x="281" y="559" text-anchor="middle" font-size="17" fill="#fff" ${FONT}>${p.note}</text>
</svg>`
}

const products = new Map(catalogueProducts().map((p) => [p.item.name, p]))
let total = 0
for (const [n, video] of VIDEO_CATALOGUE.entries()) {
  const product = products.get(video.product)
  if (!product) throw new Error(`no product ${video.product}`)
  const emoji = product.item.art
  // The same shots as the product's carousel (same seeds), front, in use, package.
  const shots = [
    drawShot('front', product.seed, { emoji }),
    drawShot('use', product.seed + 2, { emoji }),
    drawShot('pack', product.seed + 3, { emoji, label: product.item.name }),
  ]
  const file = join(out, `clip-${n + 1}.mp4`)
  const frames = []
  for (let f = 0; f < FPS * SECONDS; f++) {
    const svg = frame({ ...video, hue: (n * 47 + 8) % 360 }, product, shots, f / FPS)
    frames.push(new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().pixels)
  }
  const encode = spawnSync(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-',
      '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '30', '-preset', 'veryslow', '-tune', 'animation',
      '-movflags', '+faststart', '-an', file],
    { input: Buffer.concat(frames), stdio: ['pipe', 'inherit', 'inherit'], maxBuffer: 1 << 30 },
  )
  if (encode.status !== 0) throw new Error(`ffmpeg failed for ${file}`)
  const cover = join(out, `clip-${n + 1}.jpg`)
  const still = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', '-ss', '1.2', '-i', file, '-frames:v', '1', '-q:v', '5', cover], { stdio: 'inherit' })
  if (still.status !== 0) throw new Error(`ffmpeg failed for ${cover}`)
  const size = statSync(file).size
  total += size + statSync(cover).size
  console.log(`clip-${n + 1}.mp4  ${(size / 1024).toFixed(0)} KB  ${video.title} → ${video.product}`)
  if (size > MAX_BYTES) {
    console.error(`clip-${n + 1}.mp4 is over ${MAX_BYTES / 1024} KB`)
    process.exit(1)
  }
}
console.log(`total ${(total / 1024).toFixed(0)} KB (clips and covers)`)
