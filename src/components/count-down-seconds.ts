// The whole-second count-down of `CountDown`: the seconds left from a deadline, and their split
// into the boxes shown (days only when asked for; otherwise the hours hold the whole days too).
import { pad2 } from '@/common/functions'

export interface SecondsParts {
  D: string
  H: string
  M: string
  S: string
}


/** A `second` input as a whole number of seconds; anything that is not a number counts 0. */
export function wholeSeconds(second: unknown): number {
  const n = typeof second === 'string' && second.trim() === '' ? NaN : Number(second)
  return Number.isFinite(n) ? Math.floor(n) : 0
}

/** Seconds left until `deadlineMs` at `nowMs`, rounded up to a whole second, never below 0. */
export function secondsLeft(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000 - 1e-9))
}

export function splitSeconds(total: number, showDay: boolean): SecondsParts {
  const seconds = Math.max(0, Math.floor(total))
  const days = Math.floor(seconds / 86400)
  const hours = showDay ? Math.floor(seconds / 3600) % 24 : Math.floor(seconds / 3600)
  return {
    D: String(days),
    H: pad2(hours),
    M: pad2(Math.floor(seconds / 60) % 60),
    S: pad2(seconds % 60),
  }
}
