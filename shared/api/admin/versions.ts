// The console's app versions: upload a client build (checked against its SHA-256 manifest),
// publish it, mark a version must-update, unpublish, roll back, and the launches per version.
import type { PageOf, PageQuery, UnixSeconds } from './lists.ts'

export const VERSIONS_URL = '/admin/api/versions'
/**
 * POST multipart/form-data: either one part `file`, a .zip of the build folder (build-manifest.json
 * at its top or inside one folder), or the folder's files, each a part whose field name is
 * `file` and whose file name is its path in the folder (build-manifest.json among them).
 * Optional text part `check_only` "1": check and store nothing. → VersionUploadResult
 */
export const VERSION_UPLOAD_URL = '/admin/api/versions/upload'
/** POST VersionPublishBody → VersionItem */
export const VERSION_PUBLISH_URL = '/admin/api/versions/publish'
/** POST VersionMustUpdateBody → VersionItem */
export const versionMustUpdateUrl = (id: number | string) => `/admin/api/versions/${id}/must-update`
/** POST (no body) → VersionItem: withdrawn; the launch check answers the newest live version. */
export const versionUnpublishUrl = (id: number | string) => `/admin/api/versions/${id}/unpublish`
/** POST (no body) → VersionItem: makes it the current version again, withdrawing the newer ones. */
export const versionRollbackUrl = (id: number | string) => `/admin/api/versions/${id}/rollback`
/** GET ?days=7 → VersionLaunches */
export const VERSION_LAUNCHES_URL = '/admin/api/versions/launches'

/** GET VERSIONS_URL ?page&page_size → VersionsPage: published versions, newest first. */
export type VersionSearch = PageQuery

/** One publication of a version. */
export interface VersionItem {
  id: number
  version_name: string
  must_update: boolean
  /** The update package's address ('' for a forced update that only sends to the download). */
  wgt_url: string
  download_url: string
  created_at: UnixSeconds
  /** live: offered to the launch check (when it is the newest live one, `current`). */
  live: boolean
  current: boolean
  withdrawn_at: UnixSeconds | null
  /** Launches that reported this version in the last 7 days. */
  launches_7d: number
}

/** A build uploaded and checked, stored under versions/<version>/, not necessarily published. */
export interface VersionBuild {
  version_name: string
  /** The package's path (`/versions/<version>/build-manifest.json`). */
  package_path: string
  file_count: number
  total_size: number
  uploaded_at: UnixSeconds
  /** Already has a live publication. */
  published: boolean
}

export interface VersionsPage extends PageOf<VersionItem> {
  /** The newest uploaded builds (20). */
  builds: VersionBuild[]
}

/** One file of an uploaded build as checked against the manifest. */
export interface VersionFileCheck {
  path: string
  size: number
  sha256: string
  /** Empty when the file matches; otherwise: 缺少文件, 大小不符, SHA-256 不符, 清单中没有此文件 … */
  problem: string
}

/** The answer of VERSION_UPLOAD_URL. */
export interface VersionUploadResult {
  ok: boolean
  /** The build's version ('' when the manifest could not be read). */
  version_name: string
  files: VersionFileCheck[]
  /** Problems of the build as a whole (no manifest, not JSON, another app …). */
  problems: string[]
  /** Stored (ok and not check_only): ready to publish. */
  build: VersionBuild | null
}

/** POST VERSION_PUBLISH_URL: an uploaded build, or (must_update with download_url) no package at all. */
export interface VersionPublishBody {
  version_name: string
  must_update: boolean
  /** http(s) address of the full download; required with must_update. */
  download_url: string
}

/** POST versionMustUpdateUrl(id) */
export interface VersionMustUpdateBody {
  must_update: boolean
  download_url: string
}

/** GET VERSION_LAUNCHES_URL */
export interface VersionLaunches {
  /** The China days counted, oldest first (YYYY-MM-DD). */
  days: string[]
  versions: Array<{
    version_name: string
    total: number
    /** One count per day of `days`. */
    per_day: number[]
  }>
}
