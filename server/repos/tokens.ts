// Data access for sign-in tokens: only their SHA-256 is kept.
import type { DB } from '../db/index.ts'

/**
 * `member` returns expiry and revocation as plain columns and filters on neither, so getting a row
 * does not mean the token still works: the caller has to compare both fields.
 */
export interface TokenMember {
  expires_at: number
  revoked_at: number | null
  id: number
  mobile: string
  status: number
}

export function tokensRepo(db: DB) {
  return {
    async insert(memberId: number, tokenHash: string, nowSec: number, expiresAt: number): Promise<void> {
      await db.run('INSERT INTO member_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', memberId, tokenHash, nowSec, expiresAt)
    },
    // The `revoked_at IS NULL` condition keeps the first revocation time. A repeated call, or a
    // hash with no row, changes nothing and raises no error.
    async revoke(tokenHash: string, nowSec: number): Promise<void> {
      await db.run('UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', nowSec, tokenHash)
    },
    // Covers expired tokens too; those revoked earlier keep their time.
    async revokeAll(memberId: number, nowSec: number): Promise<void> {
      await db.run('UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL', nowSec, memberId)
    },
    /** The token's row with its member's id, mobile and status. */
    async member(tokenHash: string): Promise<TokenMember | undefined> {
      return await db.get<TokenMember>(`SELECT t.expires_at, t.revoked_at, m.id, m.mobile, m.status
         FROM member_tokens t JOIN members m ON m.id = t.member_id
        WHERE t.token_hash = ?`, tokenHash)
    },
  }
}
