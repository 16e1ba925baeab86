// The console's cash-out review as the pages call it.
import {
  CASHOUTS_URL,
  cashOutApproveUrl,
  cashOutRejectUrl,
  cashOutRevealUrl,
  cashOutUrl,
  type CashOutApproveBody,
  type CashOutDetail,
  type CashOutRejectBody,
  type CashOutReveal,
  type CashOutSearch,
  type CashOutsPage,
} from '@shared/api/admin/cashouts.ts'
import { http, type RequestOptions } from './http'

/**
 * Filters left empty, null or undefined are dropped by apiUrl, so they never reach the address.
 */
export const searchCashOuts = (search: CashOutSearch) => http.get<CashOutsPage>(CASHOUTS_URL, { query: { ...search } })
export const getCashOut = (id: number | string) => http.get<CashOutDetail>(cashOutUrl(id))
/**
 * A POST with an empty body although it fetches data, so it carries the CSRF token, which a GET
 * does not.
 */
export const revealCashOut = (id: number | string) => http.post<CashOutReveal>(cashOutRevealUrl(id), {})
/**
 * With quiet in options the page shows a refusal itself; without it http shows the message. The
 * promise rejects either way.
 */
export const approveCashOut = (id: number | string, body: CashOutApproveBody, options?: RequestOptions) =>
  http.post<CashOutDetail>(cashOutApproveUrl(id), body, options)
export const rejectCashOut = (id: number | string, body: CashOutRejectBody, options?: RequestOptions) =>
  http.post<CashOutDetail>(cashOutRejectUrl(id), body, options)
