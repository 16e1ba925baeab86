// The deterministic demo seed: the same data every time (only password salts differ).
// Runs once on a fresh database; the `seeded` meta key marks it done.
import type { Settings } from '../../config.ts'
import { getMeta, setMeta, syncIdSequences, type DB } from '../index.ts'
import { seedMembers } from './members.ts'
import { seedContent } from './content.ts'
import { seedShop } from './shop.ts'
import { seedWallet } from './wallet.ts'
import { ensureConsoleSeed } from './operators.ts'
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
    await ensureConsoleSeed(tx, ctx.settings, nowSec)
    // The categories and delivery companies carry ids of their own: later rows follow them.
    await syncIdSequences(tx, ['delivery_companies', 'news_classes', 'video_classes'])
    await setMeta(tx, 'seeded', String(nowSec))
    return ctx
  })
}

/** Seeds a database that was never seeded; returns true when it did. */
export async function seedIfEmpty(db: DB, options: { settings: Settings; now: number }): Promise<boolean> {
  if (await getMeta(db, 'seeded')) {
    // a shop seeded before the console had operators gets its roles (and demo owner) now
    await ensureConsoleSeed(db, options.settings, Math.floor(options.now / 1000))
    return false
  }
  await seedDatabase(db, options)
  return true
}
