// The console's route kit: every route names its permission (or the app does not start), the
// guard reads the session cookie, checks the permission, and refuses a write from another
// origin or without the session's CSRF token; sessions end when idle or at their absolute end.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { Type } from 'typebox'
import { consoleRoutes, ok } from '../admin/kit.ts'
import { envelope, noData } from '../admin/answers.ts'
import { consoleCall, makeTestApp, signInOperator, type TestApp } from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

/**
 * Two small console routes, one read and one write, are added to a test app so that the guard can
 * be tried without any real page behind it. Requests go through consoleCall with the headers of a
 * signed-in operator, and the tests alter those headers, the clock or the operator's row to see
 * which answer comes back. Registration is tested apart from this, on bare Fastify instances that
 * are expected to fail on start.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
  // Fastify takes no new routes once it is ready, so these are registered before a test sends its
  // first request.
  consoleRoutes(t.app, async (scope) => {
    scope.get('/admin/api/test/read', { permission: 'orders.read', schema: { response: { 200: envelope(Type.Object({ who: Type.String() })) } } }, async (request) =>
      ok({ who: request.operator.name }),
    )
    scope.post('/admin/api/test/write', { permission: 'orders.ship', schema: { response: { 200: noData } } }, async () => ok(null))
  })
})
afterEach(() => t.app.close())

describe('registering console routes', () => {
  // Each row gives route options, an address and the error expected. A row breaks one rule and
  // keeps the others, so the error points to that rule.
  it.each([
    ['no permission', { schema: { response: { 200: noData } } }, '/admin/api/x', /declares its permission/],
    ['a permission not in the catalogue', { permission: 'orders.burn', schema: { response: { 200: noData } } }, '/admin/api/x', /declares its permission/],
    ['no answer schema', { permission: 'orders.read' }, '/admin/api/x', /declares its answer/],
    ['an address outside /admin/api/', { permission: 'orders.read', schema: { response: { 200: noData } } }, '/v1/x', /live under/],
  ])('refuses a route with %s', async (_what, options, url, error) => {
    const app = Fastify()
    consoleRoutes(app, async (scope) => {
      // The cast lets wrong options past the type checker, so that the check made at run time is
      // the one under test.
      scope.get(url, options as never, async () => ok(null))
    })
    // The refusal surfaces when the app loads the scope, so it is ready() that rejects and not
    // consoleRoutes itself.
    await expect(app.ready()).rejects.toThrow(error)
    // Closing an app that failed to start may reject as well, and that must not fail the test.
    await app.close().catch(() => {})
  })

  it('lists each route once in the table, HEAD left out', async () => {
    // The table is read only after ready(), when the scope has been loaded and its routes
    // registered.
    await t.app.ready()
    const mine = t.app.consoleRouteTable.filter((r) => r.url.startsWith('/admin/api/test/'))
    // Fastify by default adds a HEAD route beside each GET. The exact comparison would fail if one
    // got into the table.
    expect(mine).toEqual([
      { method: 'GET', url: '/admin/api/test/read', access: 'orders.read' },
      { method: 'POST', url: '/admin/api/test/write', access: 'orders.ship' },
    ])
  })
})

describe('the guard', () => {
  it('lets an operator with the permission through and sets request.operator', async () => {
    const op = await signInOperator(t.app, ['orders.read'])
    const res = await consoleCall(t.app, 'GET', '/admin/api/test/read', { headers: op.headers })
    expect(res.code).toBe(200)
    expect(res.data).toEqual({ who: op.name })
  })

  it('refuses without a session, with a member token, and without the permission', async () => {
    const token = await t.signIn()
    expect((await consoleCall(t.app, 'GET', '/admin/api/test/read')).code).toBe(401)
    // A member token does not count as a console session at all, hence 401. The 403 further down
    // is for a valid session that lacks the permission.
    expect((await consoleCall(t.app, 'GET', '/admin/api/test/read', { headers: { 'x-api-key': token } })).code).toBe(401)
    const op = await signInOperator(t.app, ['orders.ship'])
    const res = await consoleCall(t.app, 'GET', '/admin/api/test/read', { headers: op.headers })
    expect(res).toMatchObject({ code: 403, message: '没有权限：查看订单' })
  })

  it('refuses a write from another origin or without its CSRF token', async () => {
    const op = await signInOperator(t.app, ['orders.ship'])
    // Takes origin out and keeps the rest, for the cases where a request carries no Origin header.
    const { origin: _o, ...noOrigin } = op.headers
    // Apart from the first, each case starts from headers the guard accepts and changes what its
    // label says. Scheme, host and port of the Origin must all match, and an accepted Origin does
    // not make up for a Sec-Fetch-Site other than same-origin: even same-site is refused, since it
    // also covers sibling subdomains.
    const cases: [string, Record<string, string>, number][] = [
      ['as the console sends it', op.headers, 200],
      ['same origin by Sec-Fetch-Site, no Origin', { ...noOrigin, 'sec-fetch-site': 'same-origin' }, 200],
      ['no Origin nor Sec-Fetch-Site', noOrigin, 403],
      ['another origin', { ...op.headers, origin: 'https://evil.example' }, 403],
      ['another port', { ...op.headers, origin: 'http://localhost:8081' }, 403],
      ['https for an http host', { ...op.headers, origin: 'https://localhost' }, 403],
      ['a cross-site fetch', { ...op.headers, 'sec-fetch-site': 'cross-site' }, 403],
      ['a same-site fetch', { ...op.headers, 'sec-fetch-site': 'same-site' }, 403],
      ['no CSRF token', { ...op.headers, 'x-csrf-token': '' }, 403],
      ['a wrong CSRF token', { ...op.headers, 'x-csrf-token': 'x'.repeat(43) }, 403],
      ['an Origin that is no address', { ...op.headers, origin: 'null' }, 403],
    ]
    for (const [what, headers, code] of cases) {
      const res = await consoleCall(t.app, 'POST', '/admin/api/test/write', { headers })
      expect(res.code, what).toBe(code)
    }
  })

  it('refuses the CSRF token of another session', async () => {
    const a = await signInOperator(t.app, ['orders.ship'])
    const b = await signInOperator(t.app, ['orders.ship'])
    // Both sessions are live and both operators may ship, so the only thing wrong is that the
    // token belongs to b while the cookie is a's.
    const res = await consoleCall(t.app, 'POST', '/admin/api/test/write', { headers: { ...a.headers, 'x-csrf-token': b.headers['x-csrf-token']! } })
    expect(res.code).toBe(403)
  })

  it('ends a session after 30 idle minutes and 12 hours after sign-in, however busy', async () => {
    const op = await signInOperator(t.app, ['orders.read'])
    const read = async () => (await consoleCall(t.app, 'GET', '/admin/api/test/read', { headers: op.headers })).code
    // busy: a request every 29 minutes keeps it open…
    let elapsed = 0
    // Runs 24 times, up to 696 minutes. The 24 minutes then left to 12 hours are less than the
    // idle limit, so the 401 that follows can only come from the absolute end.
    while (elapsed + 29 * 60 < 12 * 3600) {
      t.clock.advance(29 * 60)
      elapsed += 29 * 60
      // This read is also what keeps the session open, as it restarts the idle time.
      expect(await read(), `after ${elapsed / 60} minutes`).toBe(200)
    }
    // …until 12 hours have passed
    t.clock.advance(12 * 3600 - elapsed)
    expect(await read()).toBe(401)

    const idle = await signInOperator(t.app, ['orders.read'])
    // Exactly 30 minutes is already too long; the limit itself counts as idle.
    t.clock.advance(30 * 60)
    expect((await consoleCall(t.app, 'GET', '/admin/api/test/read', { headers: idle.headers })).code).toBe(401)
  })

  it('refuses a disabled operator', async () => {
    const op = await signInOperator(t.app, ['orders.read'])
    // The row is changed directly and nothing ends the session here, so the guard has to look at
    // the operator's status when a request comes in.
    await t.app.db.run(raw(t.app.db, sql`UPDATE operators SET status = 0 WHERE id = ${op.id}`))
    expect((await consoleCall(t.app, 'GET', '/admin/api/test/read', { headers: op.headers })).code).toBe(401)
  })

  it('never opens a member route with an operator cookie', async () => {
    // Even with every permission, an operator's cookie means nothing to a member route.
    const op = await signInOperator(t.app, 'all')
    const res = await consoleCall(t.app, 'GET', '/v1/member/member/info', { headers: op.headers })
    expect(res.code).toBe(401)
  })
})
