// Operators signing in to the console: password, then a TOTP code (or a recovery code), each
// under the lockout; a code's time step is refused once used; first sign-in enrols; sessions
// live in an HttpOnly, SameSite=Strict cookie (__Host- and Secure over https) and can be listed
// and ended; a new password ends the other sessions.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { generateSync } from 'otplib'
import { consoleKey, openSecret } from '../admin/secret-box.ts'
import {
  consoleCall,
  consoleHeaders,
  makeTestApp,
  sessionCookieOf,
  signInOperator,
  TEST_ORIGIN,
  totpCode,
  type TestApp,
} from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(() => t.app.close())

/**
 * Without `headers` a call carries only the origin and no session. Headers passed in replace that
 * default as a whole, so a signed-in call has to bring everything it needs.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = { origin: TEST_ORIGIN }) => consoleCall(t.app, 'POST', url, { body, headers })

/**
 * Asserts nothing, so tests of refusals can read the answer themselves. Passing undefined as the
 * name keeps the demo owner while changing only the password.
 */
async function passwordStep(name = t.settings.demoOperator, password = t.settings.demoOperatorPassword) {
  return await post('/admin/api/auth/sign-in', { name, password })
}

/** The full sign-in of the demo owner; answers the verify answer and the console headers of its session. */
async function signInOwner(code?: string) {
  // Only the password step is asserted here. The verify answer is returned as it is, and `headers`
  // is null when no session cookie was set, which is how callers see that a code was refused.
  const step = await passwordStep()
  expect(step.code, step.message).toBe(200)
  // The default code belongs to the current time step, and a step is accepted once. A test that
  // signs the owner in twice must advance the clock by 30 seconds in between, or the second
  // sign-in is refused.
  const res = await post('/admin/api/auth/verify', { ticket: step.data.ticket, code: code ?? totpCode(t.settings.demoOperatorTotp, t.app.nowSec()) })
  const token = sessionCookieOf(res.headersOut['set-cookie'] as string[])
  return { res, headers: token ? consoleHeaders(token) : null, setCookie: res.headersOut['set-cookie'] }
}

