// Lockouts under concurrent guesses: a burst of requests sent at once gets exactly
// LOCK_MAX_FAILURES password checks (counted as scrypt runs), then 429, even for the right password.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashSecret } from '../domain/security.ts'
import { makeTestApp } from '../testing/index.ts'
import { DEMO, PATHS, SECOND, defaultAddressId, memberId, openTeam, orderPayBody, road, shopKit, type Answer, type ShopKit } from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

const scryptRuns = vi.hoisted(() => ({ n: 0 }))

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    scryptRuns.n++
    return (real.scrypt as (...a: unknown[]) => void)(...args)
  }) as typeof real.scrypt
  return { ...real, default: { ...real, scrypt }, scrypt }
})

const RIGHT = '123456'
const BURST = 100

let kit: ShopKit
let token: string

beforeEach(async () => {
  kit = await shopKit()
  token = await kit.login()
  // Fresh hashes of the same secrets, so no check is answered from the verification cache.
  await kit.db.run(raw(kit.db, sql`UPDATE members SET password_hash = ${hashSecret(RIGHT)}, pay_password_hash = ${hashSecret(RIGHT)} WHERE mobile = ${DEMO}`))
  scryptRuns.n = 0
})
afterEach(() => kit.close())

type Guess = (password: string) => Promise<Answer>

