// Secrets: scrypt hashes for passwords and pay passwords, and the lockout after repeated
// wrong tries (LOCK_MAX_FAILURES wrong tries within LOCK_WINDOW lock the check for LOCK_DURATION).
import { createHmac, randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { authLocksRepo } from '../repos/security.ts'
import { lockouts } from '../observability/metrics.ts'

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

/** Whether this very secret was verified against this hash in the last minutes (no scrypt run). */
export function verifiedRecently(plain: string, stored: string): boolean {
  const seen = verified.get(cacheKey(plain, stored))
  return seen !== undefined && seen > Date.now()
}

let unmatchable: string | undefined

/** A hash of a random secret nobody knows, of the same cost as the stored ones. */
function unmatchableHash(): string {
  return (unmatchable ??= hashSecret(randomBytes(32).toString('base64')))
}

/** Checks a secret against its stored hash (scrypt runs in the thread pool, off the event loop). */
export async function verifySecret(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  if (verifiedRecently(plain, stored)) return true
  const key = cacheKey(plain, stored)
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

function lockedRefusal(lockedUntil: number, nowSec: number, what: string): ApiError {
  const minutes = Math.max(1, Math.ceil((lockedUntil - nowSec) / 60))
  return new ApiError(`${what}错误次数过多，请${minutes}分钟后再试`, 429)
}

/** Refuses with 429 while the subject is locked (a read only: it reserves no try). */
export async function assertNotLocked(db: DB, subject: string, nowSec: number, what: string): Promise<void> {
  refuseWhileLocked(await authLocksRepo(db).lockedUntil(subject), nowSec, what)
}

function refuseWhileLocked(until: number, nowSec: number, what: string): void {
  if (until > nowSec) throw lockedRefusal(until, nowSec, what)
}

/**
 * Reserves one try before the slow check, in one write transaction that reads the lock and
 * counts the tries of the window (those still being checked included), so a burst of concurrent
 * guesses gets at most `lockMaxFailures` checks, across every process sharing the database.
 * Returns the id of the reserved try; throws 429 while locked or when the window is used up.
 */
export async function reserveTry(db: DB, subject: string, nowSec: number, s: LockSettings, what: string): Promise<number> {
  return await db.transaction(async (tx) => {
    const locks = authLocksRepo(tx)
    refuseWhileLocked(await locks.lockedUntil(subject), nowSec, what)
    const n = await locks.triesSince(subject, nowSec - s.lockWindow)
    if (n >= s.lockMaxFailures) throw lockedRefusal(nowSec + s.lockDuration, nowSec, what)
    return await locks.addTry(subject, nowSec)
  })
}

/** A right secret: its own reserved try is taken back; the other tries of the window still count. */
export async function releaseTry(db: DB, tryId: number): Promise<void> {
  await authLocksRepo(db).removeTry(tryId)
}

/**
 * A wrong secret: its reserved try stays counted. Returns how many tries are left before the
 * lock (0: locked now, or already locked by another try of the same burst).
 */
export async function recordFailure(db: DB, subject: string, nowSec: number, s: LockSettings): Promise<number> {
  let lockedNow = false as boolean
  const left = await db.transaction(async (tx) => {
    lockedNow = false
    const locks = authLocksRepo(tx)
    if (await locks.lockedUntil(subject) > nowSec) return 0
    const n = await locks.triesSince(subject, nowSec - s.lockWindow)
    if (n >= s.lockMaxFailures) {
      await locks.lock(subject, nowSec + s.lockDuration)
      await locks.clearTries(subject)
      lockedNow = true
      return 0
    }
    return s.lockMaxFailures - n
  })
  if (lockedNow) lockouts.inc({ check: subject.split(':')[0] })
  return left
}

/** A reset by SMS code: the count and the lock go. */
export async function clearFailures(db: DB, subject: string): Promise<void> {
  const locks = authLocksRepo(db)
  await locks.clearTries(subject)
  await locks.unlock(subject)
}

export interface LockTexts {
  /** Names the check in the locked answer: "<what>错误次数过多，请N分钟后再试". */
  what: string
  /** The answer to a wrong secret with tries left (422). */
  wrong: (left: number) => string
  /** The answer to the wrong secret that locks the check (429). */
  locked: string
}

/** Checks under way in this process, by subject and secret: the same secret sent again waits for it. */
const inFlight = new Map<string, Promise<void>>()

/**
 * Checks `plain` against the `stored` hash (null: no such member, always wrong) under the lockout
 * of `subject`: refused while locked; a secret verified right in the last minutes passes without
 * a try (only right secrets are remembered, so no guess is ever answered this way); the same
 * secret sent again while its check runs shares that check and its answer (one guess, one try), so
 * a member paying several orders at once is not held back by the count. Otherwise the try is
 * reserved before scrypt runs; a right secret takes back only its own try, a wrong one keeps it
 * and may lock.
 */
export async function checkUnderLock(
  db: DB,
  s: LockSettings,
  subject: string,
  nowSec: number,
  texts: LockTexts,
  plain: string,
  stored: string | null,
): Promise<void> {
  await assertNotLocked(db, subject, nowSec, texts.what)
  if (stored !== null && verifiedRecently(plain, stored)) return
  const key = `${subject}\0${cacheKey(plain, stored ?? '')}`
  const running = inFlight.get(key)
  if (running) return running
  const check = reservedCheck(db, s, subject, nowSec, texts, plain, stored)
  inFlight.set(key, check)
  try {
    await check
  } finally {
    inFlight.delete(key)
  }
}

async function reservedCheck(
  db: DB,
  s: LockSettings,
  subject: string,
  nowSec: number,
  texts: LockTexts,
  plain: string,
  stored: string | null,
): Promise<void> {
  const tryId = await reserveTry(db, subject, nowSec, s, texts.what)
  let good: boolean
  try {
    // No account: the same scrypt work against a hash that matches nothing, so how long the
    // answer takes does not tell whether the number is registered.
    const checked = await verifySecret(plain, stored ?? unmatchableHash())
    good = stored !== null && checked
  } catch (err) {
    await releaseTry(db, tryId)
    throw err
  }
  if (good) return await releaseTry(db, tryId)
  const left = await recordFailure(db, subject, nowSec, s)
  if (left === 0) throw new ApiError(texts.locked, 429)
  throw new ApiError(texts.wrong(left), 422)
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
  // The lock and the hash in one read: refused while locked, whatever was sent.
  const { hash, active, lockedUntil } = await authLocksRepo(db).payCheck(memberId, subject)
  refuseWhileLocked(lockedUntil, nowSec, '支付密码')
  if (typeof password !== 'string' || password === '') throw new ApiError('请输入支付密码', 400)
  if (hash === null) throw new ApiError('会员不存在', 404)
  if (!active) throw new ApiError('账号已被冻结，无法支付', 403)
  await checkUnderLock(
    db,
    settings,
    subject,
    nowSec,
    {
      what: '支付密码',
      wrong: (left) => `支付密码错误，还可尝试${left}次`,
      locked: `支付密码错误次数过多，请${Math.ceil(settings.lockDuration / 60)}分钟后再试`,
    },
    password,
    hash,
  )
}
