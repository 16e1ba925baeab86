// Operators and roles (permission operators.manage / roles.manage). A role is a set of
// permissions; an editor can grant only what they hold, and give an operator only a role whose
// permissions they hold. Every change is audited.
import type { Permission, UnixSeconds } from './common.ts'

export const OPERATOR_URLS = {
  /** GET: every operator. POST AddOperatorRequest: a new one. */
  operators: '/admin/api/operators',
  /** POST { role_id } */
  role: (id: number) => `/admin/api/operators/${id}/role`,
  /** POST { active } */
  status: (id: number) => `/admin/api/operators/${id}/status`,
  /** POST: the operator enrols a new second factor at their next sign-in; their sessions end. */
  resetTotp: (id: number) => `/admin/api/operators/${id}/reset-totp`,
  /** GET: the operator's open sessions. */
  sessions: (id: number) => `/admin/api/operators/${id}/sessions`,
  /** POST: ends every session of the operator. */
  signOut: (id: number) => `/admin/api/operators/${id}/sign-out`,
  /** GET: the roles an operator can be given, for the operators page (RoleChoice[]). */
  roleChoices: '/admin/api/operators/roles',
  /** GET: every role. POST RoleRequest: a new one. */
  roles: '/admin/api/roles',
  /** PUT RoleRequest */
  editRole: (id: number) => `/admin/api/roles/${id}`,
} as const

export interface OperatorRecord {
  id: number
  name: string
  role_id: number
  role_name: string
  /** 1 active, 0 disabled. */
  status: number
  /** Whether a second factor is enrolled (false: enrols at the next sign-in). */
  totp_enrolled: boolean
  last_sign_in_at: UnixSeconds | null
  created_at: UnixSeconds
}

export interface AddOperatorRequest {
  /** 2–32 letters, digits, "_", "-", "." (or Chinese characters). */
  name: string
  /** At least 10 characters. */
  password: string
  role_id: number
}

export interface SetRoleRequest {
  role_id: number
}

export interface SetStatusRequest {
  active: boolean
}

export interface OperatorSession {
  id: number
  created_at: UnixSeconds
  last_seen_at: UnixSeconds
  expires_at: UnixSeconds
  ip: string
  user_agent: string
}

export interface RoleRecord {
  id: number
  name: string
  permissions: Permission[]
  /** Operators holding the role. */
  operators: number
  updated_at: UnixSeconds
}

/** A role as the operators page offers it. */
export interface RoleChoice {
  id: number
  name: string
  permissions: Permission[]
}

export interface RoleRequest {
  name: string
  permissions: Permission[]
}
