// The update package of the web client: a build's own file list ("build-manifest.json" at the
// root of every build) naming each file with its size and SHA-256. The service worker installs
// a build from it (its own build when it installs, a newer one when the launch hands it a
// `wgtUrl`), and the page checks it before handing it over. Nothing of a package is used
// before every file it marks `precache` has been fetched and matched against its hash.
//
// The format and its check are shared with the backend (shared/update-package.ts).

import { PACKAGE_ENTRY, type InstallableBuild, type PackageFile } from '../../../shared/update-package.ts'

export * from '../../../shared/update-package.ts'

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface VerifiedFile {
  path: string
  body: ArrayBuffer
  contentType: string
}

/** Fetches one file of a build from its folder and checks it against its size and hash. */
export async function fetchVerified(build: InstallableBuild, file: PackageFile, fetchImpl: typeof fetch): Promise<VerifiedFile> {
  const url = new URL(file.path, build.base).href
  const response = await fetchImpl(url, { cache: 'no-cache', credentials: 'same-origin' })
  if (!response.ok) throw new Error(`文件下载失败（${response.status}）：${file.path}`)
  const body = await response.arrayBuffer()
  if (body.byteLength !== file.size || (await sha256Hex(body)) !== file.sha256) throw new Error(`文件校验失败：${file.path}`)
  return { path: file.path, body, contentType: response.headers.get('content-type') ?? '' }
}

/** Every precached file of the build, verified; rejects at the first missing or altered one. */
export async function fetchPrecache(build: InstallableBuild, fetchImpl: typeof fetch): Promise<VerifiedFile[]> {
  const wanted = build.files.filter((file) => file.precache)
  const results: VerifiedFile[] = []
  // A few at a time: fast on a good network, gentle on a phone's.
  for (let i = 0; i < wanted.length; i += 6) {
    results.push(...(await Promise.all(wanted.slice(i, i + 6).map((file) => fetchVerified(build, file, fetchImpl)))))
  }
  return results
}

/** API prefixes of the backend: their answers always come from the network. */
export const API_PREFIXES = ['/v1/', '/rada-vezi/', '/dev/'] as const
/** Backend pictures: kept once seen, so an offline page still shows them. */
export const PICTURE_PREFIXES = ['/media/pic/', '/uploads/'] as const

export type Route = 'network' | 'navigate' | 'build-file' | 'picture' | 'config'

/**
 * How the worker answers a request: the page itself and the build's files from the installed
 * build, pictures from the picture cache, the run-time settings network first, and everything
 * else (API answers above all) straight from the network.
 */
export function routeOf(request: { url: string; method: string; mode: string }, scope: string, buildPaths: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return 'network'
  const url = new URL(request.url)
  const root = new URL(scope)
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return 'network'
  const path = url.pathname
  if (API_PREFIXES.some((prefix) => path.startsWith(prefix))) return 'network'
  if (request.mode === 'navigate') return path === root.pathname || path === `${root.pathname}${PACKAGE_ENTRY}` ? 'navigate' : 'network'
  if (PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) return 'picture'
  const relative = path.slice(root.pathname.length)
  if (relative === 'config.js') return 'config'
  if (url.search === '' && buildPaths.has(relative)) return 'build-file'
  return 'network'
}
