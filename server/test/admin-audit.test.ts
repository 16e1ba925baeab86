// The audit log: one row per console write, chained by hashes so that an edited, removed or cut
// off row is found (`npm run ops -- audit verify`), append-only in the database, filtered and
// paged for the console, and never forked by concurrent writers on PostgreSQL.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { audit, verifyAudit } from '../admin/audit.ts'
import { migrateEngine } from '../db/migrate-engine.ts'
import { runOps } from '../ops.ts'
import { consoleCall, makeTestApp, signInOperator, TEST_ENGINE, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { createDatabase, dropDatabase, openTestDatabase, postgresUrl } from '../testing/postgres.ts'
import type { DB, Engine, Query } from '../db/index.ts'
import { raw, sql } from '../db/index.ts'

/**
 * The hooks rebuild both before each test, so ids in the log start at 1 every time. Signing the
 * owner in must leave no audit row, since the tests expect someWrites to fill exactly rows 1 to 4.
 */
let t: TestApp
let owner: SignedInTestOperator
beforeEach(async () => {
  t = await makeTestApp()
  owner = await signInOperator(t.app, 'all')
})
afterEach(() => t.app.close())

/**
 * Reads `owner` when called, not when defined, so a test that signs in again and reassigns `owner`
 * has its later calls sent with the new session.
 */
const call = (method: string, url: string, body?: unknown) => consoleCall(t.app, method, url, { headers: owner.headers, body })

/** Writes a few rows through the console: a role, an operator, a role change, a disable. */
async function someWrites(): Promise<number> {
  // The order of these four writes fixes rows 1 to 4, and the tests name rows by those ids. A
  // write added or moved here shifts the expected ids, actions and totals below.
  const role = await call('POST', '/admin/api/roles', { name: '夜班', permissions: ['orders.read'] })
  const op = await call('POST', '/admin/api/operators', { name: 'night01', password: 'night-shift-pw', role_id: role.data.id })
  await call('PUT', `/admin/api/roles/${role.data.id}`, { name: '夜班', permissions: ['orders.read', 'orders.ship'] })
  await call('POST', `/admin/api/operators/${op.data.id}/status`, { active: false })
  return op.data.id
}

/** Runs raw SQL on the log with its append-only triggers lifted, as someone with the database's keys could. */
async function tamper(db: DB, statement: Query): Promise<void> {
  // The two dialects lift the guard differently. On PostgreSQL one trigger is disabled and enabled
  // again; otherwise two triggers are dropped and not put back, so the log stays editable until
  // the test's app is closed.
  if (db.dialect === 'postgres') {
    await db.run(raw(db, sql`ALTER TABLE audit_log DISABLE TRIGGER audit_log_append_only`))
    await db.run(statement)
    await db.run(raw(db, sql`ALTER TABLE audit_log ENABLE TRIGGER audit_log_append_only`))
  } else {
    await db.run(raw(db, sql`DROP TRIGGER audit_log_no_update`))
    await db.run(raw(db, sql`DROP TRIGGER audit_log_no_delete`))
    await db.run(statement)
  }
}

describe('the chain', () => {
  it('holds one row per write, in order, and verifies', async () => {
    await someWrites()
    const rows = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT id, action, prev_hash, hash FROM audit_log ORDER BY id`))) as { id: number; action: string; prev_hash: string; hash: string }[]
    expect(rows.map((r) => r.action)).toEqual(['role.create', 'operator.create', 'role.update', 'operator.disable'])
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(rows[0]!.prev_hash).toBe('')
    // Starts at the second row because the first has no predecessor: row 2 must carry row 1's
    // hash, row 3 that of row 2, and row 4 that of row 3.
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.prev_hash).toBe(rows[i - 1]!.hash)
    expect(await verifyAudit(t.app.db)).toEqual({ checked: 4, broken: null })
    expect(await runOps(t.app.db, ['audit', 'verify'])).toBe('操作记录完整：共 4 条，哈希链无断裂')
  })

  it('refuses to change or remove a written row', async () => {
    await someWrites()
    // UPDATE and DELETE are tried apart because SQLite guards them with two separate triggers, and
    // the error must come from the database itself, since raw SQL bypasses the console.
    await expect(t.app.db.run(raw(t.app.db, sql`UPDATE audit_log SET reason = 'x' WHERE id = 2`))).rejects.toThrow(/append-only/)
    await expect(t.app.db.run(raw(t.app.db, sql`DELETE FROM audit_log WHERE id = 4`))).rejects.toThrow(/append-only/)
  })

  // Each case gives a label, the tampering statement, the id to be reported and the message.
  // Removing row 2 leaves 1, 3, 4, a visible gap. Removing row 4 leaves 1 to 3 correctly linked,
  // so that loss can only be noticed from something kept apart from the remaining rows.
  it.each([
    ['an edited row', "UPDATE audit_log SET after = '{\"status\":1}' WHERE id = 2", 2, /第 2 条记录的内容被改动/],
    ['an edited operator', "UPDATE audit_log SET operator_name = 'someone' WHERE id = 3", 3, /第 3 条记录的内容被改动/],
    ['a removed row', 'DELETE FROM audit_log WHERE id = 2', 2, /第 2 条记录缺失/],
    ['the last row removed', 'DELETE FROM audit_log WHERE id = 4', 4, /第 4 条及以后的记录缺失/],
    ['a row rehashed on its own', "UPDATE audit_log SET hash = 'f00d' WHERE id = 1", 1, /第 1 条记录的内容被改动/],
  ])('finds %s and names the first broken row', async (_what, statement, id, message) => {
    await someWrites()
    await tamper(t.app.db, raw(t.app.db, sql.raw(statement)))
    const check = await verifyAudit(t.app.db, 2)
    expect(check.broken?.id).toBe(id)
    expect(check.broken?.problem).toMatch(message)
    // The command has to fail with the same finding, not just print it, so that a script calling
    // it can tell a broken log from a whole one.
    await expect(runOps(t.app.db, ['audit', 'verify'])).rejects.toThrow(message)
  })

  it('finds a row re-chained after an edit (its successor no longer links)', async () => {
    await someWrites()
    const row = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT * FROM audit_log WHERE id = 2`))) as Record<string, unknown>
    const { rowHash } = await import('../admin/audit.ts')
    const edited = { ...row, reason: '改过' } as Parameters<typeof rowHash>[0] & { hash: string }
    // `hash` is split off because a row's hash covers its other fields, prev_hash among them, but
    // cannot cover itself. The same new reason goes into both the hash and the UPDATE; if they
    // differed, row 2 would be reported as edited.
    const { hash: _old, ...fields } = edited
    await tamper(t.app.db, raw(t.app.db, sql`UPDATE audit_log SET reason = ${'改过'}, hash = ${rowHash(fields)} WHERE id = 2`))
    // Row 2 now agrees with its own hash, but row 3 still holds row 2's former hash as prev_hash,
    // so the break shows up one row later than the edit.
    expect((await verifyAudit(t.app.db)).broken).toMatchObject({ id: 3, problem: '第 3 条记录与前一条不相连' })
  })
})

