// Settings an operator may change in the console. The environment (loadSettings) gives each its
// default; a value saved in the console is a row of `setting_overrides` and wins over it. Every
// save moves the one version row, and every process compares that version with the one it
// applied at most every `intervalMs` (500 ms) as requests come in, re-reading the overrides when
// it moved; so a change reaches every process of the shop within a second. The values live in
// the app's `settings` object itself, which every route reads per request.
import type { FastifyInstance } from 'fastify'
import type { Settings } from './config.ts'
import type { DB } from './db/index.ts'
import { ApiError } from './domain/errors.ts'
import { SETTING_FIELDS, SETTING_KEYS, type SettingItem, type SettingKey, type SettingsRecord } from '../shared/api/admin/settings.ts'

type Access = { get: (s: Settings) => number; set: (s: Settings, value: number) => void }

/** Where each key lives in the settings. */
const ACCESS: Record<SettingKey, Access> = {
  cash_fee_rate: { get: (s) => s.cashFeeRate, set: (s, v) => void (s.cashFeeRate = v) },
  cash_min: { get: (s) => s.cashMin, set: (s, v) => void (s.cashMin = v) },
  transfer_fee_money: { get: (s) => s.transferFee.money, set: (s, v) => void (s.transferFee = { ...s.transferFee, money: v }) },
  transfer_fee_integral: { get: (s) => s.transferFee.integral, set: (s, v) => void (s.transferFee = { ...s.transferFee, integral: v }) },
  transfer_fee_yhq: { get: (s) => s.transferFee.yhq, set: (s, v) => void (s.transferFee = { ...s.transferFee, yhq: v }) },
  vip_price: { get: (s) => s.vipPrice, set: (s, v) => void (s.vipPrice = v) },
  order_pay_window: { get: (s) => s.orderPayWindow, set: (s, v) => void (s.orderPayWindow = v) },
  group_daily_limit: { get: (s) => s.groupDailyLimit, set: (s, v) => void (s.groupDailyLimit = v) },
  sms_client_per_minute: { get: (s) => s.smsCaps.clientPerMinute, set: (s, v) => void (s.smsCaps = { ...s.smsCaps, clientPerMinute: v }) },
  sms_client_per_day: { get: (s) => s.smsCaps.clientPerDay, set: (s, v) => void (s.smsCaps = { ...s.smsCaps, clientPerDay: v }) },
  sms_service_per_minute: { get: (s) => s.smsCaps.servicePerMinute, set: (s, v) => void (s.smsCaps = { ...s.smsCaps, servicePerMinute: v }) },
  sms_service_per_day: { get: (s) => s.smsCaps.servicePerDay, set: (s, v) => void (s.smsCaps = { ...s.smsCaps, servicePerDay: v }) },
  sms_interval: { get: (s) => s.smsInterval, set: (s, v) => void (s.smsInterval = v) },
  sms_ttl: { get: (s) => s.smsTtl, set: (s, v) => void (s.smsTtl = v) },
}

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SETTING_FIELDS, key)
}

/** Refuses a value outside its key's bounds, with the key's label. */
export function checkSetting(key: SettingKey, value: number): void {
  const f = SETTING_FIELDS[key]
  const shown = (v: number) => ('fen' in f && f.fen ? `${(v / 100).toFixed(2)}${f.unit}` : `${v}${f.unit}`)
  const decimals = 'decimals' in f ? f.decimals : 0
  const scaled = value * 10 ** decimals
  if (!Number.isFinite(value) || Math.abs(Math.round(scaled) - scaled) > 1e-6) {
    throw new ApiError(decimals > 0 ? `${f.label}最多保留${decimals}位小数` : `${f.label}应是整数`, 400)
  }
  if (value < f.min || value > f.max) throw new ApiError(`${f.label}应在 ${shown(f.min)} 到 ${shown(f.max)} 之间`, 400)
}

