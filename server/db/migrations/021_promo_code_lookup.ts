// Invitation codes are matched without regard to case: an index on the lowered code serves that
// look-up on both engines.
import { sql } from 'kysely'
import type { SchemaDb } from './kit.ts'

export async function up(db: SchemaDb): Promise<void> {
  await db.schema.createIndex('members_promo_code_lower').on('members').expression(sql`LOWER(promo_code)`).execute()
}
