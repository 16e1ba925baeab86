// Renders the PNG pictures of the app frame from their SVG sources.
// Every scripts/icons/<dir>/<name>.svg becomes public/static/<dir>/<name>.png, drawn at three times
// the SVG's own width (phones have 2x-3x screens), except where SCALE below says otherwise.
// The app's own icons (manifest, home screen, favicon) come from scripts/app-icons at the exact
// sizes in APP_ICONS. Run with `npm run icons` after changing a source; the pictures are committed.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs'
import { join, relative, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'scripts', 'icons')
const targetDir = join(root, 'public', 'static')

/** Output scale by source path (relative to scripts/icons); the default is 3. */
const SCALE = { 'img/share_bg.svg': 1 }

/** The installable app's icons: source in scripts/app-icons, target under public/, pixel sizes. */
const APP_ICONS = [
  { source: 'icon.svg', target: 'static/app/icon-192.png', size: 192 },
  { source: 'icon.svg', target: 'static/app/icon-512.png', size: 512 },
  { source: 'icon-maskable.svg', target: 'static/app/icon-maskable-192.png', size: 192 },
  { source: 'icon-maskable.svg', target: 'static/app/icon-maskable-512.png', size: 512 },
  // iOS rounds the corners itself: the full-bleed picture.
  { source: 'icon-maskable.svg', target: 'static/app/apple-touch-icon.png', size: 180 },
  { source: 'icon.svg', target: 'favicon.ico', size: [16, 32, 48] },
]

function listSvg(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return listSvg(path)
    return name.endsWith('.svg') ? [path] : []
  })
}

function renderIcon(svgText, scale) {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svgText)?.[1] ?? 24)
  const resvg = new Resvg(svgText, { fitTo: { mode: 'width', value: Math.round(width * scale) }, background: 'rgba(0,0,0,0)' })
  return resvg.render().asPng()
}

function renderSize(svgText, size) {
  return new Resvg(svgText, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng()
}

/** An .ico holding PNG pictures (every browser reads PNG entries). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pngs.length, 4)
  let offset = header.length
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i
    header.writeUInt8(size >= 256 ? 0 : size, at)
    header.writeUInt8(size >= 256 ? 0 : size, at + 1)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(png.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...pngs.map(({ png }) => png)])
}

const written = []
for (const icon of APP_ICONS) {
  const svg = readFileSync(join(root, 'scripts', 'app-icons', icon.source), 'utf8')
  const out = join(root, 'public', icon.target)
  mkdirSync(dirname(out), { recursive: true })
  const picture = Array.isArray(icon.size)
    ? icoOf(icon.size.map((size) => ({ size, png: renderSize(svg, size) })))
    : renderSize(svg, icon.size)
  writeFileSync(out, picture)
  written.push(relative(root, out))
}
for (const file of listSvg(sourceDir)) {
  const rel = relative(sourceDir, file).split('\\').join('/')
  const out = join(targetDir, rel.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, renderIcon(readFileSync(file, 'utf8'), SCALE[rel] ?? 3))
  written.push(relative(root, out))
}
console.log(`rendered ${written.length} pictures:\n  ${written.join('\n  ')}`)