describe('the chain’s head', () => {
  /** Row 4 rewritten (or a row 5 made) with a correct hash of its own: only the head can tell. */
  async function forged(id: number) {
    // Copies the hash of row id - 1 into prev_hash and then hashes the result, so both the link
    // and the content check pass. That earlier row must exist: forged(5) reads row 4, forged(4)
    // reads row 3.
    const { rowHash } = await import('../admin/audit.ts')
    const prev = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT hash FROM audit_log WHERE id = ${id - 1}`))) as { hash: string }
    const fields = { id, at: 1, operator_id: null, operator_name: 'x', ip: '', action: 'forged', entity: 'x', entity_id: '1', before: null, after: null, reason: '', prev_hash: prev.hash }
    return { ...fields, hash: rowHash(fields) }
  }
  // Needs no lifted trigger, because the append-only guard stops changes and removals but lets new
  // rows in.
  const insert = async (row: Awaited<ReturnType<typeof forged>>) => await t.app.db.run(t.app.db.qb.insertInto('audit_log').values(row))

  it('finds a row added behind its back', async () => {
    await someWrites()
    // The row is inserted without going through audit(), so the head still stands at row 4 and row
    // 5 is reported although its link and hash are right.
    await insert(await forged(5))
    expect((await verifyAudit(t.app.db)).broken).toMatchObject({ id: 5, problem: expect.stringMatching(/不在链上/) })
  })

  it('finds the last row rewritten whole', async () => {
    await someWrites()
    const row = await forged(4)
    // The genuine row 4 has to go before its replacement comes in under the same id. The chain
    // then has the right length and links, and differs from the head only in the last hash.
    await tamper(t.app.db, raw(t.app.db, sql`DELETE FROM audit_log WHERE id = 4`))
    await insert(row)
    expect((await verifyAudit(t.app.db)).broken).toMatchObject({ id: 4, problem: '第 4 条记录与链头不符' })
  })
})

describe('rows', () => {
  it('name who, from where, what, before and after, and roll back with their change', async () => {
    const opId = await someWrites()
    // Two of the four writes concern the operator, its creation and its disabling, hence a total
    // of 2, with the disabling first. The id is compared as a string because the log stores
    // entity_id as text, so that it can refer to any kind of record.
    const res = await call('GET', `/admin/api/audit?entity=operator&entity_id=${opId}`)
    expect(res.data.total).toBe(2)
    expect(res.data.list[0]).toMatchObject({
      action: 'operator.disable',
      entity: 'operator',
      entity_id: String(opId),
      operator_id: owner.id,
      operator_name: owner.name,
      ip: '127.0.0.1',
      at: t.app.nowSec(),
      before: { status: 1, name: 'night01' },
      after: { status: 0 },
    })
    // a change that fails takes its row with it
    await expect(
      t.app.db.transaction(async (tx) => {
        // audit() runs on the same `tx` as the change, so the throw undoes both. Verifying 4 rows
        // afterwards also shows that the head went back with the row; a head left at 5 would be
        // reported as a missing record.
        await audit(tx, { action: 'x.y', entity: 'x', entityId: 1, before: null, after: null }, { operator: null, ip: '', at: 1 })
        throw new Error('the change failed')
      }),
    ).rejects.toThrow('the change failed')
    expect(await verifyAudit(t.app.db)).toEqual({ checked: 4, broken: null })
  })

  it('are filtered by record, operator and time, and paged newest first', async () => {
    await someWrites()
    // Puts an hour between the first four rows and the fifth, which a second operator writes, so
    // the time and operator filters each have exactly one row to tell apart.
    t.clock.advance(3600)
    owner = await signInOperator(t.app, 'all')
    const other = await signInOperator(t.app, ['roles.manage'])
    await consoleCall(t.app, 'POST', '/admin/api/roles', { headers: other.headers, body: { name: '空角色', permissions: [] } })
    const later = t.app.nowSec()
    // Each case holds a label, the query, the total and the actions on the page. `from` is
    // inclusive and `to` exclusive: the fifth row's time equals `later`, so it is found by the
    // first and left out by the second. Page 2 of size 2 shows the third and fourth newest rows,
    // while the total stays 5.
    const cases: [string, string, number, string[]][] = [
      ['everything', '', 5, ['role.create', 'operator.disable', 'role.update', 'operator.create', 'role.create']],
      ['by entity', 'entity=role', 3, ['role.create', 'role.update', 'role.create']],
      ['by operator', `operator_id=${other.id}`, 1, ['role.create']],
      ['from a time', `from=${later}`, 1, ['role.create']],
      ['before a time', `to=${later}`, 4, ['operator.disable', 'role.update', 'operator.create', 'role.create']],
      ['a page', 'page=2&page_size=2', 5, ['role.update', 'operator.create']],
      ['nothing matching', 'entity=order&entity_id=1', 0, []],
    ]
    for (const [what, query, total, actions] of cases) {
      const res = await call('GET', `/admin/api/audit?${query}`)
      expect(res.code, what).toBe(200)
      expect(res.data.total, what).toBe(total)
      expect(res.data.list.map((r: { action: string }) => r.action), what).toEqual(actions)
    }
    // An oversized page or a non-numeric id is refused with 400 instead of being cut down or
    // ignored, so a caller never mistakes a partial or unfiltered list for the one it asked for.
    expect((await call('GET', '/admin/api/audit?page_size=1000')).code).toBe(400)
    expect((await call('GET', '/admin/api/audit?operator_id=abc')).code).toBe(400)
  })
})

describe('a record’s history', () => {
  it('shows to whoever may see that kind of record, without audit.read', async () => {
    const opId = await someWrites()
    const manager = await signInOperator(t.app, ['operators.manage'])
    const service = await signInOperator(t.app, [], { role: '客服' })
    const history = (who: SignedInTestOperator, query: string) => consoleCall(t.app, 'GET', `/admin/api/audit/history?${query}`, { headers: who.headers })
    // Access follows the kind of record, not the log: the manager gets 200 for an operator and 403
    // for a role. Order 1 has no rows here, yet customer service still gets 200, since an empty
    // history is no error.
    const cases: [string, SignedInTestOperator, string, number][] = [
      ['an operator’s, to a manager of operators', manager, `entity=operator&entity_id=${opId}`, 200],
      ['a role’s, to a manager of operators', manager, 'entity=role&entity_id=1', 403],
      ['an operator’s, to customer service', service, `entity=operator&entity_id=${opId}`, 403],
      ['an order’s, to customer service', service, 'entity=order&entity_id=1', 200],
      ['an unknown kind', manager, 'entity=secret&entity_id=1', 400],
      ['without an id', manager, 'entity=operator', 400],
    ]
    for (const [what, who, query, code] of cases) expect((await history(who, query)).code, what).toBe(code)
    const res = await history(manager, `entity=operator&entity_id=${opId}`)
    expect(res.data.list.map((r: { action: string }) => r.action)).toEqual(['operator.disable', 'operator.create'])
  })
})

describe('npm run ops -- operator add', () => {
  it('adds an operator with a role, prints the otpauth address and its QR, and audits it', async () => {
    const out = await runOps(t.app.db, ['operator', 'add', 'laowang', '--role', 'owner', '--password', 'a-long-password-1'], t.app.nowSec())
    expect(out).toMatch(/已添加操作员 laowang.*店主/)
    expect(out).toMatch(/otpauth:\/\/totp\/[^\s]*laowang\?secret=[A-Z2-7]+/)
    expect(out).toContain('█')
    const row = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT operator_name, action FROM audit_log ORDER BY id DESC LIMIT 1`))) as { operator_name: string; action: string }
    expect(row).toEqual({ operator_name: '命令行', action: 'operator.create' })
    // The stage is `totp`, not `enrol`: the secret printed by the command already counts as
    // enrolled, so whoever runs it must pass that address on to the operator.
    const step = await consoleCall(t.app, 'POST', '/admin/api/auth/sign-in', { body: { name: 'laowang', password: 'a-long-password-1' }, headers: { origin: 'http://localhost' } })
    expect(step.data.stage).toBe('totp')
  })

  // Each case breaks one rule: unknown role, no role, too short a password, no password and nobody
  // to ask, unknown subcommand.
  it.each([
    [['operator', 'add', 'x1', '--role', '老板', '--password', 'a-long-password-1'], /没有这个角色/],
    [['operator', 'add', 'x1', '--password', 'a-long-password-1'], /--role/],
    [['operator', 'add', 'x1', '--role', 'owner', '--password', 'short'], /至少需要10个字符/],
    [['operator', 'add', 'x1', '--role', 'owner'], /--password/],
    [['operator', 'remove', 'x1'], /用法/],
  ])('refuses %j', async (args, message) => {
    await expect(runOps(t.app.db, args as string[], t.app.nowSec())).rejects.toThrow(message)
  })

  it('asks for the password when it is not given', async () => {
    // The last argument supplies the password when the flag is absent. `--role` takes a role's
    // displayed name here and `owner` above, so both forms work.
    const out = await runOps(t.app.db, ['operator', 'add', 'xiaozhao', '--role', '客服'], t.app.nowSec(), undefined, undefined, async () => 'typed-in-password')
    expect(out).toMatch(/已添加操作员 xiaozhao/)
  })
})

