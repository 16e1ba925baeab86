// The route × role table: every console route the app registers (whoever registered it) is
// tried by each seeded role, without a session, with a member's token, and as a write without
// its CSRF token or from another origin. A role holding the route's permission gets past the
// guard; any other is refused with 401 or 403 before the handler runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, signInOperator, TEST_ORIGIN, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { PUBLIC, SIGNED_IN, type ConsoleRoute } from '../admin/kit.ts'
import { SEEDED_ROLES, type Permission } from '../../shared/admin/permissions.ts'

let t: TestApp
let memberToken: string
const roles = new Map<string, SignedInTestOperator>()
let routes: ConsoleRoute[]

beforeAll(async () => {
  t = await makeTestApp()
  await t.app.ready()
  routes = t.app.consoleRouteTable
  memberToken = await t.signIn()
  for (const role of SEEDED_ROLES) roles.set(role.name, await signInOperator(t.app, [], { role: role.name }))
})
afterAll(() => t.app.close())

/** The route's address with every parameter filled in (an id that may or may not exist). */
const addressOf = (url: string) => url.replace(/:[A-Za-z_]+/g, '1').replace(/\*$/, 'x')

type Outcome = { status: number; code: number | null; message: string }

async function request(route: ConsoleRoute, headers: Record<string, string>): Promise<Outcome> {
  const write = !['GET', 'HEAD', 'OPTIONS'].includes(route.method)
  const res = await t.app.inject({
    method: route.method as 'GET',
    url: addressOf(route.url),
    headers: write ? { 'content-type': 'application/json', ...headers } : headers,
    payload: write ? '{}' : undefined,
  })
  // a file answer (an export) is no envelope: it passed the guard
  if (!String(res.headers['content-type'] ?? '').includes('application/json')) return { status: res.statusCode, code: null, message: '' }
  const body = res.json() as { code: number; message: string }
  return { status: res.statusCode, code: body.code, message: body.message }
}

const refusedByGuard = (o: Outcome) => o.code === 401 || (o.code === 403 && /^没有权限|请求来源不正确|页面已过期/.test(o.message))

describe('the console routes', () => {
  it('are all guarded console routes, and include the console’s own', () => {
    const guarded = new Set(routes.map((r) => `${r.method} ${r.url}`))
    const unguarded = t.app.consoleAddresses.filter((a) => !guarded.has(`${a.method} ${a.url}`))
    expect(unguarded).toEqual([])
    expect(guarded).toContain('GET /admin/api/auth/me')
    expect(guarded).toContain('POST /admin/api/operators')
    expect(guarded).toContain('GET /admin/api/audit')
  })

  it('answer each seeded role by its permissions, and nobody without a session', async () => {
    const failures: string[] = []
    for (const route of routes) {
      const name = `${route.method} ${route.url}`
      if (route.access === PUBLIC) continue
      const anonymous = await request(route, { origin: TEST_ORIGIN })
      if (anonymous.code !== 401) failures.push(`${name} without a session: ${anonymous.code} ${anonymous.message}`)
      const member = await request(route, { origin: TEST_ORIGIN, 'x-api-key': memberToken })
      if (member.code !== 401) failures.push(`${name} with a member token: ${member.code} ${member.message}`)
      for (const role of SEEDED_ROLES) {
        // a session of its own each time: a route may end the sessions it is called with
        const operator = await signInOperator(t.app, [], { role: role.name })
        const holds = route.access === SIGNED_IN || (role.permissions as readonly Permission[]).includes(route.access)
        const outcome = await request(route, operator.headers)
        if (holds && refusedByGuard(outcome)) failures.push(`${name} as ${role.name} (holds it): refused ${outcome.code} ${outcome.message}`)
        if (!holds && !(outcome.code === 403 && outcome.message.startsWith('没有权限'))) failures.push(`${name} as ${role.name} (lacks it): ${outcome.code} ${outcome.message}`)
      }
    }
    expect(failures).toEqual([])
  })

  it('refuse every write without the CSRF token or from another origin, even for the owner', async () => {
    const owner = roles.get('店主')!
    const failures: string[] = []
    for (const route of routes.filter((r) => !['GET', 'HEAD', 'OPTIONS'].includes(r.method))) {
      const name = `${route.method} ${route.url}`
      const cases: [string, Record<string, string>][] = [
        ['no CSRF token', { ...owner.headers, 'x-csrf-token': '' }],
        ['another origin', { ...owner.headers, origin: 'https://evil.example' }],
        ['a cross-site fetch', { ...owner.headers, 'sec-fetch-site': 'cross-site' }],
      ]
      for (const [what, headers] of cases) {
        if (route.access === PUBLIC && what === 'no CSRF token') continue
        const outcome = await request(route, headers)
        if (outcome.code !== 403) failures.push(`${name} with ${what}: ${outcome.code} ${outcome.message}`)
      }
    }
    expect(failures).toEqual([])
  })
})
