// The console's seeded roles (店主, 客服, 发货员, 财务, 运营) and, in demo mode only, the demo
// owner: signed in with the demo settings' name, password and fixed TOTP secret (printed by
// `npm start`), second factor enrolled already. A shop seeded before the console existed gets
// them at its next start (`ensureConsoleSeed`), once: roles only when it has none, the demo owner
// only when it has no operator.
import { demoMode, type Settings } from '../../config.ts'
import type { DB } from '../index.ts'
import { hashSecret } from '../../domain/security.ts'
import { ensureSeededRoles } from '../../admin/operators.ts'

export async function ensureConsoleSeed(db: DB, settings: Settings, nowSec: number): Promise<void> {
  const demo = demoMode(settings)
  if (demo && (await db.get(db.qb.selectFrom('operators').select('id').limit(1)))) return
  if (!demo && (await db.get(db.qb.selectFrom('roles').select('id').limit(1)))) return
  await db.transaction(async (tx) => {
    const roles = await ensureSeededRoles(tx, nowSec)
    if (!demo || (await tx.get(tx.qb.selectFrom('operators').select('id').limit(1)))) return
    await tx.run(
      tx.qb
        .insertInto('operators')
        .values({
          name: settings.demoOperator,
          password_hash: hashSecret(settings.demoOperatorPassword),
          role_id: roles.get('店主')!,
          totp_secret: settings.demoOperatorTotp,
          created_at: nowSec,
          updated_at: nowSec,
        })
        .onConflict((oc) => oc.column('name').doNothing()),
    )
  })
}
