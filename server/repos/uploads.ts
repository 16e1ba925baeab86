// Uploaded pictures and who uploaded them.
import { cachedStatement as sql, type DB } from '../db/index.ts'

export function recordUpload(db: DB, name: string, memberId: number, now: number): void {
  sql(db, 'INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)').run(name, memberId, now)
}

/** Whether `name` (a file under the uploads folder) was uploaded by this member. */
export function uploadedBy(db: DB, name: string, memberId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId)
}
