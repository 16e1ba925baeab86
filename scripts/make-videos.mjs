// Makes the demo clips served at /media/videos/: one per video of the demo catalogue, each
// showing its own product (its shots, name and price) with a slow zoom and pan.
//   node scripts/make-videos.mjs            (needs ffmpeg: apt-get install -y ffmpeg)
// Frames are drawn from SVG with @resvg/resvg-js (a dev dependency) and piped to ffmpeg, which
// only encodes: 8 s, 540x960 portrait (drawn on a 360x640 layout), 15 fps, H.264 (yuv420p) without
// sound, at most 500 KB.
// The cover (clip-N.jpg) is a frame taken from the clip. The clips are committed, so the
// server never needs ffmpeg.
import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { tsImport } from 'tsx/esm/api'

/** The layout's units; the clip is OUT_W x OUT_H pixels, sharp on a phone's screen. */
const W = 360
const H = 640
const OUT_W = 540
const OUT_H = 960
const FPS = 15
const SECONDS = 8
const MAX_BYTES = 500 * 1024

if (spawnSync('ffmpeg', ['-version']).status !== 0) {
  console.error('ffmpeg is missing: apt-get install -y ffmpeg')
  process.exit(1)
}

const here = import.meta.url
const { VIDEO_CATALOGUE, catalogueProducts } = await tsImport('../server/db/seed/catalogue.ts', here)
const { drawShot } = await tsImport('../server/media/shots.ts', here)
const { wrap } = await tsImport('../server/media/pictures.ts', here)
const { escapeXml, FONT } = await tsImport('../server/media/svg.ts', here)
const { fenToYuan, yuanToFen } = await tsImport('../server/domain/money.ts', here)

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

/** Yuan as the app shows money: "¥239.00". */
const yuan = (amount) => `¥${fenToYuan(yuanToFen(amount))}`

function price(product) {
  const { kind, item } = product
  return kind === 'group'
    ? { main: yuan(item.price), note: '拼购价', market: yuan(item.market) }
    : { main: `${item.price}`, unit: '积分', note: '积分兑换', market: yuan(item.market) }
}

/**
 * One frame: the title on top, the product's shots in turn with a slow zoom and pan, its name and
 * price below. Everything sits between y 100 and 472: the video list shows a tile of the cover's
 * middle (about y 86 to 553) with its view count along the bottom, and the feed lays its product
 * card and buttons over the lower part of the frame.
 */
function frame(video, product, shots, t) {
  const part = SECONDS / shots.length
  const index = Math.min(shots.length - 1, Math.floor(t / part))
  const local = (t - index * part) / part
  const fade = 0.35 / part // cross-fade at the start of every shot but the first
  const box = { x: 40, y: 146, size: 280 }
  const layers = []
  const place = (k, p, opacity) => {
    const zoom = 1 + 0.14 * ease(p)
    const dx = (k % 2 === 0 ? -1 : 1) * 16 * ease(p)
    const size = box.size * zoom
    const x = box.x + (box.size - size) / 2 + dx
    const y = box.y + (box.size - size) / 2
    layers.push(
      `<g opacity="${opacity.toFixed(3)}"><svg x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${size.toFixed(2)}" height="${size.toFixed(2)}" viewBox="0 0 600 600">${shotGroup(shots[k], k)}</svg></g>`,
    )
  }
  if (index > 0 && local < fade) place(index - 1, 1, 1)
  place(index, local, index > 0 && local < fade ? local / fade : 1)
  const hue = video.hue
  const title = `<text x="${W / 2}" y="130" text-anchor="middle" font-size="26" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(wrap(video.title, 12, 1)[0])}</text>`
  const p = price(product)
  const name = wrap(product.item.name, 14, 1)[0]
  const priceText = p.unit
    ? `<tspan font-size="28" font-weight="bold">${p.main}</tspan><tspan font-size="17"> ${p.unit}</tspan>`
    : `<tspan font-size="28" font-weight="bold">${p.main}</tspan>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${OUT_W}" height="${OUT_H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,46%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360},66%,30%)"/></linearGradient>
<clipPath id="card"><rect x="${box.x}" y="${box.y}" width="${box.size}" height="${box.size}" rx="20"/></clipPath></defs>
<rect width="${W}" height="${H}" fill="url(#v)"/>
${title}
<g clip-path="url(#card)"><rect x="${box.x}" y="${box.y}" width="${box.size}" height="${box.size}" fill="#fff"/>${layers.join('')}</g>
<rect x="${box.x}" y="${box.y + box.size + 6}" width="${box.size}" height="70" rx="14" fill="#fff"/>
<text x="${box.x + 14}" y="${box.y + box.size + 32}" font-size="18" font-weight="bold" fill="#222" ${FONT}>${escapeXml(name)}</text>
<text x="${box.x + 14}" y="${box.y + box.size + 64}" fill="#f2270c" ${FONT}>${priceText}</text>
<rect x="${box.x + box.size - 92}" y="${box.y + box.size + 42}" width="80" height="26" rx="13" fill="#f2270c"/><text x="${box.x + box.size - 52}" y="${box.y + box.size + 60}" text-anchor="middle" font-size="15" fill="#fff" ${FONT}>${p.note}</text>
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
    ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${OUT_W}x${OUT_H}`, '-r', String(FPS), '-i', '-',
      '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '25', '-preset', 'veryslow', '-tune', 'animation',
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
