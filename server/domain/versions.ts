// Published app versions: the newest one answers the launch's version check. A version is
// published either as an address given by the operator, or from a build of the client: its
// files are copied, checked against the build's manifest, into the file store under
// versions/<version>/ (served at /versions/), and the manifest is the update package the launch
// installs.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db/index.ts'
import { isFileKey, type FileStore } from '../files/store.ts'
import { ApiError } from './errors.ts'
import { dayKey } from './shop-time.ts'
import { isVersionName } from '../../shared/version.ts'
import { APP_NAME } from '../../shared/app.ts'
import { checkPackage, PACKAGE_MANIFEST, VERSIONS_FOLDER, type InstallableBuild } from '../../shared/update-package.ts'
import { versionsRepo, type VersionRow } from '../repos/versions.ts'

export { isNewerVersion } from '../../shared/version.ts'

export type { VersionRow } from '../repos/versions.ts'

/** Where published builds are served from (the folder the client installs updates from). */
export const VERSIONS_PREFIX = VERSIONS_FOLDER

/**
 * Counts a launch by the version it reported in its version check, per China day (the console
 * shows launches per version); a text that is no version name is not counted.
 */
export async function countLaunch(db: DB, version: string, nowSec: number): Promise<void> {
  if (!isVersionName(version)) return
  await versionsRepo(db).countLaunch(dayKey(nowSec), version)
}

export async function latestVersion(db: DB): Promise<VersionRow | undefined> {
  return await versionsRepo(db).latest()
}

export async function publishVersion(
  db: DB,
  v: { version_name: string; must_update: boolean; wgt_url: string; download_url: string },
  nowSec: number,
): Promise<number> {
  if (!isVersionName(v.version_name)) throw new ApiError(`版本号格式不正确：${v.version_name}`, 400)
  return await versionsRepo(db).insert({ ...v, must_update: v.must_update ? 1 : 0, created_at: nowSec })
}

/** A build's manifest text checked as the app would check it; `where` names it in the refusals. */
export function parseManifest(manifestText: string, where: string): InstallableBuild {
  let manifest: unknown
  try {
    manifest = JSON.parse(manifestText)
  } catch {
    throw new ApiError(`构建清单不是有效的 JSON：${where}`, 400)
  }
  const origin = 'http://build.local'
  const check = checkPackage(manifest, { packageUrl: `${origin}/${PACKAGE_MANIFEST}`, appOrigin: origin, appName: APP_NAME })
  if (!check.ok) throw new ApiError(`构建清单不正确：${check.reason}`, 400)
  return check.build
}

/** The build in a client folder (dist/), its manifest checked as the app would check it. */
export function readBuild(distDir: string): { build: InstallableBuild; manifestText: string } {
  const file = join(distDir, PACKAGE_MANIFEST)
  if (!existsSync(file)) throw new ApiError(`没有找到客户端构建 ${file}，请先运行 npm run build`, 400)
  const manifestText = readFileSync(file, 'utf8')
  return { build: parseManifest(manifestText, file), manifestText }
}

/** The store's folder of published builds. */
export const VERSIONS_KEY = 'versions'

/** The key of one file of a published build. */
export function versionKey(version: string, path: string): string {
  return `${VERSIONS_KEY}/${version}/${path}`
}

/** One file of a build as checked against its manifest: '' when it matches, else why not. */
export interface BuildFileCheck {
  path: string
  size: number
  sha256: string
  problem: string
}

/**
 * Checks every file the manifest lists against its size and SHA-256, read through `read` (the
 * build's folder, or an upload): answers each file's check and, when all match, what to store.
 */
export function checkBuildFiles(
  build: InstallableBuild,
  read: (path: string) => Uint8Array | undefined,
): { files: BuildFileCheck[]; checked: Array<{ key: string; bytes: Uint8Array }> | null } {
  const files: BuildFileCheck[] = []
  const checked: Array<{ key: string; bytes: Uint8Array }> = []
  for (const file of build.files) {
    const key = versionKey(build.version, file.path)
    const line = { path: file.path, size: file.size, sha256: file.sha256 }
    if (!isFileKey(key) || file.path === PACKAGE_MANIFEST) {
      files.push({ ...line, problem: '构建清单中的文件路径不正确' })
      continue
    }
    const bytes = read(file.path)
    if (!bytes) files.push({ ...line, problem: '缺少文件' })
    else if (bytes.byteLength !== file.size) files.push({ ...line, problem: `大小不符（实际 ${bytes.byteLength} 字节）` })
    else if (createHash('sha256').update(bytes).digest('hex') !== file.sha256) files.push({ ...line, problem: 'SHA-256 不符' })
    else {
      files.push({ ...line, problem: '' })
      checked.push({ key, bytes })
    }
  }
  return { files, checked: files.every((f) => f.problem === '') ? checked : null }
}

/**
 * Writes a checked build into the store under versions/<version>/ and the manifest last; a build
 * is served only once its manifest is there (an object store has no folder to rename into
 * place), so a version is seen whole or not at all. Storing a version again takes its manifest
 * away first. Answers the package's path.
 */
export async function storeBuild(files: FileStore, version: string, manifestText: string, checked: Array<{ key: string; bytes: Uint8Array }>): Promise<string> {
  const manifestKey = versionKey(version, PACKAGE_MANIFEST)
  await files.delete(manifestKey)
  for (const { key, bytes } of checked) await files.put(key, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  await files.put(manifestKey, Buffer.from(manifestText, 'utf8'))
  return `${VERSIONS_PREFIX}${version}/${PACKAGE_MANIFEST}`
}

/**
 * Copies a build into the store under versions/<version>/, every file checked against its size
 * and hash first (a build changed after it was made is refused, nothing stored); returns the
 * version and the path of its package.
 */
export async function copyBuild(distDir: string, files: FileStore): Promise<{ version: string; packagePath: string }> {
  const { build, manifestText } = readBuild(distDir)
  const { files: lines, checked } = checkBuildFiles(build, (path) => {
    const source = join(distDir, path)
    return existsSync(source) ? readFileSync(source) : undefined
  })
  const wrong = lines.find((f) => f.problem !== '')
  if (wrong || !checked) {
    const path = wrong?.path ?? ''
    if (wrong?.problem === '构建清单中的文件路径不正确') throw new ApiError(`构建清单中的文件路径不正确：${path}`, 400)
    if (wrong?.problem === '缺少文件') throw new ApiError(`构建不完整，缺少文件：${path}`, 400)
    throw new ApiError(`构建文件与清单不符：${path}`, 400)
  }
  const packagePath = await storeBuild(files, build.version, manifestText, checked)
  return { version: build.version, packagePath }
}
