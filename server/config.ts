// Settings of the reference backend, read from the environment once at start-up.
// Every figure that a rule depends on lives here, so tests can override it through buildApp().
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { inspect } from 'node:util'
import { PAY_WINDOW_SECONDS } from '../shared/codes.ts'
import type { FileStoreKind } from './files/store.ts'
import type { S3Settings } from './files/s3.ts'

export interface Settings {
  /**
   * FILE_STORE: where uploads and published builds are kept: `fs` (the default) the folder
   * DATA_DIR, `pg` a table of the shop's database, `s3` the S3-compatible bucket of `s3`.
   */
  fileStore: FileStoreKind
  /** S3_ENDPOINT, S3_BUCKET, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY (FILE_STORE=s3). */
  s3: S3Settings
  /** TCP port of `npm start`. */
  port: number
  /** Listening host of `npm start` (tests listen on 127.0.0.1). */
  host: string
  /** Folder holding quillora.db and uploads/. */
  dataDir: string
  /**
   * DATABASE_URL (postgres://user:password@host:port/database): the shop lives in that
   * PostgreSQL database; empty (the default): in the SQLite file DATA_DIR/quillora.db.
   */
  databaseUrl: string
  /**
   * DATABASE_POOL: PostgreSQL connections per process (default 10). With WORKERS=N the shop
   * holds up to N × this many; keep that below the server's max_connections (100 by default).
   */
  databasePool: number
  /** NODE_ENV=production: no /dev routes, SMS and payment refused until a provider is set up. */
  production: boolean
  /**
   * DEMO=1 / DEMO=0: demo mode (the SMS outbox at /dev/sms, the simulated Alipay checkout) on or
   * off; unset (undefined): on for the SQLite demo shop, off with DATABASE_URL or in production.
   */
  demo?: boolean
  /** Demo member's sign-in, printed by `npm start`. */
  demoMobile: string
  demoPassword: string
  demoPayPassword: string
  /** Second seeded member, the receiver of demo transfers. */
  secondMobile: string
  /** Token lifetime in seconds (30 days). */
  tokenTtl: number
  /**
   * The console's sessions: CONSOLE_SESSION_IDLE seconds without a request end one (30 minutes),
   * CONSOLE_SESSION_MAX seconds after sign-in it ends whatever happens (12 hours).
   */
  consoleIdle: number
  consoleMaxAge: number
  /**
   * The demo shop's console owner (seeded in demo mode only, printed by `npm start`):
   * DEMO_OPERATOR, DEMO_OPERATOR_PASSWORD and the Base32 TOTP secret DEMO_OPERATOR_TOTP.
   */
  demoOperator: string
  demoOperatorPassword: string
  demoOperatorTotp: string
  /** SMS code lifetime, resend interval and wrong tries that void a code. */
  smsTtl: number
  smsInterval: number
  smsMaxTries: number
  /** Codes sent per client address and for the whole service, per minute and per (rolling) day. */
  smsCaps: { clientPerMinute: number; clientPerDay: number; servicePerMinute: number; servicePerDay: number }
  /** SMS_PROVIDER and its settings: who delivers the codes (the demo outbox by default). */
  sms: SmsSettings
  /** Wrong passwords within `lockWindow` seconds that lock the check for `lockDuration` seconds. */
  lockMaxFailures: number
  lockWindow: number
  lockDuration: number
  /** Cash-out fee in per cent and the minimum amount in fen. */
  cashFeeRate: number
  cashMin: number
  /** Cash-outs above this amount (fen) need a second approval by another operator in the console. */
  cashSecondApprovalAbove: number
  /** Transfer fee in per cent by the account that pays. */
  transferFee: { money: number; integral: number; yhq: number }
  /** Group-buy purchases a member may make per day. */
  groupDailyLimit: number
  /** Unpaid orders close after this many seconds. */
  orderPayWindow: number
  /** Price of the VIP membership in fen. */
  vipPrice: number
  /** Largest decoded upload in bytes. */
  uploadMaxBytes: number
  /** Pictures one member may upload per (rolling) hour and per day. */
  uploadPerHour: number
  uploadPerDay: number
  /** Hours an upload that no avatar or receiving code uses is kept before the sweep removes it. */
  uploadGraceHours: number
  /**
   * TRUST_PROXY: the reverse proxies whose X-Forwarded-For names the client, for the SMS caps
   * per client address: their addresses or ranges ("127.0.0.1,10.0.0.0/8"; also `loopback`,
   * `uniquelocal`). Off (false, the default): the connection's own address counts.
   */
  trustProxy: false | string
  /** Processes serving the shop from one database (`npm start` with WORKERS=N); 1 by default. */
  workers: number
  /** Keep group-buy list answers for the current second (LIST_CACHE=0 turns it off, for measuring). */
  listCache: boolean
  /**
   * Other backends the client served from here may talk to (dist/config.js pointing it
   * elsewhere): the content security policy lets its requests, pictures, videos and the payment
   * sheet reach them.
   */
  backendOrigins: string[]
  /** PAYMENT_PROVIDER: `demo` (the simulated checkout, the default) or `alipay`. */
  paymentProvider: 'demo' | 'alipay'
  /** The Alipay account, when PAYMENT_PROVIDER=alipay (null otherwise). */
  alipay: AlipaySettings | null
  /** RECHARGE_CHECK_AFTER: seconds a recharge may wait for its notification before it is asked of the provider. */
  rechargeCheckAfter: number
  /**
   * METRICS_PORT: the port of the Prometheus metrics (`/metrics`), on METRICS_HOST (loopback,
   * 127.0.0.1, by default); 0 or unset: no metrics port.
   */
  metricsPort: number
  metricsHost: string
  /** LOG_LEVEL: pino's level of the JSON log on stdout (info: one line per request); silent: none. */
  logLevel: string
  /**
   * DRAIN_DELAY (seconds): after SIGTERM, readiness answers 503 at once and the server keeps
   * taking connections this long (for a balancer to see it leave) before it stops listening.
   */
  drainDelay: number
  /** SHUTDOWN_TIMEOUT (seconds): the longest a stop may take, drain delay included, before the process exits anyway. */
  shutdownTimeout: number
  /** READY_TIMEOUT_MS: how long /readyz waits for the database to answer. */
  readyTimeoutMs: number
  /** READY_MAX_EVENT_LOOP_DELAY (ms): an event loop late by more than this makes /readyz answer 503 (0: not checked). */
  readyMaxEventLoopDelay: number
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** LOG_LEVEL, by default info in production (a line per request) and warn for the demo shop's console. */
function logLevel(env: Env): string {
  const raw = (env.LOG_LEVEL ?? '').trim().toLowerCase()
  if (raw === '') return env.NODE_ENV === 'production' ? 'info' : 'warn'
  if (!LOG_LEVELS.includes(raw)) throw new Error(`设置 LOG_LEVEL 只能是 ${LOG_LEVELS.join('、')} 之一：${env.LOG_LEVEL}`)
  return raw
}

/**
 * A secret read from the settings: printing, logging or serialising it shows `[hidden]`; only
 * `reveal()` gives the text.
 */
export class Secret {
  readonly #value: string
  constructor(value: string) {
    this.#value = value
  }
  reveal(): string {
    return this.#value
  }
  toString(): string {
    return '[hidden]'
  }
  toJSON(): string {
    return '[hidden]'
  }
  [inspect.custom](): string {
    return '[hidden]'
  }
}

export interface AlipaySettings {
  appId: string
  /** The application's RSA2 private key (PEM, PKCS1 or PKCS8, or the bare base64 body). */
  privateKey: Secret
  /** Alipay's public key (PEM or bare base64); empty in certificate mode. */
  publicKey: string
  /** Certificate mode: the application's public key certificate, Alipay's public key and root certificates (PEM text). */
  certs: { app: string; alipay: string; root: string } | null
  /** When set, a notification for another seller is refused. */
  sellerId: string
  gateway: string
  /** The address Alipay posts notifications to: this server's /pay/alipay/notify as the world reaches it. */
  notifyUrl: string
  /** Where the mobile-web payment returns to: the web build's recharge result page. */
  returnUrl: string
}

/** ALIPAY_GATEWAY's default: Alipay's production gateway. */
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** Where a template value comes from: the code itself, or its lifetime in whole minutes. */
export type SmsTemplateValue = 'code' | 'minutes'

/** A provider's API address: host (and port), and whether it is reached over plain HTTP. */
export interface SmsEndpoint {
  host: string
  /** Plain HTTP: only for a loopback address (a local relay or a test's fake). */
  insecure: boolean
}

export type SmsSettings =
  | { provider: 'demo' }
  | {
      provider: 'aliyun'
      accessKeyId: string
      accessKeySecret: string
      signName: string
      templateCode: string
      /** The template's variables, each with the value it carries ({"code": "123456"} by default). */
      templateParams: Array<{ name: string; value: SmsTemplateValue }>
      regionId: string
      endpoint: SmsEndpoint
    }
  | {
      provider: 'tencent'
      secretId: string
      secretKey: string
      sdkAppId: string
      signName: string
      templateId: string
      /** The values of the template's {1}, {2}, … in order (the code alone by default). */
      templateParams: SmsTemplateValue[]
      region: string
      endpoint: SmsEndpoint
    }

type Env = Record<string, string | undefined>

/** A list of http(s) origins ("https://api.example.com http://10.0.0.2:8080"), spaces or commas between. */
function origins(env: Env, name: string): string[] {
  const raw = (env[name] ?? '').trim()
  if (!raw) return []
  return raw.split(/[\s,]+/).map((text) => {
    let url: URL | undefined
    try {
      url = new URL(text)
    } catch {
      url = undefined
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
      throw new Error(`设置 ${name} 不是有效的地址（协议、主机和端口，如 https://api.example.com）：${text}`)
    }
    return url.origin
  })
}

function num(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0) throw new Error(`设置 ${name} 不是有效的数字：${raw}`)
  return value
}

