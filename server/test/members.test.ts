/*
 * Checks the member side of the API: registration, SMS codes, password lockout, sessions, profile,
 * addresses, VIP level and team. Every test gets a newly seeded app, so it may lock the account,
 * change passwords or spend money without undoing it. Most requests go over the HTTP routes, while
 * direct queries prepare states and confirm what was or was not stored. Time limits are crossed by
 * advancing the app's clock, or by passing a later time to the function under test, instead of
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, PNG_1PX, type TestApp } from '../testing/index.ts'
import { checkPayPassword } from '../domain/security.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.app.close()
})

const NEW_MOBILE = '13612345678'
/**
 * Spread into the sign-in, registration and password bodies, so that a refusal there is about the
 * field under test and not about a missing group.
 */
const AUTH = { group: 'vazuDazuDod' }

/**
 * Only asks for a code; the tests then read it with `t.lastCode` under the same number and usage.
 */
async function sendCode(mobile: string, usage: string) {
  return await t.call('POST', '/rada-vezi/v1/site/sms-code', { body: { mobile, usage } })
}

/**
 * A body that would be accepted, with `overrides` spread last so that a test can spoil one thing.
 * The code is read when this is called, so `sendCode` must have run before; if none was sent,
 * 000000 stands in for it.
 */
async function registration(overrides: Record<string, unknown> = {}) {
  return {
    mobile: NEW_MOBILE,
    password: 'abc12345',
    password_repetition: 'abc12345',
    password_pay: '654321',
    password_pay_re: '654321',
    code: await t.lastCode(NEW_MOBILE, 'register') ?? '000000',
    promo_code: '',
    ...AUTH,
    ...overrides,
  }
}

const memberCount = async () => ((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM members`))) as { n: number }).n

describe('registration', () => {
  it('creates the member, signs it in and links it to the inviter', async () => {
    // Must come first, as `registration` picks up the code that this request creates.
    expect((await sendCode(NEW_MOBILE, 'register')).code).toBe(200)
    const res = await t.call('POST', '/rada-vezi/v1/site/register', { body: await registration({ promo_code: 'QL8808' }) })
    expect(res).toMatchObject({ code: 200, data: { member: { mobile: NEW_MOBILE, level_name: '普通会员' } } })
    // Money comes back as text with two decimals, points as a plain number.
    expect(res.data.member.account).toEqual({ user_money: '0.00', user_integral: 0, yhj_money: '0.00' })
    // The token handed out by the registration is usable at once, with no separate sign-in.
    const info = await t.call('GET', '/v1/member/member/info', { token: res.data.access_token })
    expect(info.data.member.mobile).toBe(NEW_MOBILE)
    const row = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT parent_id, password_hash FROM members WHERE mobile = ${NEW_MOBILE}`))) as {
      parent_id: number
      password_hash: string
    }
    // The invitation code QL8808 belongs to member 1, who becomes the parent.
    expect(row.parent_id).toBe(1)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('abc12345')
  })

  // Each row spoils one aspect of a valid body. The short passwords are changed together with
  // their repetition, so the mismatch message cannot be what comes back. The registered number has
  // no code of its own here, yet the answer is that it is taken, so that check comes before the
  // one on the code.
  it.each([
    ['a short login password', { password: 'abc', password_repetition: 'abc' }, '登录密码至少6位'],
    ['two different login passwords', { password_repetition: 'abc12346' }, '两次输入的登录密码不一致'],
    ['a short pay password', { password_pay: '123', password_pay_re: '123' }, '支付密码至少6位'],
    ['two different pay passwords', { password_pay_re: '654320' }, '两次输入的支付密码不一致'],
    ['an unknown invitation code', { promo_code: 'NOSUCH' }, '邀请码不存在'],
    ['a wrong SMS code', { code: 'WRONG1' }, '验证码错误'],
    ['a number already registered', { mobile: '13800138000' }, '该手机号已注册'],
    ['a malformed number', { mobile: '1380013800' }, '参数错误'],
  ])('refuses %s and creates nobody', async (_label, overrides, message) => {
    // A real code is sent even for these cases, so that a missing code is not the reason for the
    // refusal.
    await sendCode(NEW_MOBILE, 'register')
    const before = await memberCount()
    const res = await t.call('POST', '/rada-vezi/v1/site/register', { body: await registration(overrides) })
    expect(res.code).not.toBe(200)
    expect(res.message).toContain(message)
    expect((await memberCount())).toBe(before)
  })

  it('refuses a registration without a code having been sent', async () => {
    // No code was requested, so the answer differs from the one for a wrong code.
    const res = await t.call('POST', '/rada-vezi/v1/site/register', { body: await registration({ code: '123456' }) })
    expect(res).toMatchObject({ code: 422, message: '请先获取验证码' })
  })
})

