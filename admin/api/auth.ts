// Sign-in, the session and the operator's own account.
import { http } from './http'

export interface SessionAnswer {
  operator: { id: number; name: string; role: string; permissions: string[] } | null
  csrfToken?: string
}

export function fetchSession(): Promise<SessionAnswer> {
  return http.get<SessionAnswer>('/auth/session', { quiet: true })
}

export function signOutSession(): Promise<unknown> {
  return http.post('/auth/sign-out', {}, { quiet: true })
}
