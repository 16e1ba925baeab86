// Bytes the client needs: gzipped JS and CSS to show the home tab (entry chunk, its static
// imports, the home page's chunk and its imports), and each further page's own chunk.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const HOME_BUDGET_KB = 55
export const PAGE_BUDGET_KB = 15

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