const defaultBank = async () =>
  ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id FROM bank_accounts WHERE member_id = ${(await memberId(kit.db, DEMO))} AND is_default = 1`))) as { id: number }).id

async function unpaidOrder(): Promise<number> {
  const team = await openTeam(kit.db, kit.now())
  const created = await kit.post(PATHS.create, { address_id: await defaultAddressId(kit.db, DEMO), ...await road(kit.db, team.id) }, token)
  expect(created.code).toBe(200)
  return Number(created.data.id ?? created.data.order_id)
}

const lockouts: Array<[string, () => Promise<Guess>]> = [
  ['sign-in', async () => (password) => kit.post('/rada-vezi/v1/site/login', { mobile: DEMO, password, group: 'vazuDazuDod' })],
  [
    'old login password of modify-pwd',
    async () => (old_password) =>
      kit.post('/v1/site/modify-pwd', { old_password, password: 'next-pass', password_repetition: 'next-pass', type: 'login_pwd' }, token),
  ],
  [
    'old pay password of modify-pwd',
    async () => (old_password) =>
      kit.post('/v1/site/modify-pwd', { old_password, password: '654321', password_repetition: '654321', type: 'pay_pwd' }, token),
  ],
  [
    'payment',
    async () => {
      const orderId = await unpaidOrder()
      return (password) => kit.post(PATHS.pay, orderPayBody(orderId, 5, password), token)
    },
  ],
  ['cash-out', async () => async (password) => kit.post('/v1/member/cash/cash-out', { amount: '20', password, bank_id: await defaultBank() }, token)],
  [
    'transfer',
    async () => (security_password) =>
      kit.post('/v1/member/transfer/go', { in_username: SECOND, amount: '10', out_credit_type: 'money', security_password }, token),
  ],
]

describe.each(lockouts)('lockout of the %s', (_name, prepare) => {
  it('checks a burst of wrong guesses and the right one only LOCK_MAX_FAILURES times, then answers 429', async () => {
    const guess = await prepare()
    scryptRuns.n = 0
    const max = kit.app.settings.lockMaxFailures
    // Wrong guesses with the right one in the middle and at the end, all sent at once.
    const passwords = Array.from({ length: BURST }, (_, i) => (i === BURST / 2 || i === BURST - 1 ? RIGHT : `wrong-${i}`))
    const answers = await Promise.all(passwords.map((p) => guess(p)))
    expect(scryptRuns.n).toBe(max)
    // The checked tries fill the window before any of them settles, so every answer is the lock.
    expect(new Set(answers.map((a) => a.code))).toEqual(new Set([429]))
    expect(answers[BURST - 1].message).toMatch(/错误次数过多，请15分钟后再试$/)
    // The right password while locked is refused without a check, until the lock runs out.
    expect(await guess(RIGHT)).toMatchObject({ code: 429 })
    expect(scryptRuns.n).toBe(max)
    kit.advance(15 * 60)
    const afterLock = await prepare()
    expect((await afterLock(RIGHT)).code).toBe(200)
  })

  it('a right guess takes back only its own try: the wrong ones before it still count', async () => {
    const guess = await prepare()
    const max = kit.app.settings.lockMaxFailures
    for (let i = 1; i < max; i++) expect((await guess(`wrong-${i}`)).message).toMatch(new RegExp(`还可尝试${max - i}次$`))
    const runs = scryptRuns.n
    const codes = (await Promise.all([guess(RIGHT), guess('wrong-last'), guess('wrong-after')])).map((a) => a.code)
    // One try is left in the window, so one of the three is checked and the others meet the lock.
    // Which one takes it is up to the database's order of the three (one process keeps them in
    // order; several connections may not): the right one passes only if it came first.
    expect(scryptRuns.n - runs).toBe(1)
    expect([[200, 429, 429], [429, 429, 429]]).toContainEqual(codes)
  })
})

describe('a sign-in with a number nobody registered', () => {
  it('runs the same password check as one with a registered number', async () => {
    const login = (mobile: string, password: string) =>
      kit.post('/rada-vezi/v1/site/login', { mobile, password, group: 'vazuDazuDod' })
    const runs = async (mobile: string, password: string) => {
      scryptRuns.n = 0
      const answer = await login(mobile, password)
      return { code: answer.code, message: answer.message, runs: scryptRuns.n }
    }
    const registered = await runs(DEMO, 'wrong1')
    const unknown = await runs('13012345678', 'wrong1')
    expect(registered.runs).toBe(1)
    expect(unknown).toEqual(registered)
    // Its right-looking password still signs nobody in.
    expect((await login('13012345678', RIGHT)).code).toBe(422)
  })
})

describe('the same secret sent many times at once', () => {
  const signIn = (password: string) => kit.post('/rada-vezi/v1/site/login', { mobile: DEMO, password, group: 'vazuDazuDod' })

  it('is one check: the right one signs every request in, a wrong one costs one try', async () => {
    const right = await Promise.all(Array.from({ length: 20 }, () => signIn(RIGHT)))
    expect(right.map((a) => a.code)).toEqual(Array(20).fill(200))
    expect(scryptRuns.n).toBe(1)
    const wrong = await Promise.all(Array.from({ length: 20 }, () => signIn('same-wrong')))
    expect(new Set(wrong.map((a) => a.message))).toEqual(new Set(['手机号或密码错误，还可尝试4次']))
    expect(scryptRuns.n).toBe(2)
  })
})

describe('a secret verified moments ago', () => {
  const signIn = (password: string) => kit.post('/rada-vezi/v1/site/login', { mobile: DEMO, password, group: 'vazuDazuDod' })

  it('passes a burst of right sign-ins without a check each, but not once the check is locked', async () => {
    expect((await signIn(RIGHT)).code).toBe(200)
    scryptRuns.n = 0
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(RIGHT)))
    expect(answers.map((a) => a.code)).toEqual(Array(20).fill(200))
    expect(scryptRuns.n).toBe(0)
    for (let i = 0; i < kit.app.settings.lockMaxFailures; i++) await signIn(`wrong-${i}`)
    expect(await signIn(RIGHT)).toMatchObject({ code: 429, message: '登录密码错误次数过多，请15分钟后再试' })
  })
})

describe('two servers on one database', () => {
  it('share the count: a burst split between them gets LOCK_MAX_FAILURES checks in all', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-lock-'))
    const open = () => makeTestApp({ dbPath: join(dir, 'quillora.db'), filesDir: dir })
    const a = await open()
    const b = await open()
    try {
      scryptRuns.n = 0
      const guess = (app: typeof a, i: number) =>
        app.call('POST', '/rada-vezi/v1/site/login', { body: { mobile: DEMO, password: `wrong-${i}`, group: 'vazuDazuDod' } })
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(i % 2 ? a : b, i)))
      expect(scryptRuns.n).toBe(a.settings.lockMaxFailures)
      expect(new Set(answers.map((x) => x.code))).toEqual(new Set([429]))
    } finally {
      await a.app.close()
      await b.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
