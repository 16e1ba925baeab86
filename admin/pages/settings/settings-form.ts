// The settings page's values: money shown in yuan, rates in per cent; only the keys whose value
// changed are sent, and an emptied field puts its key back to the default.
import type { SettingItem, SettingKey, SettingsUpdate } from '@shared/api/admin/settings'

/** The value as typed: yuan for money, the stored number otherwise; null: back to the default. */
export type Typed = number | null

export const shownOf = (item: SettingItem, value: number): number => (item.fen ? value / 100 : value)
const storedOf = (item: SettingItem, value: number): number => (item.fen ? Math.round(value * 100) : value)

export function typedOf(items: readonly SettingItem[]): Record<string, Typed> {
  return Object.fromEntries(items.map((item) => [item.key, item.overridden ? shownOf(item, item.value) : null]))
}

/** The problem of one typed value ('' when none), in the key's own words. */
export function settingProblem(item: SettingItem, typed: Typed): string {
  if (typed === null) return ''
  const value = storedOf(item, typed)
  if (!Number.isFinite(value)) return `${item.label}须为数字`
  if (!item.fen && item.decimals === 0 && !Number.isInteger(value)) return `${item.label}须为整数`
  if (value < item.min || value > item.max) return `${item.label}须在 ${shownOf(item, item.min)} 到 ${shownOf(item, item.max)} ${item.unit} 之间`
  return ''
}

/** The update of what changed against `items`. */
export function settingsUpdate(version: number, items: readonly SettingItem[], typed: Record<string, Typed>): SettingsUpdate {
  const values: SettingsUpdate['values'] = {}
  for (const item of items) {
    const next = typed[item.key] ?? null
    const was = item.overridden ? shownOf(item, item.value) : null
    if (next === was) continue
    values[item.key as SettingKey] = next === null ? null : storedOf(item, next)
  }
  return { version, values }
}
