// Renders the PNG pictures of the app frame from their SVG sources.
// Every scripts/icons/<dir>/<name>.svg becomes public/static/<dir>/<name>.png, drawn at three times
// the SVG's own width (phones have 2x-3x screens), except where SCALE below says otherwise.
// Run with `npm run icons` after changing a source; the PNGs are committed.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs'
import { join, relative, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'scripts', 'icons')
const targetDir = join(root, 'public', 'static')

/** Output scale by source path (relative to scripts/icons); the default is 3. */
const SCALE = { 'img/share_bg.svg': 1 }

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

const written = []
for (const file of listSvg(sourceDir)) {
  const rel = relative(sourceDir, file).split('\\').join('/')
  const out = join(targetDir, rel.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, renderIcon(readFileSync(file, 'utf8'), SCALE[rel] ?? 3))
  written.push(relative(root, out))
}
console.log(`rendered ${written.length} pictures:\n  ${written.join('\n  ')}`)
