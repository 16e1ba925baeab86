// Makes the short demo clips served at /media/videos/ (server/media/videos/clip-N.mp4).
// Needs ffmpeg on PATH; the clips are committed, so this runs only to make them anew:
//   node scripts/make-videos.mjs
// Each clip: 4 s, 360x640 portrait, 15 fps, H.264 (baseline, yuv420p) without sound, an animated
// colour gradient with a moving light band, small enough that all four stay well under 2 MB.
import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const out = new URL('../server/media/videos/', import.meta.url).pathname
mkdirSync(out, { recursive: true })

const clips = [
  ['0xFF5500', '0xFFB347'],
  ['0x1677FF', '0x7FDBFF'],
  ['0x8E44AD', '0xFF7EB3'],
  ['0x16A085', '0xF4D03F'],
]

let total = 0
clips.forEach(([c0, c1], i) => {
  const file = join(out, `clip-${i + 1}.mp4`)
  const source = `gradients=s=360x640:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=360:y1=640:d=4:r=15:speed=0.03:seed=${i + 1}`
  const band = `drawbox=x=0:y='mod(t*160+${i * 120},640)':w=360:h=60:color=white@0.18:t=fill`
  const result = spawnSync(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', source, '-vf', band, '-t', '4', '-c:v', 'libx264', '-profile:v', 'baseline',
      '-pix_fmt', 'yuv420p', '-crf', '32', '-preset', 'veryslow', '-movflags', '+faststart', '-an', file],
    { stdio: 'inherit' },
  )
  if (result.status !== 0) {
    console.error(`ffmpeg failed for ${file}`)
    process.exit(1)
  }
  const size = statSync(file).size
  total += size
  console.log(`${file}  ${(size / 1024).toFixed(0)} KB`)
})
console.log(`total ${(total / 1024).toFixed(0)} KB`)
if (total > 2 * 1024 * 1024) {
  console.error('the clips exceed 2 MB in all')
  process.exit(1)
}
