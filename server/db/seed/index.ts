// The deterministic demo seed: the same data every time (only password salts differ).
// Runs once on a fresh database; the `seeded` meta key marks it done.
import type { Settings } from '../../config.ts'
import { getMeta, setMeta, type DB } from '../index.ts'
import { seedMembers } from './members.ts'
import { seedContent } from './content.ts'
import { seedShop } from './shop.ts'
import { seedWallet } from './wallet.ts'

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

export function seedDatabase(db: DB, options: { settings: Settings; now: number }): SeedContext {
  return db.transaction(() => {
    const nowSec = Math.floor(options.now / 1000)
    const members = seedMembers(db, { settings: options.settings, nowSec })
    const ctx: SeedContext = { settings: options.settings, now: options.now, nowSec, ...members }
    seedShop(db, ctx)
    seedWallet(db, ctx)
    // Content last: videos carry the seeded group-buys and points products.
    seedContent(db, ctx)
    setMeta(db, 'seeded', String(nowSec))
    return ctx
  })()
}

/** Seeds a database that was never seeded; returns true when it did. */
export function seedIfEmpty(db: DB, options: { settings: Settings; now: number }): boolean {
  if (getMeta(db, 'seeded')) return false
  seedDatabase(db, options)
  return true
}
