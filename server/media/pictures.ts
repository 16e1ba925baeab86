// Pictures of the demo shop, drawn on request as SVG from a label and a seed, so the seed data
// never refers to outside addresses and the same address always shows the same picture.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { Api } from '../http/api.ts'
import { svgPicture } from '../http/pages.ts'
import { choice, withDefaults } from '../http/schemas.ts'
import { drawShot, SHOT_VIEWS } from './shots.ts'
import { escapeXml, FONT, rng } from './svg.ts'
import { MAX_ASKED_WIDTH, PictureRasters, rasterFormat, rasterWidth } from './raster.ts'

export type PictureKind = 'product' | 'banner' | 'avatar' | 'news' | 'video' | 'icon' | 'qr'
const KINDS: Exclude<PictureKind, 'qr'>[] = ['product', 'banner', 'avatar', 'news', 'video', 'icon']

/**
 * Width and height of each kind, used for the svg element and its viewBox alike. Being a Record
 * over the kinds, it stops compiling when a kind is added without a size.
 */
const SIZES: Record<Exclude<PictureKind, 'qr'>, [number, number]> = {
  product: [600, 600],
  banner: [750, 360],
  avatar: [200, 200],
  news: [480, 320],
  video: [360, 640],
  icon: [96, 96],
}

/** Same-origin address of a generated picture. */
export function pictureUrl(label: string, seed: number, kind: Exclude<PictureKind, 'qr'> = 'product'): string {
  // Folds the seed into 0 to 99999, since the route takes at most five digits: -1234567.8 becomes
  // 34567. The 24 units of label kept below likewise stay within the 64 the route allows for t.
  const s = Math.abs(Math.trunc(seed)) % 100000
  return `/media/pic/${kind}/${s}.svg?t=${encodeURIComponent(label.slice(0, 24))}`
}

/** Splits a label into at most `lines` lines of `per` characters, breaking at blanks where it can. */
export function wrap(text: string, per: number, lines: number): string[] {
  // Words are gathered greedily: with per = 11, "fresh apple juice box" gives "fresh apple" (5 + 1
  // + 5 fits exactly) and then "juice box". Lengths are counted on spread strings, by code point,
  // so an emoji made of a surrogate pair counts as one and is not cut in half.
  const out: string[] = []
  let line = ''
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let rest = word
    if (line && [...line].length + 1 + [...rest].length <= per) {
      line = `${line} ${rest}`
      continue
    }
    if (line) out.push(line)
    line = ''
    // A word longer than a line is cut hard: 20 characters with per = 9 give pieces of 9, 9 and 2.
    // The last piece stays open as the current line, so the next word may still join it.
    while ([...rest].length > per) {
      out.push([...rest].slice(0, per).join(''))
      rest = [...rest].slice(per).join('')
    }
    line = rest
  }
  if (line) out.push(line)
  // Lines past the limit are dropped without an ellipsis, and a blank text gives an empty array,
  // so callers that index the result need a fallback.
  return out.slice(0, lines)
}

/**
 * All variation comes from r, drawn in a fixed order: the hue, the second hue's offset, then four
 * numbers per bubble. Adding or moving a draw shifts the ones after it and so changes pictures for
 * existing seeds.
 */
