// Data access for SMS codes (only their hashes), the counts their sending caps read, and the
// demo outbox.
import type { DB } from '../db/index.ts'

export interface SmsCodeRow {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

export interface OutboxRow {
  id: number
  mobile: string
  usage: string
  code: string
  created_at: number
}

export function smsRepo(db: DB) {
  return {
    /** Codes sent to anyone since `since` (exclusive); by one client address when `client` is given. */
    async sentSince(since: number, client?: string): Promise<number> {
      const row =
        client === undefined
          ? await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?', since)
          : await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?', client, since)
      return row!.n
    },
    /** When the newest code for the number and purpose was sent. */
    async lastSentAt(mobile: string, usage: string): Promise<number | undefined> {
      return (await db.get<{ created_at: number }>('SELECT created_at FROM sms_codes WHERE mobile = ? AND usage = ? ORDER BY id DESC LIMIT 1', mobile, usage))?.created_at
    },
    /** Voids the number's unused codes for the purpose (a new one replaces them). */
    async voidOpen(mobile: string, usage: string): Promise<void> {
      await db.run('UPDATE sms_codes SET voided = 1 WHERE mobile = ? AND usage = ? AND used_at IS NULL AND voided = 0', mobile, usage)
    },
    async insert(c: { mobile: string; usage: string; codeHash: string; createdAt: number; expiresAt: number; client: string }): Promise<void> {
      await db.run('INSERT INTO sms_codes (mobile, usage, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)', c.mobile, c.usage, c.codeHash, c.createdAt, c.expiresAt, c.client)
    },
    /** The newest code for the number and purpose that is neither used nor voided. */
    async open(mobile: string, usage: string): Promise<SmsCodeRow | undefined> {
      return await db.get<SmsCodeRow>(`SELECT id, code_hash, expires_at, tries FROM sms_codes
        WHERE mobile = ? AND usage = ? AND used_at IS NULL AND voided = 0
        ORDER BY id DESC LIMIT 1`, mobile, usage)
    },
    async countTry(id: number, tries: number, voided: boolean): Promise<void> {
      await db.run('UPDATE sms_codes SET tries = ?, voided = ? WHERE id = ?', tries, voided ? 1 : 0, id)
    },
    async markUsed(id: number, nowSec: number): Promise<void> {
      await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', nowSec, id)
    },
    async addToOutbox(mobile: string, usage: string, code: string, nowSec: number): Promise<void> {
      await db.run('INSERT INTO dev_sms_outbox (mobile, usage, code, created_at) VALUES (?, ?, ?, ?)', mobile, usage, code, nowSec)
    },
    /** The demo outbox, newest first. */
    async outbox(limit: number): Promise<OutboxRow[]> {
      return await db.all<OutboxRow>('SELECT * FROM dev_sms_outbox ORDER BY id DESC LIMIT ?', limit)
    },
  }
}
