// How the daily-work pages write money, points and times: money in yuan with thousands
// separators ("¥1,234.56"), times in China time ("2027-01-01 09:30") whatever the browser's zone.
// The server sends money as yuan texts with two decimals ("1234.56", "-3.00") and times as Unix
// seconds; anything else shows "—" rather than a wrong figure.

const CHINA_TIME = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

const YUAN_TEXT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** A yuan text or number as "¥1,234.56" ("-¥12.00" below zero); "—" when it is not an amount. */
export function money(yuan: string | number | null | undefined): string {
  const text = typeof yuan === 'number' && Number.isFinite(yuan) ? yuan.toFixed(2) : typeof yuan === 'string' ? yuan.trim() : ''
  const m = YUAN_TEXT.exec(text)
  if (!m) return '—'
  const whole = groupThousands(String(BigInt(m[2])))
  const fen = (m[3] ?? '').padEnd(2, '0')
  const negative = m[1] === '-' && /[1-9]/.test(m[2] + fen)
  return `${negative ? '-' : ''}¥${whole}.${fen}`
}

/** A signed change as "+¥5.00" / "-¥5.00". */
export function moneyChange(yuan: string | number | null | undefined): string {
  const shown = money(yuan)
  return shown === '—' || shown.startsWith('-') || shown === '¥0.00' ? shown : `+${shown}`
}

/** A whole count with separators ("12,345"), from a number or a text; "—" when missing. */
export function count(value: string | number | null | undefined): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : typeof value === 'string' ? value.trim() : ''
  const m = /^(-?)(\d+)$/.exec(text)
  if (!m) return '—'
  return `${m[1] === '-' && !/^0+$/.test(m[2]) ? '-' : ''}${groupThousands(String(BigInt(m[2])))}`
}

/** A signed whole change ("+120" / "-30"). */
export function countChange(value: string | number | null | undefined): string {
  const shown = count(value)
  return shown === '—' || shown.startsWith('-') || shown === '0' ? shown : `+${shown}`
}

/** Unix seconds as China time "2027-01-01 09:30"; "—" when missing. */
export function chinaTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '—'
  const parts = Object.fromEntries(CHINA_TIME.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/**
 * The start of a China day as Unix seconds, from a date picker's "YYYY-MM-DD"; `endOfDay` gives the
 * last second of that day, so a range of days includes its last day whole. null for anything else.
 */
export function chinaDay(date: string, endOfDay = false): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return null
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000 - 8 * 3600
  return endOfDay ? start + 86400 - 1 : start
}

/** An amount of a credit account (1 balance, 2 vouchers: yuan; 3 points: whole) as the pages show it. */
export function creditAmount(creditType: number, value: string | number | null | undefined, signed = false): string {
  if (creditType === 3) return signed ? countChange(value) : count(value)
  return signed ? moneyChange(value) : money(value)
}

export const CREDIT_NAMES: Record<number, string> = { 1: '余额', 2: '代金券', 3: '积分' }
