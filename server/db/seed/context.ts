// What every part of the seed is given: the settings, the seed time and the members the later
// parts build on.
import type { Settings } from '../../config.ts'

export interface SeedContext {
  settings: Settings
  /** Seed time in milliseconds ("today" for the group-buys). */
  now: number
  /** The same in Unix seconds. */
  nowSec: number
  demoMemberId: number
  secondMemberId: number
  /** Members of the demo member's team (invited by the demo member). */
  teamMemberIds: number[]
}
