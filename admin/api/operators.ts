// Operators and roles.
import { OPERATOR_URLS, type AddOperatorRequest, type OperatorRecord, type OperatorSession, type RoleChoice, type RoleRecord, type RoleRequest } from '@shared/api/admin/operators'
import { http } from './http'

export const listOperators = () => http.get<OperatorRecord[]>(OPERATOR_URLS.operators)
/** Quiet: the page shows a refusal on its form. */
export const addOperator = (request: AddOperatorRequest) => http.post<{ id: number }>(OPERATOR_URLS.operators, request, { quiet: true })
/**
 * The body uses the server's field name: roleId 3 is sent as { role_id: 3 }.
 */
export const setOperatorRole = (id: number, roleId: number) => http.post<OperatorRecord>(OPERATOR_URLS.role(id), { role_id: roleId })
/**
 * Sends the state wanted and not a toggle, so repeating the call with the same value asks for the
 * same result.
 */
export const setOperatorActive = (id: number, active: boolean) => http.post<OperatorRecord>(OPERATOR_URLS.status(id), { active })
export const resetOperatorTotp = (id: number) => http.post<OperatorRecord>(OPERATOR_URLS.resetTotp(id), {})
export const operatorSessions = (id: number) => http.get<OperatorSession[]>(OPERATOR_URLS.sessions(id))
/**
 * Answers with the number ended and not an OperatorRecord, so a row can't be refreshed from it.
 */
export const signOperatorOut = (id: number) => http.post<{ ended: number }>(OPERATOR_URLS.signOut(id), {})

export const roleChoices = () => http.get<RoleChoice[]>(OPERATOR_URLS.roleChoices)
export const listRoles = () => http.get<RoleRecord[]>(OPERATOR_URLS.roles)
/**
 * Shares its address with listRoles; only the method tells adding from listing.
 */
export const addRole = (request: RoleRequest) => http.post<RoleRecord>(OPERATOR_URLS.roles, request)
/**
 * Takes the same RoleRequest as addRole, so one form value can serve both.
 */
export const editRole = (id: number, request: RoleRequest) => http.put<RoleRecord>(OPERATOR_URLS.editRole(id), request)
