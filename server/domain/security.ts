// Secrets: scrypt hashes for passwords and pay passwords, and the lockout after repeated
// wrong tries (LOCK_MAX_FAILURES wrong tries within LOCK_WINDOW lock the check for LOCK_DURATION).
import { createHmac, randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../config.ts'
import { cachedStatement as sql, type DB } from '../db/index.ts'
import { ApiError } from '../http/envelope.ts'

const COST = 16384
const BLOCK = 8
const PAR = 1
const KEYLEN = 32

/** "scrypt$N$r$p$salt$hash" with a random 16-byte salt. */
export function hashSecret(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, KEYLEN, { N: COST, r: BLOCK, p: PAR, maxmem: 64 * 1024 * 1024 })
  return `scrypt$${COST}$${BLOCK}$${PAR}$${salt.toString('base64')}$${hash.toString('base64')}`
}

function scryptAsync(plain: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(plain, salt, KEYLEN, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

// Verifications already done in this process, keyed by an HMAC under a per-process random key,
// so a member paying several orders in a row costs one scrypt run rather than one per payment.
const CACHE_KEY = randomBytes(32)
const CACHE_TTL_MS = 5 * 60 * 1000
const verified = new Map<string, number>()

function cacheKey(plain: string, stored: string): string {
  return createHmac('sha256', CACHE_KEY).update(stored).update('\0').update(plain).digest('base64')
}

/** Checks a secret against its stored hash (scrypt runs in the thread pool, off the event loop). */
export async function verifySecret(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const key = cacheKey(plain, stored)
  const seen = verified.get(key)
  if (seen !== undefined && seen > Date.now()) return true
  const [, n, r, p, saltText, hashText] = parts
  const expected = Buffer.from(hashText, 'base64')
  const actual = await scryptAsync(plain, Buffer.from(saltText, 'base64'), Number(n), Number(r), Number(p))
  const good = actual.length === expected.length && timingSafeEqual(actual, expected)
  if (good) {
    if (verified.size > 10000) verified.clear()
    verified.set(key, Date.now() + CACHE_TTL_MS)
  }
  return good
}

export type LockSettings = Pick<Settings, 'lockMaxFailures' | 'lockWindow' | 'lockDuration'>

/** Refuses with 429 while the subject is locked. */
export function assertNotLocked(db: DB, subject: string, nowSec: number, what: string): void {
  const row = sql(db, 'SELECT locked_until FROM auth_locks WHERE subject = ?').get(subject) as
    | { locked_until: number }
    | undefined
  if (row && row.locked_until > nowSec) {
    const minutes = Math.max(1, Math.ceil((row.locked_until - nowSec) / 60))
    throw new ApiError(`${what}错误次数过多，请${minutes}分钟后再试`, 429)
  }
}

/** Records a wrong try; returns how many tries are left before the lock (0: now locked). */
export function recordFailure(db: DB, subject: string, nowSec: number, s: LockSettings): number {
  return db.transaction(() => {
    sql(db, 'INSERT INTO auth_failures (subject, created_at) VALUES (?, ?)').run(subject, nowSec)
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM auth_failures WHERE subject = ? AND created_at > ?')
      .get(subject, nowSec - s.lockWindow) as { n: number }
    if (n >= s.lockMaxFailures) {
      sql(db,
        'INSERT INTO auth_locks (subject, locked_until) VALUES (?, ?) ON CONFLICT(subject) DO UPDATE SET locked_until = excluded.locked_until',
      ).run(subject, nowSec + s.lockDuration)
      sql(db, 'DELETE FROM auth_failures WHERE subject = ?').run(subject)
      return 0
    }
    return s.lockMaxFailures - n
  })()
}

export function clearFailures(db: DB, subject: string): void {
  sql(db, 'DELETE FROM auth_failures WHERE subject = ?').run(subject)
  sql(db, 'DELETE FROM auth_locks WHERE subject = ?').run(subject)
}

/**
 * Checks a member's pay password with the lockout; throws ApiError on a wrong password
 * ("支付密码错误，还可尝试N次") or while locked (429). For payment, cash-out and transfer.
 */
export async function checkPayPassword(
  db: DB,
  settings: LockSettings,
  memberId: number,
  password: unknown,
  nowSec: number,
): Promise<void> {
  const subject = `pay:${memberId}`
  assertNotLocked(db, subject, nowSec, '支付密码')
  if (typeof password !== 'string' || password === '') throw new ApiError('请输入支付密码', 400)
  const row = sql(db, 'SELECT pay_password_hash FROM members WHERE id = ?').get(memberId) as
    | { pay_password_hash: string }
    | undefined
  if (!row) throw new ApiError('会员不存在', 404)
  if (await verifySecret(password, row.pay_password_hash)) {
    clearFailures(db, subject)
    return
  }
  const left = recordFailure(db, subject, nowSec, settings)
  if (left === 0) {
    throw new ApiError(`支付密码错误次数过多，请${Math.ceil(settings.lockDuration / 60)}分钟后再试`, 429)
  }
  throw new ApiError(`支付密码错误，还可尝试${left}次`, 422)
}
