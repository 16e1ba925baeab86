import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'

export function seedContent(_db: DB, _ctx: SeedContext): void {}
