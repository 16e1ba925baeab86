// App versions in the console: a client build uploaded (a zip of the build folder, or the
// folder's files) is checked against its manifest exactly as `publish-version` checks a build
// (one check, in domain/versions.ts) and stored as that command stores it; then published,
// marked must-update, withdrawn or rolled back to. Launches are counted per China day and the
// version each reported.
import { unzipSync } from 'fflate'
import type { DB } from '../../db/index.ts'
import type { FileStore } from '../../files/store.ts'
import { ApiError } from '../../domain/errors.ts'
import { checkBuildFiles, latestVersion, parseManifest, publishVersion, storeBuild } from '../../domain/versions.ts'
import { dayKey } from '../../domain/shop-time.ts'
import { adminVersionsRepo } from '../../repos/admin-work-versions.ts'
import { isNewerVersion, isVersionName } from '../../../shared/version.ts'
import { PACKAGE_MANIFEST } from '../../../shared/update-package.ts'
import type {
  VersionBuild,
  VersionItem,
  VersionLaunches,
  VersionsPage,
  VersionUploadResult,
} from '../../../shared/api/admin/versions.ts'
import type { Work } from './common.ts'

/** Largest upload (the zip, or all of a folder's files together). */
export const VERSION_UPLOAD_MAX_BYTES = 64 * 1024 * 1024
/** Largest a zip may unpack to. */
const UNPACKED_MAX = 256 * 1024 * 1024
/**
 * The window counts today, so sinceDay goes back one day less than this. It also sets the span
 * behind the launches_7d field, whose name has the seven in it.
 */
const LAUNCH_DAYS = 7

/**
 * One entry for each file sent: either a single zip, or the files of a build folder with their
 * paths as names.
 */
export interface UploadedFile {
  /** The file's name as sent: its path in the build folder (or the zip's name). */
  name: string
  bytes: Buffer
}

/**
 * Judged by the opening bytes of a zip's first file header and not by the name. The length check
 * makes a shorter file simply not a zip.
 */
const isZip = (b: Uint8Array) => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04

