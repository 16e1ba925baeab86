// Product shots, news covers and avatars composed from flat emoji (Fluent Emoji Flat, MIT,
// copied into emoji.json by scripts/pick-emoji.mjs, with the pieces of drawn.ts) on a soft background: one
// flat style for the whole shop. The same address always gives the same picture.
import emojiSet from './emoji.json' with { type: 'json' }
import { escapeXml, FONT, rng } from './svg.ts'
import { drawnPieces } from './drawn.ts'

/** The emoji of the set and the products drawn in their style, by name. */
const EMOJI: Record<string, string> = { ...emojiSet, ...drawnPieces(emojiSet) }

/** front, detail, use, pack: the product's carousel (a picture value is the front in its colour); scene: a news or notice picture. */
export const SHOT_VIEWS = ['front', 'detail', 'use', 'pack', 'scene', 'avatar', 'banner'] as const
export type ShotView = (typeof SHOT_VIEWS)[number]

const SIZES: Record<ShotView, [number, number]> = {
  front: [600, 600],
  detail: [600, 600],
  use: [600, 600],
  pack: [600, 600],
  scene: [480, 320],
  avatar: [200, 200],
  banner: [750, 360],
}

export function isEmoji(name: string): boolean {
  return Object.hasOwn(EMOJI, name)
}

export interface ShotOptions {
  /** Emoji names: the subject first. */
  emoji: string[]
  /** A colour (rrggbb) the subject is shown in. */
  colour?: string
  /** A short text: the name on the package, the title of a banner. */
  label?: string
}

/** Same-origin address of a composed picture. */
export function shotUrl(view: ShotView, seed: number, options: ShotOptions): string {
  const s = Math.abs(Math.trunc(seed)) % 100000
  const query = [`e=${options.emoji.join(',')}`]
  if (options.colour) query.push(`c=${options.colour.replace(/^#/, '').toLowerCase()}`)
  if (options.label) query.push(`t=${encodeURIComponent(options.label.slice(0, 24))}`)
  return `/media/shot/${view}/${s}.svg?${query.join('&')}`
}

/**
 * An emoji placed in the box (x, y, size); `view` crops the 32×32 emoji to a part of it, `extra`
 * (a filter) applies to it through a group around it, where every renderer honours it.
 */
function emoji(name: string, x: number, y: number, size: number, extra = '', view = '0 0 32 32'): string {
  const body = EMOJI[name]
  if (!body) return ''
  const placed = `<svg x="${r1(x)}" y="${r1(y)}" width="${r1(size)}" height="${r1(size)}" viewBox="${view}">${body}</svg>`
  return extra ? `<g${extra}>${placed}</g>` : placed
}

const r1 = (n: number) => Math.round(n * 10) / 10

/** Shows the subject in one colour, keeping its light and shade. */
function tintFilter(hex: string): string {
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255)
  const row = (c: number) => `${r1(c * 0.2126 * 0.9 * 100) / 100} ${r1(c * 0.7152 * 0.9 * 100) / 100} ${r1(c * 0.0722 * 0.9 * 100) / 100} 0 ${r1(c * 0.32 * 100) / 100}`
  return `<filter id="tint" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="${row(r)} ${row(g)} ${row(b)} 0 0 0 1 0"/></filter>`
}

/** The soft background every picture shares: a pale wash of one hue with two light discs. */
function stage(w: number, h: number, hue: number, r: () => number): string {
  const discs = Array.from({ length: 2 }, () => {
    const cx = Math.floor(r() * w)
    const cy = Math.floor(r() * h * 0.6)
    const rad = Math.floor((0.18 + r() * 0.2) * Math.min(w, h))
    return `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="#fff" fill-opacity="0.45"/>`
  }).join('')
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,97%)"/><stop offset="1" stop-color="hsl(${hue},55%,88%)"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${discs}`
}

function shadow(cx: number, cy: number, rx: number): string {
  return `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(rx)}" ry="${r1(rx * 0.12)}" fill="#000" fill-opacity="0.1"/>`
}

