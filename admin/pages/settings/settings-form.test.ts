/*
 * Checks the way of a settings page: stored items become typed values, each value is checked, and
 * only the differences are sent back.
 */
import { describe, expect, it } from 'vitest'
import type { SettingItem } from '@shared/api/admin/settings'
import { settingProblem, settingsUpdate, typedOf } from './settings-form'

/**
 * One item of each sort: an overridden rate with decimals, money stored in fen, and a whole
 * number. The cases below pick them by index.
 */
const items: SettingItem[] = [
  { key: 'cash_fee_rate', label: '提现手续费率', unit: '%', fen: false, decimals: 2, group: '提现与转账', min: 0, max: 50, value: 1.5, default: 1, overridden: true },
  { key: 'cash_min', label: '最低提现金额', unit: '元', fen: true, decimals: 0, group: '提现与转账', min: 0, max: 5_000_000, value: 10000, default: 10000, overridden: false },
  { key: 'sms_ttl', label: '验证码有效期', unit: '秒', fen: false, decimals: 0, group: '短信', min: 60, max: 3600, value: 300, default: 300, overridden: false },
]

describe('the settings sent', () => {
  it('sends only what changed: yuan as fen, an emptied field as back to the default', () => {
    const typed = typedOf(items)
    // Items still on their default show as null, even though they carry a value.
    expect(typed).toEqual({ cash_fee_rate: 1.5, cash_min: null, sms_ttl: null })
    expect(settingsUpdate(3, items, typed)).toEqual({ version: 3, values: {} })
    typed.cash_fee_rate = null
    typed.cash_min = 25.5
    // Clearing the overridden rate sends null, and 25.5 yuan goes out as 2550 fen.
    expect(settingsUpdate(3, items, typed)).toEqual({ version: 3, values: { cash_fee_rate: null, cash_min: 2550 } })
  })

  // Limits are compared in fen but worded in yuan: 60000 yuan is 6000000 fen, above the maximum of
  // 5000000, shown as 50000.
  it.each<[number, number | null, string]>([
    [0, 2.25, ''],
    [0, 51, '提现手续费率须在 0 到 50 % 之间'],
    [2, 30, '验证码有效期须在 60 到 3600 秒 之间'],
    [2, 61.5, '验证码有效期须为整数'],
    [1, 60_000, '最低提现金额须在 0 到 50000 元 之间'],
    [1, null, ''],
  ])('checks item %i typed as %s', (index, typed, message) => {
    expect(settingProblem(items[index]!, typed)).toBe(message)
  })
})
