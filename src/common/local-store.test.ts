/*
 * Runs the key-value store against an in-memory platform and looks at the raw JSON text under each
 * key. Writes and callback reads finish in later microtasks, so those tests flush before they
 * assert, while remove and getSync can be checked at once. Failures are produced by replacing the
 * platform's write with one that rejects or throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from './local-store'
import { installMemoryPlatform, type MemoryPlatform } from '~test/kits/memory-platform'

let mem: MemoryPlatform
beforeEach(() => {
  mem = installMemoryPlatform()
})

/** Lets the pending promise chains of the store settle. */
async function flush(): Promise<void> {
  // Each await gives queued callbacks one turn. Several are needed because get chains a then and a
  // finally, and each settles a turn after the one before.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('LocalStore.set', () => {
  it.each([
    ['a text', 'tok-1', '"tok-1"'],
    ['a record', { member: { nickname: '小青' } }, '{"member":{"nickname":"小青"}}'],
    ['a list', [{ name: '茶' }], '[{"name":"茶"}]'],
    ['a number', 42, '42'],
    ['the number 0', 0, '""'],
    ['false', false, '""'],
    ['an empty text', '', '""'],
    ['no value', undefined, '""'],
    ['null', null, '""'],
  ])('stores %s under the prefixed key as JSON text', async (_label, value, stored) => {
    const success = vi.fn()
    LocalStore.set('TokenKey', value, success)
    await flush()
    // Every falsy value is replaced by the empty text before writing, so 0 and false both end up
    // as two quote characters and cannot be told apart when read back.
    expect(mem.store.get('z043_TokenKey')).toBe(stored)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('puts a missing key under the bare prefix', async () => {
    LocalStore.set(undefined as unknown as string, 'x')
    await flush()
    expect([...mem.store.keys()]).toEqual(['z043_'])
  })

  it('reports a failed write to the failure callback only', async () => {
    mem.platform.storage.set = () => Promise.reject(new Error('quota'))
    const success = vi.fn()
    const fail = vi.fn()
    LocalStore.set('userInfo', { a: 1 }, success, fail)
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('ignores a failed write when no callbacks are given', async () => {
    mem.platform.storage.set = () => {
      // This throws at once instead of returning a rejected promise. set catches it and turns it
      // into a rejection, so the caller sees no exception and the default callback swallows it.
      throw new Error('broken')
    }
    expect(() => LocalStore.set('userInfo', { a: 1 })).not.toThrow()
    await flush()
  })
})

describe('LocalStore.get', () => {
  it('hands the stored value as `data` and then completes', async () => {
    mem.store.set('z043_groupprokey', JSON.stringify([{ name: 'A' }, { name: 'B' }]))
    const order: string[] = []
    const success = vi.fn(() => order.push('success'))
    LocalStore.get('groupprokey', success, undefined, () => order.push('complete'))
    await flush()
    expect(success).toHaveBeenCalledWith({ data: [{ name: 'A' }, { name: 'B' }] })
    // complete hangs on a finally behind the success callback, which fixes this order.
    expect(order).toEqual(['success', 'complete'])
  })

  it('ends a missing key in failure, then completes', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    LocalStore.get('userInfo', success, fail, complete)
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledTimes(1)
  })
})

describe('LocalStore.remove, clear and getSync', () => {
  it('removes only the prefixed key, at once', () => {
    mem.store.set('z043_TokenKey', '"t"')
    // The same name without the prefix stands for another owner's entry and must survive.
    mem.store.set('TokenKey', '"other"')
    LocalStore.remove('TokenKey')
    expect(mem.store.has('z043_TokenKey')).toBe(false)
    expect(mem.store.get('TokenKey')).toBe('"other"')
  })

  it('clears prefixed and unprefixed keys alike', async () => {
    mem.store.set('z043_TokenKey', '"t"')
    mem.store.set('foreign', '1')
    await LocalStore.clear()
    expect(mem.store.size).toBe(0)
  })

  it.each([
    ['a stored text', '"tok"', 'tok'],
    ['a stored record', '{"a":1}', { a: 1 }],
    ['the stored empty text', '""', ''],
    ['nothing stored', undefined, ''],
  ])('getSync returns %s', (_label, stored, expected) => {
    // The key is left out entirely for undefined, so that row reads a truly missing entry. It
    // gives the same result as a stored empty text.
    if (stored !== undefined) mem.store.set('z043_TokenKey', stored)
    expect(LocalStore.getSync('TokenKey')).toEqual(expected)
  })
})
