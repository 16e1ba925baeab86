// Small shared helpers: required-field and money checks that show their own toast, date and
// text formatting, a decimal sum without floating-point noise, the picture viewer and a short
// Chinese rendering of large counts. None of them throws on the values screens give.

import { platform } from '@/platform/platform'
import { reportToast } from '@/common/app-hooks'

/** The style every picture of rich text gets, placed first in its tag so that it wins. */
export const RICH_IMAGE_STYLE = 'width:100%;height:auto;display:block;margin:0;padding:0;'

const MONEY_RULE = /(^[1-9]([0-9]+)?(\.[0-9]{1,2})?$)|(^(0){1}$)|(^[0-9]\.[0-9]([0-9])?$)/

function fail(message: unknown): false {
  if (message !== undefined && message !== null && message !== '') {
    reportToast({ type: 'default', title: String(message) })
  }
  return false
}

function characterCount(value: unknown): number | undefined {
  if (typeof value === 'string') return Array.from(value).length
  if (Array.isArray(value)) return value.length
  const length = (value as { length?: unknown } | null)?.length
  return typeof length === 'number' ? length : undefined
}

/** Non-empty (not '', absent, 0 or false) and, with a minimum N, at least N characters. */
function arrowReg(value: unknown, minLength?: number | string): boolean {
  const threshold = !minLength || Number(minLength) === 0 ? 0 : Number(minLength) - 1
  if (!value) return false
  const length = characterCount(value)
  return !(length !== undefined && length <= threshold)
}

function lengthReg(value: unknown, message: string, minLength?: number | string): boolean {
  return arrowReg(value, minLength) ? true : fail(message)
}

/** A number below 100 written with two digits ("07"). */
export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Unix seconds as a local "YYYY-MM-DD", with " HH:mm:ss" when `withTime` equals 1. */
function resetTime(seconds: unknown, withTime?: number | string): string {
  if (seconds === undefined || seconds === null || seconds === '') return ''
  const ms = Number(seconds) * 1000
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  if (withTime === undefined || withTime === null || withTime === '' || Number(withTime) !== 1) return date
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** A money amount: 5, 50.55, 0, 0.5; not 01, 00, .5, 5., 5.555, " 5" or 1,000. */
function amountOfMoney(value: unknown, message: string): boolean {
  const textValue = value === undefined || value === null ? '' : String(value)
  return MONEY_RULE.test(textValue) ? true : fail(message)
}

/** Puts the full-width picture style first into every `<img` tag (case-sensitive). */
function resetHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return String(html).split('<img').join(`<img style="${RICH_IMAGE_STYLE}"`)
}

/** A mobile number with its 4th to 7th characters masked: 138****5678. */
function resetPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return ''
  const chars = Array.from(String(phone))
  if (chars.length <= 3) return chars.join('')
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('')
}

/** The text cut to `limit` characters with "..." when it is longer; otherwise unchanged. */
function limitText<T>(value: T, limit: number | string): T | string {
  if (typeof value !== 'string' || value === '') return value
  const chars = Array.from(value)
  const max = Number(limit)
  if (!Number.isFinite(max) || chars.length <= max) return value
  return chars.slice(0, Math.max(0, max)).join('') + '...'
}

function decimals(value: unknown): number {
  const textValue = typeof value === 'string' ? value : String(Number(value))
  const point = textValue.indexOf('.')
  return point < 0 ? 0 : textValue.length - point - 1
}

function toNumber(value: unknown): number {
  return value === undefined || value === null || value === '' ? 0 : Number(value)
}

/**
 * a + b as a number without floating-point noise: both are scaled to whole numbers by the
 * larger count of decimals, added, and scaled back (0.1 + 0.2 gives 0.3). Absent values count 0.
 * The scaled values are rounded to whole numbers before the sum: a plain a × m can itself carry
 * noise (1.005 × 1000 is 1004.9999…), which would come back in the total.
 */
function floatAdd(a: unknown, b: unknown): number {
  const m = Math.pow(10, Math.max(decimals(a), decimals(b)))
  return (Math.round(toNumber(a) * m) + Math.round(toNumber(b) * m)) / m
}

/** Opens the full-screen picture viewer on `urls`, starting at `current`. */
function previewImage(current: string, urls: string[]): void {
  const list = Array.isArray(urls) && urls.length ? urls.map(String) : current ? [current] : []
  if (!list.length) return
  platform.ui.previewImage({ current, urls: list })
}

/** A count as a short text with a Chinese unit: 1999 → 1千, 15000 → 1.5万, 1e8 → 1亿. */
function resetViewNum(count: unknown): string {
  if (count === undefined || count === null || count === '') return ''
  const n = Number(count)
  if (!Number.isFinite(n)) return String(count)
  if (n < 1000) return typeof count === 'string' ? count : String(n)
  let k = 3
  let s = 1000
  while (n / s >= 1) {
    s *= 10
    k += 1
  }
  if (k <= 4) return Math.floor(n / 1000) + '千'
  if (k <= 8) {
    const [unit, divisor] = (k - 4) / 3 > 1 ? ['千万', 1e7] : ['万', 1e4]
    return String(n / (divisor as number)) + unit
  }
  if (k <= 16) {
    let unit = '亿'
    let divisor = 1e8
    if ((k - 8) / 3 > 1) [unit, divisor] = ['千亿', 1e11]
    if ((k - 8) / 4 > 1) [unit, divisor] = ['万亿', 1e12]
    if ((k - 8) / 7 > 1) [unit, divisor] = ['千万亿', 1e15]
    return Math.floor(n / divisor) + unit
  }
  return ''
}

export const CommonFunctions = {
  lengthReg,
  arrowReg,
  resetTime,
  amountOfMoney,
  resetHtml,
  resetPhone,
  limitText,
  floatAdd,
  previewImage,
  resetViewNum,
}