/** Yuan text or number in the environment → integer fen. */
function fen(env: Env, name: string, fallbackYuan: number): number {
  return Math.round(num(env, name, fallbackYuan) * 100)
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

/** 1/0 (also true/false, on/off) → a yes or no; unset → undefined. */
function flag(env: Env, name: string): boolean | undefined {
  const raw = (env[name] ?? '').trim().toLowerCase()
  if (raw === '') return undefined
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true
  if (['0', 'false', 'off', 'no'].includes(raw)) return false
  throw new Error(`设置 ${name} 只能是 1 或 0：${env[name]}`)
}

/**
 * Whether demo mode is on: as DEMO says when it is set, else only for the SQLite demo shop
 * (never by default in production or on a PostgreSQL deployment).
 */
export function demoMode(settings: Pick<Settings, 'demo' | 'production' | 'databaseUrl'>): boolean {
  return settings.demo ?? (!settings.production && !settings.databaseUrl)
}

function requiredText(env: Env, name: string, why: string): string {
  const raw = (env[name] ?? '').trim()
  if (!raw) throw new Error(`${why}需要设置 ${name}`)
  return raw
}

const TEMPLATE_VALUES: readonly SmsTemplateValue[] = ['code', 'minutes']

function templateValue(env: Env, name: string, value: string): SmsTemplateValue {
  if (!(TEMPLATE_VALUES as readonly string[]).includes(value)) {
    throw new Error(`设置 ${name} 的模板参数只能取 code（验证码）或 minutes（有效分钟数）：${env[name]}`)
  }
  return value as SmsTemplateValue
}

function list(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback).split(',').map((item) => item.trim()).filter(Boolean)
}

