// How the console writes figures and times: money as ¥1,234.56 (the backend counts fen), times
// in the shop's time zone.

const YUAN = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })
const COUNT = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 })

/** ¥1,234.56 from fen; a value that is not a number is shown as "—". */
export function formatFen(fen: unknown): string {
  const value = typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : fen
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  const sign = value < 0 ? '-' : ''
  return `${sign}¥${YUAN.format(Math.abs(value) / 100)}`
}

/** 12,345 from a count; "—" when it is not a number. */
export function formatCount(count: unknown): string {
  return typeof count === 'number' && Number.isFinite(count) ? COUNT.format(count) : '—'
}

const TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

/** 2027-01-01 08:30:00 (shop time) from an ISO text, epoch ms or epoch seconds; "—" when unreadable. */
export function formatTime(time: unknown): string {
  let date: Date
  if (typeof time === 'number') date = new Date(time < 1e11 ? time * 1000 : time)
  else if (typeof time === 'string' && time) date = new Date(/^\d+$/.test(time) ? Number(time) * (time.length <= 10 ? 1000 : 1) : time)
  else return '—'
  if (Number.isNaN(date.getTime())) return '—'
  const parts = Object.fromEntries(TIME.formatToParts(date).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour === '24' ? '00' : parts.hour}:${parts.minute}:${parts.second}`
}
