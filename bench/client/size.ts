// Bytes the client needs: gzipped JS and CSS to show the home tab (entry chunk, its static
// imports, the home page's chunk and its imports), and each further page's own chunk; and what
// the reference backend puts on the wire for the home tab (index.html, config.js and those
// files as it sends them to a browser taking brotli, headers included).

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildApp } from '../../server/app.ts'

export const HOME_BUDGET_KB = 55
export const PAGE_BUDGET_KB = 15
export const HOME_WIRE_BUDGET_KB = 56

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface SizeReport {
  homeKb: number
  homeFiles: string[]
  pages: { route: string; kb: number }[]
  overBudget: string[]
}

function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024
}

/** The chunk's file, the files of its static imports (recursively) and their CSS. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

/** Bytes of an HTTP/1.1 answer: status line, header lines, blank line and body. */
function answerBytes(headers: Record<string, unknown>, body: Buffer): number {
  let bytes = 'HTTP/1.1 200 OK\r\n'.length + 2
  for (const [name, value] of Object.entries(headers)) bytes += `${name}: ${String(value)}\r\n`.length
  return bytes + body.length
}

/** What the backend sends for the home tab's first load, in KB. */
export async function measureHomeWire(dist: string, homeFiles: string[]): Promise<number> {
  const app = await buildApp({ distDir: dist, timers: false })
  try {
    let bytes = 0
    for (const path of ['', 'config.js', ...homeFiles]) {
      const answer = await app.inject({ url: `/${path}`, headers: { 'accept-encoding': 'gzip, deflate, br' } })
      if (answer.statusCode !== 200) throw new Error(`/${path} answered ${answer.statusCode}`)
      bytes += answerBytes(answer.headers, answer.rawPayload)
    }
    return bytes / 1024
  } finally {
    await app.close()
  }
}

export function measureSizes(dist: string): SizeReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('the manifest has no entry chunk')
  const homeKey = 'src/pages/index/index.vue'
  const homeFiles = [...closure(manifest, [entry, homeKey])]
  const homeKb = homeFiles.reduce((sum, file) => sum + gzipKb(dist, file), 0)

  const pages = Object.entries(manifest)
    .filter(([key]) => key.startsWith('src/pages/') && key.endsWith('.vue') && key !== homeKey)
    .map(([key, chunk]) => ({
      route: key.replace(/^src\//, '').replace(/\.vue$/, ''),
      kb: [chunk.file, ...(chunk.css ?? [])].reduce((sum, file) => sum + gzipKb(dist, file), 0),
    }))
    .sort((a, b) => b.kb - a.kb)

  const overBudget: string[] = []
  if (homeKb > HOME_BUDGET_KB) overBudget.push(`home tab ${homeKb.toFixed(1)} KB > ${HOME_BUDGET_KB} KB`)
  for (const page of pages) {
    if (page.kb > PAGE_BUDGET_KB) overBudget.push(`${page.route} ${page.kb.toFixed(1)} KB > ${PAGE_BUDGET_KB} KB`)
  }
  return { homeKb, homeFiles, pages, overBudget }
}
