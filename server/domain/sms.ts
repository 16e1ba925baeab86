// SMS codes: 6 digits, valid SMS_TTL seconds, at most one per SMS_INTERVAL per number and
// purpose, voided after SMS_MAX_TRIES wrong tries. Every code sent costs money, so sending is also
// capped per client address and for the whole service, per minute and per day (counted in the
// database, shared by every server process). Only a hash of the code is kept. The provider of
// SMS_PROVIDER delivers it: the demo one to the development outbox (console and GET /dev/sms),
// as a phone would show it; Alibaba Cloud or Tencent Cloud by SMS.
import { createHash, randomInt } from 'node:crypto'
import type { Settings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { smsRefused, smsSent } from '../observability/metrics.ts'
import { smsRepo, type OutboxRow } from '../repos/sms.ts'
import { maskMobile, SmsSendError, type SmsProvider } from '../providers/sms/index.ts'

export type SmsUsage = 'login' | 'register' | 'up-pwd'
export const SMS_USAGES: SmsUsage[] = ['login', 'register', 'up-pwd']
export const USAGE_NAMES: Record<SmsUsage, string> = { login: '登录', register: '注册', 'up-pwd': '找回密码' }

type SmsSettings = Pick<Settings, 'smsTtl' | 'smsInterval' | 'smsMaxTries' | 'smsCaps'>

function codeHash(mobile: string, usage: string, code: string): string {
  return createHash('sha256').update(`${mobile}\0${usage}\0${code}`).digest('hex')
}

/** What the member is told when the provider did not take the code. */
export const SEND_FAILED = '短信发送失败，请稍后再试'

/** Where a send is logged (the app's logger): never the code, a key or the full number. */
export interface SmsLog {
  info(fields: object, message: string): void
  warn(fields: object, message: string): void
}

export interface SmsSendOptions {
  demo: boolean
  /** The client address asking (the caps count codes by it). */
  client: string
  provider: SmsProvider
  log: SmsLog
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

/**
 * Issues a code; returns nothing the client may see (the code travels by SMS only). The code is
 * committed before the provider is asked, so a code that arrives can always be used. A send the
 * provider does not take voids the code and frees the number's resend interval (the member may
 * ask again at once), but still counts for the client's and the service's caps: each was a
 * request to the provider (a timed-out one may even have been delivered and charged), and an
 * address whose sends keep failing must not get an unlimited number of them.
 */
export async function sendCode(db: DB, s: SmsSettings, mobile: string, usage: SmsUsage, nowSec: number, opts: SmsSendOptions): Promise<void> {
  const { provider, log } = opts
  if (provider.name === 'demo' && !opts.demo) {
    smsRefused.inc({ reason: 'unconfigured' })
    throw new ApiError('短信服务未配置，暂时无法发送验证码', 503)
  }
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  // One write transaction reads the limits and records the code, so concurrent requests (in this
  // process or another) cannot all pass the same count.
  let refusal = undefined as 'interval' | 'cap' | undefined
  let id: number
  try {
    id = await db.transaction(async (tx) => {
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
      return await sms.insert({ mobile, usage, codeHash: codeHash(mobile, usage, code), createdAt: nowSec, expiresAt: nowSec + s.smsTtl, client: opts.client })
    })
  } catch (error) {
    if (refusal && error instanceof ApiError) smsRefused.inc({ reason: refusal })
    throw error
  }
  const about = { provider: provider.name, mobile: maskMobile(mobile), usage }
  try {
    const sent = await provider.send({ mobile, usage, usageName: USAGE_NAMES[usage], code, minutes: Math.round(s.smsTtl / 60) })
    smsSent.inc()
    log.info({ ...about, requestId: sent.requestId }, '验证码短信已发送')
  } catch (err) {
    smsRefused.inc({ reason: 'send_failed' })
    await smsRepo(db).markFailed(id, nowSec)
    // Only what the provider module made safe to log: an unexpected error's own text may hold anything.
    const failure = err instanceof SmsSendError ? { requestId: err.requestId ?? null, reason: err.reason } : { requestId: null, reason: (err as Error)?.name ?? 'Error' }
    log.warn({ ...about, ...failure }, '验证码短信发送失败')
    throw new ApiError(SEND_FAILED, 503)
  }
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