/** The build's files by their path in the build folder: from a zip, or from the folder's files. */
export function buildFilesOf(uploads: UploadedFile[]): Map<string, Uint8Array> {
  let entries: Array<[string, Uint8Array]>
  // Only a lone upload is unpacked, whatever its name; several files are taken as the build folder
  // itself.
  if (uploads.length === 1 && isZip(uploads[0]!.bytes)) {
    let unpacked = 0
    let unzipped: Record<string, Uint8Array>
    try {
      // The filter sees each entry before it is unpacked and adds up the sizes the archive
      // declares. With entries of 200 MB and 100 MB, the second takes the sum past 256 MB and is
      // refused before unpacking. Folder entries, whose names end in a slash, are left out.
      unzipped = unzipSync(uploads[0]!.bytes, {
        filter: (f) => {
          unpacked += f.originalSize
          if (unpacked > UNPACKED_MAX) throw new ApiError('压缩包解压后过大', 413)
          return !f.name.endsWith('/')
        },
      })
    } catch (err) {
      // The size refusal is thrown inside the filter and comes out through this catch; without
      // this line its 413 would turn into the 415 for a damaged archive.
      if (err instanceof ApiError) throw err
      throw new ApiError('压缩包已损坏，无法读取', 415)
    }
    entries = Object.entries(unzipped)
  } else {
    // Both the bytes and the name must say zip, so a build file that merely has zip content under
    // another extension is let through.
    if (uploads.some((u) => isZip(u.bytes) && u.name.toLowerCase().endsWith('.zip'))) throw new ApiError('请只上传一个压缩包，或构建目录中的文件', 400)
    entries = uploads.map((u) => [u.name, u.bytes])
  }
  // Windows separators and a leading "./" are normalised so that the paths can match the
  // manifest's. The order is kept, because the loop below pairs paths and entries by index.
  const paths = entries.map(([p]) => p.replace(/\\/g, '/').replace(/^\.\//, ''))
  // The manifest at the top, or in one folder (the zip of "dist/", or a folder chosen in the browser).
  const manifestAt = paths.filter((p) => p === PACKAGE_MANIFEST || /^[^/]+\/build-manifest\.json$/.test(p)).sort((a, b) => a.length - b.length)[0]
  // The shortest candidate wins, so a manifest at the top beats one in a folder.
  // "dist/build-manifest.json" gives the prefix "dist/". The pattern above spells the file name
  // out and must stay equal to PACKAGE_MANIFEST for this cut to fit. Without a manifest the prefix
  // is empty and uploadBuild reports it missing.
  const prefix = manifestAt ? manifestAt.slice(0, manifestAt.length - PACKAGE_MANIFEST.length) : ''
  const files = new Map<string, Uint8Array>()
  entries.forEach(([, bytes], i) => {
    const path = paths[i]!
    // With the prefix "dist/", "dist/assets/a.js" is kept as "assets/a.js" and "notes.txt" beside
    // the folder is dropped. If two entries end up with the same path, the later one stays.
    if (path.startsWith(prefix)) files.set(path.slice(prefix.length), bytes)
  })
  return files
}

/**
 * The caller supplies `published`, since it is not a field of the saved build: the list takes it
 * from its query, and a fresh upload passes false.
 */
function buildView(b: { version_name: string; package_path: string; file_count: number; total_size: number; uploaded_at: number }, published: boolean): VersionBuild {
  return { version_name: b.version_name, package_path: b.package_path, file_count: b.file_count, total_size: b.total_size, uploaded_at: b.uploaded_at, published }
}

/** Checks an uploaded build; stores it (files, then the manifest) unless `checkOnly` or a file is wrong. */
export async function uploadBuild(w: Work, store: FileStore, uploads: UploadedFile[], checkOnly: boolean): Promise<VersionUploadResult> {
  // An upload that cannot be read as a request throws; faults in the build itself come back as a
  // result with ok false, so the operator can see what to correct.
  if (uploads.length === 0) throw new ApiError('请选择要上传的构建', 400)
  const files = buildFilesOf(uploads)
  const manifest = files.get(PACKAGE_MANIFEST)
  const refused = (problem: string, version = ''): VersionUploadResult => ({ ok: false, version_name: version, files: [], problems: [problem], build: null })
  if (!manifest) return refused(`没有找到构建清单 ${PACKAGE_MANIFEST}`)
  let manifestText: string
  try {
    // With `fatal`, invalid bytes throw instead of turning into replacement characters, which
    // would alter the manifest text that is later stored.
    manifestText = new TextDecoder('utf-8', { fatal: true }).decode(manifest)
  } catch {
    return refused('构建清单不是 UTF-8 文本')
  }
  let build
  try {
    build = parseManifest(manifestText, PACKAGE_MANIFEST)
  } catch (err) {
    // parseManifest's own refusals become a problem in the result; any other error is unexpected
    // and goes on up.
    if (err instanceof ApiError) return refused(err.message)
    throw err
  }
  // The check asks for files by their manifest path, which is why buildFilesOf strips the folder.
  // A null `checked` means the build is refused, and `checks` carries the findings file by file.
  const { files: checks, checked } = checkBuildFiles(build, (path) => files.get(path))
  const result: VersionUploadResult = { ok: checked !== null, version_name: build.version, files: checks, problems: [], build: null }
  if (!checked) {
    result.problems.push(`${checks.filter((f) => f.problem !== '').length} 个文件与清单不符`)
    return result
  }
  // A check-only run ends here: nothing is stored or audited, and the test for an already
  // published version is not made.
  if (checkOnly) return result
  // Only a live version that has a package blocks the upload. One published as a forced update
  // with just a download address has an empty wgt_url, so a build may still be uploaded for it.
  const live = await adminVersionsRepo(w.db).liveOf(build.version)
  if (live && live.wgt_url) {
    // Overwriting the files of a version members may be installing would change it under them.
    return { ...result, ok: false, problems: [`版本 ${build.version} 已发布，不能覆盖；请使用新的版本号`] }
  }
  // The files go to the store before the row is saved, so a failed store leaves no new row
  // pointing at a missing package.
  const packagePath = await storeBuild(store, build.version, manifestText, checked)
  const saved = {
    version_name: build.version,
    package_path: packagePath,
    file_count: checks.length,
    total_size: checks.reduce((sum, f) => sum + f.size, 0),
    uploaded_at: w.now,
    operator_id: w.actor.id,
  }
  await w.db.transaction(async (tx) => {
    // Read before saveBuild so that the audit shows which build was replaced; null marks a first
    // upload.
    const before = await adminVersionsRepo(tx).build(build.version)
    await adminVersionsRepo(tx).saveBuild(saved)
    await w.audit(tx, { action: 'version.upload', entity: 'version_build', entityId: build.version, before: before ?? null, after: saved })
  })
  return { ...result, build: buildView(saved, false) }
}

/**
 * `now` is in seconds. Six days are taken off so that today makes the seventh: on the 10th the
 * window starts on the 4th.
 */
function sinceDay(now: number): string {
  return dayKey(now - (LAUNCH_DAYS - 1) * 86400)
}

/**
 * `live` says only that the version is not withdrawn, while `current` says that latestVersion
 * picks it. Callers that already have the launch count pass it in; otherwise it is queried, and a
 * passed 0 is kept.
 */
async function itemOf(db: DB, row: { id: number; version_name: string; must_update: number; wgt_url: string; download_url: string; created_at: number; withdrawn_at: number | null }, now: number, launches?: number): Promise<VersionItem> {
  const current = await latestVersion(db)
  return {
    id: row.id,
    version_name: row.version_name,
    must_update: row.must_update === 1,
    wgt_url: row.wgt_url,
    download_url: row.download_url,
    created_at: row.created_at,
    live: row.withdrawn_at === null,
    current: current?.id === row.id,
    withdrawn_at: row.withdrawn_at,
    launches_7d: launches ?? (await adminVersionsRepo(db).launchesOf(row.version_name, sinceDay(now))),
  }
}

export async function listVersions(db: DB, page: { offset: number; limit: number }, now: number): Promise<VersionsPage> {
  const repo = adminVersionsRepo(db)
  const rows = await repo.page(page.offset, page.limit, sinceDay(now))
  const list: VersionItem[] = []
  // The page query has already counted the launches, which saves itemOf a count query for each
  // row.
  for (const r of rows) list.push(await itemOf(db, r, now, Number(r.launches_7d ?? 0)))
  // Converted to a number first, because a count or flag arriving as the text "0" would be true as
  // a Boolean.
  const builds = (await repo.builds(20)).map((b) => buildView(b, Boolean(Number(b.published))))
  return { list, total: await repo.count(), builds }
}

/** A download address for a forced update: http(s) only. */
export function downloadUrlOf(text: unknown, required: boolean): string {
  // Anything but text counts as empty, which is accepted only when the address is not required.
  const value = typeof text === 'string' ? text.trim() : ''
  if (value === '') {
    if (required) throw new ApiError('强制更新需要填写下载地址', 400)
    return ''
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new ApiError('下载地址格式不正确', 400)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ApiError('下载地址需以 http:// 或 https:// 开头', 400)
  if (value.length > 500) throw new ApiError('下载地址过长', 400)
  return value
}

/**
 * The fields an audit entry compares; changeVersion uses it for both sides, so before and after
 * line up.
 */
function versionView(v: { version_name: string; must_update: number; wgt_url: string; download_url: string; withdrawn_at: number | null }) {
  return { version_name: v.version_name, must_update: v.must_update, wgt_url: v.wgt_url, download_url: v.download_url, withdrawn_at: v.withdrawn_at }
}

/**
 * Publishes either an uploaded build or, without one, a forced update that sends members to a
 * download address. The checks on existing versions run in the same transaction as the insert.
 */
export async function publishBuild(w: Work, body: { version_name: string; must_update: boolean; download_url: string }): Promise<VersionItem> {
  const name = body.version_name.trim()
  if (!isVersionName(name)) throw new ApiError(`版本号格式不正确：${name}`, 400)
  const downloadUrl = downloadUrlOf(body.download_url, body.must_update)
  const id = await w.db.transaction(async (tx) => {
    const repo = adminVersionsRepo(tx)
    const build = await repo.build(name)
    if (!build && !body.must_update) throw new ApiError(`版本 ${name} 还没有上传构建；只发布强制更新时请勾选强制更新并填写下载地址`, 422)
    if (await repo.liveOf(name)) throw new ApiError(`版本 ${name} 已发布`, 409)
    const current = await latestVersion(tx)
    // With 1.2.0 current, 1.1.9 is refused and 1.3.0 accepted; the first version ever has nothing
    // to beat.
    if (current && !isNewerVersion(name, current.version_name)) throw new ApiError(`新版本号需高于当前版本 ${current.version_name}；要回到旧版本请使用回退`, 422)
    const id = await publishVersion(tx, { version_name: name, must_update: body.must_update, wgt_url: build?.package_path ?? '', download_url: downloadUrl }, w.now)
    await w.audit(tx, { action: 'version.publish', entity: 'version', entityId: id, before: current ? { current: current.version_name } : null, after: { version_name: name, must_update: body.must_update, wgt_url: build?.package_path ?? '', download_url: downloadUrl } })
    return id
  })
  return await itemOf(w.db, (await adminVersionsRepo(w.db).byId(id))!, w.now)
}

/**
 * The frame shared by the changes to a published version: load the row, let `change` check and
 * write, then audit. A throw from `change` undoes the whole transaction, so a refused change
 * leaves no audit entry.
 */
async function changeVersion(w: Work, id: number, action: string, change: (tx: DB, row: NonNullable<Awaited<ReturnType<ReturnType<typeof adminVersionsRepo>['byId']>>>) => Promise<void>): Promise<VersionItem> {
  await w.db.transaction(async (tx) => {
    const repo = adminVersionsRepo(tx)
    const before = await repo.byId(id)
    if (!before) throw new ApiError('版本不存在', 404)
    await change(tx, before)
    // The row is read again inside the transaction, so the audit's after shows what was really
    // written.
    await w.audit(tx, { action, entity: 'version', entityId: id, before: versionView(before), after: versionView((await repo.byId(id))!) })
  })
  return await itemOf(w.db, (await adminVersionsRepo(w.db).byId(id))!, w.now)
}

/**
 * The address is required only when the mark is switched on. Switching it off with a blank one
 * passes an empty address on to be saved.
 */
export async function setMustUpdate(w: Work, id: number, body: { must_update: boolean; download_url: string }): Promise<VersionItem> {
  const downloadUrl = downloadUrlOf(body.download_url, body.must_update)
  return await changeVersion(w, id, 'version.must_update', async (tx, row) => {
    if (row.withdrawn_at !== null) throw new ApiError('该版本已下架', 409)
    await adminVersionsRepo(tx).setMustUpdate(id, body.must_update, downloadUrl)
  })
}

export async function unpublish(w: Work, id: number): Promise<VersionItem> {
  return await changeVersion(w, id, 'version.unpublish', async (tx) => {
    // A falsy result from withdraw means there was nothing left to withdraw; the throw then also
    // keeps the audit from being written.
    if (!await adminVersionsRepo(tx).withdraw(id, w.now)) throw new ApiError('该版本已下架', 409)
  })
}

export async function rollBack(w: Work, id: number): Promise<VersionItem> {
  return await changeVersion(w, id, 'version.rollback', async (tx, row) => {
    const current = await latestVersion(tx)
    if (current?.id === row.id) throw new ApiError('该版本已是当前版本', 409)
    // Ids stand for the order of publishing here. With id 8 current, 5 can be rolled back to, 8 is
    // refused as already current and 9 as later.
    if (current && row.id > current.id) throw new ApiError('只能回退到更早发布的版本', 422)
    await adminVersionsRepo(tx).rollBackTo(id, w.now)
  })
}

export async function launchesPerVersion(db: DB, now: number, days = LAUNCH_DAYS): Promise<VersionLaunches> {
  // Oldest day first and today last; a day's position here is also its position in each version's
  // per_day list.
  const dayList = Array.from({ length: days }, (_, i) => dayKey(now - (days - 1 - i) * 86400))
  const rows = await adminVersionsRepo(db).launches(dayList[0]!)
  const byVersion = new Map<string, number[]>()
  for (const r of rows) {
    const at = dayList.indexOf(r.day)
    // A row for a day outside the window, such as one after today, is skipped instead of being
    // written at index -1.
    if (at < 0) continue
    let counts = byVersion.get(r.version_name)
    // Each version starts with its own list of zeros, so days without launches still show as 0.
    if (!counts) byVersion.set(r.version_name, (counts = dayList.map(() => 0)))
    counts[at]! += Number(r.launches)
  }
  const versions = [...byVersion.entries()].map(([version_name, per_day]) => ({ version_name, total: per_day.reduce((a, b) => a + b, 0), per_day }))
  // Most launches first, and on a tie the newer version. Names are map keys and so differ, which
  // means two equal names are never compared.
  versions.sort((a, b) => b.total - a.total || (isNewerVersion(a.version_name, b.version_name) ? -1 : 1))
  return { days: dayList, versions }
}