describe('signing in', () => {
  it('signs the demo owner in with password and TOTP, in an HttpOnly SameSite=Strict cookie', async () => {
    const step = await passwordStep()
    // `enrol` is null because the demo owner already has a TOTP secret. This ticket is then left
    // unused, as signInOwner does a password step of its own.
    expect(step.data).toMatchObject({ stage: 'totp', enrol: null, expires_in: 300 })
    const { res, headers, setCookie } = await signInOwner()
    expect(res.code, res.message).toBe(200)
    expect(String(setCookie)).toMatch(/^quillora_console=[^;]+;.*HttpOnly/i)
    expect(String(setCookie)).toMatch(/SameSite=Strict/i)
    expect(String(setCookie)).toMatch(/Path=\//)
    // Over plain http the flag has to be absent, because browsers may drop a Secure cookie that
    // arrives that way, and the sign-in would then not stick.
    expect(String(setCookie)).not.toMatch(/Secure/i)
    expect(res.data.me.operator.name).toBe(t.settings.demoOperator)
    expect(res.data.me.permissions).toContain('operators.manage')
    // the first sign-in with a second factor hands out the recovery codes, once
    expect(res.data.recovery_codes).toHaveLength(10)
    const me = await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: headers! })
    // The server's token must equal the one consoleHeaders worked out from the cookie. If they
    // drifted apart, writes made with those headers would fail.
    expect(me.data.csrf_token).toBe(headers!['x-csrf-token'])
    expect(me.data.operator.role_name).toBe('店主')

    // Moves on to the next time step so the second sign-in has an unused code. The recovery codes
    // are not shown again, but all 10 are still unspent.
    t.clock.advance(30)
    const again = await signInOwner()
    expect(again.res.data.recovery_codes).toBeNull()
    expect(again.res.data.recovery_codes_left).toBe(10)
  })

  it('over https names the cookie __Host- and marks it Secure', async () => {
    // afterEach closes only the app that `t` holds at the end, so the first one is closed here
    // before it is replaced.
    await t.app.close()
    // Trusting the local address as a proxy makes the server take x-forwarded-proto as the
    // request's scheme, which lets the test act as https without a certificate.
    t = await makeTestApp({ settings: { ...(await import('../config.ts')).loadSettings(), trustProxy: '127.0.0.1' } })
    // Calls consoleCall directly because the default origin of post() would not match a request
    // that counts as https.
    const step = await consoleCall(t.app, 'POST', '/admin/api/auth/sign-in', {
      body: { name: t.settings.demoOperator, password: t.settings.demoOperatorPassword },
      headers: { origin: 'https://localhost', host: 'localhost', 'x-forwarded-proto': 'https' },
    })
    expect(step.code, step.message).toBe(200)
    const res = await consoleCall(t.app, 'POST', '/admin/api/auth/verify', {
      body: { ticket: step.data.ticket, code: totpCode(t.settings.demoOperatorTotp, t.app.nowSec()) },
      headers: { origin: 'https://localhost', host: 'localhost', 'x-forwarded-proto': 'https' },
    })
    expect(res.code, res.message).toBe(200)
    const cookie = String(res.headersOut['set-cookie'])
    expect(cookie).toMatch(/^__Host-quillora_console=/)
    expect(cookie).toMatch(/Secure/)
    // the cookie's plain-http name opens nothing over https
    const token = sessionCookieOf(cookie)!
    const me = await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: { cookie: `quillora_console=${token}`, 'x-forwarded-proto': 'https' } })
    // Browsers accept a __Host- name only with Secure, path / and no Domain, whereas a plain name
    // could have been set over http. The same token must therefore be refused under the plain name
    // and accepted under the prefixed one.
    expect(me.code).toBe(401)
    const meSecure = await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: { cookie: `__Host-quillora_console=${token}`, 'x-forwarded-proto': 'https' } })
    expect(meSecure.code).toBe(200)
  })

  it('refuses a code of a time step already used, even within its 30 seconds', async () => {
    const code = totpCode(t.settings.demoOperatorTotp, t.app.nowSec())
    expect((await signInOwner(code)).res.code).toBe(200)
    // Should these five seconds cross into the next step, the drift allowance would still admit
    // the code, so the 422 can only come from the rule against reuse.
    t.clock.advance(5)
    const replay = await signInOwner(code)
    expect(replay.res.code).toBe(422)
    expect(replay.res.message).toMatch(/动态码不正确或已用过/)
    expect(replay.headers).toBeNull()
  })

  it('takes a code of the step before or after (clock drift), not two steps away', async () => {
    const secret = t.settings.demoOperatorTotp
    // The offset shifts the time the code is made for, not the app's clock: -60 gives the code of
    // two steps back, +30 that of the next step. The refusal comes first, while no code has been
    // accepted yet, so it rests on the distance alone.
    const cases: [string, number, number][] = [
      ['two steps early', -60, 422],
      ['one step late', 30, 200],
    ]
    for (const [what, offset, code] of cases) {
      const res = (await signInOwner(generateSync({ secret, epoch: t.app.nowSec() + offset }))).res
      expect(res.code, what).toBe(code)
    }
  })

  it('refuses wrong or malformed input with a Chinese message', async () => {
    // Five tries are allowed, so the first wrong password leaves 4. An unknown name gets the same
    // wording as a wrong password, so the answer doesn't reveal which names exist. An unknown
    // ticket is 401, since the password step has to be done again.
    const cases: [string, string, unknown, number, RegExp][] = [
      ['wrong password', '/admin/api/auth/sign-in', { name: t.settings.demoOperator, password: 'nope' }, 422, /用户名或密码错误，还可尝试4次/],
      ['unknown name', '/admin/api/auth/sign-in', { name: 'nobody', password: 'whatever' }, 422, /用户名或密码错误/],
      ['no password', '/admin/api/auth/sign-in', { name: 'x' }, 400, /参数错误/],
      ['unknown ticket', '/admin/api/auth/verify', { ticket: 'x', code: '123456' }, 401, /重新输入用户名和密码/],
    ]
    for (const [what, url, body, code, message] of cases) {
      const res = await post(url, body)
      expect(res.code, what).toBe(code)
      expect(res.message, what).toMatch(message)
    }
  })

  it('locks the password after five wrong tries, then refuses the right one', async () => {
    for (let i = 0; i < 5; i++) await passwordStep(undefined, 'wrong-password')
    // The right password gets 429 as well: the lock holds whatever is typed, so a caller who hits
    // on the password during the lock learns nothing from the answer.
    const right = await passwordStep()
    expect(right.code).toBe(429)
    expect(right.message).toMatch(/密码错误次数过多/)
  })

  it('locks the second factor after five wrong codes', async () => {
    const step = await passwordStep()
    // Wrong codes don't use up the ticket, so one ticket serves all the tries. The first four get
    // 422, the fifth sets off the lock and itself answers 429, and the correct code after it is
    // refused too.
    for (let i = 0; i < 4; i++) expect((await post('/admin/api/auth/verify', { ticket: step.data.ticket, code: '000000' })).code).toBe(422)
    expect((await post('/admin/api/auth/verify', { ticket: step.data.ticket, code: '000000' })).code).toBe(429)
    const right = await post('/admin/api/auth/verify', { ticket: step.data.ticket, code: totpCode(t.settings.demoOperatorTotp, t.app.nowSec()) })
    expect(right.code).toBe(429)
  })

  it('lets a ticket serve once and only for five minutes', async () => {
    const step = await passwordStep()
    // One second past the 300 that the password step announces. The code is correct for the new
    // time, so the 401 is about the ticket's age.
    t.clock.advance(301)
    expect((await post('/admin/api/auth/verify', { ticket: step.data.ticket, code: totpCode(t.settings.demoOperatorTotp, t.app.nowSec()) })).code).toBe(401)
    const fresh = await passwordStep()
    expect((await post('/admin/api/auth/verify', { ticket: fresh.data.ticket, code: totpCode(t.settings.demoOperatorTotp, t.app.nowSec()) })).code).toBe(200)
    // A new time step gives an unused code, so the second refusal can only be due to the spent
    // ticket. The status says so too: 401 for a ticket, 422 for a code.
    t.clock.advance(30)
    expect((await post('/admin/api/auth/verify', { ticket: fresh.data.ticket, code: totpCode(t.settings.demoOperatorTotp, t.app.nowSec()) })).code).toBe(401)
  })

  it('refuses a sign-in from another origin', async () => {
    // Name and password are both right, which leaves the origin as the only reason for the 403.
    const res = await post('/admin/api/auth/sign-in', { name: t.settings.demoOperator, password: t.settings.demoOperatorPassword }, { origin: 'https://evil.example' })
    expect(res.code).toBe(403)
  })
})

