// Data access for the lockout of password checks: the tries of the window (auth_failures) and
// the locks (auth_locks), by subject ("pay:12", "login:13800138000" ...).
import type { DB } from '../db/index.ts'

export function authLocksRepo(db: DB) {
  const q = db.qb
  return {
    /** Until when the subject is locked (Unix seconds; 0 when it is not). */
    async lockedUntil(subject: string): Promise<number> {
      return (await db.get(q.selectFrom('auth_locks').select('locked_until').where('subject', '=', subject)))?.locked_until ?? 0
    },
    /** Tries of the subject counted since `since` (exclusive). */
    async triesSince(subject: string, since: number): Promise<number> {
      const row = await db.get(
        q
          .selectFrom('auth_failures')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('subject', '=', subject)
          .where('created_at', '>', since),
      )
      return row!.n
    },
    /** Counts one try; answers its id. */
    async addTry(subject: string, nowSec: number): Promise<number> {
      return (await db.get(q.insertInto('auth_failures').values({ subject, created_at: nowSec }).returning('id')))!.id
    },
    async removeTry(tryId: number): Promise<void> {
      await db.run(q.deleteFrom('auth_failures').where('id', '=', tryId))
    },
    async lock(subject: string, until: number): Promise<void> {
      await db.run(
        q
          .insertInto('auth_locks')
          .values({ subject, locked_until: until })
          .onConflict((oc) => oc.column('subject').doUpdateSet((eb) => ({ locked_until: eb.ref('excluded.locked_until') }))),
      )
    },
    async clearTries(subject: string): Promise<void> {
      await db.run(q.deleteFrom('auth_failures').where('subject', '=', subject))
    },
    async unlock(subject: string): Promise<void> {
      await db.run(q.deleteFrom('auth_locks').where('subject', '=', subject))
    },
    /**
     * The member's pay password hash (null: no such member) and until when its check is locked,
     * in one statement.
     */
    async payCheck(memberId: number, subject: string): Promise<{ hash: string | null; active: boolean; lockedUntil: number }> {
      const row = await db.get(
        q.selectNoFrom((eb) => [
          eb.selectFrom('members').select('pay_password_hash').where('id', '=', memberId).as('hash'),
          eb.selectFrom('members').select('status').where('id', '=', memberId).as('status'),
          eb.selectFrom('auth_locks').select('locked_until').where('subject', '=', subject).as('locked_until'),
        ]),
      )
      return { hash: row!.hash, active: row!.status === 1, lockedUntil: row!.locked_until ?? 0 }
    },
  }
}
