// TypeBox schemas of the console's own answers (sign-in, operators, roles, audit log). Their
// static types are proved below to fit the records the console imports from shared/api/admin/,
// so a field the server drops or retypes fails the type check.
import { Type, type Static, type TSchema } from 'typebox'
import { nullable, record } from '../../shared/answers/common.ts'
import { ALL_PERMISSIONS, type Permission } from '../../shared/admin/permissions.ts'
import type * as Auth from '../../shared/api/admin/auth.ts'
import type * as Ops from '../../shared/api/admin/operators.ts'
import type * as Audit from '../../shared/api/admin/audit.ts'

export { envelope, noData, nullable, record } from '../../shared/answers/common.ts'

/** A permission name of the catalogue. */
export const permission = Type.Unsafe<Permission>({ type: 'string', enum: [...ALL_PERMISSIONS] })

/** A page of a server-paged list. */
export const pageOf = <S extends TSchema>(item: S) => record({ list: Type.Array(item), total: Type.Integer() })

export const totpEnrolment = record({ secret: Type.String(), otpauth: Type.String() })

export const signInStep = record({
  stage: Type.Union([Type.Literal('totp'), Type.Literal('enrol')]),
  ticket: Type.String(),
  expires_in: Type.Integer(),
  enrol: nullable(totpEnrolment),
})

export const operatorSelf = record({ id: Type.Integer(), name: Type.String(), role_id: Type.Integer(), role_name: Type.String() })

export const me = record({
  operator: operatorSelf,
  permissions: Type.Array(permission),
  csrf_token: Type.String(),
  idle_timeout: Type.Integer(),
  expires_at: Type.Integer(),
})

export const verifyResult = record({ me, recovery_codes: nullable(Type.Array(Type.String())), recovery_codes_left: Type.Integer() })

export const operatorSession = record({
  id: Type.Integer(),
  created_at: Type.Integer(),
  last_seen_at: Type.Integer(),
  expires_at: Type.Integer(),
  ip: Type.String(),
  user_agent: Type.String(),
})

export const ownSession = record({ ...operatorSession.properties, current: Type.Boolean() })

export const endedSessions = record({ ended: Type.Integer() })

export const operatorRecord = record({
  id: Type.Integer(),
  name: Type.String(),
  role_id: Type.Integer(),
  role_name: Type.String(),
  status: Type.Integer(),
  totp_enrolled: Type.Boolean(),
  last_sign_in_at: nullable(Type.Integer()),
  created_at: Type.Integer(),
})

export const roleRecord = record({
  id: Type.Integer(),
  name: Type.String(),
  permissions: Type.Array(permission),
  operators: Type.Integer(),
  updated_at: Type.Integer(),
})

export const auditRecord = record({
  id: Type.Integer(),
  at: Type.Integer(),
  operator_id: nullable(Type.Integer()),
  operator_name: Type.String(),
  ip: Type.String(),
  action: Type.String(),
  entity: Type.String(),
  entity_id: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  reason: Type.String(),
})

export const createdId = record({ id: Type.Integer() })

// Compile-time proof: each answer's type is the client's record (both ways, so neither side
// has a field the other lacks).
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? SameKeys<A, B> : false) : false
type Expect<T extends true> = T
export type Proofs = [
  Expect<Same<Static<typeof signInStep>, Auth.SignInStep>>,
  Expect<Same<Static<typeof me>, Auth.Me>>,
  Expect<Same<Static<typeof verifyResult>, Auth.VerifyResult>>,
  Expect<Same<Static<typeof ownSession>, Auth.OwnSession>>,
  Expect<Same<Static<typeof endedSessions>, Auth.EndedSessions>>,
  Expect<Same<Static<typeof operatorRecord>, Ops.OperatorRecord>>,
  Expect<Same<Static<typeof operatorSession>, Ops.OperatorSession>>,
  Expect<Same<Static<typeof roleRecord>, Ops.RoleRecord>>,
  Expect<Same<Static<typeof auditRecord>, Audit.AuditRecord>>,
]