describe.skipIf(TEST_ENGINE !== 'postgres' || !postgresUrl)('concurrent writers on PostgreSQL', () => {
  let name: string
  let engines: Engine[]
  // The file's outer hooks run too, but these tests leave `t` alone and use a database of their
  // own. Migrating through one pool is enough, as both look at the same database.
  beforeEach(async () => {
    name = await createDatabase()
    // two pools on one database, as two processes of the shop hold
    engines = [openTestDatabase(name), openTestDatabase(name)]
    await migrateEngine(engines[0]!)
  })
  afterEach(async () => {
    // Both pools close first, because PostgreSQL refuses to drop a database that still has
    // connections.
    for (const e of engines) await e.close()
    await dropDatabase(name)
  })

  it('never fork the chain', async () => {
    // i % 2 picks the pool and i % 4 < 2 the lock mode, so writes 0 to 3 cover all four
    // combinations and 40 writes give ten of each. The transactions start while the array is being
    // built, so they overlap.
    const writes = Array.from({ length: 40 }, (_, i) =>
      engines[i % 2]!.transaction(
        async (tx) => {
          await audit(tx, { action: 'test.write', entity: 'test', entityId: i, before: null, after: { i } }, { operator: null, ip: '', at: 1000 + i })
        },
        { rowLocks: i % 4 < 2 },
      ),
    )
    await Promise.all(writes)
    expect(await verifyAudit(engines[0]!)).toEqual({ checked: 40, broken: null })
    // Commit order is not fixed, so the test compares the set of ids, not their sequence. The
    // numeric comparator matters, since a default sort would put 10 before 2.
    const ids = ((await engines[1]!.all(raw(engines[1]!, sql`SELECT entity_id FROM audit_log ORDER BY id`))) as { entity_id: string }[]).map((r) => Number(r.entity_id))
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i))
  })
})
