// Data access for the published app versions.
import { cachedStatement as sql, type DB } from '../db/index.ts'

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
    latest(): VersionRow | undefined {
      return sql(db, 'SELECT * FROM app_versions ORDER BY id DESC LIMIT 1').get() as VersionRow | undefined
    },
    insert(v: Omit<VersionRow, 'id'>): number {
      return Number(
        sql(
          db,
          `INSERT INTO app_versions (version_name, must_update, wgt_url, download_url, created_at)
           VALUES (@version_name, @must_update, @wgt_url, @download_url, @created_at)`,
        ).run(v).lastInsertRowid,
      )
    },
  }
}
