// Sign-in, the session and the operator's own account.
import {
  AUTH_URLS,
  type ChangePasswordRequest,
  type EndedSessions,
  type Me,
  type OwnSession,
  type SignInRequest,
  type SignInStep,
  type VerifyRequest,
  type VerifyResult,
} from '@shared/api/admin/auth'
import { http } from './http'

/** Who is signed in; rejects (quietly) with code 401 when nobody is. */
export function fetchMe(): Promise<Me> {
  return http.get<Me>(AUTH_URLS.me, { quiet: true })
}

/** The first step: name and password. Refusals are shown on the form, not as a message. */
export function signIn(request: SignInRequest): Promise<SignInStep> {
  return http.post<SignInStep>(AUTH_URLS.signIn, request, { quiet: true })
}

/** The second step: the ticket with a TOTP code or a recovery code. */
export function verify(request: VerifyRequest): Promise<VerifyResult> {
  return http.post<VerifyResult>(AUTH_URLS.verify, request, { quiet: true })
}

export function signOutSession(): Promise<unknown> {
  return http.post(AUTH_URLS.signOut, {}, { quiet: true })
}

export function ownSessions(): Promise<OwnSession[]> {
  return http.get<OwnSession[]>(AUTH_URLS.sessions)
}

export function endSession(id: number): Promise<EndedSessions> {
  return http.post<EndedSessions>(AUTH_URLS.endSession, { id })
}

export function endOtherSessions(): Promise<EndedSessions> {
  return http.post<EndedSessions>(AUTH_URLS.endOtherSessions, {})
}

export function changePassword(request: ChangePasswordRequest): Promise<unknown> {
  return http.post(AUTH_URLS.password, request, { quiet: true })
}
