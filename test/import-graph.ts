// The client's import graph, read from the sources: every static import, re-export and dynamic
// import (and `import.meta.glob`) of the shipped files under src/, resolved to files.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..')
const SRC = join(ROOT, 'src')

/** Layers from the top down: a file may import its own layer and the ones below it. */
export const LAYERS = [
  // The service worker is a program of its own, at the top beside the app.
  { name: 'app', files: /^(App\.vue|main\.ts|launch\.ts|first-requests\.ts|create-app\.ts|page-files\.ts|sw\.ts)$/ },
  { name: 'pages', files: /^pages\// },
  { name: 'components', files: /^components\// },
  { name: 'shop', files: /^shop\// },
  { name: 'store', files: /^store\// },
  { name: 'api', files: /^api\// },
  { name: 'common', files: /^common\// },
  { name: 'platform', files: /^platform\// },
  { name: 'runtime', files: /^runtime\// },
  { name: 'base', files: /^(app-config\.ts|env\.d\.ts|styles\/)/ },
  // What the client shares with the backend (the repository's shared/ folder).
  { name: 'shared', files: /^\.\.\/shared\// },
] as const

export type LayerName = (typeof LAYERS)[number]['name']

export interface ImportEdge {
  /** Both relative to src/ ("common/request.ts"); `to` is "~test/..." for the test kits. */
  from: string
  to: string
  specifier: string
}

const IMPORT =
  /(?:^|[^\w.])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[^\w.])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\.meta\.glob\(\s*['"]([^'"]+)['"]/g

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** Files that ship: sources under src/ that are not tests. */
export function shippedFiles(): string[] {
  return walk(SRC)
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => relative(SRC, file))
}

function resolveFile(base: string): string | undefined {
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** Where a specifier of `file` points (relative to src/), or undefined for packages. */
export function resolveSpecifier(file: string, specifier: string): string | undefined {
  if (specifier.startsWith('~test/')) return specifier
  let base: string
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2))
  else if (specifier.startsWith('@shared/')) base = join(ROOT, 'shared', specifier.slice('@shared/'.length))
  else if (specifier.startsWith('.')) base = resolve(dirname(join(SRC, file)), specifier)
  else return undefined
  // A glob names a folder of files: the folder stands for them.
  if (specifier.includes('*')) return relative(SRC, base.slice(0, base.indexOf('*'))) + '/'
  const target = resolveFile(base)
  return target ? relative(SRC, target) : relative(SRC, base)
}

export function importEdges(files = shippedFiles()): ImportEdge[] {
  const edges: ImportEdge[] = []
  for (const from of files) {
    const text = readFileSync(join(SRC, from), 'utf8')
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3] ?? match[4]
      const to = resolveSpecifier(from, specifier)
      if (to !== undefined) edges.push({ from, to, specifier })
    }
  }
  return edges
}

export function layerOf(file: string): LayerName | undefined {
  return LAYERS.find((layer) => layer.files.test(file))?.name
}

/** An edge that goes up the layers, or into the test kits. */
export function isAgainstDirection(edge: ImportEdge): boolean {
  if (edge.to.startsWith('~test/')) return true
  const from = LAYERS.findIndex((layer) => layer.name === layerOf(edge.from))
  const to = LAYERS.findIndex((layer) => layer.name === layerOf(edge.to))
  return from === -1 || to === -1 || to < from
}

/** Every import cycle between files, each once, as the list of its files. */
export function importCycles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to])
  const cycles = new Map<string, string[]>()
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    path.push(file)
    for (const to of next.get(file) ?? []) {
      if (state.get(to) === 'open') {
        const cycle = path.slice(path.indexOf(to))
        cycles.set([...cycle].sort().join(' '), cycle)
      } else if (!state.has(to)) {
        visit(to)
      }
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of next.keys()) if (!state.has(file)) visit(file)
  return [...cycles.values()]
}
