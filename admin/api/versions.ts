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
import { http } from './http'

export const listVersions = (search: VersionSearch) => http.get<VersionsPage>(VERSIONS_URL, { query: { ...search } })
export const versionLaunches = () => http.get<VersionLaunches>(VERSION_LAUNCHES_URL, { query: { days: 7 } })
export const publishVersion = (body: VersionPublishBody) => http.post<VersionItem>(VERSION_PUBLISH_URL, body)
export const setMustUpdate = (id: number, body: VersionMustUpdateBody) => http.post<VersionItem>(versionMustUpdateUrl(id), body)
export const unpublishVersion = (id: number) => http.post<VersionItem>(versionUnpublishUrl(id), {})
export const rollbackVersion = (id: number) => http.post<VersionItem>(versionRollbackUrl(id), {})

/**
 * Uploads a build: one zip, or the folder's files each named by its path in the folder.
 * `checkOnly` checks it against its manifest and stores nothing.
 */
export function uploadBuild(files: Array<{ file: File; path: string }>, checkOnly: boolean) {
  const form = new FormData()
  form.append('check_only', checkOnly ? '1' : '0')
  for (const { file, path } of files) form.append('file', file, path)
  return http.post<VersionUploadResult>(VERSION_UPLOAD_URL, form)
}