export function drawPicture(kind: Exclude<PictureKind, 'qr'>, seed: number, label: string): string {
  const [w, h] = SIZES[kind]
  const r = rng(seed)
  const hue = Math.floor(r() * 360)
  // The second hue lies 30 to 89 degrees further round the colour wheel and wraps at 360: hue 300
  // with an offset of 75 gives 15.
  const hue2 = (hue + 30 + Math.floor(r() * 60)) % 360
  const c1 = `hsl(${hue},78%,62%)`
  const c2 = `hsl(${hue2},82%,48%)`
  const light = `hsl(${hue},90%,96%)`
  const safe = escapeXml(label)
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`
  const bubbles = Array.from({ length: 6 }, () => {
    const cx = Math.floor(r() * w)
    const cy = Math.floor(r() * h)
    // The radius is scaled by the shorter side, so bubbles keep their proportion in wide and tall
    // pictures: on the 750 by 360 banner it runs from 28 to 107.
    const rad = Math.floor((0.08 + r() * 0.22) * Math.min(w, h))
    return `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="#fff" fill-opacity="${(0.06 + r() * 0.12).toFixed(2)}"/>`
  }).join('')

  switch (kind) {
    case 'avatar': {
      // Takes the first code point, or 友 when the label is empty. Cutting comes before escaping,
      // here and in the other kinds, because cutting escaped text could split an entity such as
      // &amp; and break the XML.
      const initial = escapeXml([...label][0] ?? '友')
      return `${head}${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles}<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-size="${w * 0.46}" fill="#fff" ${FONT}>${initial}</text></svg>`
    }
    case 'icon': {
      // Two characters, or a short Latin word such as "VIP".
      const glyph = escapeXml(/^[A-Za-z0-9]{1,3}$/.test(label) ? label : [...label].slice(0, 2).join(''))
      // The font shrinks as the glyph grows so that it fits the 96-unit tile: "VIP" is set at
      // 24.96, two letters at 28.8 and a single one at 42.24.
      return `${head}${grad}<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${w * 0.28}" fill="url(#g)"/><circle cx="${w * 0.72}" cy="${h * 0.3}" r="${w * 0.16}" fill="#fff" fill-opacity="0.25"/><text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-size="${glyph.length > 2 ? w * 0.26 : glyph.length > 1 ? w * 0.3 : w * 0.44}" font-weight="bold" fill="#fff" ${FONT}>${glyph}</text></svg>`
    }
    case 'banner': {
      // Only the first line of up to 12 characters is shown; a blank label gives no line at all,
      // hence the empty fallback.
      const title = wrap(label, 12, 1)[0] ?? ''
      return `${head}${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles}<rect x="48" y="${h - 118}" width="180" height="46" rx="23" fill="#fff"/><text x="138" y="${h - 88}" text-anchor="middle" font-size="24" fill="${c2}" font-weight="bold" ${FONT}>立即抢购</text><text x="48" y="${h * 0.42}" font-size="52" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(title)}</text><text x="50" y="${h * 0.42 + 48}" font-size="26" fill="#fff" fill-opacity="0.9" ${FONT}>Quillora 每日好物 · 限时拼购</text></svg>`
    }
    case 'video': {
      // The title sits under the play mark: the list crops the cover's top and bottom and draws
      // its view count and play icon along the bottom edge.
      const lines = wrap(label, 9, 2).map(
        (line, i) => `<text x="50%" y="${h * 0.6 + i * 42}" text-anchor="middle" font-size="32" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(line)}</text>`,
      )
      // The triangle reaches 18 left of the middle and 30 right of it, which puts its centre of
      // mass near the circle's centre. The circle ends at about y = 323 and the title lines sit at
      // 384 and 426, clear of it.
      return `${head}${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles}<circle cx="${w / 2}" cy="${h * 0.42}" r="54" fill="#000" fill-opacity="0.25"/><path d="M${w / 2 - 18} ${h * 0.42 - 28} L${w / 2 + 30} ${h * 0.42} L${w / 2 - 18} ${h * 0.42 + 28} Z" fill="#fff"/>${lines.join('')}</svg>`
    }
    case 'news': {
      const lines = wrap(label, 9, 2).map(
        (line, i) => `<text x="32" y="${h / 2 - 10 + i * 46}" font-size="36" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(line)}</text>`,
      )
      return `${head}${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles}<rect x="32" y="36" width="92" height="34" rx="6" fill="#fff" fill-opacity="0.9"/><text x="78" y="60" text-anchor="middle" font-size="20" fill="${c2}" ${FONT}>资讯</text>${lines.join('')}</svg>`
    }
    case 'product':
    default: {
      // A product "box" on a light stage, with its name underneath.
      const lines = wrap(label, 9, 2).map(
        (line, i) =>
          `<text x="50%" y="${h * 0.79 + i * 54}" text-anchor="middle" font-size="46" font-weight="bold" fill="hsl(${hue},45%,28%)" ${FONT}>${escapeXml(line)}</text>`,
      )
      // On the 600 by 600 stage the box is 252 by 228 with its top left corner at (174, 108). It
      // ends at y = 336, the shadow is centred at 354, and the name lines follow at 474 and 528.
      const bw = w * 0.42
      const bh = h * 0.38
      const bx = (w - bw) / 2
      const by = h * 0.18
      return `${head}${grad}<rect width="${w}" height="${h}" fill="${light}"/><ellipse cx="${w / 2}" cy="${by + bh + 18}" rx="${bw * 0.62}" ry="20" fill="#000" fill-opacity="0.08"/><rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="28" fill="url(#g)"/><rect x="${bx + bw * 0.12}" y="${by + bh * 0.16}" width="${bw * 0.76}" height="${bh * 0.18}" rx="10" fill="#fff" fill-opacity="0.85"/><circle cx="${w / 2}" cy="${by + bh * 0.64}" r="${bw * 0.17}" fill="#fff" fill-opacity="0.35"/>${lines.join('')}<title>${safe}</title></svg>`
    }
  }
}