/**
 * "dysmsapi.aliyuncs.com", "https://host[:port]", or "http://127.0.0.1:port" (plain HTTP only to
 * a loopback address: the code and the signed request would cross the network in clear).
 */
function endpointSetting(env: Env, name: string, fallback: string): SmsEndpoint {
  const raw = text(env, name, fallback).trim()
  const withScheme = /^[a-z]+:\/\//i.test(raw) ? raw : `https://${raw}`
  let url: URL | undefined
  try {
    url = new URL(withScheme)
  } catch {
    url = undefined
  }
  const bad = (why: string) => new Error(`设置 ${name} ${why}：${raw}`)
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || (url.pathname !== '/' && url.pathname !== '') || url.search || url.username) {
    throw bad('应是短信接口的主机名（如 dysmsapi.aliyuncs.com 或 https://主机:端口）')
  }
  const insecure = url.protocol === 'http:'
  const host = url.hostname.replace(/^\[|\]$/g, '')
  if (insecure && !(host === 'localhost' || host === '::1' || /^127\./.test(host))) throw bad('只能对本机地址使用 http://')
  return { host: url.host, insecure }
}

function smsSettings(env: Env): SmsSettings {
  const provider = text(env, 'SMS_PROVIDER', 'demo').trim().toLowerCase()
  if (provider === 'demo') return { provider }
  if (provider === 'aliyun') {
    const why = 'SMS_PROVIDER=aliyun（阿里云短信）'
    return {
      provider,
      accessKeyId: requiredText(env, 'ALIYUN_SMS_ACCESS_KEY_ID', why),
      accessKeySecret: requiredText(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET', why),
      signName: requiredText(env, 'ALIYUN_SMS_SIGN_NAME', why),
      templateCode: requiredText(env, 'ALIYUN_SMS_TEMPLATE_CODE', why),
      templateParams: list(env, 'ALIYUN_SMS_TEMPLATE_PARAMS', 'code').map((item) => {
        const [name, value = name] = item.split('=').map((part) => part.trim())
        if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name!)) throw new Error(`设置 ALIYUN_SMS_TEMPLATE_PARAMS 的变量名不正确：${item}`)
        return { name: name!, value: templateValue(env, 'ALIYUN_SMS_TEMPLATE_PARAMS', value) }
      }),
      regionId: text(env, 'ALIYUN_SMS_REGION', 'cn-hangzhou').trim(),
      endpoint: endpointSetting(env, 'ALIYUN_SMS_ENDPOINT', 'dysmsapi.aliyuncs.com'),
    }
  }
  if (provider === 'tencent') {
    const why = 'SMS_PROVIDER=tencent（腾讯云短信）'
    return {
      provider,
      secretId: requiredText(env, 'TENCENT_SMS_SECRET_ID', why),
      secretKey: requiredText(env, 'TENCENT_SMS_SECRET_KEY', why),
      sdkAppId: requiredText(env, 'TENCENT_SMS_SDK_APP_ID', why),
      signName: requiredText(env, 'TENCENT_SMS_SIGN_NAME', why),
      templateId: requiredText(env, 'TENCENT_SMS_TEMPLATE_ID', why),
      templateParams: list(env, 'TENCENT_SMS_TEMPLATE_PARAMS', 'code').map((value) => templateValue(env, 'TENCENT_SMS_TEMPLATE_PARAMS', value)),
      region: text(env, 'TENCENT_SMS_REGION', 'ap-guangzhou').trim(),
      endpoint: endpointSetting(env, 'TENCENT_SMS_ENDPOINT', 'sms.tencentcloudapi.com'),
    }
  }
  throw new Error(`设置 SMS_PROVIDER 只能是 demo、aliyun 或 tencent：${env.SMS_PROVIDER}`)
}

