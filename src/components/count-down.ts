import { pad2 } from '@/common/functions'

/** Remaining time split into whole days and two-digit hours, minutes and seconds. */
export interface CountDownParts {
  ended: boolean
  D: number
  H: string
  M: string
  S: string
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const COUNT_DOWN_START: Readonly<CountDownParts> = Object.freeze({ ended: false, D: 0, H: '00', M: '00', S: '00' })


/** Splits a remaining time in milliseconds; 0 or less (or not a number) is the ended state. */
export function splitRemaining(remainingMs: number): CountDownParts {
  if (!(remainingMs > 0)) return { ended: true, D: 0, H: '00', M: '00', S: '00' }
  return {
    ended: false,
    D: Math.floor(remainingMs / DAY),
    H: pad2(Math.floor(remainingMs / HOUR) % 24),
    M: pad2(Math.floor(remainingMs / MINUTE) % 60),
    S: pad2(Math.floor(remainingMs / SECOND) % 60),
  }
}

/** Count-down to an end time in Unix seconds (number or numeric text) at `nowMs`. */
export function countDownTo(endSeconds: unknown, nowMs: number): CountDownParts {
  const end = typeof endSeconds === 'string' && endSeconds.trim() === '' ? NaN : Number(endSeconds)
  if (endSeconds === null || typeof endSeconds === 'boolean' || !Number.isFinite(end)) return splitRemaining(NaN)
  return splitRemaining(end * 1000 - nowMs)
}
