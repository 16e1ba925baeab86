// How the daily-work pages write figures: the console's own texts (../format: money as
// "¥1,234.56", China time) in the forms these pages need. The API sends money as yuan texts
// ("1234.56", "-3.00"), points as whole numbers or their texts, times as Unix seconds; anything
// else shows "—" rather than a wrong figure.
import { chinaDayStart, chinaTime as consoleTime, count as consoleCount, yuan } from '../format'

/** A yuan text (or number) as "¥1,234.56". */
export const money = (value: unknown): string => yuan(value)

/** A signed change as "+¥5.00" / "-¥5.00". */
export function moneyChange(value: unknown): string {
  const shown = yuan(value)
  return shown === '—' || shown.startsWith('-') || shown === '¥0.00' ? shown : `+${shown}`
}

/** A whole count, from a number or its text ("12,345"). */
export function count(value: unknown): string {
  if (typeof value === 'string') return /^\s*-?\d+\s*$/.test(value) ? consoleCount(Number(value)) : '—'
  return typeof value === 'number' && Number.isInteger(value) ? consoleCount(value) : '—'
}

/** A signed whole change ("+120" / "-30"). */
export function countChange(value: unknown): string {
  const shown = count(value)
  return shown === '—' || shown.startsWith('-') || shown === '0' ? shown : `+${shown}`
}

/** Unix seconds as China time to the minute, "2027-01-01 09:30". */
export const chinaTime = (seconds: unknown): string => consoleTime(seconds, { seconds: false })

/** The start of a picked China day ("YYYY-MM-DD"), or with `nextDay` the start of the day after. */
export const chinaDay = (date: string, nextDay = false): number | null => chinaDayStart(date, nextDay)

/** An amount of a credit account (1 balance, 2 vouchers: yuan; 3 points: whole) as the pages show it. */
export function creditAmount(creditType: number, value: unknown, signed = false): string {
  if (creditType === 3) return signed ? countChange(value) : count(value)
  return signed ? moneyChange(value) : money(value)
}

export const CREDIT_NAMES: Record<number, string> = { 1: '余额', 2: '代金券', 3: '积分' }
