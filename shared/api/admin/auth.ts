// The console's sign-in and the signed-in operator's own account.
//
// Sign-in is two steps: the name and password (POST /admin/api/auth/sign-in) answer a ticket
// and what the second factor needs; then the ticket with a TOTP code or a recovery code (POST
// /admin/api/auth/verify) opens the session (an HttpOnly cookie) and answers who signed in. An
// operator without a second factor yet enrols at that point: the first step answers a new
// secret (and its otpauth:// address, for the QR), the second confirms it with a code and
// answers the recovery codes, shown once.
import type { Permission, UnixSeconds } from './common.ts'

export const AUTH_URLS = {
  signIn: '/admin/api/auth/sign-in',
  verify: '/admin/api/auth/verify',
  signOut: '/admin/api/auth/sign-out',
  me: '/admin/api/auth/me',
  sessions: '/admin/api/auth/sessions',
  /** POST { id }: ends one of the own sessions. */
  endSession: '/admin/api/auth/sessions/end',
  /** POST: ends every own session but this one. */
  endOtherSessions: '/admin/api/auth/sessions/end-others',
  password: '/admin/api/auth/password',
} as const

export interface SignInRequest {
  name: string
  password: string
}

/** What the second step needs. */
export interface SignInStep {
  /** 'totp': enter a code (or a recovery code); 'enrol': add the secret to an authenticator app, then enter its code. */
  stage: 'totp' | 'enrol'
  /** Sent back with the code; valid a few minutes, once. */
  ticket: string
  /** Seconds the ticket stays valid. */
  expires_in: number
  /** Only when enrolling. */
  enrol: TotpEnrolment | null
}

export interface TotpEnrolment {
  /** Base32 secret, for typing it in by hand. */
  secret: string
  /** otpauth://totp/… address, drawn as a QR code. */
  otpauth: string
}

export interface VerifyRequest {
  ticket: string
  /** The 6-digit TOTP code… */
  code?: string
  /** …or one of the recovery codes (not while enrolling). */
  recovery_code?: string
}

export interface VerifyResult {
  me: Me
  /** New recovery codes, shown once: when the operator has just enrolled, else null. */
  recovery_codes: string[] | null
  /** Recovery codes left unused (a sign-in by one uses it up). */
  recovery_codes_left: number
}

export interface Me {
  operator: OperatorSelf
  permissions: Permission[]
  /** Sent in the x-csrf-token header of every write. */
  csrf_token: string
  /** Seconds without a request that end the session, and its absolute end. */
  idle_timeout: number
  expires_at: UnixSeconds
}

export interface OperatorSelf {
  id: number
  name: string
  role_id: number
  role_name: string
}

export interface OwnSession {
  id: number
  created_at: UnixSeconds
  last_seen_at: UnixSeconds
  expires_at: UnixSeconds
  ip: string
  user_agent: string
  /** This very session. */
  current: boolean
}

export interface EndSessionRequest {
  id: number
}

export interface ChangePasswordRequest {
  current_password: string
  new_password: string
}

/** How many sessions a request ended. */
export interface EndedSessions {
  ended: number
}
