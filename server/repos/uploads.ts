// Uploaded pictures and who uploaded them.
import type { DB } from '../db/index.ts'

export async function recordUpload(db: DB, name: string, memberId: number, now: number): Promise<void> {
  await db.run('INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)', name, memberId, now)
}

/** Whether `name` (a file under the uploads folder) was uploaded by this member. */
export async function uploadedBy(db: DB, name: string, memberId: number): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?', name, memberId))
}
