// Unit tests without a mounted app: a fresh Pinia, active and wired to the shared layer's hooks
// the way the app wires it when it is built.

import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { connectStores } from '@/store/connect'

export function activateStores(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  connectStores(pinia)
  return pinia
}
