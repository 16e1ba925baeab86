// Two app instances on one SQLite file, as two processes of `WORKERS=2 npm start` are: what one
// changes, the other sees at once, and work that both see due is done once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { buildApp } from '../app.ts'
import { LETTERS_PER_DAY } from '../routes/content.ts'
import { settleTeam, sweep } from '../domain/groupbuy.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { dayKey } from '../domain/shop-time.ts'
import { PNG_1PX, testClock, type TestClock } from '../testing/index.ts'
import {
  DEMO,
  PATHS,
  START,
  balanceSheet,
  defaultAddressId,
  fillTeamWithBuyers,
  ledgerMatchesAccounts,
  openTeam,
  orderPayBody,
  road,
} from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

let dir: string
let clock: TestClock
let a: FastifyInstance
let b: FastifyInstance

/**
 * The clock counts milliseconds, but team end times and the domain functions take whole seconds,
 * so a clock at 1,999 ms reads as second 1.
 */
const nowSec = () => Math.floor(clock.now() / 1000)

/**
 * Injects the request straight into the given app, without a network port, and hands back the
 * parsed JSON body. The tests therefore judge success by the `code` field in that body; the HTTP
 * status is not looked at here. Content type and payload are set only when there is a body.
 */
async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  const res = await app.inject({
    method,
    url,
    headers: { ...(token ? { 'x-api-key': token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })
  return res.json() as { code: number; message: string; data: any }
}

/**
 * Signs in the demo member through one instance. The token can then be sent to either instance,
 * which is what the tests below rely on.
 */
async function signIn(app: FastifyInstance): Promise<string> {
  const answer = await call(app, 'POST', '/rada-vezi/v1/site/login', { mobile: DEMO, password: '123456', group: 'vazuDazuDod' })
  return answer.data.access_token
}

/**
 * Goes through the HTTP route and not the repository, so the instance's own list cache takes part.
 * It reads one page of at most 50 group-buys; an entry beyond that would not be found by the
 * lookups below.
 */
const list = async (app: FastifyInstance) =>
  (await call(app, 'GET', `${PATHS.groupList}?offset=0&limit=50`)).data as { id: number; buy_num: number; open_team: { id: number; buy_num: number }[] }[]

beforeEach(async () => {
  // A new folder for each test keeps sign-ins, lockouts and orders stored in the file from
  // reaching the next one.
  dir = mkdtempSync(join(tmpdir(), 'quillora-shared-'))
  clock = testClock(START)
  // Both instances get the same file, folder and clock, so one `clock.advance` moves time for
  // both. Timers are off, so the tests themselves trigger due work through requests, `settleTeam`
  // or `sweep`.
  const build = () =>
    buildApp({ dbPath: join(dir, 'quillora.db'), settings: { dataDir: dir }, filesDir: dir, now: clock.now, timers: false, distDir: null })
  a = await build() // creates and seeds the file
  b = await build() // opens the seeded file
})
afterEach(async () => {
  // Both instances have the database file open, so they are closed before its folder is deleted.
  await a.close()
  await b.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('two app instances on one database file', () => {
  it('share sign-ins: a token issued by one is accepted by the other, and its logout holds in both', async () => {
    const token = await signIn(a)
    expect((await call(b, 'GET', '/v1/member/member/info', undefined, token)).code).toBe(200)
    expect((await call(b, 'GET', '/v1/site/logout', undefined, token)).code).toBe(200)
    // Instance a issued this token and b ended it. If a trusted a private memory of its tokens, it
    // would still answer 200 here.
    expect((await call(a, 'GET', '/v1/member/member/info', undefined, token)).code).toBe(401)
  })

  it('share the SMS resend limit, and a code sent through one signs in through the other', async () => {
    const send = (app: FastifyInstance) => call(app, 'POST', '/rada-vezi/v1/site/sms-code', { mobile: DEMO, usage: 'login' })
    expect((await send(a)).code).toBe(200)
    // This is the first send through b and the clock has not moved, so the refusal can only come
    // from the send that a recorded.
    expect((await send(b)).code).toBe(429)
    // The code is taken from the outbox table, newest row first, as no real message can be read in
    // a test.
    const code = ((await a.db.get(raw(a.db, sql<Record<string, unknown>>`SELECT code FROM dev_sms_outbox WHERE mobile = ${DEMO} AND usage = 'login' ORDER BY id DESC LIMIT 1`))) as { code: string }).code
    const signedIn = await call(b, 'POST', '/rada-vezi/v1/site/mobile-login', { mobile: DEMO, code, group: 'vazuDazuDod' })
    expect(signedIn.code, signedIn.message).toBe(200)
  })

  it('share lockouts: wrong passwords spread over both lock the sign-in in both', async () => {
    const wrong = { mobile: DEMO, password: 'wrong-password', group: 'vazuDazuDod' }
    // Five wrong tries, three through a and two through b, so neither instance has seen all five
    // by itself.
    for (const app of [a, b, a, b, a]) await call(app, 'POST', '/rada-vezi/v1/site/login', wrong)
    for (const app of [a, b]) {
      // The password is correct this time: 429 instead of 200 shows that the lock holds even
      // against the right one.
      expect((await call(app, 'POST', '/rada-vezi/v1/site/login', { ...wrong, password: '123456' })).code).toBe(429)
    }
  })

  it('an order placed through one empties the other one’s list cache within the same second', async () => {
    const team = await openTeam(a.db, nowSec())
    // Besides giving the old figures, this read fills b's cache, which the order placed through a
    // must then invalidate.
    const before = (await list(b)).find((e) => e.open_team.some((t) => t.id === team.id))!
    await list(a)
    const token = await signIn(a)
    // The order is created but not paid; an unpaid order already takes a place in the team.
    const created = await call(a, 'POST', PATHS.create, { address_id: await defaultAddressId(a.db, DEMO), ...await road(a.db, team.id) }, token)
    expect(created.code, created.message).toBe(200)
    // Same second: b's cached answer would still show the old figures.
    const after = (await list(b)).find((e) => e.id === before.id)!
    // One order raises both the group-buy's total and the team's own count by exactly one: a team
    // with 3 places taken must now show 4.
    expect(after.buy_num).toBe(before.buy_num + 1)
    expect(after.open_team.find((t) => t.id === team.id)!.buy_num).toBe(team.taken + 1)
  })

  it('settles a team once when both see it due', async () => {
    const token = await signIn(a)
    const team = await openTeam(a.db, nowSec())
    const created = await call(a, 'POST', PATHS.create, { address_id: await defaultAddressId(a.db, DEMO), ...await road(a.db, team.id) }, token)
    expect((await call(a, 'POST', PATHS.pay, orderPayBody(created.data.id, 5), token)).code).toBe(200)
    const endAt = (await groupBuyRepo(a.db).team(team.id))!.end_at
    // `advance` takes seconds. With 600 seconds left it moves 601, which puts the clock one second
    // past the team's end.
    clock.advance(endAt - nowSec() + 1)
    // Both found it due before either settled it.
    expect((await groupBuyRepo(a.db).dueTeamIds(nowSec()))).toContain(team.id)
    expect((await groupBuyRepo(b.db).dueTeamIds(nowSec()))).toContain(team.id)
    // The array is evaluated in order, so b settles first and a comes second with the same due
    // team. The call that finds nothing left to settle returns null, hence exactly one result that
    // is not null.
    const results = [await settleTeam(b.db, team.id, nowSec()), await settleTeam(a.db, team.id, nowSec())]
    expect(results.filter((r) => r !== null)).toHaveLength(1)
    // Both instances sweep once more over the settled team. A repeated refund would show up below
    // as a count of 2 for an order.
    await sweep(a.db, nowSec(), { payWindow: 900 }, true)
    await sweep(b.db, nowSec(), { payWindow: 900 }, true)
    const refunds = (await a.db.all(raw(a.db, sql<Record<string, unknown>>`SELECT ref_id, COUNT(*) AS n FROM credits_log WHERE ref_type = 'order_refund' AND ref_id IN (SELECT id FROM orders WHERE team_id = ${team.id}) GROUP BY ref_id`))) as { ref_id: number; n: number }[]
    // `every` is true for an empty array, so there must be at least one refund for the next check
    // to mean something.
    expect(refunds.length).toBeGreaterThan(0)
    expect(refunds.every((r) => r.n === 1)).toBe(true)
    expect((await balanceSheet(a.db))).toEqual({ money: 0, vouchers: 0, points: 0 })
    expect((await ledgerMatchesAccounts(a.db))).toBe(true)
  })

  it('a team filled through one is drawn once, and the other lists the fresh team', async () => {
    const team = await openTeam(a.db, nowSec())
    await fillTeamWithBuyers(a.db, team.id, nowSec())
    // Filling the last place already settled the team through a, so b gets null although it never
    // took part.
    expect((await settleTeam(b.db, team.id, nowSec()))).toBeNull()
    expect((await a.db.get(raw(a.db, sql<Record<string, unknown>>`SELECT status, result FROM group_teams WHERE id = ${team.id}`)))).toEqual({ status: 2, result: 1 })
    const entry = (await list(b)).find((e) => e.id === team.group_buy_id)!
    // The clock has not moved since the team was opened, so it is missing because it was settled
    // and not because its time ran out.
    expect(entry.open_team.map((t) => t.id)).not.toContain(team.id)
  })

  it('opens the next day’s teams once when both pass midnight', async () => {
    clock.advance(24 * 3600)
    // Each instance serves a list after midnight, which gives both of them the occasion to open
    // the new day's teams.
    await list(a)
    await list(b)
    const day = dayKey(nowSec())
    // Teams of one group-buy on one day each have their own end time. If 4 teams were opened
    // twice, n would be 8 while the distinct end times stayed at 4.
    const perGroupBuy = (await a.db.all(raw(a.db, sql<Record<string, unknown>>`SELECT group_buy_id, COUNT(*) AS n, COUNT(DISTINCT end_at) AS ends FROM group_teams WHERE day = ${day} GROUP BY group_buy_id`))) as { n: number; ends: number }[]
    expect(perGroupBuy.length).toBeGreaterThan(0)
    expect(perGroupBuy.every((g) => g.n === g.ends)).toBe(true)
  })

  it('processes settling the same due teams at the same moment settle each once, without errors', async () => {
    // Paid orders in several teams, so each settlement moves money.
    const token = await signIn(a)
    const address_id = await defaultAddressId(a.db, DEMO)
    const paidTeams: number[] = []
    for (let i = 0; i < 3; i++) {
      const team = await openTeam(a.db, nowSec())
      const created = await call(a, 'POST', PATHS.create, { address_id, ...await road(a.db, team.id) }, token)
      expect((await call(a, 'POST', PATHS.pay, orderPayBody(created.data.id, 5), token)).code).toBe(200)
      paidTeams.push(team.id)
    }
    // Takes in the seeded open teams as well as the ones paid for above. Sorting by id makes the
    // two work lists exact mirrors of each other.
    const teams = ((await a.db.all(raw(a.db, sql<Record<string, unknown>>`SELECT id FROM group_teams WHERE status = 1 ORDER BY id`))) as { id: number }[]).map((t) => t.id)
    const later = nowSec() + 2 * 86400 // every team of the day has ended by then
    // Real time, not the test clock, because separate processes cannot share that object. The 2.5
    // seconds leave both time to load before the common start.
    const startAt = Date.now() + 2500
    const file = join(dir, 'quillora.db')
    const worker = join(import.meta.dirname, '..', 'testing', 'settle-worker.ts')
    // Runs the TypeScript worker with the current Node binary and the tsx loader. The promise
    // rejects when a worker exits with an error, which fails the test.
    const run = (order: number[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', worker, file, String(startAt), String(later), JSON.stringify(order)])
    // Two processes, one taking the teams in the other's reverse order, so they meet in the middle.
    const outputs = await Promise.all([run(teams), run([...teams].reverse())])
    const results = outputs.map((o) => JSON.parse(o.stdout) as { settled: number; errors: string[] })
    expect(results.flatMap((r) => r.errors)).toEqual([])
    // With 40 teams, 23 and 17 would pass. A team counted by both processes pushes the sum over
    // the total.
    expect(results[0].settled + results[1].settled).toBe(teams.length)
    expect((await a.db.get(raw(a.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM group_teams WHERE status = 1`)))).toEqual({ n: 0 })
    // Starts from the paid orders instead of the refund rows, so an order that was never refunded
    // appears with n = 0 rather than dropping out. The team ids travel as one JSON parameter that
    // `json_each` unpacks.
    const refunds = (await a.db.all(raw(a.db, sql<Record<string, unknown>>`SELECT o.id, (SELECT COUNT(*) FROM credits_log l WHERE l.ref_type = 'order_refund' AND l.ref_id = o.id) AS n
           FROM orders o WHERE o.team_id IN (SELECT value FROM json_each(${JSON.stringify(teams)})) AND o.pay_status = 1`))) as { id: number; n: number }[]
    // More than the three orders paid here: the seeded paid orders in these teams must be refunded
    // too.
    expect(refunds.length).toBeGreaterThan(paidTeams.length)
    expect(refunds.every((r) => r.n === 1)).toBe(true)
    expect((await balanceSheet(a.db))).toEqual({ money: 0, vouchers: 0, points: 0 })
    expect((await ledgerMatchesAccounts(a.db))).toBe(true)
  }, 30000)
})

// Every limit is counted in the database: requests spread over two processes get no more than
// one process would allow.
describe('limits counted in the shared database', () => {
  let c: FastifyInstance
  let d: FastifyInstance
  // Runs after the outer `beforeEach`, so c and d open the file that a has already seeded, with
  // caps low enough to reach in three requests. The service-wide SMS caps stay high, so that only
  // the client cap can refuse.
  beforeEach(async () => {
    const build = () =>
      buildApp({
        dbPath: join(dir, 'quillora.db'),
        settings: { dataDir: dir, smsCaps: { clientPerMinute: 2, clientPerDay: 50, servicePerMinute: 100, servicePerDay: 5000 }, uploadPerHour: 2 },
        filesDir: dir,
        now: clock.now,
        timers: false,
        distDir: null,
      })
    c = await build()
    d = await build()
  })
  // Inner hooks run before the outer `afterEach`, so these two are closed before the folder goes.
  afterEach(async () => {
    await c.close()
    await d.close()
  })

  // Callers pass a different number each time, so the resend limit per number is not what refuses.
  const sms = (app: FastifyInstance, mobile: string) => call(app, 'POST', '/rada-vezi/v1/site/sms-code', { mobile, usage: 'register' })
  const upload = (app: FastifyInstance, token: string) => call(app, 'POST', '/v1/file/base64', { image: PNG_1PX }, token)
  const letter = (app: FastifyInstance, token: string) => call(app, 'POST', '/v1/default/create-letter', { content: '订单问题' }, token)

  // Each row holds a title, a function that prepares the requests, and how many may pass. The
  // requests are wrapped in functions because c and d do not exist yet when this table is built.
  it.each([
    ['the SMS codes per client address', async () => [() => sms(c, '13700000001'), () => sms(d, '13700000002'), () => sms(d, '13700000003')], 2],
    ['the pictures a member uploads per hour', async () => {
      const token = await signIn(c)
      return [() => upload(c, token), () => upload(d, token), () => upload(d, token)]
    }, 2],
    ['the letters a member writes per day', async () => {
      const token = await signIn(c)
      // One letter more than allowed, alternating d, c, d and so on, so that neither instance sees
      // the full number.
      return Array.from({ length: LETTERS_PER_DAY + 1 }, (_, i) => () => letter(i % 2 ? c : d, token))
    }, LETTERS_PER_DAY],
  ] as const)('%s', async (_what, make, allowed) => {
    const codes: number[] = []
    // Sent one after another, as the order of the answers matters: with 2 allowed, the codes must
    // be 200, 200, 429. In the first two rows d gets only two of the three requests, so a count of
    // its own would let the last one pass.
    for (const send of await make()) codes.push((await send()).code)
    expect(codes).toEqual([...Array(allowed).fill(200), 429])
  })
})
