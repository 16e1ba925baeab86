// Managing operators and roles: a role grants only what its editor holds, an operator is given
// only a role the editor could grant and managed only when they hold no more than the editor;
// every change writes one audit row.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, makeTestApp, signInOperator, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import type { Permission } from '../../shared/admin/permissions.ts'
import { consoleKey, openSecret } from '../admin/secret-box.ts'
import { raw, sql } from '../db/index.ts'

/**
 * Each test starts with an owner who holds every permission and, where limits matter, signs in a
 * second operator who holds only a few. Requests are sent as one or the other, and the answer code
 * shows whether the editor's own permissions allowed the change. Many tests are tables of cases
 * run in order against the same database, so a row may build on what an earlier one left behind.
 * Audit rows are counted as a difference from a number taken within the test.
 */
let t: TestApp
let owner: SignedInTestOperator
beforeEach(async () => {
  t = await makeTestApp()
  owner = await signInOperator(t.app, 'all')
})
afterEach(() => t.app.close())

const call = (method: string, url: string, who: SignedInTestOperator, body?: unknown) => consoleCall(t.app, method, url, { headers: who.headers, body })
const auditCount = async () => ((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM audit_log`))) as { n: number }).n
/**
 * Finds a role's id by name, so tests need not assume which ids the seed hands out.
 */
const roleId = async (name: string) => ((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT id FROM roles WHERE name = ${name}`))) as { id: number }).id

