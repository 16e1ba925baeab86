// Data access for the published app versions.
import type { DB } from '../db/index.ts'

export interface VersionRow {
  id: number
  version_name: string
  must_update: number
  wgt_url: string
  download_url: string
  created_at: number
}

export function versionsRepo(db: DB) {
  return {
    // Newest goes by the highest id, not by `created_at` or `version_name`; undefined while the
    // table is empty.
    async latest(): Promise<VersionRow | undefined> {
      return (await db.get('SELECT * FROM app_versions ORDER BY id DESC LIMIT 1')) as VersionRow | undefined
    },
    // The @ placeholders are filled by name, so the keys of `v` must match them. RETURNING hands
    // back the new id in the same statement.
    async insert(v: Omit<VersionRow, 'id'>): Promise<number> {
      return Number(
        (await db.get<{ id: number }>(`INSERT INTO app_versions (version_name, must_update, wgt_url, download_url, created_at)
           VALUES (@version_name, @must_update, @wgt_url, @download_url, @created_at) RETURNING id`, v))!.id,
      )
    },
  }
}
