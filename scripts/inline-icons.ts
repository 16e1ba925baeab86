// Small SVG icons of public/static that the code imports (Vue templates turn a static
// `src="/static/…"` into an import) are written into the code as data: addresses. Each would
// otherwise be a request of its own, and on a slow network a phone fetches only six at a time
// from the backend: the first screen's icons would hold up its code.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Icons up to this size (bytes) are inlined; larger pictures stay files. */
export const INLINE_ICON_BYTES = 1024

const PREFIX = '\0inline-icon:'

/**
 * An SVG text as a data: address with only the characters an address cannot carry encoded; its
 * double quotes become single ones where it has no single ones, else they are encoded too.
 */
export function svgDataUrl(svg: string): string {
  const text = svg.replace(/\s*[\r\n]+\s*/g, ' ').trim()
  const escaped = text.replace(/[%#<>{}|\\^`]/g, encodeURIComponent)
  return `data:image/svg+xml,${text.includes("'") ? escaped.replace(/"/g, '%22') : escaped.replace(/"/g, "'")}`
}

export function inlineIcons(publicDir: string): Plugin {
  return {
    name: 'quillora-inline-icons',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (!source.startsWith('/static/') || !source.endsWith('.svg')) return null
      const file = join(publicDir, source)
      if (!existsSync(file) || statSync(file).size > INLINE_ICON_BYTES) return null
      return PREFIX + file
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      return `export default ${JSON.stringify(svgDataUrl(readFileSync(id.slice(PREFIX.length), 'utf8')))}`
    },
  }
}