describe('roles', () => {
  it('are seeded with the shop’s five roles', async () => {
    const res = await call('GET', '/admin/api/roles', owner)
    const byName = Object.fromEntries(res.data.map((r: { name: string; permissions: Permission[] }) => [r.name, r.permissions]))
    // Allows for further roles, because operators signed in by the test helper have roles too.
    expect(Object.keys(byName)).toEqual(expect.arrayContaining(['店主', '客服', '发货员', '财务', '运营']))
    expect(byName['客服']).toEqual(['orders.read', 'members.read'])
    expect(byName['财务']).toEqual(['cashouts.review', 'ledgers.read'])
    expect(byName['店主']).toContain('settings.write')
  })

  it('and the demo owner come to a shop seeded before the console, at its next start', async () => {
    const { seedIfEmpty } = await import('../db/seed/index.ts')
    // Sessions belong to operators and operators to roles, so the tables are emptied in that
    // order, dependent rows first.
    await t.app.db.run(raw(t.app.db, sql`DELETE FROM operator_sessions`))
    await t.app.db.run(raw(t.app.db, sql`DELETE FROM operators`))
    await t.app.db.run(raw(t.app.db, sql`DELETE FROM roles`))
    // seedIfEmpty answers false because the shop already has data, yet it still fills in the
    // missing roles and owner. The second round shows that a further start adds nothing twice,
    // which the exact lists below would reveal.
    for (let i = 0; i < 2; i++) expect(await seedIfEmpty(t.app.db, { settings: t.settings, now: t.clock.now() })).toBe(false)
    const roles = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT name FROM roles ORDER BY id`))) as { name: string }[]
    expect(roles.map((r) => r.name)).toEqual(['店主', '客服', '发货员', '财务', '运营'])
    const ops = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT name, totp_secret FROM operators`))) as { name: string; totp_secret: string }[]
    expect(ops.map((o) => o.name)).toEqual([t.settings.demoOperator])
    // kept sealed: the database alone does not give the secret away
    expect(ops[0].totp_secret).not.toContain(t.settings.demoOperatorTotp)
    // Opening the stored value with the key made from the same settings gives the secret back, so
    // it is sealed and not hashed.
    expect(openSecret(ops[0].totp_secret, consoleKey(t.settings))).toBe(t.settings.demoOperatorTotp)
  })

  it('come without the demo owner outside demo mode', async () => {
    const { loadSettings } = await import('../config.ts')
    // A second app beside t.app. afterEach closes only t.app, so this one is closed in the finally
    // block, even when an expectation fails.
    const plain = await makeTestApp({ settings: { ...loadSettings(), demo: false } })
    try {
      // No operator exists at all here, while the five roles are seeded whatever the mode.
      expect(await plain.app.db.get(raw(plain.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM operators`))).toEqual({ n: 0 })
      expect(await plain.app.db.get(raw(plain.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM roles`))).toEqual({ n: 5 })
    } finally {
      await plain.app.close()
    }
  })

  it('grant only what the editor holds, and change only such permissions', async () => {
    const editor = await signInOperator(t.app, ['roles.manage', 'orders.read', 'orders.ship'])
    // The requests are wrapped in functions so that they run one at a time in the loop and not
    // while the table is being built.
    const cases: [string, () => Promise<{ code: number; message: string }>, number][] = [
      ['create within own', () => call('POST', '/admin/api/roles', editor, { name: '夜班发货', permissions: ['orders.read', 'orders.ship'] }), 200],
      ['create with more', () => call('POST', '/admin/api/roles', editor, { name: '夜班财务', permissions: ['orders.read', 'cashouts.review'] }), 403],
      ['a name taken', () => call('POST', '/admin/api/roles', editor, { name: '客服', permissions: [] }), 409],
      ['a blank name', () => call('POST', '/admin/api/roles', editor, { name: '   ', permissions: [] }), 400],
      ['an unknown permission', () => call('POST', '/admin/api/roles', editor, { name: '新角色', permissions: ['orders.burn'] }), 400],
    ]
    for (const [what, run, code] of cases) expect((await run()).code, what).toBe(code)

    // 客服 holds members.read, which the editor lacks: adding orders.ship is fine, dropping members.read is not
    const service = await roleId('客服')
    // What counts is the difference between the old and new permissions, not the whole list. Only
    // orders.ship is added here, and the editor holds it.
    expect((await call('PUT', `/admin/api/roles/${service}`, editor, { name: '客服', permissions: ['orders.read', 'members.read', 'orders.ship'] })).code).toBe(200)
    // The role now holds three permissions and this would drop two. orders.ship could go, but
    // members.read is not the editor's to take away, and the message names it.
    const drop = await call('PUT', `/admin/api/roles/${service}`, editor, { name: '客服', permissions: ['orders.read'] })
    expect(drop.code).toBe(403)
    expect(drop.message).toContain('查看会员')
    // Leaving out orders.ship would be allowed. Adding audit.read, which the editor lacks, gets
    // the whole save refused.
    const grant = await call('PUT', `/admin/api/roles/${service}`, editor, { name: '客服', permissions: ['orders.read', 'members.read', 'audit.read'] })
    expect(grant.code).toBe(403)
  })

  it('audit each change with before and after', async () => {
    // Counted after the owner's sign-in, so that only the changes below make up the difference.
    const before = await auditCount()
    const created = await call('POST', '/admin/api/roles', owner, { name: '质检', permissions: ['orders.read'] })
    await call('PUT', `/admin/api/roles/${created.data.id}`, owner, { name: '质检员', permissions: ['orders.read', 'members.read'] })
    // an edit that changes nothing writes nothing
    await call('PUT', `/admin/api/roles/${created.data.id}`, owner, { name: '质检员', permissions: ['members.read', 'orders.read'] })
    // Two rows, one for the creation and one for the first edit. The last save lists the same
    // permissions in another order, which does not count as a change.
    expect(await auditCount()).toBe(before + 2)
    const log = await call('GET', `/admin/api/audit?entity=role&entity_id=${created.data.id}`, owner)
    // The newest entry comes first, so the update is ahead of the creation.
    expect(log.data.list[0]).toMatchObject({
      action: 'role.update',
      operator_id: owner.id,
      operator_name: owner.name,
      ip: '127.0.0.1',
      before: { name: '质检', permissions: ['orders.read'] },
      after: { name: '质检员', permissions: ['orders.read', 'members.read'] },
    })
  })
})

