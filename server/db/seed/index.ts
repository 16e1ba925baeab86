// The deterministic demo seed: the same data every time (only password salts differ).
// Runs once on a fresh database; the `seeded` meta key marks it done.
import type { Settings } from '../../config.ts'
import { getMeta, setMeta, syncIdSequences, type DB } from '../index.ts'
import { seedMembers } from './members.ts'
import { seedContent } from './content.ts'
import { seedShop } from './shop.ts'
import { seedWallet } from './wallet.ts'
import { seedOperators } from './operators.ts'
import type { SeedContext } from './context.ts'


export async function seedDatabase(db: DB, options: { settings: Settings; now: number }): Promise<SeedContext> {
  return await db.transaction(async (tx) => {
    const nowSec = Math.floor(options.now / 1000)
    const members = await seedMembers(tx, { settings: options.settings, nowSec })
    const ctx: SeedContext = { settings: options.settings, now: options.now, nowSec, ...members }
    await seedShop(tx, ctx)
    await seedWallet(tx, ctx)
    // Content last: videos carry the seeded group-buys and points products.
    await seedContent(tx, ctx)
    await seedOperators(tx, ctx)
    // The categories and delivery companies carry ids of their own: later rows follow them.
    await syncIdSequences(tx, ['delivery_companies', 'news_classes', 'video_classes'])
    await setMeta(tx, 'seeded', String(nowSec))
    return ctx
  })
}

/** Seeds a database that was never seeded; returns true when it did. */
export async function seedIfEmpty(db: DB, options: { settings: Settings; now: number }): Promise<boolean> {
  if (await getMeta(db, 'seeded')) return false
  await seedDatabase(db, options)
  return true
}
