// Uploaded pictures, who uploaded them, and what refers to them (avatars, receiving codes).
import { getOrCreateMeta, type DB } from '../db/index.ts'

// A picture is in use while an avatar or a receiving code is its address.
const UNREFERENCED = `NOT EXISTS (SELECT 1 FROM members m WHERE m.head_portrait = '/uploads/' || u.name)
  AND NOT EXISTS (SELECT 1 FROM bank_accounts b WHERE b.account_qrcode = '/uploads/' || u.name)`

export function uploadsRepo(db: DB) {
  return {
    async record(name: string, memberId: number, now: number): Promise<void> {
      await db.run('INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)', name, memberId, now)
    },
    async forget(name: string): Promise<void> {
      await db.run('DELETE FROM uploads WHERE name = ?', name)
    },
    /** Whether `name` (a file under the uploads folder) was uploaded by this member. */
    async uploadedBy(name: string, memberId: number): Promise<boolean> {
      return !!(await db.get('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?', name, memberId))
    },
    /** The member's uploads since `since` (Unix seconds). */
    async countSince(memberId: number, since: number): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND created_at > ?', memberId, since))!.n
    },
    /** Uploads made before `before` that nothing refers to, oldest first. */
    async unreferencedBefore(before: number, limit: number): Promise<string[]> {
      const rows = await db.all<{ name: string }>(`SELECT u.name FROM uploads u WHERE u.created_at < ? AND ${UNREFERENCED} ORDER BY u.created_at LIMIT ?`, before, limit)
      return rows.map((r) => r.name)
    },
    /** Deletes the record if it is still unreferenced and old enough; false when it stays. */
    async removeIfUnreferenced(name: string, before: number): Promise<boolean> {
      return (await db.run(`DELETE FROM uploads WHERE name IN (SELECT u.name FROM uploads u WHERE u.name = ? AND u.created_at < ? AND ${UNREFERENCED})`, name, before)).changes === 1
    },
    /**
     * Claims the sweep due at or before `now` and sets the next one at `next`; false when another
     * process claimed it first (or it is not due yet).
     */
    async claimSweep(now: number, next: number): Promise<boolean> {
      await getOrCreateMeta(db, 'uploads_sweep_due', () => '0')
      const claimed = await db.run("UPDATE meta SET value = ? WHERE key = 'uploads_sweep_due' AND CAST(value AS BIGINT) <= ?", String(next), now)
      return claimed.changes === 1
    },
  }
}