export function settingsRepo(db: DB) {
  const q = db.qb
  return {
    async version(): Promise<number> {
      return (await db.get(q.selectFrom('settings_state').select('version').where('id', '=', 1)))?.version ?? 1
    },
    async overrides(): Promise<{ key: string; value: number }[]> {
      const rows = await db.all(q.selectFrom('setting_overrides').select(['key', 'value']))
      return rows.map((r) => ({ key: r.key, value: Number(r.value) })).filter((r) => Number.isFinite(r.value))
    },
    /** Moves the version on from `expected`; false when another save moved it first. */
    async bump(expected: number): Promise<boolean> {
      return (await db.run(q.updateTable('settings_state').set({ version: expected + 1 }).where('id', '=', 1).where('version', '=', expected))).changes === 1
    },
    async put(key: SettingKey, value: number, now: number): Promise<void> {
      await db.run(
        q
          .insertInto('setting_overrides')
          .values({ key, value: String(value), updated_at: now })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(value), updated_at: now })),
      )
    },
    async remove(key: SettingKey): Promise<void> {
      await db.run(q.deleteFrom('setting_overrides').where('key', '=', key))
    },
  }
}

/** How often a process looks for settings saved by another. */
export const SETTINGS_INTERVAL_MS = 500

export interface SettingsWatcher {
  /** Applies the overrides if the version moved and `intervalMs` passed since the last look (or `force`). */
  refresh(force?: boolean): Promise<void>
  /** The settings as the console shows them. */
  record(): Promise<SettingsRecord>
  /** The environment's value of a key. */
  defaultOf(key: SettingKey): number
}

/**
 * Watches the overrides of `db` for the `settings` object (changed in place). `clock` is a
 * monotonic clock in ms (performance.now by default).
 */
export function watchSettings(db: DB, settings: Settings, options: { intervalMs?: number; clock?: () => number } = {}): SettingsWatcher {
  const interval = options.intervalMs ?? SETTINGS_INTERVAL_MS
  const clock = options.clock ?? (() => performance.now())
  const defaults = Object.fromEntries(SETTING_KEYS.map((k) => [k, ACCESS[k].get(settings)])) as Record<SettingKey, number>
  let applied = -1
  let lookedAt = -Infinity
  let running: Promise<void> | null = null

  const load = async () => {
    const repo = settingsRepo(db)
    const version = await repo.version()
    if (version === applied) return
    const saved = new Map((await repo.overrides()).map((o) => [o.key, o.value]))
    for (const key of SETTING_KEYS) ACCESS[key].set(settings, saved.get(key) ?? defaults[key])
    applied = version
  }

  const watcher: SettingsWatcher = {
    async refresh(force = false) {
      const t = clock()
      if (!force && t - lookedAt < interval) return
      lookedAt = t
      // Requests arriving together share one look.
      running ??= load().finally(() => (running = null))
      await running
    },
    async record() {
      await watcher.refresh(true)
      const saved = new Set((await settingsRepo(db).overrides()).map((o) => o.key))
      const items: SettingItem[] = SETTING_KEYS.map((key) => {
        const f = SETTING_FIELDS[key]
        return {
          key,
          label: f.label,
          unit: f.unit,
          fen: 'fen' in f ? f.fen : false,
          decimals: 'decimals' in f ? f.decimals : 0,
          group: f.group,
          min: f.min,
          max: f.max,
          value: ACCESS[key].get(settings),
          default: defaults[key],
          overridden: saved.has(key),
        }
      })
      return { version: applied, items }
    },
    defaultOf: (key) => defaults[key],
  }
  return watcher
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The console's setting overrides over the environment's values. */
    settingsWatcher: SettingsWatcher
  }
}

/** Watches the overrides for the app: every request first looks whether they moved (at most twice a second). */
export async function installSettingsWatcher(app: FastifyInstance): Promise<void> {
  const watcher = watchSettings(app.db, app.settings)
  await watcher.refresh(true)
  app.decorate('settingsWatcher', watcher)
  // Looked at on a timer of its own, not by every request: a change shows within the interval
  // (and a second), at no cost to the requests. A database that cannot be reached (a restart)
  // leaves the values last read in force.
  const timer = setInterval(() => {
    watcher.refresh(true).catch((err: unknown) => app.log.warn({ err }, 'settings overrides not read'))
  }, SETTINGS_INTERVAL_MS)
  timer.unref?.()
  app.addHook('onClose', async () => clearInterval(timer))
}
