// The update package of the web client: a build's own file list ("build-manifest.json" at the
// root of every build) naming each file with its size and SHA-256, and the check a manifest
// passes before anything of it is used. The client's service worker installs builds from it
// (src/platform/web/update-package.ts); the backend checks a build with it before publishing.
//
// {
//   "format": "quillora-build/1",
//   "name": "Quillora",
//   "version": "1.0.3",
//   "files": [{ "path": "index.html", "size": 1520, "sha256": "<64 hex>", "precache": true }, ...]
// }
//
// Paths are relative to the manifest's own address; "index.html" is required and precached.

import { compareVersions, isVersionName } from './version.ts'

export const PACKAGE_FORMAT = 'quillora-build/1'
export const PACKAGE_MANIFEST = 'build-manifest.json'
export const PACKAGE_ENTRY = 'index.html'

export interface PackageFile {
  path: string
  size: number
  sha256: string
  /** Fetched and verified before the build is installed; the others are fetched when first used. */
  precache: boolean
}

export interface BuildPackage {
  format: typeof PACKAGE_FORMAT
  name: string
  version: string
  files: PackageFile[]
}

/** A checked package and the folder its files are fetched from. */
export interface InstallableBuild {
  version: string
  /** Absolute address of the folder holding the files (the manifest's folder). */
  base: string
  files: PackageFile[]
  /** Names the build's cache: the version and a digest of its file list. */
  id: string
}

export type PackageCheck = { ok: true; build: InstallableBuild } | { ok: false; reason: string }

export interface PackageCheckOptions {
  /** Where the manifest was downloaded from. */
  packageUrl: string
  /** The app's origin: a package from anywhere else is refused. */
  appOrigin: string
  /** The running version; when given, the package must be newer. */
  installedVersion?: string
  /** The app's name; a package of another app is refused. */
  appName: string
}

const SAFE_PATH = /^(?!\/)(?!.*\/\/)[A-Za-z0-9._@~-]+(\/[A-Za-z0-9._@~-]+)*$/
const SHA256 = /^[0-9a-f]{64}$/

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A path that stays inside the package's folder: no "..", no ".", no scheme, no leading slash. */
export function isSafePackagePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > 300 || !SAFE_PATH.test(path)) return false
  return path.split('/').every((part) => part !== '.' && part !== '..')
}

function readFile(value: unknown): PackageFile | string {
  if (!isRecord(value)) return '文件条目格式不正确'
  const { path, size, sha256, precache } = value
  if (!isSafePackagePath(path)) return `文件路径不安全：${String(path)}`
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return `文件大小不正确：${path}`
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return `文件校验值不正确：${path}`
  return { path, size, sha256, precache: precache === true }
}

function fileListId(version: string, files: PackageFile[]): string {
  // FNV-1a over the file hashes: enough to tell two builds of one version apart.
  let hash = 0x811c9dc5
  for (const file of files) {
    for (const char of `${file.path}:${file.sha256};`) {
      hash ^= char.charCodeAt(0)
      hash = Math.imul(hash, 0x01000193) >>> 0
    }
  }
  return `${version}-${hash.toString(16).padStart(8, '0')}`
}

/** Checks a downloaded manifest before anything of it is fetched. */
export function checkPackage(raw: unknown, options: PackageCheckOptions): PackageCheck {
  const refuse = (reason: string): PackageCheck => ({ ok: false, reason })
  let packageUrl: URL
  try {
    packageUrl = new URL(options.packageUrl)
  } catch {
    return refuse('更新包地址不正确')
  }
  if (packageUrl.origin !== options.appOrigin) return refuse(`更新包来自其他来源：${packageUrl.origin}`)
  if (!isRecord(raw) || raw.format !== PACKAGE_FORMAT) return refuse('不是可识别的更新包')
  if (raw.name !== options.appName) return refuse(`不是本应用的更新包：${String(raw.name)}`)
  if (!isVersionName(raw.version)) return refuse(`更新包版本号不正确：${String(raw.version)}`)
  if (options.installedVersion !== undefined && compareVersions(raw.version, options.installedVersion) <= 0) {
    return refuse(`更新包版本 ${raw.version} 不比当前版本 ${options.installedVersion} 新`)
  }
  if (!Array.isArray(raw.files) || raw.files.length === 0) return refuse('更新包没有文件')
  const files: PackageFile[] = []
  const seen = new Set<string>()
  for (const entry of raw.files) {
    const file = readFile(entry)
    if (typeof file === 'string') return refuse(file)
    if (seen.has(file.path)) return refuse(`文件重复：${file.path}`)
    seen.add(file.path)
    files.push(file)
  }
  if (!files.some((file) => file.path === PACKAGE_ENTRY && file.precache)) return refuse('更新包缺少入口页面')
  const base = new URL('.', packageUrl).href
  return { ok: true, build: { version: raw.version, base, files, id: fileListId(raw.version, files) } }
}

/** The folder of the app's origin where the backend publishes its versions, one folder each. */
export const VERSIONS_FOLDER = '/versions/'

/** The package of version `version` as the backend publishes it: /versions/<version>/build-manifest.json. */
export function publishedPackageUrl(appOrigin: string, version: string): string {
  return new URL(`${VERSIONS_FOLDER}${encodeURIComponent(version)}/${PACKAGE_MANIFEST}`, appOrigin).href
}
