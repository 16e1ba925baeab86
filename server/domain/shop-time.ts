// The shop's day runs on China time (UTC+8) whatever the server's zone: "today's" group-buys,
// the daily purchase limit and the end of the day's group-buy all use these bounds.
const OFFSET = 8 * 3600
const DAY = 86400

/** Start of the China-time day holding `now` (Unix seconds). */
export function dayStart(now: number): number {
  return Math.floor((now + OFFSET) / DAY) * DAY - OFFSET
}

/** End of that day: the next day's start. */
export function dayEnd(now: number): number {
  return dayStart(now) + DAY
}

/** The last day asked for and its text: most requests of a second ask for the same day. */
let lastDay = { start: NaN, key: '' }

/** "2025-01-31" for the China-time day holding `now`. */
export function dayKey(now: number): string {
  const start = dayStart(now)
  if (start !== lastDay.start) lastDay = { start, key: new Date((start + OFFSET) * 1000).toISOString().slice(0, 10) }
  return lastDay.key
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
