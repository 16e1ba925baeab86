// Data access for SMS codes (only their hashes), the counts their sending caps read, and the
// demo outbox. A code whose send failed keeps its row (the caps count it) with `failed_at` set.
import type { Selectable } from 'kysely'
import { sql, type DB } from '../db/index.ts'
import type { DevSmsOutboxTable } from '../db/schema.ts'

export type OutboxRow = Selectable<DevSmsOutboxTable>

export function smsRepo(db: DB) {
  const q = db.qb
  /** The number's codes for the purpose that are neither used nor voided. */
  const unused = (mobile: string, usage: string) =>
    q.selectFrom('sms_codes').where('mobile', '=', mobile).where('usage', '=', usage).where('used_at', 'is', null).where('voided', '=', sql.lit(0))
  return {
    /**
     * Codes sent to anyone since `since` (exclusive); by one client address when `client` is
     * given. Failed sends count too: each was a request to the provider.
     */
    async sentSince(since: number, client?: string): Promise<number> {
      const row = await db.get(
        q
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .$if(client !== undefined, (qb) => qb.where('client', '=', client!))
          .where('created_at', '>', since),
      )
      return row!.n
    },
    /** When the newest code for the number and purpose was sent, failed sends aside. */
    async lastSentAt(mobile: string, usage: string): Promise<number | undefined> {
      const row = await db.get(
        q
          .selectFrom('sms_codes')
          .select('created_at')
          .where('mobile', '=', mobile)
          .where('usage', '=', usage)
          .where('failed_at', 'is', null)
          .orderBy('id', 'desc')
          .limit(1),
      )
      return row?.created_at
    },
    /** Voids the number's unused codes for the purpose (a new one replaces them). */
    async voidOpen(mobile: string, usage: string): Promise<void> {
      await db.run(
        q
          .updateTable('sms_codes')
          .set({ voided: 1 })
          .where('mobile', '=', mobile)
          .where('usage', '=', usage)
          .where('used_at', 'is', null)
          .where('voided', '=', sql.lit(0)),
      )
    },
    async insert(c: { mobile: string; usage: string; codeHash: string; createdAt: number; expiresAt: number; client: string }): Promise<number> {
      const row = await db.get(
        q
          .insertInto('sms_codes')
          .values({ mobile: c.mobile, usage: c.usage, code_hash: c.codeHash, created_at: c.createdAt, expires_at: c.expiresAt, client: c.client })
          .returning('id'),
      )
      return row!.id
    },
    /** The provider did not take the code: it can never be used, and no longer holds back a resend. */
    async markFailed(id: number, nowSec: number): Promise<void> {
      await db.run(q.updateTable('sms_codes').set({ voided: 1, failed_at: nowSec }).where('id', '=', id))
    },
    /** The newest code for the number and purpose that is neither used nor voided. */
    async open(mobile: string, usage: string) {
      return await db.get(unused(mobile, usage).select(['id', 'code_hash', 'expires_at', 'tries']).orderBy('id', 'desc').limit(1))
    },
    async countTry(id: number, tries: number, voided: boolean): Promise<void> {
      await db.run(q.updateTable('sms_codes').set({ tries, voided: voided ? 1 : 0 }).where('id', '=', id))
    },
    async markUsed(id: number, nowSec: number): Promise<void> {
      await db.run(q.updateTable('sms_codes').set({ used_at: nowSec }).where('id', '=', id))
    },
    async addToOutbox(mobile: string, usage: string, code: string, nowSec: number): Promise<number> {
      const row = await db.get(q.insertInto('dev_sms_outbox').values({ mobile, usage, code, created_at: nowSec }).returning('id'))
      return row!.id
    },
    /** The demo outbox, newest first. */
    async outbox(limit: number): Promise<OutboxRow[]> {
      return await db.all(q.selectFrom('dev_sms_outbox').selectAll().orderBy('id', 'desc').limit(limit))
    },
  }
}
