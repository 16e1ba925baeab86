// The update package of the web client: a build's own file list ("build-manifest.json" at the
// root of every build) naming each file with its size and SHA-256. The service worker installs
// a build from it (its own build when it installs, a newer one when the launch hands it a
// `wgtUrl`), and the page checks it before handing it over. Nothing of a package is used
// before every file it marks `precache` has been fetched and matched against its hash.
//
// The format and its check are shared with the backend (shared/update-package.ts).

import {
  isRecord,
  PACKAGE_ENTRY,
  PACKAGE_MANIFEST,
  publishedPackageUrl,
  VERSIONS_FOLDER,
  type InstallableBuild,
  type PackageFile,
} from '../../../shared/update-package.ts'
import { isVersionName } from '../../../shared/version.ts'

export * from '../../../shared/update-package.ts'

/** The backend's version check on the app's origin, asked as a build of `version` asks it. */
export function versionCheckUrl(appOrigin: string, version: string): string {
  return new URL(`/v1/site/version?version=${encodeURIComponent(version)}`, appOrigin).href
}

const sameValue = (value: unknown, expected: number) => (value === '' || value === null ? 0 : Number(value)) === expected

export type Announcement = { ok: true; packageUrl: string; version: string } | { ok: false; reason: string }

/**
 * The in-place update the backend's own version check (`answer`, its envelope) announces: a
 * silent update (`hasNewVersion` 1, `mustUpdate` 0) whose `wgtUrl` is a package in the published
 * versions' folder of the app's origin, /versions/<version>/build-manifest.json, under a
 * well-formed version name (the answer's `version`, when it names one, the same). Only that
 * package may be installed, whoever asks for it.
 */
export function checkAnnouncement(answer: unknown, appOrigin: string): Announcement {
  const refuse = (reason: string): Announcement => ({ ok: false, reason })
  if (!isRecord(answer) || !sameValue(answer.code, 200) || !isRecord(answer.data)) return refuse('版本检查没有回答')
  const data = answer.data
  if (!sameValue(data.hasNewVersion, 1)) return refuse('版本检查没有新版本')
  if (!sameValue(data.mustUpdate, 0)) return refuse('版本检查要求整包更新')
  let url: URL
  try {
    url = new URL(String(data.wgtUrl ?? ''))
  } catch {
    return refuse(`版本检查的更新包地址不正确：${String(data.wgtUrl ?? '')}`)
  }
  const folder = url.pathname.startsWith(VERSIONS_FOLDER) ? url.pathname.slice(VERSIONS_FOLDER.length).split('/') : []
  const version = folder.length === 2 && folder[1] === PACKAGE_MANIFEST ? decodeURIComponent(folder[0]!) : ''
  if (url.origin !== appOrigin || !isVersionName(version) || url.search || url.hash || url.href !== publishedPackageUrl(appOrigin, version)) {
    return refuse(`更新包不在已发布版本的目录：${url.href}`)
  }
  if (data.version !== undefined && data.version !== version) return refuse(`版本检查的版本号 ${String(data.version)} 与更新包 ${version} 不符`)
  return { ok: true, packageUrl: url.href, version }
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface VerifiedFile {
  path: string
  body: ArrayBuffer
  /** The headers the server sent with the file, as the worker answers them (see keptHeaders). */
  headers: Record<string, string>
}

/**
 * Headers that describe one transfer of a file rather than the file: the worker answers the
 * decoded body from its cache, so these would be wrong or meaningless there.
 */
const TRANSFER_HEADERS = new Set([
  'accept-ranges',
  'age',
  'cache-control',
  'connection',
  'content-encoding',
  'content-length',
  'content-range',
  'date',
  'etag',
  'expires',
  'keep-alive',
  'last-modified',
  'set-cookie',
  'transfer-encoding',
  'vary',
])

/**
 * What the worker keeps of a file's answer: every header the server sent but the transfer ones,
 * so a file answered from the cache carries the server's own content type and security headers
 * (content security policy, framing rule, nosniff, referrer policy, ...), whatever they are.
 */
export function keptHeaders(headers: Headers): Record<string, string> {
  const kept: Record<string, string> = {}
  headers.forEach((value, name) => {
    if (!TRANSFER_HEADERS.has(name.toLowerCase())) kept[name.toLowerCase()] = value
  })
  return kept
}

const mediaType = (headers: Headers) => (headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase()

/** Fetches one file of a build from its folder and checks it against its size and hash. */
export async function fetchVerified(build: InstallableBuild, file: PackageFile, fetchImpl: typeof fetch): Promise<VerifiedFile> {
  const url = new URL(file.path, build.base).href
  // A variable, not a literal: the server reads this file too, and Node's fetch has no `cache` option.
  const init = { cache: 'no-cache', credentials: 'same-origin' } as const
  const response = await fetchImpl(url, init)
  if (!response.ok) throw new Error(`文件下载失败（${response.status}）：${file.path}`)
  const body = await response.arrayBuffer()
  if (body.byteLength !== file.size || (await sha256Hex(body)) !== file.sha256) throw new Error(`文件校验失败：${file.path}`)
  // The page of a build must come as a page: JSON or a picture that matches its hash is no build.
  if (file.path === PACKAGE_ENTRY && mediaType(response.headers) !== 'text/html') {
    throw new Error(`入口页面不是网页：${mediaType(response.headers) || '没有类型'}`)
  }
  return { path: file.path, body, headers: keptHeaders(response.headers) }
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

/** API prefixes of the backend, and the operator console (its pages and its API): always from the network, never through the worker. */
export const API_PREFIXES = ['/v1/', '/rada-vezi/', '/dev/', '/admin/'] as const
/** Backend pictures: kept once seen, so an offline page still shows them. */
export const PICTURE_PREFIXES = ['/media/pic/', '/uploads/'] as const

/** An answer worth keeping as a picture: a whole picture of this origin (never a 404 or an envelope). */
export function isPictureAnswer(response: Pick<Response, 'status' | 'type' | 'headers'>): boolean {
  return response.status === 200 && response.type === 'basic' && mediaType(response.headers).startsWith('image/')
}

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
