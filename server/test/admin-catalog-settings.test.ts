// Settings in the console: a save overrides the environment's value for the member app at once,
// in another process within the watcher's interval, and goes back to the default when cleared;
// values are checked per key, a stale save is refused, and every save is audited.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, makeTestApp, signInOperator, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { SETTINGS_URLS, type SettingsRecord } from '../../shared/api/admin/settings.ts'
import { watchSettings } from '../settings-store.ts'
import { loadSettings } from '../config.ts'
import { raw, sql } from '../db/index.ts'

/**
 * Each test builds its own app and signs in an operator who holds settings.write. It reads the
 * settings record for its version, sends changed values back with that version, and then looks for
 * the effect from outside: in a member route, in the app's live settings, or in a second settings
 * object fed by its own watcher. A save has to carry the latest version, so tests load before they
 * save, and a second save takes its version from the first one's answer.
 */
let t: TestApp
let op: SignedInTestOperator
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['settings.write'])
})
afterEach(() => t.app.close())

/**
 * t and op are read when the helper runs, not when it is defined, so it follows what beforeEach
 * assigned for the current test.
 */
const call = (method: string, url: string, body?: unknown) => consoleCall(t.app, method, url, { headers: op.headers, body })
const load = async () => (await call('GET', SETTINGS_URLS.settings)).data as SettingsRecord
const item = (r: SettingsRecord, key: string) => r.items.find((i) => i.key === key)!

describe('saving a setting', () => {
  it('changes the cash-out fee members see at once, and clearing it brings back the default', async () => {
    const token = await t.signIn()
    expect((await t.call('GET', '/v1/member/cash/info', { token })).data).toMatchObject({ fee: 1, min_money: '10.00' })
    const first = await load()
    // Amounts are saved in fen and shown to members in yuan, so cash_min 5000 comes back as
    // min_money '50.00'. The rate is a percentage and passes through unchanged as fee 2.5.
    const saved = await call('PUT', SETTINGS_URLS.settings, { version: first.version, values: { cash_fee_rate: 2.5, cash_min: 5000 } })
    expect(saved.code, saved.message).toBe(200)
    expect(item(saved.data, 'cash_fee_rate')).toMatchObject({ value: 2.5, default: 1, overridden: true })
    expect((await t.call('GET', '/v1/member/cash/info', { token })).data).toMatchObject({ fee: 2.5, min_money: '50.00' })

    const log = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT before, after FROM audit_log WHERE action = 'settings.update'`))) as { before: string; after: string }
    // The audit row holds only the keys that were saved, and its before side gives the values in
    // force, here the defaults 1 and 1000. The query has no ORDER BY, so it must run while there
    // is still just one settings.update row.
    expect([JSON.parse(log.before), JSON.parse(log.after)]).toEqual([{ cash_fee_rate: 1, cash_min: 1000 }, { cash_fee_rate: 2.5, cash_min: 5000 }])

    // null clears an override. cash_min is not named in this save, so it stays overridden and
    // members still see '50.00'.
    const cleared = await call('PUT', SETTINGS_URLS.settings, { version: saved.data.version, values: { cash_fee_rate: null } })
    expect(item(cleared.data, 'cash_fee_rate')).toMatchObject({ value: 1, overridden: false })
    expect((await t.call('GET', '/v1/member/cash/info', { token })).data).toMatchObject({ fee: 1, min_money: '50.00' })
  })

  it('reaches another process on the same database once the interval has passed', async () => {
    // A clock moved by hand. The refresh at 0 starts the interval, the one at 400 is too early for
    // 500 and reads nothing, and the one at 600 picks the save up.
    let ms = 0
    const other = loadSettings({})
    const watcher = watchSettings(t.app.db, other, { intervalMs: 500, clock: () => ms })
    await watcher.refresh()
    expect(other.vipPrice).toBe(9900)
    const first = await load()
    await call('PUT', SETTINGS_URLS.settings, { version: first.version, values: { vip_price: 12800, sms_interval: 90 } })
    ms = 400
    await watcher.refresh()
    expect(other.vipPrice).toBe(9900) // looked at less than 500 ms ago
    ms = 600
    await watcher.refresh()
    expect([other.vipPrice, other.smsInterval]).toEqual([12800, 90])
  })

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a rate above its bound', { cash_fee_rate: 80 }, /提现手续费率应在 0% 到 50% 之间/],
    ['a rate with three decimals', { cash_fee_rate: 1.255 }, /最多保留2位小数/],
    ['a fraction of a fen', { cash_min: 10.5 }, /最低提现金额应是整数/],
    ['a window too short', { order_pay_window: 5 }, /订单支付时限/],
    ['a key the shop does not have', { burn_rate: 1 }, /没有设置项/],
  ])('refuses %s and saves nothing', async (_what, values, message) => {
    const first = await load()
    // A valid vip_price travels with each bad value, so a save that was applied in part would show
    // up in the final comparison.
    const res = await call('PUT', SETTINGS_URLS.settings, { version: first.version, values: { vip_price: 5000, ...values } })
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
    expect(await load()).toEqual(first)
  })

  it('refuses a save made from an older version, and an operator without the permission', async () => {
    const first = await load()
    expect((await call('PUT', SETTINGS_URLS.settings, { version: first.version, values: { group_daily_limit: 8 } })).code).toBe(200)
    // The save above already used up first.version, so the same version is now stale and the
    // answer is 409.
    expect(await call('PUT', SETTINGS_URLS.settings, { version: first.version, values: { group_daily_limit: 3 } })).toMatchObject({ code: 409, message: '已被他人修改，请刷新后再试' })
    expect(t.app.settings.groupDailyLimit).toBe(8)
    const reader = await signInOperator(t.app, ['catalog.read'])
    // catalog.read is enough to read the settings; only the write is refused.
    expect((await consoleCall(t.app, 'GET', SETTINGS_URLS.settings, { headers: reader.headers })).code).toBe(200)
    expect((await consoleCall(t.app, 'PUT', SETTINGS_URLS.settings, { headers: reader.headers, body: { version: 2, values: { group_daily_limit: 3 } } })).code).toBe(403)
  })
})
