// What every console answer shares. The console's API lives under /admin/api/; answers use the
// member API's envelope ({ code, message, data }, code 200 on success, 401 signed out, 403 no
// permission, others refused with a Chinese message).
export type { Envelope } from '../common.ts'
import type { Permission } from '../../admin/permissions.ts'
export type { Permission }

/** Where the console's API lives. */
export const CONSOLE_API = '/admin/api'

/** The header every console write carries its CSRF token in (the token `me` answers). */
export const CSRF_HEADER = 'x-csrf-token'

/** Unix time in seconds. */
export type UnixSeconds = number

/** One page of a list the server pages: the rows and how many match in all. */
export interface Page<T> {
  list: T[]
  total: number
}

/** Paging of a list request: page from 1, rows per page (at most 100). */
export interface PageQuery {
  page?: number
  page_size?: number
}
