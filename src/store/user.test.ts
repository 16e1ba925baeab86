/*
 * Exercises the session store against an in-memory platform, comparing what it holds in memory
 * with what reaches storage. Each test starts with an empty platform, reached through the shared
 * `mem`, and a new Pinia. Storage writes are given time to settle with `flush()` before they are
 * read back. The refresh tests set up the backend's answer first, then call the store and look at
 * the request, the record or the stored text.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, installMemoryPlatform, type MemoryPlatform } from '~test/kits/memory-platform'
import { useUserStore } from './user'

// Vitest hoists this call above the imports, so the replacement is in place before the store's own
// imports load.
vi.mock('@/runtime', () => ({ getCurrentPages: () => [], redirectTo: () => Promise.resolve() }))

let mem: MemoryPlatform
beforeEach(() => {
  mem = installMemoryPlatform()
  setActivePinia(createPinia())
})

/**
 * Ten microtask turns let short promise chains finish without a timer; a chain deeper than that
 * would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Values are kept as JSON text under a prefixed key. A missing key gives undefined instead of a
 * parse error.
 */
const stored = (key: string) => {
  const text = mem.store.get('z043_' + key)
  return text === undefined ? undefined : JSON.parse(text)
}

/**
 * Overrides are merged at the top level only: passing `member` replaces the whole member,
 * `account` included.
 */
function userRecord(overrides: Record<string, unknown> = {}) {
  return {
    access_token: 'tok-1',
    expires: 3600,
    member: { nickname: '旧昵称', mobile: '13800138000', account: { user_money: '10.00' } },
    ...overrides,
  }
}

describe('session state', () => {
  it('starts signed out with the registration marker', () => {
    const s = useUserStore()
    expect(s.user).toEqual({})
    expect(s.registerData).toEqual({ verKey: 1 })
    expect(s.isSignedIn).toBe(false)
  })

  // The empty list matters because sign-out leaves one behind: it passes as an object, but has no
  // `member`.
  it.each([
    ['an empty record', {}, false],
    ['an empty list', [], false],
    ['a record without member', { access_token: 't' }, false],
    ['a record with member', { member: { nickname: 'a' } }, true],
  ])('isSignedIn with %s is %s', (_label, record, signedIn) => {
    const s = useUserStore()
    s.changeUserInfo(record as never)
    expect(s.isSignedIn).toBe(signedIn)
  })

  it('setUserInfo keeps the record and stores the token and the whole record', async () => {
    const s = useUserStore()
    s.setUserInfo(userRecord())
    expect(s.user).toEqual(userRecord())
    await flush()
    expect(stored('TokenKey')).toBe('tok-1')
    expect(stored('userInfo')).toEqual(userRecord())
  })

  // Read raw, not through `stored`, to show that a missing token is written as the JSON of an
  // empty text and the key does exist.
  it('setUserInfo without access_token stores the empty text under TokenKey', async () => {
    useUserStore().setUserInfo({ member: { nickname: 'a' } })
    await flush()
    expect(mem.store.get('z043_TokenKey')).toBe('""')
  })

  it('changeUserInfo stores nothing', async () => {
    useUserStore().changeUserInfo(userRecord())
    await flush()
    expect(mem.store.size).toBe(0)
  })

  it('clearUserInfo empties the user to a list and removes both keys', async () => {
    const s = useUserStore()
    s.setUserInfo(userRecord())
    // Lets the writes land first, so that the removal below has something to remove; no flush
    // follows `clearUserInfo`, so the keys must be gone when it returns.
    await flush()
    s.clearUserInfo()
    expect(s.user).toEqual([])
    expect(s.isSignedIn).toBe(false)
    expect(mem.store.has('z043_TokenKey')).toBe(false)
    expect(mem.store.has('z043_userInfo')).toBe(false)
  })

  it('saveRegisterData replaces the record in memory only', async () => {
    const s = useUserStore()
    const form = { mobile: '13800138000', code: '1234', password: 'a', password_repetition: 'a', password_pay: '1', password_pay_re: '1' }
    s.saveRegisterData(form)
    expect(s.registerData).toEqual(form)
    await flush()
    expect(mem.store.size).toBe(0)
  })
})

describe('updateUserInfo', () => {
  it('asks the member info and replaces only member, then stores the record', async () => {
    const s = useUserStore()
    s.setUserInfo(userRecord())
    // The request takes its token from storage, so the token has to be written before the
    // `x-api-key` header can carry it.
    await flush()
    const fresh = { nickname: '新昵称', mobile: '13800138000', account: { user_money: '8.50' } }
    mem.respond(answer({ code: 200, data: { member: fresh } }))
    await s.updateUserInfo()
    expect(mem.requests.at(-1)).toMatchObject({ method: 'GET', url: location.origin + '/v1/member/member/info' })
    expect(mem.requests.at(-1)!.headers['x-api-key']).toBe('tok-1')
    expect(s.user).toEqual(userRecord({ member: fresh }))
    await flush()
    expect(stored('userInfo')).toEqual(userRecord({ member: fresh }))
    expect(stored('TokenKey')).toBe('tok-1')
  })

  // The promise must fulfil even on a refusal, since `updateUserInfo` swallows the failure;
  // callers see no error, only an unchanged record.
  it.each([
    ['a refusal', { code: 500, message: '服务繁忙' }],
    ['an answer without member', { code: 200, data: {} }],
    ['an answer with null data', { code: 200, data: null }],
  ])('changes nothing after %s', async (_label, body) => {
    const s = useUserStore()
    s.setUserInfo(userRecord())
    await flush()
    mem.respond(answer(body))
    await expect(s.updateUserInfo()).resolves.toBeUndefined()
    expect(s.user).toEqual(userRecord())
    expect(stored('userInfo')).toEqual(userRecord())
  })

  it('changes nothing after a transport failure', async () => {
    const s = useUserStore()
    s.changeUserInfo(userRecord())
    // Rejects with a plain object, not an `Error`; the await below would throw if the rejection
    // got through.
    mem.platform.http.request = () => Promise.reject({ errMsg: 'request:fail' })
    await s.updateUserInfo()
    expect(s.user).toEqual(userRecord())
  })
})
