// Data access for the lockout of password checks: the tries of the window (auth_failures) and
// the locks (auth_locks), by subject ("pay:12", "login:13800138000" ...).
import type { DB } from '../db/index.ts'

export function authLocksRepo(db: DB) {
  return {
    /** Until when the subject is locked (Unix seconds; 0 when it is not). */
    async lockedUntil(subject: string): Promise<number> {
      return (await db.get<{ locked_until: number }>('SELECT locked_until FROM auth_locks WHERE subject = ?', subject))?.locked_until ?? 0
    },
    /** Tries of the subject counted since `since` (exclusive). */
    async triesSince(subject: string, since: number): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM auth_failures WHERE subject = ? AND created_at > ?', subject, since))!.n
    },
    /** Counts one try; answers its id. */
    async addTry(subject: string, nowSec: number): Promise<number> {
      return Number((await db.get<{ id: number }>('INSERT INTO auth_failures (subject, created_at) VALUES (?, ?) RETURNING id', subject, nowSec))!.id)
    },
    async removeTry(tryId: number): Promise<void> {
      await db.run('DELETE FROM auth_failures WHERE id = ?', tryId)
    },
    async lock(subject: string, until: number): Promise<void> {
      await db.run('INSERT INTO auth_locks (subject, locked_until) VALUES (?, ?) ON CONFLICT(subject) DO UPDATE SET locked_until = excluded.locked_until', subject, until)
    },
    async clearTries(subject: string): Promise<void> {
      await db.run('DELETE FROM auth_failures WHERE subject = ?', subject)
    },
    async unlock(subject: string): Promise<void> {
      await db.run('DELETE FROM auth_locks WHERE subject = ?', subject)
    },
    /**
     * The member's pay password hash (null: no such member) and until when its check is locked,
     * in one statement.
     */
    async payCheck(memberId: number, subject: string): Promise<{ hash: string | null; lockedUntil: number }> {
      const row = (await db.get<{ hash: string | null; locked_until: number | null }>(
        `SELECT (SELECT pay_password_hash FROM members WHERE id = ?) AS hash,
                (SELECT locked_until FROM auth_locks WHERE subject = ?) AS locked_until`,
        memberId,
        subject,
      ))!
      return { hash: row.hash, lockedUntil: row.locked_until ?? 0 }
    },
  }
}
