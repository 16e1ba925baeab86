// The runner against the reference backend on a free 127.0.0.1 port with a fresh database: it
// must pass read-only and with the writes, and the writes must leave the member as they found it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../e2e/fixtures/server'
import { GET_WRITES, READS, runContract, type ContractReport } from './runner'
import { BINDING_TABLE } from './binding-table'
import { raw, sql } from '../server/db/index.ts'

/**
 * One server and one database serve every test here, so state carries over from test to test; that
 * is why they compare before with after instead of expecting absolute counts.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer({ distDir: null })
})
afterAll(async () => {
  // When `startServer` rejects, `server` is never assigned; the `?.` keeps the teardown from
  // adding a second error.
  await server?.close()
})

/**
 * Gives whole results rather than a count, so a failed `toEqual([])` prints each check with its
 * problem.
 */
const failures = (report: ContractReport) => report.results.filter((r) => r.status === 'FAIL')

/**
 * Reads the tables directly, so the restore is not judged by the API's own answers. Addresses are
 * compared as whole rows, favourites by `topic_id` alone; `ORDER BY id` keeps the lists
 * comparable.
 */
async function memberState() {
  const db = server.app.db
  return {
    nickname: ((await db.get(raw(db, sql<Record<string, unknown>>`SELECT nickname FROM members WHERE id = 1`))) as { nickname: string }).nickname,
    addresses: await db.all(raw(db, sql<Record<string, unknown>>`SELECT * FROM addresses WHERE member_id = 1 ORDER BY id`)),
    favourites: await db.all(raw(db, sql<Record<string, unknown>>`SELECT topic_id FROM favourites WHERE member_id = 1 ORDER BY id`)),
  }
}

describe('the contract runner against the reference backend', () => {
  // A function, because the describe body runs before `beforeAll` has assigned `server`.
  const member = () => ({ baseUrl: server.url, mobile: server.app.settings.demoMobile, password: server.app.settings.demoPassword })

  it('passes read-only, asking every read of the binding table anonymously and as the member', async () => {
    const report = await runContract(member())
    expect(failures(report)).toEqual([])
    const checks = new Set(report.results.map((r) => r.check))
    const readRows = BINDING_TABLE.filter((row) => row.name in READS)
    for (const row of readRows) {
      // Must be built exactly as the runner's `rowTitle` does, or the lookups below miss.
      const title = row.label ? `${row.name} (${row.label})` : row.name
      // Only presence is tested, so a skipped row counts too. Member reads also appear in the
      // anonymous pass, where code 401 is the passing answer.
      expect(checks).toContain(`${title} [anonymous]`)
      expect(checks).toContain(`${title} [member]`)
    }
    expect(report.results.some((r) => r.check.includes('[write]'))).toBe(false)
  })

  it('leaves the shop as it found it on a read-only run: signed out at the end, no view counted', async () => {
    // Each call queries afresh. The token count covers all members, so it matches again only once
    // the run's own sign-in is revoked.
    const shop = async () => ({
      liveTokens: ((await server.app.db.get(raw(server.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM member_tokens WHERE revoked_at IS NULL`))) as { n: number }).n,
      views: await server.app.db.all(raw(server.app.db, sql<Record<string, unknown>>`SELECT (SELECT SUM(view) FROM news) AS news, (SELECT SUM(view) FROM videos) AS videos`)),
    })
    const before = await shop()
    const report = await runContract(member())
    expect(failures(report)).toEqual([])
    expect(await shop()).toEqual(before)
    // The space after the name keeps out bindings whose names merely start the same.
    const viewReads = report.results.filter((r) => /^(apiNewsDetail|apiWsVideoDetail) /.test(r.check))
    expect(viewReads.map((r) => [r.check, r.status])).toEqual([
      ['apiNewsDetail [anonymous]', 'skip'],
      ['apiWsVideoDetail [anonymous]', 'skip'],
      ['apiNewsDetail [member]', 'skip'],
      ['apiWsVideoDetail [member]', 'skip'],
    ])
    expect(viewReads[0]!.note).toContain('counts a view')
    // Pins the order as well: a check recorded after these two would break this.
    expect(report.results.slice(-2).map((r) => [r.check, r.status])).toEqual([
      ['apiLogout [sign-out]', 'ok'],
      ['apiUserInfo (after the sign-out) [member]', 'ok'],
    ])

    // Asked to, it reads them and says each counted a view.
    const counting = await runContract({ ...member(), countViews: true })
    expect(failures(counting)).toEqual([])
    expect(counting.results.filter((r) => r.note === 'counted one view').map((r) => r.check)).toEqual([
      'apiNewsDetail [anonymous]',
      'apiWsVideoDetail [anonymous]',
      'apiNewsDetail [member]',
      'apiWsVideoDetail [member]',
    ])
    const after = await shop()
    expect(after.liveTokens).toBe(before.liveTokens)
    // The counterpart of the equality above: it shows that the query does notice counted views.
    expect(after.views).not.toEqual(before.views)
  })

  it('passes with the writes and one unpaid order, and puts back what it changed', async () => {
    const before = await memberState()
    const orders = ((await server.app.db.get(raw(server.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM orders WHERE deleted_at IS NULL`))) as { n: number }).n
    // `allowPayments` has an effect only together with `write`.
    const report = await runContract({ ...member(), write: true, allowPayments: true })
    expect(failures(report)).toEqual([])
    const writes = report.results.filter((r) => r.check.endsWith('[write]'))
    for (const name of ['apiAddressAdd', 'apiAddressUpdate', 'apiAddressDelete', 'apiCollectAdd', 'apiCollectDelete', 'apiChangeUserInfo (nickname)', 'apiOrderCreat (one points order)', 'apiPointOrderClose']) {
      // `failures` lets skipped checks through, so each write must be `ok` by name; a line that is
      // absent gives undefined and fails too.
      expect(writes.find((r) => r.check === `${name} [write]`)?.status).toBe('ok')
    }
    expect((await memberState())).toEqual(before)
    const remaining = ((await server.app.db.get(raw(server.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM orders WHERE deleted_at IS NULL`))) as { n: number }).n
    // An order that was closed but not deleted would still be counted, giving one more than
    // before.
    expect(remaining).toBe(orders)
  })

  it('without credentials checks the anonymous reads and says the member reads were skipped', async () => {
    const report = await runContract({ baseUrl: server.url })
    expect(failures(report)).toEqual([])
    // This line is recorded after the anonymous passes, and its name lacks the `[member]` suffix
    // tested next.
    expect(report.results.at(-1)).toMatchObject({ check: 'member reads', status: 'skip' })
    expect(report.results.some((r) => r.check.endsWith('[member]'))).toBe(false)
  })
})

describe('the runner knows every GET of the binding table', () => {
  it('as a read it asks, or as a write it never asks as a read', () => {
    // A binding can have several rows, such as `apiProductCate`, hence the Set.
    const gets = [...new Set(BINDING_TABLE.filter((row) => row.method === 'GET').map((row) => row.name))]
    const unknown = gets.filter((name) => !(name in READS) && !GET_WRITES.has(name))
    expect(unknown).toEqual([])
    // The other direction: a `READS` name without any row would make `rowsNamed` throw in the
    // middle of a run.
    const notGet = Object.keys(READS).filter((name) => !gets.includes(name))
    expect(notGet).toEqual([])
  })
})
