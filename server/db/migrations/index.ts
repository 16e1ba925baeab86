// The numbered migrations of both engines, in the order they run. A new one takes the next
// number and is added here; a name once released never changes (databases record it).
import type { Migration } from 'kysely'
import type { Dialect } from '../engine.ts'
import type { MigrationStep } from './kit.ts'
import { up as members } from './001_members.ts'
import { up as content } from './002_content.ts'
import { up as shop } from './010_shop.ts'
import { up as orders } from './011_orders.ts'
import { up as wallet } from './012_wallet.ts'
import { up as flatCost } from './013_flat_cost.ts'
import { up as uploadOwners } from './020_upload_owners_sms_clients.ts'
import { up as promoCodeLookup } from './021_promo_code_lookup.ts'
import { up as shopVersionSequence } from './022_shop_version_sequence.ts'
import { up as rechargePayments } from './023_recharge_payments.ts'
import { up as smsSendFailures } from './024_sms_send_failures.ts'
import { up as fileBlobs } from './025_file_blobs.ts'
import { up as operators } from './026_operators.ts'
import { up as auditLog } from './027_audit_log.ts'
import { up as consoleWork } from './030_console_work.ts'
import { up as consoleCatalogue } from './035_console_catalogue.ts'
import { up as videoOrder } from './036_video_order.ts'

const STEPS: ReadonlyArray<readonly [name: string, up: MigrationStep]> = [
  ['001_members', members],
  ['002_content', content],
  ['010_shop', shop],
  ['011_orders', orders],
  ['012_wallet', wallet],
  ['013_flat_cost', flatCost],
  ['020_upload_owners_sms_clients', uploadOwners],
  ['021_promo_code_lookup', promoCodeLookup],
  ['022_shop_version_sequence', shopVersionSequence],
  ['023_recharge_payments', rechargePayments],
  ['024_sms_send_failures', smsSendFailures],
  ['025_file_blobs', fileBlobs],
  ['026_operators', operators],
  ['027_audit_log', auditLog],
  ['030_console_work', consoleWork],
  ['035_console_catalogue', consoleCatalogue],
  ['036_video_order', videoOrder],
]

/** The migrations' names in the order they run. */
export const MIGRATION_NAMES: readonly string[] = STEPS.map(([name]) => name)

/** The migrations as Kysely's migrator takes them, each bound to the engine it runs on. */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(STEPS.map(([name, up]) => [name, { up: (db) => up(db, dialect) }]))
}
