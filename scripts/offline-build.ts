// Vite plugin of the installable, offline client:
// - the build's version name (package.json's, or QUILLORA_VERSION for a release build) is
//   compiled in as __APP_VERSION__;
// - every build gets its update package manifest, dist/build-manifest.json (format in
//   src/platform/web/update-package.ts): each file with its size and SHA-256, the shell, the
//   entry chunk, the tab pages and the static pictures marked for precaching;
// - the service worker src/sw.ts is bundled to dist/sw.js, stamped with the manifest's digest so
//   that a new build is a new worker.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { build as esbuild } from 'esbuild'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { appRecord, tabBar } from '../src/app-config.ts'
import { PACKAGE_FORMAT, PACKAGE_MANIFEST, type BuildPackage, type PackageFile } from '../shared/update-package.ts'
import { isVersionName } from '../shared/version.ts'

const ROOT = join(import.meta.dirname, '..')

/** Files that belong to the server, not to a build of the app. */
const NOT_PACKAGED = [/^\.vite\//, /^sw\.js$/, new RegExp(`^${PACKAGE_MANIFEST.replace('.', '\\.')}$`), /^config\.js$/, /\.(br|gz)$/, /\.map$/]
/** Precached besides the entry and the tab pages: the shell's own files and the static pictures. */
const PRECACHED = [/^index\.html$/, /^manifest\.webmanifest$/, /^favicon\.ico$/, /^static\//]

export function buildVersion(env: NodeJS.ProcessEnv = process.env): string {
  const version = env.QUILLORA_VERSION || (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version
  if (!isVersionName(version)) throw new Error(`not a version name: ${version}`)
  return version
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex')
const toBytes = (source: string | Uint8Array) => (typeof source === 'string' ? Buffer.from(source) : source)

/** The entry chunk and each tab page's chunk, with every chunk and style they load at once, and the shell's own later parts. */
function shellChunks(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const tabSources = tabBar.items.map((tab) => `/src/${tab.pagePath}.vue`)
  const roots = chunks.filter((chunk) => chunk.isEntry || tabSources.some((source) => chunk.facadeModuleId?.endsWith(source)))
  const wanted = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || wanted.has(chunk.fileName)) return
    wanted.add(chunk.fileName)
    const meta = (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata
    for (const css of meta?.importedCss ?? []) wanted.add(css)
    for (const asset of meta?.importedAssets ?? []) wanted.add(asset)
    for (const name of chunk.imports) visit(byName.get(name))
  }
  roots.forEach(visit)
  // What the shell loads later but needs all the same offline: the loaders of the other pages,
  // the shared components, dialogs and carousels the entry fetches on first use, and the parts a
  // tab page draws after its first answer (not the pages).
  for (const chunk of roots) {
    for (const name of chunk.dynamicImports) {
      const lazy = byName.get(name)
      if (lazy && !lazy.facadeModuleId?.includes('/src/pages/')) visit(lazy)
    }
  }
  return wanted
}

export function offlineBuild(): Plugin {
  const version = buildVersion()
  let config: ResolvedConfig
  return {
    name: 'quillora-offline-build',
    enforce: 'post',
    config: () => ({
      define: { __APP_VERSION__: JSON.stringify(version) },
    }),
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (config.command !== 'build') return
        const shell = shellChunks(bundle)
        const contents = new Map<string, Uint8Array>()
        for (const item of Object.values(bundle)) contents.set(item.fileName, toBytes(item.type === 'chunk' ? item.code : item.source))
        if (config.publicDir) {
          for (const file of listFiles(config.publicDir)) contents.set(relative(config.publicDir, file).split('\\').join('/'), readFileSync(file))
        }
        const files: PackageFile[] = [...contents]
          .filter(([path]) => !NOT_PACKAGED.some((rule) => rule.test(path)))
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([path, bytes]) => ({
            path,
            size: bytes.byteLength,
            sha256: sha256(bytes),
            precache: shell.has(path) || PRECACHED.some((rule) => rule.test(path)),
          }))
        const manifest: BuildPackage = { format: PACKAGE_FORMAT, name: appRecord.displayName, version, files }
        const manifestText = `${JSON.stringify(manifest, null, 1)}\n`
        this.emitFile({ type: 'asset', fileName: PACKAGE_MANIFEST, source: manifestText })
        const worker = await esbuild({
          entryPoints: [join(ROOT, 'src', 'sw.ts')],
          bundle: true,
          write: false,
          format: 'iife',
          target: 'es2020',
          minify: true,
          legalComments: 'none',
          define: { __APP_NAME__: JSON.stringify(appRecord.displayName) },
          banner: { js: `/* Quillora ${version} ${sha256(manifestText).slice(0, 16)} */` },
        })
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker.outputFiles[0].text })
      },
    },
  }
}
