// Published app versions: the newest one answers the launch's version check. A version is
// published either as an address given by the operator, or from a build of the client: its
// files are copied, checked against the build's manifest, into DATA_DIR/versions/<version>/
// (served at /versions/), and the manifest is the update package the launch installs.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { DB } from '../db/index.ts'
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

/**
 * Copies a build into versionsDir/<version>/, every file checked against its size and hash (a
 * build changed after it was made is refused); returns the version and the path of its package.
 * The folder appears whole or not at all.
 */
export function copyBuild(distDir: string, versionsDir: string): { version: string; packagePath: string } {
  const { build, manifestText } = readBuild(distDir)
  const target = join(versionsDir, build.version)
  const staging = `${target}.partial-${process.pid}`
  rmSync(staging, { recursive: true, force: true })
  try {
    for (const file of build.files) {
      const source = join(distDir, file.path)
      if (!existsSync(source)) throw new ApiError(`构建不完整，缺少文件：${file.path}`, 400)
      const bytes = readFileSync(source)
      if (bytes.byteLength !== file.size || createHash('sha256').update(bytes).digest('hex') !== file.sha256) {
        throw new ApiError(`构建文件与清单不符：${file.path}`, 400)
      }
      mkdirSync(dirname(join(staging, file.path)), { recursive: true })
      writeFileSync(join(staging, file.path), bytes)
    }
    writeFileSync(join(staging, PACKAGE_MANIFEST), manifestText)
    rmSync(target, { recursive: true, force: true })
    renameSync(staging, target)
  } catch (error) {
    rmSync(staging, { recursive: true, force: true })
    throw error
  }
  return { version: build.version, packagePath: `${VERSIONS_PREFIX}${build.version}/${PACKAGE_MANIFEST}` }
}