function proxySetting(env: Env): false | string {
  const raw = (env.TRUST_PROXY ?? '').trim()
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'false') return false
  const addresses = raw.split(/[\s,]+/)
  const valid = (a: string) => ['loopback', 'linklocal', 'uniquelocal'].includes(a) || (isIP(a.replace(/\/\d{1,3}$/, '')) !== 0)
  if (!addresses.every(valid)) {
    throw new Error(`设置 TRUST_PROXY 应是反向代理的地址或网段（如 127.0.0.1,10.0.0.0/8）：${raw}`)
  }
  return addresses.join(',')
}

function workerCount(env: Env): number {
  const n = num(env, 'WORKERS', 1)
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`设置 WORKERS 必须是 1 到 64 之间的整数：${env.WORKERS}`)
  return n
}

/** A setting given as text (NAME) or as a file (NAME_FILE); empty when neither is set. */
function textOrFile(env: Env, name: string): string {
  const inline = (env[name] ?? '').trim()
  if (inline) return inline.replace(/\\n/g, '\n')
  const file = (env[`${name}_FILE`] ?? '').trim()
  if (!file) return ''
  try {
    return readFileSync(resolve(file), 'utf8').trim()
  } catch {
    throw new Error(`设置 ${name}_FILE 指向的文件无法读取：${file}`)
  }
}

function paymentProvider(env: Env): 'demo' | 'alipay' {
  const raw = (env.PAYMENT_PROVIDER ?? '').trim().toLowerCase() || 'demo'
  if (raw !== 'demo' && raw !== 'alipay') throw new Error(`设置 PAYMENT_PROVIDER 只能是 demo 或 alipay：${env.PAYMENT_PROVIDER}`)
  return raw
}

