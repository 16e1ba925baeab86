// Uploaded pictures, who uploaded them, and what refers to them (avatars, receiving codes).
import type { ExpressionBuilder } from 'kysely'
import { getOrCreateMeta, sql, type DB, type Database } from '../db/index.ts'

/** A picture is in use while an avatar or a receiving code is its address. */
function unreferenced(eb: ExpressionBuilder<Database & { u: Database['uploads'] }, 'u'>) {
  const address = sql<string>`'/uploads/' || u.name`
  return eb.and([
    eb.not(eb.exists(eb.selectFrom('members as m').select(sql.lit(1).as('one')).where('m.head_portrait', '=', address))),
    eb.not(eb.exists(eb.selectFrom('bank_accounts as b').select(sql.lit(1).as('one')).where('b.account_qrcode', '=', address))),
  ])
}

export function uploadsRepo(db: DB) {
  const q = db.qb
  return {
    async record(name: string, memberId: number, now: number): Promise<void> {
      await db.run(q.insertInto('uploads').values({ name, member_id: memberId, created_at: now }))
    },
    async forget(name: string): Promise<void> {
      await db.run(q.deleteFrom('uploads').where('name', '=', name))
    },
    /** Whether `name` (a file under the uploads folder) was uploaded by this member. */
    async uploadedBy(name: string, memberId: number): Promise<boolean> {
      return (await db.get(q.selectFrom('uploads').select(sql.lit(1).as('one')).where('name', '=', name).where('member_id', '=', memberId))) !== undefined
    },
    /** The member's uploads since `since` (Unix seconds). */
    async countSince(memberId: number, since: number): Promise<number> {
      const row = await db.get(
        q
          .selectFrom('uploads')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('created_at', '>', since),
      )
      return row!.n
    },
    /** Uploads made before `before` that nothing refers to, oldest first. */
    async unreferencedBefore(before: number, limit: number): Promise<string[]> {
      const rows = await db.all(
        q.selectFrom('uploads as u').select('u.name').where('u.created_at', '<', before).where(unreferenced).orderBy('u.created_at').limit(limit),
      )
      return rows.map((r) => r.name)
    },
    /** Deletes the record if it is still unreferenced and old enough; false when it stays. */
    async removeIfUnreferenced(name: string, before: number): Promise<boolean> {
      const removed = await db.run(
        q
          .deleteFrom('uploads')
          .where('name', 'in', q.selectFrom('uploads as u').select('u.name').where('u.name', '=', name).where('u.created_at', '<', before).where(unreferenced)),
      )
      return removed.changes === 1
    },
    /**
     * Claims the sweep due at or before `now` and sets the next one at `next`; false when another
     * process claimed it first (or it is not due yet).
     */
    async claimSweep(now: number, next: number): Promise<boolean> {
      await getOrCreateMeta(db, 'uploads_sweep_due', () => '0')
      const claimed = await db.run(
        q
          .updateTable('meta')
          .set({ value: String(next) })
          .where('key', '=', sql.lit('uploads_sweep_due'))
          .where((eb) => eb(eb.cast('value', 'bigint'), '<=', now)),
      )
      return claimed.changes === 1
    },
  }
}
