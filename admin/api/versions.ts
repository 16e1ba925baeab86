// The console's app versions as the pages call them.
import {
  VERSION_LAUNCHES_URL,
  VERSION_PUBLISH_URL,
  VERSION_UPLOAD_URL,
  VERSIONS_URL,
  versionMustUpdateUrl,
  versionRollbackUrl,
  versionUnpublishUrl,
  type VersionItem,
  type VersionLaunches,
  type VersionMustUpdateBody,
  type VersionPublishBody,
  type VersionSearch,
  type VersionsPage,
  type VersionUploadResult,
} from '@shared/api/admin/versions.ts'
import { zipSync } from 'fflate'
import { http } from './http'

export const listVersions = (search: VersionSearch) => http.get<VersionsPage>(VERSIONS_URL, { query: { ...search } })
export const versionLaunches = () => http.get<VersionLaunches>(VERSION_LAUNCHES_URL, { query: { days: 7 } })
export const publishVersion = (body: VersionPublishBody) => http.post<VersionItem>(VERSION_PUBLISH_URL, body)
export const setMustUpdate = (id: number, body: VersionMustUpdateBody) => http.post<VersionItem>(versionMustUpdateUrl(id), body)
export const unpublishVersion = (id: number) => http.post<VersionItem>(versionUnpublishUrl(id), {})
export const rollbackVersion = (id: number) => http.post<VersionItem>(versionRollbackUrl(id), {})

/**
 * The build as one zip: a zip picked as it is; the files of a picked folder packed into one, each
 * under its path in the folder (multipart file names lose their folders on the way).
 */
export async function buildArchive(files: ReadonlyArray<{ file: File; path: string }>): Promise<File> {
  if (files.length === 1 && /\.zip$/i.test(files[0].path)) return files[0].file
  const entries: Record<string, Uint8Array> = {}
  for (const { file, path } of files) entries[path] = new Uint8Array(await file.arrayBuffer())
  return new File([zipSync(entries, { level: 6 })], 'build.zip', { type: 'application/zip' })
}

/** Uploads a build (see buildArchive); `checkOnly` checks it against its manifest and stores nothing. */
export async function uploadBuild(files: ReadonlyArray<{ file: File; path: string }>, checkOnly: boolean) {
  const archive = await buildArchive(files)
  const form = new FormData()
  form.append('check_only', checkOnly ? '1' : '0')
  form.append('file', archive, archive.name)
  return http.post<VersionUploadResult>(VERSION_UPLOAD_URL, form)
}
