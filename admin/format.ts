// How the shell's pages write figures and times: money as "¥1,234.56" (from whole fen, or from the
// yuan texts the API sends, "1234.50"), counts with separators, times in China time whatever the
// browser's zone. Anything that is not a figure shows "—", so a malformed answer never shows NaN.

const YUAN = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const COUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })
const CHINA_TIME = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** Whole fen as "¥1,234.56" ("-¥12.00" below zero). */
export function money(fen: unknown): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return '—'
  const text = YUAN.format(Math.abs(fen) / 100)
  return fen < 0 ? `-¥${text}` : `¥${text}`
}

/** A yuan text of the API ("1234.5", "-3.00") as "¥1,234.50". */
export function yuan(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '—'
  const clean = String(text).trim()
  if (!/^-?\d+(\.\d+)?$/.test(clean)) return '—'
  return money(Math.round(Number(clean) * 100))
}

/** A whole count as "12,345". */
export function count(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  return COUNT.format(value)
}

/** Unix seconds as China time "2027-01-01 09:30:05" (`seconds: false`: "2027-01-01 09:30"). */
export function chinaTime(at: unknown, options: { seconds?: boolean } = {}): string {
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return '—'
  const parts = Object.fromEntries(CHINA_TIME.formatToParts(new Date(at * 1000)).map((part) => [part.type, part.value]))
  const minutes = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
  return options.seconds === false ? minutes : `${minutes}:${parts.second}`
}

/** Unix seconds of the start of a China day "YYYY-MM-DD" (`endOfDay`: the start of the next day). */
export function chinaDayStart(date: string, endOfDay = false): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return null
  const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 1000 - 8 * 3600
  return endOfDay ? start + 86400 : start
}
