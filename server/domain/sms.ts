// SMS codes: 6 digits, valid SMS_TTL seconds, at most one per SMS_INTERVAL per number and
// purpose, voided after SMS_MAX_TRIES wrong tries. Every code sent costs money, so sending is also
// capped per client address and for the whole service, per minute and per day (counted in the
// database, shared by every server process). Only a hash of the code is kept; in demo mode
// the code also goes to the development outbox (console and GET /dev/sms), as a phone would show it.
import { createHash, randomInt } from 'node:crypto'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { smsRefused, smsSent } from '../observability/metrics.ts'
import { smsRepo, type OutboxRow } from '../repos/sms.ts'

export type SmsUsage = 'login' | 'register' | 'up-pwd'
export const SMS_USAGES: SmsUsage[] = ['login', 'register', 'up-pwd']
export const USAGE_NAMES: Record<SmsUsage, string> = { login: '登录', register: '注册', 'up-pwd': '找回密码' }

type SmsSettings = Pick<Settings, 'smsTtl' | 'smsInterval' | 'smsMaxTries' | 'smsCaps'>

function codeHash(mobile: string, usage: string, code: string): string {
  return createHash('sha256').update(`${mobile}\0${usage}\0${code}`).digest('hex')
}

export interface SmsSendOptions {
  demo: boolean
  /** The client address asking (the caps count codes by it). */
  client: string
  /** Where a demo code is announced; console by default. */
  announce?: (line: string) => void
}

const MINUTE = 60
const DAY = 86400

/** Refuses with 429 when the client or the whole service has sent its share of codes. */
async function assertWithinCaps(db: DB, caps: Settings['smsCaps'], client: string, nowSec: number): Promise<void> {
  const sms = smsRepo(db)
  const sentBy = (seconds: number) => sms.sentSince(nowSec - seconds, client)
  const sentAll = (seconds: number) => sms.sentSince(nowSec - seconds)
  if (await sentBy(MINUTE) >= caps.clientPerMinute) throw new ApiError('获取验证码过于频繁，请1分钟后再试', 429)
  if (await sentBy(DAY) >= caps.clientPerDay) throw new ApiError('今日获取验证码次数已达上限，请明天再试', 429)
  if (await sentAll(MINUTE) >= caps.servicePerMinute) throw new ApiError('短信发送繁忙，请稍后再试', 429)
  if (await sentAll(DAY) >= caps.servicePerDay) throw new ApiError('今日短信发送量已达上限，请明天再试', 429)
}

/** Issues a code; returns nothing the client may see (the code travels by SMS only). */
export async function sendCode(db: DB, s: SmsSettings, mobile: string, usage: SmsUsage, nowSec: number, opts: SmsSendOptions): Promise<void> {
  if (!opts.demo) {
    smsRefused.inc({ reason: 'unconfigured' })
    throw new ApiError('短信服务未配置，暂时无法发送验证码', 503)
  }
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  // One write transaction reads the limits and records the code, so concurrent requests (in this
  // process or another) cannot all pass the same count.
  let refusal = undefined as 'interval' | 'cap' | undefined
  try {
    await db.transaction(async (tx) => {
      refusal = undefined
      const sms = smsRepo(tx)
      const last = await sms.lastSentAt(mobile, usage)
      if (last !== undefined && nowSec - last < s.smsInterval) {
        refusal = 'interval'
        throw new ApiError(`验证码发送太频繁，请${s.smsInterval - (nowSec - last)}秒后再试`, 429)
      }
      refusal = 'cap'
      await assertWithinCaps(tx, s.smsCaps, opts.client, nowSec)
      refusal = undefined
      await sms.voidOpen(mobile, usage)
      await sms.insert({ mobile, usage, codeHash: codeHash(mobile, usage, code), createdAt: nowSec, expiresAt: nowSec + s.smsTtl, client: opts.client })
      await sms.addToOutbox(mobile, usage, code, nowSec)
    })
  } catch (error) {
    if (refusal && error instanceof ApiError) smsRefused.inc({ reason: refusal })
    throw error
  }
  smsSent.inc()
  const line = `[短信] ${mobile} ${USAGE_NAMES[usage]}验证码 ${code}，${Math.round(s.smsTtl / 60)}分钟内有效`
  ;(opts.announce ?? console.log)(line)
}

/**
 * Checks and uses up a code. A wrong code counts a try (kept even when the caller's request
 * fails); the last allowed wrong try voids the code.
 */
export async function consumeCode(db: DB, s: SmsSettings, mobile: string, usage: SmsUsage, code: string, nowSec: number): Promise<void> {
  const sms = smsRepo(db)
  const row = await sms.open(mobile, usage)
  if (!row) throw new ApiError('请先获取验证码', 422)
  if (row.expires_at <= nowSec) throw new ApiError('验证码已过期，请重新获取', 422)
  if (row.code_hash !== codeHash(mobile, usage, code.trim())) {
    const tries = row.tries + 1
    const voided = tries >= s.smsMaxTries
    await sms.countTry(row.id, tries, voided)
    if (voided) throw new ApiError('验证码错误次数过多，请重新获取', 422)
    throw new ApiError('验证码错误', 422)
  }
  await sms.markUsed(row.id, nowSec)
}

/** The demo outbox, newest first. */
export async function outbox(db: DB, limit = 50): Promise<OutboxRow[]> {
  return await smsRepo(db).outbox(limit)
}