describe('SMS codes', () => {
  it('allows one code per 60 s per number and purpose', async () => {
    expect((await sendCode(NEW_MOBILE, 'register')).code).toBe(200)
    const again = await sendCode(NEW_MOBILE, 'register')
    expect(again.code).toBe(429)
    expect(again.message).toMatch(/秒后再试/)
    // Another number with another purpose is not held back by the wait that the first one is in.
    expect((await sendCode('13800138000', 'login')).code).toBe(200)
    // The wait ends at exactly 60 s, not one second later.
    t.clock.advance(60)
    expect((await sendCode(NEW_MOBILE, 'register')).code).toBe(200)
  })

  // Registering needs a number that is still free; signing in and resetting a password need one
  // that is registered.
  it.each([
    ['register', '13800138000', '该手机号已注册'],
    ['login', NEW_MOBILE, '该手机号未注册'],
    ['up-pwd', NEW_MOBILE, '该手机号未注册'],
  ])('refuses a %s code for %s', async (usage, mobile, message) => {
    const res = await sendCode(mobile, usage)
    expect(res.code).not.toBe(200)
    expect(res.message).toContain(message)
    // A refused request leaves no code behind that could be used later.
    expect((await t.lastCode(mobile, usage))).toBeUndefined()
  })

  it('signs in with a code once, and not after 5 minutes', async () => {
    await sendCode('13800138000', 'login')
    const code = (await t.lastCode('13800138000', 'login'))!
    expect(code).toMatch(/^\d{6}$/)
    const body = { mobile: '13800138000', code, ...AUTH }
    expect((await t.call('POST', '/rada-vezi/v1/site/mobile-login', { body })).code).toBe(200)
    // The same body again: the first sign-in used the code up.
    expect((await t.call('POST', '/rada-vezi/v1/site/mobile-login', { body })).code).toBe(422)

    // Past the 60 s wait between codes, or the second request would be refused and leave no new
    // code to read.
    t.clock.advance(61)
    await sendCode('13800138000', 'login')
    const late = (await t.lastCode('13800138000', 'login'))!
    // A code lives 300 s, so one second more makes it too old. It was never used, hence the
    // message about expiry.
    t.clock.advance(301)
    const res = await t.call('POST', '/rada-vezi/v1/site/mobile-login', { body: { ...body, code: late } })
    expect(res).toMatchObject({ code: 422, message: '验证码已过期，请重新获取' })
  })

  it('voids a code after 5 wrong tries', async () => {
    await sendCode('13800138000', 'login')
    const code = (await t.lastCode('13800138000', 'login'))!
    // Codes are random, so the wrong one is chosen to differ from the real one: 000000, or 111111
    // if the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    for (let i = 0; i < 5; i++) {
      const res = await t.call('POST', '/rada-vezi/v1/site/mobile-login', { body: { mobile: '13800138000', code: wrong, ...AUTH } })
      messages.push(res.message)
    }
    // Four tries get the plain message; the fifth voids the code and says so.
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(messages[4]).toBe('验证码错误次数过多，请重新获取')
    // Even the right code is refused now, since it was voided and not merely delayed.
    const right = await t.call('POST', '/rada-vezi/v1/site/mobile-login', { body: { mobile: '13800138000', code, ...AUTH } })
    expect(right.code).not.toBe(200)
  })

  it('is refused clearly in production mode, and the outbox does not exist there', async () => {
    // Without demo mode no SMS service is configured, so the request gets a clear 503 instead of a
    // code that nobody would receive.
    const prod = await makeTestApp({ demo: false })
    const res = await prod.call('POST', '/rada-vezi/v1/site/sms-code', { body: { mobile: '13800138000', usage: 'login' } })
    expect(res).toMatchObject({ code: 503, message: expect.stringContaining('短信服务未配置') })
    expect((await prod.call('GET', '/dev/sms.json')).code).toBe(404)
    await prod.app.close()
  })
})

