// Plugs the stores into the shared layer's hooks: a 401 signs the session store out (the request
// client then applies the page-stack rule) and the shared checks' messages go to the toast store.

import type { Pinia } from 'pinia'
import { installAppHooks } from '@/common/app-hooks'
import { useToastStore } from './toast'
import { useUserStore } from './user'

export function connectStores(pinia: Pinia): void {
  installAppHooks({
    signedOut: () => useUserStore(pinia).clearUserInfo(),
    toast: (arg) => useToastStore(pinia).showToast(arg),
  })
}
