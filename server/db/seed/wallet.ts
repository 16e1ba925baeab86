import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'

export function seedWallet(_db: DB, _ctx: SeedContext): void {}
