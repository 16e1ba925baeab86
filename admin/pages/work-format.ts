// How the daily-work pages write money, points and times: money in yuan with thousands
// separators ("¥1,234.56"), times in China time ("2027-01-01 09:30") whatever the browser's zone.

const YUAN = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const COUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })
const CHINA_TIME = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** Integer fen as "¥1,234.56" ("-¥12.00" below zero); anything that is not a number shows "—". */
export function money(fen: number | null | undefined): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return '—'
  const text = YUAN.format(Math.abs(fen) / 100)
  return fen < 0 ? `-¥${text}` : `¥${text}`
}

/** A signed change of fen as "+¥5.00" / "-¥5.00". */
export function moneyChange(fen: number | null | undefined): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return '—'
  return fen > 0 ? `+${money(fen)}` : money(fen)
}

/** A whole count with separators ("12,345"); "—" when missing. */
export function count(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  return COUNT.format(value)
}

/** A signed whole change ("+120" / "-30"). */
export function countChange(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  return value > 0 ? `+${count(value)}` : count(value)
}

/** Unix seconds as China time "2027-01-01 09:30"; "—" when missing. */
export function chinaTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '—'
  const parts = Object.fromEntries(CHINA_TIME.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/** "12.5" / "12" / "¥12.50" yuan typed by an operator as fen; null when it is not an amount. */
export function parseYuan(text: string): number | null {
  const clean = text.trim().replace(/^[¥￥]/, '').replace(/,/g, '')
  if (!/^-?\d+(\.\d{1,2})?$/.test(clean)) return null
  const negative = clean.startsWith('-')
  const [whole, part = ''] = clean.replace('-', '').split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return null
  return negative ? -fen : fen
}

/**
 * The start of a China day as Unix seconds, from a date picker's "YYYY-MM-DD"; `endOfDay` gives the
 * last second of that day, so a range of days includes its last day whole.
 */
export function chinaDay(date: string, endOfDay = false): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return null
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000 - 8 * 3600
  return endOfDay ? start + 86400 - 1 : start
}
