// Session tokens: random texts handed to the client once; the database keeps only their SHA-256.
import { hash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { tokensRepo } from '../repos/tokens.ts'

export function hashToken(token: string): string {
  // One call, no Hash object: this runs before every signed-in answer.
  return hash('sha256', token, 'hex')
}

/** Issues a new token for the member and returns the plain text (shown to the client once). */
export async function issueToken(db: DB, memberId: number, nowSec: number, ttlSec: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await tokensRepo(db).insert(memberId, hashToken(token), nowSec, nowSec + ttlSec)
  return token
}

export async function revokeToken(db: DB, token: string, nowSec: number): Promise<void> {
  await tokensRepo(db).revoke(hashToken(token), nowSec)
}

export async function revokeAllTokens(db: DB, memberId: number, nowSec: number): Promise<void> {
  await tokensRepo(db).revokeAll(memberId, nowSec)
}