describe('operators', () => {
  it('are added with a role the editor could grant, and listed without secrets', async () => {
    const manager = await signInOperator(t.app, ['operators.manage', 'orders.read', 'orders.ship'])
    // The rows depend on their order: the name ship01 is taken only because the first row has
    // added it. The role ids are looked up while the table is built, before any request is sent.
    const cases: [string, unknown, number][] = [
      ['a role within own', { name: 'ship01', password: 'long-enough-pw', role_id: await roleId('发货员') }, 200],
      ['a role with more', { name: 'boss2', password: 'long-enough-pw', role_id: await roleId('店主') }, 403],
      ['a name taken', { name: 'ship01', password: 'long-enough-pw', role_id: await roleId('发货员') }, 409],
      ['a short password', { name: 'ship02', password: 'short', role_id: await roleId('发货员') }, 400],
      ['a name with spaces', { name: 'a b', password: 'long-enough-pw', role_id: await roleId('发货员') }, 400],
      ['an unknown role', { name: 'ship03', password: 'long-enough-pw', role_id: 9999 }, 404],
    ]
    for (const [what, body, code] of cases) expect((await call('POST', '/admin/api/operators', manager, body)).code, what).toBe(code)
    const list = await call('GET', '/admin/api/operators', owner)
    const added = list.data.find((o: { name: string }) => o.name === 'ship01')
    // A new operator is active at once but has no second factor yet and has never signed in.
    expect(added).toMatchObject({ role_name: '发货员', status: 1, totp_enrolled: false, last_sign_in_at: null })
    // Searches the whole answer as text, so it catches a field name as well as a value, for every
    // operator in the list.
    expect(JSON.stringify(list.data)).not.toMatch(/password|secret|scrypt/)
    const demo = list.data.find((o: { name: string }) => o.name === t.settings.demoOperator)
    expect(demo.totp_enrolled).toBe(true)
  })

  it('are managed only by an editor holding all they hold, never by themselves', async () => {
    const manager = await signInOperator(t.app, ['operators.manage', 'orders.read', 'orders.ship'])
    // Signed in only to supply a smaller role for the rows below; it sends no request itself.
    const shipper = await signInOperator(t.app, ['orders.read'])
    // The manager's attempts must come before the owner changes the manager's role. That change
    // leaves them with orders.read alone, and their requests would then be refused for lack of
    // operators.manage instead of for what the owner holds. The owner's attempts on themselves
    // fail although they hold everything, so being the target is a reason of its own.
    const cases: [string, string, SignedInTestOperator, unknown, number][] = [
      ['disable the owner', `/admin/api/operators/${owner.id}/status`, manager, { active: false }, 403],
      ['reset the owner’s second factor', `/admin/api/operators/${owner.id}/reset-totp`, manager, {}, 403],
      ['sign the owner out', `/admin/api/operators/${owner.id}/sign-out`, manager, {}, 403],
      ['the owner changes another’s role', `/admin/api/operators/${manager.id}/role`, owner, { role_id: shipper.roleId }, 200],
      ['change their own role', `/admin/api/operators/${owner.id}/role`, owner, { role_id: shipper.roleId }, 403],
      ['disable themselves', `/admin/api/operators/${owner.id}/status`, owner, { active: false }, 403],
      ['an unknown operator', `/admin/api/operators/9999/status`, owner, { active: false }, 404],
    ]
    for (const [what, url, who, body, code] of cases) expect((await call('POST', url, who, body)).code, what).toBe(code)
  })

  it('disabled lose their sessions and cannot sign in; enabled again they can', async () => {
    const target = await signInOperator(t.app, ['orders.read'])
    // Taken after the target has signed in, so that only the status changes are counted.
    const before = await auditCount()
    expect((await call('POST', `/admin/api/operators/${target.id}/status`, owner, { active: false })).code).toBe(200)
    // Uses the cookie from before the change, which shows that a session already open is cut off
    // and not just later sign-ins.
    expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: target.headers })).code).toBe(401)
    const sessions = await call('GET', `/admin/api/operators/${target.id}/sessions`, owner)
    // The sessions are gone from the list, not merely refused while the operator is disabled.
    expect(sessions.data).toEqual([])
    expect((await call('POST', `/admin/api/operators/${target.id}/status`, owner, { active: true })).code).toBe(200)
    // the same state again writes no row
    expect((await call('POST', `/admin/api/operators/${target.id}/status`, owner, { active: true })).code).toBe(200)
    // One row for disabling and one for enabling; the repeated enabling succeeds but adds none.
    expect(await auditCount()).toBe(before + 2)
  })

  it('are signed out everywhere by force', async () => {
    const target = await signInOperator(t.app, ['orders.read'])
    const listed = await call('GET', `/admin/api/operators/${target.id}/sessions`, owner)
    // The helper's sign-in opens exactly one session, which is the number the forced sign-out
    // reports below.
    expect(listed.data).toHaveLength(1)
    const res = await call('POST', `/admin/api/operators/${target.id}/sign-out`, owner)
    expect(res.data).toEqual({ ended: 1 })
    // The operator is still enabled, so this 401 comes from the ended session alone.
    expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: target.headers })).code).toBe(401)
  })
})
