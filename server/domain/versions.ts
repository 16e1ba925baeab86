// Published app versions: the newest one answers the launch's version check.
import type { DB } from '../db/index.ts'
import { versionsRepo, type VersionRow } from '../repos/versions.ts'

export type { VersionRow } from '../repos/versions.ts'

export function latestVersion(db: DB): VersionRow | undefined {
  return versionsRepo(db).latest()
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
  return versionsRepo(db).insert({ ...v, must_update: v.must_update ? 1 : 0, created_at: nowSec })
}