const svgFile = Type.String({ pattern: '^\\d{1,5}\\.svg$' })
const label = Type.String({ maxLength: 64, default: '' })
/** `?w=`: the picture as a raster about this many pixels wide (rounded up to a width it is kept at). */
const width = Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ASKED_WIDTH }))

export function registerPictureRoutes(app: Api, rasters = new PictureRasters()): void {
  app.get(
    '/media/pic/:kind/:file',
    {
      schema: {
        params: Type.Object({ kind: choice(KINDS), file: svgFile }),
        querystring: withDefaults({ t: label, w: width }),
        response: { 200: svgPicture },
      },
    },
    async (request, reply) => {
      const { kind, file } = request.params
      const { t, w } = request.query
      const draw = () => drawPicture(kind, Number.parseInt(file, 10), t)
      return sendPicture(request, reply, rasters, w, `pic/${kind}/${file}?t=${t}`, draw)
    },
  )
  app.get(
    '/media/shot/:view/:file',
    {
      schema: {
        params: Type.Object({ view: choice([...SHOT_VIEWS]), file: svgFile }),
        querystring: withDefaults({
          e: Type.String({ pattern: '^[a-z0-9-]+(,[a-z0-9-]+){0,3}$', default: 'package' }),
          c: Type.Optional(Type.String({ pattern: '^[0-9a-f]{6}$' })),
          t: label,
          w: width,
        }),
        response: { 200: svgPicture },
      },
    },
    async (request, reply) => {
      const { view, file } = request.params
      const { e, c, t, w } = request.query
      const draw = () => drawShot(view, Number.parseInt(file, 10), { emoji: e.split(','), colour: c, label: t })
      return sendPicture(request, reply, rasters, w, `shot/${view}/${file}?e=${e}&c=${c ?? ''}&t=${t}`, draw)
    },
  )
}

/**
 * The picture as SVG, or with `?w=` as a raster of about that width: WebP to a browser that
 * accepts it, PNG to others (so the answer varies by Accept). A raster that cannot be made
 * falls back to the SVG, which still shows the picture.
 */
async function sendPicture(request: FastifyRequest, reply: FastifyReply, rasters: PictureRasters, asked: number | undefined, key: string, draw: () => string) {
  if (asked === undefined) return sendSvg(reply, draw())
  reply.header('vary', 'Accept')
  let raster
  try {
    raster = await rasters.get(key, draw, rasterWidth(asked), rasterFormat(request.headers.accept))
  } catch (error) {
    request.log.warn({ err: error, picture: key }, 'picture raster failed; answering the SVG')
    return sendSvg(reply, draw())
  }
  reply.header('cache-control', RASTER_CACHE).header('etag', raster.etag)
  if (matchesEtag(request.headers['if-none-match'], raster.etag)) return reply.code(304).send()
  return reply.type(raster.type).send(raster.body)
}

/** A raster's address always gives the same picture: kept a month, then checked by its ETag. */
const RASTER_CACHE = 'public, max-age=2592000'

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

function sendSvg(reply: FastifyReply, svg: string) {
  return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml; charset=utf-8').send(svg)
}