export function drawShot(view: ShotView, seed: number, options: ShotOptions): string {
  const [w, h] = SIZES[view]
  const r = rng(seed ^ 0x2545f491)
  const hue = Math.floor(r() * 360)
  const names = options.emoji.filter(isEmoji)
  const [main = 'package', second, third] = names
  const colour = options.colour && /^[0-9a-f]{6}$/.test(options.colour) ? options.colour : ''
  const tint = colour ? ' filter="url(#tint)"' : ''
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${colour ? `<defs>${tintFilter(colour)}</defs>` : ''}`
  const back = stage(w, h, hue, r)
  const jitter = () => (r() - 0.5) * 40
  let art = ''
  switch (view) {
    case 'front': {
      const size = 380
      const x = (w - size) / 2 + jitter()
      const y = 70 + jitter() / 2
      art = shadow(w / 2, y + size + 24, size * 0.42) + emoji(main, x, y, size, tint)
      break
    }
    case 'detail': {
      // Close up on a part of the subject, the whole one in a round inset.
      const part = 19 + Math.floor(r() * 3)
      const ox = (32 - part) / 2 + (r() - 0.5) * 6
      const oy = (32 - part) / 2 + (r() - 0.5) * 6
      art =
        `<rect x="40" y="40" width="520" height="520" rx="48" fill="#fff" fill-opacity="0.7"/>` +
        emoji(main, 40, 40, 520, tint, `${r1(ox)} ${r1(oy)} ${part} ${part}`) +
        `<circle cx="470" cy="470" r="96" fill="#fff" stroke="hsl(${hue},55%,80%)" stroke-width="6"/>` +
        emoji(main, 400, 400, 140, tint)
      break
    }
    case 'use': {
      // The subject at work among what goes with it, on a table.
      art =
        `<rect x="0" y="440" width="${w}" height="${h - 440}" fill="hsl(${hue},35%,80%)" fill-opacity="0.6"/>` +
        (second ? emoji(second, 40 + jitter(), 170, 250) : '') +
        (third ? emoji(third, 420 + jitter() / 2, 60 + jitter(), 130) : '') +
        shadow(400, 490, 130) +
        emoji(main, 250 + jitter() / 2, 190, 300, tint)
      break
    }
    case 'pack': {
      // The parcel it comes in, with the subject on its label and its name.
      const name = options.label ? escapeXml(options.label) : ''
      art =
        shadow(w / 2, 480, 220) +
        emoji('package', 80, 40, 440) +
        `<circle cx="430" cy="170" r="105" fill="#fff" stroke="hsl(${hue},55%,78%)" stroke-width="6"/>` +
        emoji(main, 350, 90, 160, tint) +
        (name
          ? `<rect x="60" y="506" width="480" height="64" rx="32" fill="#fff" fill-opacity="0.92"/><text x="300" y="549" text-anchor="middle" font-size="32" font-weight="bold" fill="hsl(${hue},40%,30%)" ${FONT}>${name}</text>`
          : '')
      break
    }
    case 'scene': {
      // A cover about its subject: the subject large, two things beside it.
      art =
        shadow(330, 286, 110) +
        emoji(main, 220 + jitter() / 2, 50, 220, tint) +
        (second ? emoji(second, 40, 150 + jitter() / 2, 130) : '') +
        (third ? emoji(third, 70 + jitter(), 30, 90) : '')
      break
    }
    case 'avatar': {
      art = `<circle cx="100" cy="100" r="92" fill="hsl(${hue},65%,86%)"/>` + emoji(main, 30, 34, 140, tint)
      break
    }
    case 'banner': {
      const title = options.label ? escapeXml(options.label) : ''
      art =
        `<rect width="${w}" height="${h}" fill="hsl(${hue},80%,58%)" fill-opacity="0.88"/>` +
        shadow(560, 320, 140) +
        emoji(main, 430, 40, 260) +
        (second ? emoji(second, 650, 200, 90) : '') +
        `<text x="48" y="160" font-size="50" font-weight="bold" fill="#fff" ${FONT}>${title}</text>` +
        `<rect x="48" y="206" width="180" height="50" rx="25" fill="#fff"/><text x="138" y="240" text-anchor="middle" font-size="24" font-weight="bold" fill="hsl(${hue},70%,42%)" ${FONT}>立即查看</text>`
      break
    }
  }
  return `${head}${back}${art}</svg>`
}