function alipaySettings(env: Env): AlipaySettings {
  const need = (name: string, value: string) => {
    if (!value) throw new Error(`PAYMENT_PROVIDER=alipay 需要设置 ${name}`)
    return value
  }
  const appCert = textOrFile(env, 'ALIPAY_APP_CERT')
  const certs = appCert
    ? {
        app: appCert,
        alipay: need('ALIPAY_PUBLIC_CERT（或 ALIPAY_PUBLIC_CERT_FILE）', textOrFile(env, 'ALIPAY_PUBLIC_CERT')),
        root: need('ALIPAY_ROOT_CERT（或 ALIPAY_ROOT_CERT_FILE）', textOrFile(env, 'ALIPAY_ROOT_CERT')),
      }
    : null
  const notifyUrl = need('ALIPAY_NOTIFY_URL', (env.ALIPAY_NOTIFY_URL ?? '').trim())
  return {
    appId: need('ALIPAY_APP_ID', (env.ALIPAY_APP_ID ?? '').trim()),
    privateKey: new Secret(need('ALIPAY_PRIVATE_KEY（或 ALIPAY_PRIVATE_KEY_FILE）', textOrFile(env, 'ALIPAY_PRIVATE_KEY'))),
    publicKey: certs ? '' : need('ALIPAY_PUBLIC_KEY（或 ALIPAY_PUBLIC_KEY_FILE）', textOrFile(env, 'ALIPAY_PUBLIC_KEY')),
    certs,
    sellerId: (env.ALIPAY_SELLER_ID ?? '').trim(),
    gateway: text(env, 'ALIPAY_GATEWAY', ALIPAY_GATEWAY).trim(),
    notifyUrl,
    returnUrl: (env.ALIPAY_RETURN_URL ?? '').trim() || new URL('/#/pages/account/recharge-success', notifyUrl).href,
  }
}

const FILE_STORES: readonly FileStoreKind[] = ['fs', 'pg', 's3']

function fileStoreKind(env: Env): FileStoreKind {
  const raw = text(env, 'FILE_STORE', 'fs').trim().toLowerCase() as FileStoreKind
  if (!FILE_STORES.includes(raw)) throw new Error(`设置 FILE_STORE 只能是 fs、pg 或 s3：${env.FILE_STORE}`)
  return raw
}

/**
 * The object storage settings; the secret key is left out wherever the settings are printed or
 * turned into JSON (a log line, an error report), and is only read by the client that signs.
 */
