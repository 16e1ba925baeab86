// Data access for sign-in tokens: only their SHA-256 is kept.
import { prepared, type DB } from '../db/index.ts'

// Every signed-in request looks its token up first: the look-up is compiled once.
const memberQuery = prepared((db, tokenHash: string) =>
  db.qb
    .selectFrom('member_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .select(['t.expires_at', 't.revoked_at', 'm.id', 'm.mobile', 'm.status'])
    .where('t.token_hash', '=', tokenHash),
)

export function tokensRepo(db: DB) {
  const q = db.qb
  return {
    async insert(memberId: number, tokenHash: string, nowSec: number, expiresAt: number): Promise<void> {
      await db.run(q.insertInto('member_tokens').values({ member_id: memberId, token_hash: tokenHash, created_at: nowSec, expires_at: expiresAt }))
    },
    async revoke(tokenHash: string, nowSec: number): Promise<void> {
      await db.run(q.updateTable('member_tokens').set({ revoked_at: nowSec }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null))
    },
    async revokeAll(memberId: number, nowSec: number): Promise<void> {
      await db.run(q.updateTable('member_tokens').set({ revoked_at: nowSec }).where('member_id', '=', memberId).where('revoked_at', 'is', null))
    },
    /** The token's row with its member's id, mobile and status. */
    async member(tokenHash: string) {
      return await db.get(memberQuery(db, tokenHash))
    },
  }
}