describe('enrolment and recovery codes', () => {
  it('enrols a new operator at first sign-in, then signs in by a recovery code once', async () => {
    const owner = await signInOperator(t.app, 'all')
    const roles = await consoleCall(t.app, 'GET', '/admin/api/operators/roles', { headers: owner.headers })
    const shipper = roles.data.find((r: { name: string }) => r.name === '发货员')
    const added = await post('/admin/api/operators', { name: 'xiaoli', password: 'ship-it-fast-2025', role_id: shipper.id }, owner.headers)
    expect(added.code, added.message).toBe(200)

    const step = await passwordStep('xiaoli', 'ship-it-fast-2025')
    expect(step.data.stage).toBe('enrol')
    // The password step already hands out the secret, both bare and inside the otpauth address.
    // The two must agree, or an operator typing the secret would get other codes than one scanning
    // the address.
    const { secret, otpauth } = step.data.enrol
    expect(otpauth).toMatch(/^otpauth:\/\/totp\/.*xiaoli\?secret=/)
    expect(otpauth).toContain(`secret=${secret}`)
    // a recovery code cannot stand in for enrolling
    expect((await post('/admin/api/auth/verify', { ticket: step.data.ticket, recovery_code: 'AAAA-AAAA-AAAA-AAAA' })).code).toBe(400)
    // Uses the same ticket that was just refused with a recovery code, so that 400 must not spend
    // it.
    const enrolled = await post('/admin/api/auth/verify', { ticket: step.data.ticket, code: totpCode(secret, t.app.nowSec()) })
    expect(enrolled.code, enrolled.message).toBe(200)
    expect(enrolled.data.me.permissions).toEqual(['orders.read', 'orders.ship'])
    const codes: string[] = enrolled.data.recovery_codes
    expect(codes).toHaveLength(10)
    expect(new Set(codes).size).toBe(10)
    for (const c of codes) expect(c).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/)

    // the next sign-in asks for the code of the secret just enrolled
    const next = await passwordStep('xiaoli', 'ship-it-fast-2025')
    expect(next.data.stage).toBe('totp')
    // Lower case and spaces instead of dashes are accepted, so the input is normalised before it
    // is compared. The clock needn't move, as a recovery code isn't tied to a time step.
    const byRecovery = await post('/admin/api/auth/verify', { ticket: next.data.ticket, recovery_code: codes[3]!.toLowerCase().replace(/-/g, ' ') })
    expect(byRecovery.code, byRecovery.message).toBe(200)
    expect(byRecovery.data.recovery_codes_left).toBe(9)
    // The last ticket is spent, so a new one is needed to show that it is the recovery code that
    // gets refused, even in its original spelling.
    const reused = await passwordStep('xiaoli', 'ship-it-fast-2025')
    expect((await post('/admin/api/auth/verify', { ticket: reused.data.ticket, recovery_code: codes[3] })).code).toBe(422)

    // the enrolment is in the audit log
    const log = await consoleCall(t.app, 'GET', '/admin/api/audit?entity=operator&entity_id=' + added.data.id, { headers: owner.headers })
    expect(log.data.list.map((r: { action: string }) => r.action)).toEqual(['operator.enrol_totp', 'operator.create'])
  })

  it('lets one of two things sent at once win: the same code twice, two enrolments', async () => {
    // Two separate tickets, because a shared one would be refused for being spent. The race is
    // then only about the time step: whichever request claims it first gets 200, the other 422.
    const [a, b] = [await passwordStep(), await passwordStep()]
    const code = totpCode(t.settings.demoOperatorTotp, t.app.nowSec())
    const both = await Promise.all([a, b].map((step) => post('/admin/api/auth/verify', { ticket: step.data.ticket, code })))
    expect(both.map((r) => r.code).sort()).toEqual([200, 422])

    const owner = await signInOperator(t.app, 'all')
    await post('/admin/api/operators', { name: 'twotabs', password: 'two-tabs-password', role_id: owner.roleId }, owner.headers)
    // Both password steps happen before either enrolment is confirmed, so each gets a secret of
    // its own and neither is in force yet.
    const [one, two] = [await passwordStep('twotabs', 'two-tabs-password'), await passwordStep('twotabs', 'two-tabs-password')]
    expect(one.data.enrol.secret).not.toBe(two.data.enrol.secret)
    expect((await post('/admin/api/auth/verify', { ticket: one.data.ticket, code: totpCode(one.data.enrol.secret, t.app.nowSec()) })).code).toBe(200)
    // After the first enrolment the second ticket is worth nothing, even with a code that is
    // correct for its own secret in a fresh step. Accepting it would silently replace the secret
    // the operator has just set up.
    t.clock.advance(30)
    expect((await post('/admin/api/auth/verify', { ticket: two.data.ticket, code: totpCode(two.data.enrol.secret, t.app.nowSec()) })).code).toBe(401)
    const stored = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT totp_secret FROM operators WHERE name = 'twotabs'`))) as { totp_secret: string }
    expect(stored.totp_secret).not.toContain(one.data.enrol.secret)
    // The stored value doesn't contain the secret in plain text, and opening it with the console
    // key yields the first one, so the losing enrolment wrote nothing.
    expect(openSecret(stored.totp_secret, consoleKey(t.settings))).toBe(one.data.enrol.secret)
  })

  it('makes the operator enrol again after a reset, and ends their sessions', async () => {
    const owner = await signInOperator(t.app, 'all')
    const { headers, res } = await signInOwner()
    expect(res.code).toBe(200)
    const reset = await post(`/admin/api/operators/${res.data.me.operator.id}/reset-totp`, {}, owner.headers)
    expect(reset.code, reset.message).toBe(200)
    // The reset comes from another operator's session, while the cookie checked here was issued
    // before it: a session proven with the old secret must not outlive that secret.
    expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: headers! })).code).toBe(401)
    expect((await passwordStep()).data.stage).toBe('enrol')
  })
})

describe('own sessions and password', () => {
  it('lists the own sessions, ends one or all the others, and signs out', async () => {
    const a = (await signInOwner()).headers!
    // Each sign-in of the same operator needs a time step of its own, hence the 30 seconds between
    // them.
    t.clock.advance(30)
    const b = (await signInOwner()).headers!
    t.clock.advance(30)
    const c = (await signInOwner()).headers!
    const list = await consoleCall(t.app, 'GET', '/admin/api/auth/sessions', { headers: a })
    expect(list.data).toHaveLength(3)
    expect(list.data.filter((s: { current: boolean }) => s.current)).toHaveLength(1)

    const own = list.data.find((s: { current: boolean }) => s.current)
    // The current session can't be ended by this route; signing out is the way to do that, and it
    // clears the cookie as well.
    expect((await post('/admin/api/auth/sessions/end', { id: own.id }, a)).code).toBe(400)
    // Takes b or c, whichever is listed first. end-others then finds only the remaining one, so
    // both calls answer 1, and the loop needs no knowledge of which went first.
    const other = list.data.find((s: { current: boolean }) => !s.current)
    expect((await post('/admin/api/auth/sessions/end', { id: other.id }, a)).data).toEqual({ ended: 1 })
    expect((await post('/admin/api/auth/sessions/end-others', {}, a)).data).toEqual({ ended: 1 })
    for (const h of [b, c]) expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: h })).code).toBe(401)

    const out = await post('/admin/api/auth/sign-out', {}, a)
    expect(out.code).toBe(200)
    expect(String(out.headersOut['set-cookie'])).toMatch(/quillora_console=;/)
    // Sends the old cookie again on purpose: the session must be gone on the server, not merely
    // cleared from the browser.
    expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: a })).code).toBe(401)
  })

  it('cannot end another operator’s session through the own-session route', async () => {
    const mine = await signInOperator(t.app, [])
    const theirs = (await signInOwner()).headers!
    const theirList = await consoleCall(t.app, 'GET', '/admin/api/auth/sessions', { headers: theirs })
    const res = await post('/admin/api/auth/sessions/end', { id: theirList.data[0].id }, mine.headers)
    // A session id of someone else's ends nothing and answers a count of 0, so the lookup has to
    // be limited to the caller's own sessions. The check after it confirms that the other session
    // still works.
    expect(res.data).toEqual({ ended: 0 })
    expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: theirs })).code).toBe(200)
  })

  it('changes the password with the current one; the other sessions end', async () => {
    const a = (await signInOwner()).headers!
    t.clock.advance(30)
    const b = (await signInOwner()).headers!
    // A wrong current password is 422, an unacceptable new one 400. All three run before the real
    // change, so the old password and session `a` must still hold afterwards.
    const cases: [string, unknown, number][] = [
      ['wrong current', { current_password: 'not-it', new_password: 'a-new-long-password' }, 422],
      ['too short', { current_password: t.settings.demoOperatorPassword, new_password: 'short' }, 400],
      ['contains the name', { current_password: t.settings.demoOperatorPassword, new_password: `my-${t.settings.demoOperator}-password` }, 400],
    ]
    for (const [what, body, code] of cases) expect((await post('/admin/api/auth/password', body, a)).code, what).toBe(code)
    const res = await post('/admin/api/auth/password', { current_password: t.settings.demoOperatorPassword, new_password: 'a-new-long-password' }, a)
    expect(res.code, res.message).toBe(200)
    // Session b ends, while `a`, which made the change, stays signed in. The two password steps
    // that follow show the old password refused and the new one accepted.
    expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: b })).code).toBe(401)
    expect((await consoleCall(t.app, 'GET', '/admin/api/auth/me', { headers: a })).code).toBe(200)
    expect((await passwordStep()).code).toBe(422)
    expect((await passwordStep(undefined, 'a-new-long-password')).code).toBe(200)
  })
})
