// Who is signed in: the operator the backend's session belongs to and what they may do. Read
// once when the console opens (and after sign-in); a 401 from any request clears it.
import { reactive } from 'vue'
import { isPermission, type Permission } from '@shared/admin/permissions'
import { ConsoleError, setCsrfToken } from './api/http'
import type { Me } from '@shared/api/admin/auth'
import { fetchMe, signOutSession } from './api/auth'

export interface SignedInOperator {
  id: number
  name: string
  role: string
  permissions: ReadonlySet<Permission>
}

export const session = reactive({
  operator: null as SignedInOperator | null,
  /** True once the backend has been asked (the router waits for it). */
  checked: false,
})

/** Takes the backend's description of the session; unknown permission names are dropped. */
export function adoptSession(me: Me | null): SignedInOperator | null {
  session.checked = true
  const operator = me?.operator
  if (!operator || typeof operator !== 'object') {
    session.operator = null
    setCsrfToken(null)
    return null
  }
  const names: unknown[] = Array.isArray(me.permissions) ? me.permissions : []
  session.operator = {
    id: Number(operator.id),
    name: String(operator.name ?? ''),
    role: String(operator.role_name ?? ''),
    permissions: new Set(names.filter((name): name is Permission => typeof name === 'string' && isPermission(name))),
  }
  setCsrfToken(typeof me.csrf_token === 'string' ? me.csrf_token : null)
  return session.operator
}

/** Asks the backend who is signed in; a failure reads as signed out. */
export async function loadSession(): Promise<SignedInOperator | null> {
  try {
    return adoptSession(await fetchMe())
  } catch (error) {
    if (!(error instanceof ConsoleError)) throw error
    return adoptSession(null)
  }
}

export function forgetSession(): void {
  adoptSession(null)
}

export async function signOut(): Promise<void> {
  try {
    await signOutSession()
  } finally {
    forgetSession()
  }
}

export function can(permission: Permission): boolean {
  return session.operator?.permissions.has(permission) ?? false
}
