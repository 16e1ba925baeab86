// The console's seeded roles (店主, 客服, 发货员, 财务, 运营) and, in demo mode only, the demo
// owner: signed in with the demo settings' name, password and fixed TOTP secret (printed by
// `npm start`), second factor enrolled already.
import { demoMode } from '../../config.ts'
import type { DB } from '../index.ts'
import { hashSecret } from '../../domain/security.ts'
import { operatorsRepo } from '../../repos/operators.ts'
import { ensureSeededRoles } from '../../admin/operators.ts'
import type { SeedContext } from './context.ts'

export async function seedOperators(db: DB, ctx: SeedContext): Promise<void> {
  const roles = await ensureSeededRoles(db, ctx.nowSec)
  if (!demoMode(ctx.settings)) return
  const s = ctx.settings
  await operatorsRepo(db).insert({ name: s.demoOperator, password_hash: hashSecret(s.demoOperatorPassword), role_id: roles.get('店主')!, totp_secret: s.demoOperatorTotp }, ctx.nowSec)
}
