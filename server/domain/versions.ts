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
import { isVersionName } from '../../shared/version.ts'
import { APP_NAME } from '../../shared/app.ts'
import { checkPackage, PACKAGE_MANIFEST, VERSIONS_FOLDER, type InstallableBuild } from '../../shared/update-package.ts'
import { versionsRepo, type VersionRow } from '../repos/versions.ts'

export { isNewerVersion } from '../../shared/version.ts'

export type { VersionRow } from '../repos/versions.ts'

/** Where published builds are served from (the folder the client installs updates from). */
export const VERSIONS_PREFIX = VERSIONS_FOLDER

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

/** The build in a client folder (dist/), its manifest checked as the app would check it. */
export function readBuild(distDir: string): { build: InstallableBuild; manifestText: string } {
  const file = join(distDir, PACKAGE_MANIFEST)
  if (!existsSync(file)) throw new ApiError(`没有找到客户端构建 ${file}，请先运行 npm run build`, 400)
  const manifestText = readFileSync(file, 'utf8')
  let manifest: unknown
  try {
    manifest = JSON.parse(manifestText)
  } catch {
    throw new ApiError(`构建清单不是有效的 JSON：${file}`, 400)
  }
  const origin = 'http://build.local'
  const check = checkPackage(manifest, { packageUrl: `${origin}/${PACKAGE_MANIFEST}`, appOrigin: origin, appName: APP_NAME })
  if (!check.ok) throw new ApiError(`构建清单不正确：${check.reason}`, 400)
  return { build: check.build, manifestText }
}

/** The store's folder of published builds. */
export const VERSIONS_KEY = 'versions'

/** The key of one file of a published build. */
export function versionKey(version: string, path: string): string {
  return `${VERSIONS_KEY}/${version}/${path}`
}

/**
 * Copies a build into the store under versions/<version>/, every file checked against its size
 * and hash first (a build changed after it was made is refused, nothing stored); returns the
 * version and the path of its package. The manifest is written last and a build is served only
 * once its manifest is there (an object store has no folder to rename into place), so a version
 * is seen whole or not at all. Publishing a version again takes its manifest away first.
 */
export async function copyBuild(distDir: string, files: FileStore): Promise<{ version: string; packagePath: string }> {
  const { build, manifestText } = readBuild(distDir)
  const checked: Array<{ key: string; bytes: Buffer }> = []
  for (const file of build.files) {
    const key = versionKey(build.version, file.path)
    if (!isFileKey(key) || file.path === PACKAGE_MANIFEST) throw new ApiError(`构建清单中的文件路径不正确：${file.path}`, 400)
    const source = join(distDir, file.path)
    if (!existsSync(source)) throw new ApiError(`构建不完整，缺少文件：${file.path}`, 400)
    const bytes = readFileSync(source)
    if (bytes.byteLength !== file.size || createHash('sha256').update(bytes).digest('hex') !== file.sha256) {
      throw new ApiError(`构建文件与清单不符：${file.path}`, 400)
    }
    checked.push({ key, bytes })
  }
  const manifestKey = versionKey(build.version, PACKAGE_MANIFEST)
  await files.delete(manifestKey)
  for (const { key, bytes } of checked) await files.put(key, bytes)
  await files.put(manifestKey, Buffer.from(manifestText, 'utf8'))
  return { version: build.version, packagePath: `${VERSIONS_PREFIX}${build.version}/${PACKAGE_MANIFEST}` }
}
