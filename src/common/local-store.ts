// The app's key-value store on the device: every key gets the prefix "z043_". Values are
// structured (text, number, list, record); the platform storage keeps them as JSON text.

import { platform } from '@/platform/platform'

export const STORE_PREFIX = 'z043_'

/** What a successful `get` hands to its callback. */
export interface StoreGetResult<T = unknown> {
  data: T
}

type Callback<A = unknown> = (arg: A) => void
const noop = (): void => {}

function prefixed(key: unknown): string {
  return STORE_PREFIX + (key === undefined || key === null ? '' : String(key))
}

/** Empty values (absent, empty text, 0, false) are all stored as the empty text. */
function storedValue(value: unknown): unknown {
  return value ? value : ''
}

export const LocalStore = {
  /** Writes asynchronously; failures go to `fail` and are otherwise ignored. */
  set(key: string, value: unknown, success: Callback<void> = noop, fail: Callback = noop): void {
    let pending: Promise<void>
    try {
      pending = Promise.resolve(platform.storage.set(prefixed(key), storedValue(value)))
    } catch (error) {
      pending = Promise.reject(error)
    }
    pending.then(
      () => success(undefined),
      (error: unknown) => fail(error),
    )
  },

  /** Reads asynchronously; a missing key ends in `fail`. `complete` runs after either. */
  get<T = unknown>(
    key: string,
    success: Callback<StoreGetResult<T>> = noop,
    fail: Callback = noop,
    complete: Callback<void> = noop,
  ): void {
    let pending: Promise<unknown>
    try {
      pending = Promise.resolve(platform.storage.get(prefixed(key)))
    } catch (error) {
      pending = Promise.reject(error)
    }
    pending
      .then(
        (data) => success({ data: data as T }),
        (error: unknown) => fail(error),
      )
      .finally(() => complete(undefined))
  },

  /** Removes at once. */
  remove(key: string): void {
    platform.storage.remove(prefixed(key))
  },

  /** Clears the app's whole local storage, prefixed keys or not, asynchronously. */
  clear(): Promise<void> {
    return Promise.resolve(platform.storage.clear()).catch(noop)
  },

  /** The stored value, or the empty text when nothing is stored. */
  getSync<T = unknown>(key: string): T | '' {
    try {
      const value = platform.storage.getSync(prefixed(key))
      return (value === undefined || value === null ? '' : value) as T | ''
    } catch {
      return ''
    }
  },
}
