// Brotli and gzip copies of the built client (x.js → x.js.br, x.js.gz), written once at build
// time so the backend sends them as they are instead of compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Text formats worth compressing; pictures and videos are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.map'])

/** Files below this size gain too little to be worth a second copy. */
export const MIN_BYTES = 512

/**
 * Files operators edit in dist/ after the build: a stale compressed copy would hide the edit,
 * so these are served as they are on disk.
 */
export const EDITED_IN_PLACE = new Set(['config.js'])

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

export function shouldPrecompress(dist: string, file: string, bytes: number): boolean {
  const path = relative(dist, file).split(/[\\/]/)
  if (path[0] === '.vite') return false
  if (EDITED_IN_PLACE.has(path.join('/'))) return false
  return COMPRESSIBLE.has(extname(file)) && bytes >= MIN_BYTES
}

/** Writes x.br and x.gz beside every compressible file of `dist`; returns how many files it did. */
export async function precompressDir(dist: string): Promise<number> {
  const files = (await filesUnder(dist)).filter((file) => !file.endsWith('.br') && !file.endsWith('.gz'))
  let done = 0
  await Promise.all(
    files.map(async (file) => {
      if (!shouldPrecompress(dist, file, (await stat(file)).size)) return
      const content = await readFile(file)
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ])
      // A copy that is not smaller would only cost bytes.
      if (br.length < content.length) await writeFile(`${file}.br`, br)
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz)
      done += 1
    }),
  )
  return done
}

/** Vite plugin: precompresses the output folder once the build has written it. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quillora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