describe('password sign-in and lockout', () => {
  const login = (password: string) =>
    t.call('POST', '/rada-vezi/v1/site/login', { body: { mobile: '13800138000', password, ...AUTH } })

  it('locks the password check for 15 minutes after 5 wrong passwords in 15 minutes', async () => {
    const first = await login('wrong-1')
    expect(first.message).toBe('手机号或密码错误，还可尝试4次')
    // Three more make four wrong tries, one short of the limit; the fifth is already answered with
    // the lock.
    for (let i = 0; i < 3; i++) await login('wrong')
    const fifth = await login('wrong')
    expect(fifth.code).toBe(429)
    expect((await login('123456')).code).toBe(429)
    // The clock stood still during the tries, so exactly 15 minutes later they have all left the
    // window.
    t.clock.advance(15 * 60)
    expect((await login('123456')).code).toBe(200)
  })

  it('forgets wrong tries older than 15 minutes; a good sign-in takes back only its own try', async () => {
    for (let i = 0; i < 4; i++) await login('wrong')
    // One second past the window, so the next wrong try counts as the first: 5 - 1 = 4 left.
    t.clock.advance(15 * 60 + 1)
    expect((await login('wrong')).message).toBe('手机号或密码错误，还可尝试4次')
    expect((await login('123456')).code).toBe(200)
    // The wrong try before the good sign-in still counts, so this is the second: 5 - 2 = 3 left.
    // Had the good sign-in cleared the count, the message would say 4.
    expect((await login('wrong')).message).toBe('手机号或密码错误，还可尝试3次')
  })

  it('answers an unknown number like a wrong password', async () => {
    // The same message as for a wrong password, so the answer does not tell whether the number is
    // registered.
    const res = await t.call('POST', '/rada-vezi/v1/site/login', { body: { mobile: NEW_MOBILE, password: '123456', ...AUTH } })
    expect(res.message).toMatch(/^手机号或密码错误/)
  })

  it('locks the pay password the same way', async () => {
    const s = t.app.settings
    // `checkPayPassword` takes the time as an argument, so these tries share one moment and the
    // end of the lock is tested by passing a later one.
    const now = t.app.nowSec()
    for (let i = 0; i < 4; i++) {
      await expect(checkPayPassword(t.app.db, s, 1, 'bad', now)).rejects.toMatchObject({ code: 422 })
    }
    await expect(checkPayPassword(t.app.db, s, 1, 'bad', now)).rejects.toMatchObject({ code: 429 })
    await expect(checkPayPassword(t.app.db, s, 1, '123456', now)).rejects.toMatchObject({ code: 429 })
    // The check reports failure by throwing and returns nothing on success.
    await expect(checkPayPassword(t.app.db, s, 1, '123456', now + 15 * 60)).resolves.toBeUndefined()
  })
})