function s3Settings(env: Env, kind: FileStoreKind): S3Settings {
  const s3: S3Settings = {
    endpoint: (env.S3_ENDPOINT ?? '').trim(),
    bucket: (env.S3_BUCKET ?? '').trim(),
    region: text(env, 'S3_REGION', 'us-east-1').trim(),
    accessKeyId: (env.S3_ACCESS_KEY_ID ?? '').trim(),
    secretAccessKey: '',
  }
  if (kind === 's3') {
    const missing = (['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const).filter((name) => !(env[name] ?? '').trim())
    if (missing.length > 0) throw new Error(`FILE_STORE=s3 还需要设置 ${missing.join('、')}`)
    if (!/^https?:\/\/[^/]+/.test(s3.endpoint)) throw new Error(`设置 S3_ENDPOINT 应是 http:// 或 https:// 开头的地址：${s3.endpoint}`)
  }
  return hideSecret(s3, (env.S3_SECRET_ACCESS_KEY ?? '').trim())
}

/** `s3` with its secret key readable but never enumerated, printed or serialised. */
export function hideSecret(s3: S3Settings, secret: string): S3Settings {
  const shown = () => ({ ...s3, secretAccessKey: secret ? '[已隐藏]' : '' })
  Object.defineProperty(s3, 'secretAccessKey', { value: secret, enumerable: false })
  Object.defineProperty(s3, 'toJSON', { value: shown, enumerable: false })
  Object.defineProperty(s3, inspect.custom, { value: shown, enumerable: false })
  return s3
}

export function loadSettings(env: Env = process.env): Settings {
  const provider = paymentProvider(env)
  const fileStore = fileStoreKind(env)
  return {
    fileStore,
    s3: s3Settings(env, fileStore),
    port: num(env, 'PORT', 8080),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    databasePool: Math.max(1, Math.floor(num(env, 'DATABASE_POOL', 10))),
    production: env.NODE_ENV === 'production',
    demo: flag(env, 'DEMO'),
    demoMobile: text(env, 'DEMO_MOBILE', '13800138000'),
    demoPassword: text(env, 'DEMO_PASSWORD', '123456'),
    demoPayPassword: text(env, 'DEMO_PAY_PASSWORD', '123456'),
    secondMobile: text(env, 'SECOND_MOBILE', '13900139000'),
    tokenTtl: num(env, 'TOKEN_TTL_DAYS', 30) * 86400,
    consoleIdle: num(env, 'CONSOLE_SESSION_IDLE', 1800),
    consoleMaxAge: num(env, 'CONSOLE_SESSION_MAX', 43200),
    demoOperator: text(env, 'DEMO_OPERATOR', 'owner'),
    demoOperatorPassword: text(env, 'DEMO_OPERATOR_PASSWORD', 'quillora-owner'),
    demoOperatorTotp: text(env, 'DEMO_OPERATOR_TOTP', 'QUILLORADEMOOWNERTOTPSECRET23456'),
    smsTtl: num(env, 'SMS_TTL', 300),
    smsInterval: num(env, 'SMS_INTERVAL', 60),
    smsMaxTries: num(env, 'SMS_MAX_TRIES', 5),
    smsCaps: {
      clientPerMinute: num(env, 'SMS_CLIENT_PER_MINUTE', 10),
      clientPerDay: num(env, 'SMS_CLIENT_PER_DAY', 50),
      servicePerMinute: num(env, 'SMS_SERVICE_PER_MINUTE', 100),
      servicePerDay: num(env, 'SMS_SERVICE_PER_DAY', 5000),
    },
    sms: smsSettings(env),
    lockMaxFailures: num(env, 'LOCK_MAX_FAILURES', 5),
    lockWindow: num(env, 'LOCK_WINDOW', 900),
    lockDuration: num(env, 'LOCK_DURATION', 900),
    cashFeeRate: num(env, 'CASH_FEE_RATE', 1),
    cashMin: fen(env, 'CASH_MIN', 10),
    cashSecondApprovalAbove: fen(env, 'CASH_SECOND_APPROVAL_ABOVE', 5000),
    transferFee: {
      money: num(env, 'TRANSFER_FEE_MONEY', 1),
      integral: num(env, 'TRANSFER_FEE_INTEGRAL', 0),
      yhq: num(env, 'TRANSFER_FEE_YHQ', 0),
    },
    groupDailyLimit: num(env, 'GROUP_DAILY_LIMIT', 5),
    orderPayWindow: num(env, 'ORDER_PAY_WINDOW', PAY_WINDOW_SECONDS),
    vipPrice: fen(env, 'VIP_PRICE', 99),
    uploadMaxBytes: num(env, 'UPLOAD_MAX_BYTES', 2 * 1024 * 1024),
    uploadPerHour: num(env, 'UPLOAD_PER_HOUR', 30),
    uploadPerDay: num(env, 'UPLOAD_PER_DAY', 100),
    uploadGraceHours: num(env, 'UPLOAD_GRACE_HOURS', 24),
    listCache: text(env, 'LIST_CACHE', '1') !== '0',
    workers: workerCount(env),
    trustProxy: proxySetting(env),
    backendOrigins: origins(env, 'CSP_BACKEND_ORIGINS'),
    paymentProvider: provider,
    alipay: provider === 'alipay' ? alipaySettings(env) : null,
    rechargeCheckAfter: num(env, 'RECHARGE_CHECK_AFTER', 600),
    metricsPort: num(env, 'METRICS_PORT', 0),
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
    logLevel: logLevel(env),
    drainDelay: num(env, 'DRAIN_DELAY', 0),
    shutdownTimeout: num(env, 'SHUTDOWN_TIMEOUT', 10),
    readyTimeoutMs: num(env, 'READY_TIMEOUT_MS', 1000),
    readyMaxEventLoopDelay: num(env, 'READY_MAX_EVENT_LOOP_DELAY', 1000),
  }
}
