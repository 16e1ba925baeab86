// Published app versions: the newest one answers the launch's version check.
import type { DB } from '../db/index.ts'

export interface VersionRow {
  id: number
  version_name: string
  must_update: number
  wgt_url: string
  download_url: string
  created_at: number
}

export function latestVersion(db: DB): VersionRow | undefined {
  return db.prepare('SELECT * FROM app_versions ORDER BY id DESC LIMIT 1').get() as VersionRow | undefined
}

/** "1.0.10" is newer than "1.0.9"; missing parts count as 0; non-numbers compare as 0. */
export function isNewer(candidate: string, installed: string): boolean {
  const parse = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const a = parse(candidate)
  const b = parse(installed)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

export function publishVersion(
  db: DB,
  v: { version_name: string; must_update: boolean; wgt_url: string; download_url: string },
  nowSec: number,
): number {
  if (!/^\d+(\.\d+){0,3}$/.test(v.version_name)) throw new Error(`版本号格式不正确：${v.version_name}`)
  return Number(
    db
      .prepare('INSERT INTO app_versions (version_name, must_update, wgt_url, download_url, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(v.version_name, v.must_update ? 1 : 0, v.wgt_url, v.download_url, nowSec).lastInsertRowid,
  )
}
