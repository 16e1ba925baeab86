// Key-value storage in localStorage; each value is kept as its JSON text, so
// localStorage["z043_TokenKey"] holds '"<token>"'.

import type { StorageFacility } from '../platform'

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // A value written by something else than this app: hand the text back as it is.
    return text
  }
}

export function createWebStorage(store: Storage = window.localStorage): StorageFacility {
  return {
    get(key) {
      const text = store.getItem(key)
      if (text === null) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
      return Promise.resolve(decode(text))
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value === undefined ? '' : value))
        return Promise.resolve()
      } catch (error) {
        return Promise.reject({ errMsg: `setStorage:fail ${String(error)}` })
      }
    },
    getSync(key) {
      const text = store.getItem(key)
      return text === null ? '' : decode(text)
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
      return Promise.resolve()
    },
  }
}
