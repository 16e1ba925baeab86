// What the shared layer tells the app above it without knowing who listens: a 401 answer (the
// session store signs out) and a toast asked for by a shared check (the toast store shows it).
// The app installs the listeners when it is built; until then a sign-out still drops the stored
// session and a toast goes nowhere.

import { LocalStore } from './local-store'

export type ToastType = 'default' | 'success' | 'error' | 'warning'

export interface ToastOptions {
  type?: ToastType | string
  title?: string
  duration?: number
}

export type ToastArg = string | ToastOptions | null | undefined

export interface AppHooks {
  /** A request found the session gone (a 401): forget the signed-in user. */
  signedOut: () => void
  /** A shared helper has a message for the user. */
  toast: (arg: ToastArg) => void
}

/** Without a session store: the stored token and user record go all the same. */
export function dropStoredSession(): void {
  LocalStore.remove('TokenKey')
  LocalStore.remove('userInfo')
}

const defaults: AppHooks = { signedOut: dropStoredSession, toast: () => {} }
let hooks: AppHooks = { ...defaults }

/** Installs the app's listeners (each app built replaces the previous one's). */
export function installAppHooks(next: Partial<AppHooks>): void {
  hooks = { ...defaults, ...next }
}

export function reportSignedOut(): void {
  try {
    hooks.signedOut()
  } catch {
    dropStoredSession()
  }
}

export function reportToast(arg: ToastArg): void {
  hooks.toast(arg)
}