describe('sessions', () => {
  // The second case is the word null sent as a token, as a client might do after turning a missing
  // value into text. The third has the right form but was never issued.
  it.each([
    ['no token', undefined],
    ['the text null', 'null'],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 with %s', async (_label, token) => {
    const res = await t.call('GET', '/v1/member/member/info', { token })
    // The refusal is in the envelope's code; the HTTP status stays 200.
    expect(res).toMatchObject({ status: 200, code: 401 })
    expect(res.message).toMatch(/登录/)
  })

  it('expires a token after 30 days', async () => {
    const token = await t.signIn()
    // One second before the end the token still works. That use does not prolong it, because a
    // single second later it is refused.
    t.clock.advance(30 * 86400 - 1)
    expect((await t.call('GET', '/v1/member/member/info', { token })).code).toBe(200)
    t.clock.advance(1)
    expect(await t.call('GET', '/v1/member/member/info', { token })).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
  })

  it('stores only a hash of the token', async () => {
    const token = await t.signIn()
    const rows = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT token_hash FROM member_tokens`))) as { token_hash: string }[]
    // A copy of the table must not contain anything that could be sent as a token, so the plain
    // value may not appear in it.
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('logout revokes that token only', async () => {
    const a = await t.signIn()
    const b = await t.signIn()
    expect((await t.call('GET', '/v1/site/logout', { token: a })).code).toBe(200)
    expect((await t.call('GET', '/v1/member/member/info', { token: a })).code).toBe(401)
    expect((await t.call('GET', '/v1/member/member/info', { token: b })).code).toBe(200)
  })

  it('a login password change revokes every token and needs the old password', async () => {
    const a = await t.signIn()
    const b = await t.signIn()
    // Sent with token `a`. The wrong attempt comes first and must leave that token valid, or the
    // second attempt could not be made.
    const change = (old_password: string) =>
      t.call('POST', '/v1/site/modify-pwd', {
        token: a,
        body: { old_password, password: 'next-pass', password_repetition: 'next-pass', type: 'login_pwd', ...AUTH },
      })
    expect((await change('wrong')).message).toMatch(/^原登录密码错误/)
    expect((await change('123456')).code).toBe(200)
    // Includes `a`, the token that made the change: the member has to sign in again everywhere.
    for (const token of [a, b]) expect((await t.call('GET', '/v1/member/member/info', { token })).code).toBe(401)
    // `signIn` without arguments uses the old password, which no longer works.
    await expect(t.signIn()).rejects.toThrow()
    await expect(t.signIn(undefined, 'next-pass')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it('a login password reset by SMS code revokes every token; a pay password reset keeps them', async () => {
    const token = await t.signIn()
    // Requests a fresh code and resets the password of the given type with it. The clock moves 61
    // s first, because the second call asks for a code for the same number and purpose and would
    // otherwise run into the 60 s wait.
    const reset = async (type: string, password: string) => {
      t.clock.advance(61)
      await sendCode('13800138000', 'up-pwd')
      return await t.call('POST', '/v1/site/up-pwd', {
        body: { mobile: '13800138000', code: await t.lastCode('13800138000', 'up-pwd'), password, password_repetition: password, type, ...AUTH },
      })
    }
    // The pay password goes first, while the token is still alive to show that this reset keeps
    // it.
    expect((await reset('pay_pwd', '999999')).code).toBe(200)
    expect((await t.call('GET', '/v1/member/member/info', { token })).code).toBe(200)
    // Confirms that the pay password really changed, not just that the request was accepted.
    await expect(checkPayPassword(t.app.db, t.app.settings, 1, '999999', t.app.nowSec())).resolves.toBeUndefined()
    expect((await reset('login_pwd', 'reset-pass')).code).toBe(200)
    expect((await t.call('GET', '/v1/member/member/info', { token })).code).toBe(401)
    await expect(t.signIn(undefined, 'reset-pass')).resolves.toBeTruthy()
  })
})

describe('profile', () => {
  it('changes the nickname or the avatar, one at a time', async () => {
    const token = await t.signIn()
    expect((await t.call('POST', '/v1/member/member/change-info', { token, body: { nickname: ' 青柠小铺 ' } })).code).toBe(200)
    // An avatar must be an upload of the member's own, so the picture is stored first and its
    // address is used in the next request.
    const upload = await t.call('POST', '/v1/file/base64', { token, body: { image: PNG_1PX } })
    const res = await t.call('POST', '/v1/member/member/change-info', { token, body: { head_portrait: upload.data.url } })
    expect(res.code).toBe(200)
    const info = await t.call('GET', '/v1/member/member/info', { token })
    // The nickname was sent with spaces around it and is stored trimmed.
    expect(info.data.member).toMatchObject({ nickname: '青柠小铺', head_portrait: upload.data.url })
  })

  it("refuses another member's upload as the avatar, as the receiving code refuses it", async () => {
    const other = await t.signIn('13900139000')
    const theirs = (await t.call('POST', '/v1/file/base64', { token: other, body: { image: PNG_1PX } })).data.url as string
    const token = await t.signIn()
    const before = await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT head_portrait FROM members WHERE id = 1`))
    // The bare path and the same path behind a host: adding a host must not get round the
    // ownership check.
    for (const head_portrait of [theirs, `http://shop.example.com${theirs}`]) {
      const res = await t.call('POST', '/v1/member/member/change-info', { token, body: { head_portrait } })
      expect(res).toMatchObject({ code: 422, message: '头像地址无效，请重新上传' })
    }
    expect(await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT head_portrait FROM members WHERE id = 1`))).toEqual(before)
    // The member who uploaded it may use it.
    expect((await t.call('POST', '/v1/member/member/change-info', { token: other, body: { head_portrait: theirs } })).code).toBe(200)
  })

  // One request may change one field, which must be the nickname or the avatar; this is why the
  // first row fails although both fields are known.
  it.each([
    ['two fields', { nickname: 'a', head_portrait: '/uploads/x.png' }],
    ['another field', { mobile: '13900000000' }],
    ['an empty nickname', { nickname: '   ' }],
    ['a nickname of 21 characters', { nickname: '字'.repeat(21) }],
    ['a picture from elsewhere', { head_portrait: 'https://img.example.com/avatar/7.png' }],
    ['an upload that does not exist', { head_portrait: `/uploads/${'a'.repeat(32)}.png` }],
    ['a number as nickname holder', { nickname: { first: 'x' } }],
  ])('refuses %s', async (_label, body) => {
    const token = await t.signIn()
    // The mobile number is read as well, since one of the cases tries to change it.
    const before = await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT nickname, head_portrait, mobile FROM members WHERE id = 1`))
    const res = await t.call('POST', '/v1/member/member/change-info', { token, body })
    expect(res.code).not.toBe(200)
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT nickname, head_portrait, mobile FROM members WHERE id = 1`)))).toEqual(before)
  })
})

describe('addresses', () => {
  // A valid body in which the region ids nest by their leading digits: 44 for the province, 4403
  // for the city, 440305 for the area. An override of undefined drops the field from the JSON.
  const address = (overrides: Record<string, unknown> = {}) => ({
    realname: '张三',
    mobile: '13800138000',
    address_details: '人民路 88 号 3 栋 502',
    is_default: 0,
    province_id: 440000,
    city_id: 440300,
    area_id: 440305,
    ...overrides,
  })

  it('names the region from its ids and keeps one default', async () => {
    const token = await t.signIn()
    const created = await t.call('POST', '/rada-vezi/v1/member/address/create', { token, body: address({ is_default: 1 }) })
    // The name is put together from the three ids, and an id sent as a number comes back as text.
    expect(created.data).toMatchObject({ address_name: '广东省 深圳市 南山区', is_default: 1, province_id: '440000' })
    const list = await t.call('GET', '/rada-vezi/v1/member/address/index', { token })
    // The seeded default must have given way, so the new address is the one left with the mark.
    expect(list.data.filter((a: { is_default: number }) => a.is_default === 1).map((a: { id: number }) => a.id)).toEqual([created.data.id])
    expect((await t.call('GET', '/rada-vezi/v1/member/address/default', { token })).data.id).toBe(created.data.id)

    const other = list.data.find((a: { id: number }) => a.id !== created.data.id)
    // The address goes back as the list returned it with only the mark changed, so the update has
    // to accept the form that the list gives out.
    const chosen = await t.call('PUT', `/rada-vezi/v1/member/address/update?id=${other.id}`, { token, body: { ...other, is_default: 1 } })
    expect(chosen.code).toBe(200)
    expect((await t.call('GET', '/rada-vezi/v1/member/address/default', { token })).data.id).toBe(other.id)
  })

  it('makes the first address of a new member the default one', async () => {
    const token = await t.signIn('13900139000')
    // The seeded member already has addresses, so they are deleted to reach the state of a new
    // one.
    for (const a of (await t.call('GET', '/rada-vezi/v1/member/address/index', { token })).data) {
      await t.call('DELETE', `/rada-vezi/v1/member/address/delete?id=${a.id}`, { token })
    }
    expect((await t.call('GET', '/rada-vezi/v1/member/address/default', { token })).data).toBeNull()
    const res = await t.call('POST', '/rada-vezi/v1/member/address/create', { token, body: address() })
    // The body asked for `is_default` 0, but a first address becomes the default anyway.
    expect(res.data.is_default).toBe(1)
  })

  // The city in the first row belongs to another province, so the ids must be checked against each
  // other and not just one by one. A missing area is caught earlier, as a bad parameter.
  it.each([
    ['a city outside the province', { city_id: 310100 }, '所在区域不正确'],
    ['an unknown area', { area_id: 440399 }, '所在区域不正确'],
    ['an empty consignee', { realname: ' ' }, '请输入收货人姓名'],
    ['a malformed phone number', { mobile: '12345' }, '请输入正确的手机号码'],
    ['a missing area', { area_id: undefined }, '参数错误'],
  ])('refuses %s', async (_label, overrides, message) => {
    const token = await t.signIn()
    const res = await t.call('POST', '/rada-vezi/v1/member/address/create', { token, body: address(overrides) })
    expect(res.code).not.toBe(200)
    expect(res.message).toContain(message)
  })

  it.each([
    ['view', 'GET', '/rada-vezi/v1/member/address/view?id='],
    ['update', 'PUT', '/rada-vezi/v1/member/address/update?id='],
    ['delete', 'DELETE', '/rada-vezi/v1/member/address/delete?id='],
  ])("refuses to %s another member's address or an unknown one", async (_label, method, path) => {
    const token = await t.signIn()
    // An address of member 2, while the token belongs to member 1.
    const foreign = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT id FROM addresses WHERE member_id = 2`))) as { id: number }
    // The update gets a valid body, so the refusal can only be about whose address it is.
    const body = method === 'PUT' ? address() : undefined
    // An existing address of someone else gives 403, an id that does not exist gives 404.
    expect((await t.call(method, `${path}${foreign.id}`, { token, body })).code).toBe(403)
    expect((await t.call(method, `${path}99999`, { token, body })).code).toBe(404)
    // The row is still there, which matters most for the delete case.
    expect((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM addresses WHERE id = ${foreign.id}`)))).toEqual({ n: 1 })
  })
})

describe('VIP and team', () => {
  const balance = async () =>
    ((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT user_money FROM member_accounts WHERE member_id = 1`))) as { user_money: number }).user_money

  it('charges the balance once and raises the level', async () => {
    const token = await t.signIn()
    // Adds 200.00, as balances are kept in hundredths, so that the price can be paid. The balance
    // is read after this, so the difference below is the price alone.
    await t.app.db.run(raw(t.app.db, sql`UPDATE member_accounts SET user_money = user_money + 20000 WHERE member_id = 1`))
    const before = await balance()
    // Although this is a GET, it charges the balance and changes the level.
    const res = await t.call('GET', '/v1/member/level/up-level', { token })
    expect(res.code).toBe(200)
    expect((await balance())).toBe(before - t.app.settings.vipPrice)
    const info = await t.call('GET', '/v1/member/member/info', { token })
    expect(info.data.member.level_name).toBe('VIP会员')
    const ledger = await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT num, remark FROM credits_log WHERE ref_type = 'vip'`))
    // One ledger row, with the price as a negative number, matches the one charge.
    expect(ledger).toEqual([{ num: -t.app.settings.vipPrice, remark: '开通VIP会员' }])
    // A member who is already VIP gets a conflict, and the balance check after it shows that
    // nothing was charged again.
    expect((await t.call('GET', '/v1/member/level/up-level', { token })).code).toBe(409)
    expect((await balance())).toBe(before - t.app.settings.vipPrice)
  })

  it('refuses without enough balance and changes nothing', async () => {
    const token = await t.signIn()
    // Leaves 1.00, too little for the price.
    await t.app.db.run(raw(t.app.db, sql`UPDATE member_accounts SET user_money = 100 WHERE member_id = 1`))
    const res = await t.call('GET', '/v1/member/level/up-level', { token })
    expect(res).toMatchObject({ code: 422, message: '余额不足' })
    expect((await balance())).toBe(100)
    // The level is checked along with the balance: a refused charge must not leave a raised level
    // behind.
    expect(((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT level FROM members WHERE id = 1`))) as { level: number }).level).toBe(1)
  })

  it("shows the member's own team", async () => {
    const token = await t.signIn()
    const info = await t.call('GET', '/rada-vezi/v1/member/member/team-info', { token })
    expect(info.data.model).toMatchObject({ team_num: 5 })
    const tree = await t.call('GET', '/rada-vezi/v1/member/member/team-tree', { token })
    expect(tree.data.list).toHaveLength(5)
    expect(tree.data.list[0]).toHaveProperty('level_name')
    // A second member gets an empty list, so the tree starts from whoever asks and not from a
    // fixed member.
    const other = await t.signIn('13900139000')
    expect((await t.call('GET', '/rada-vezi/v1/member/member/team-tree', { token: other })).data.list).toEqual([])
  })

  it('gives the invitation link and a QR code that encodes it', async () => {
    const token = await t.signIn()
    const res = await t.call('GET', '/rada-vezi/v1/site/my-link', { token })
    expect(res.data).toMatchObject({ promo_code: 'QL8808', qr: '/media/qr/invite/QL8808.svg' })
    expect(res.data.url).toContain('promo_code=QL8808')
    // Follows the address from the answer, so the link and the route that draws the picture are
    // tested together.
    const qr = await t.app.inject({ url: res.data.qr })
    expect(qr.headers['content-type']).toContain('image/svg+xml')
    expect(qr.body).toContain('<svg')
  })
})
