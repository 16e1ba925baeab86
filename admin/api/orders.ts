// The console's orders as the pages call them: search, one order, ship one, close an unpaid one,
// bulk ship from a file (checked first), the delivery companies, group-buys to filter by, export.
import {
  DELIVERY_COMPANIES_URL,
  ORDER_GROUP_BUYS_URL,
  ORDERS_BULK_SHIP_URL,
  ORDERS_EXPORT_URL,
  ORDERS_URL,
  orderCloseUrl,
  orderShipUrl,
  orderUrl,
  type BulkShipReport,
  type DeliveryCompany,
  type GroupBuyOption,
  type OrderCloseBody,
  type OrderDetail,
  type OrderExportQuery,
  type OrderSearch,
  type OrdersPage,
  type OrderShipBody,
} from '@shared/api/admin/orders.ts'
import type { PageOf } from '@shared/api/admin/lists.ts'
import { ElMessage } from 'element-plus'
import { apiUrl, ConsoleError, http, MESSAGES, type Query } from './http'

export const searchOrders = (search: OrderSearch) => http.get<OrdersPage>(ORDERS_URL, { query: { ...search } })
export const getOrder = (id: number | string) => http.get<OrderDetail>(orderUrl(id))
export const shipOrder = (id: number | string, body: OrderShipBody) => http.post<OrderDetail>(orderShipUrl(id), body)
export const closeOrder = (id: number | string, body: OrderCloseBody) => http.post<OrderDetail>(orderCloseUrl(id), body)
export const deliveryCompanies = () => http.get<PageOf<DeliveryCompany>>(DELIVERY_COMPANIES_URL)
export const orderGroupBuys = (keyword: string) => http.get<PageOf<GroupBuyOption>>(ORDER_GROUP_BUYS_URL, { query: { keyword, page_size: 30 } })

/** Checks a bulk-ship file (`checkOnly`) or ships every row of it when every row is good. */
export function bulkShip(file: File, checkOnly: boolean) {
  const form = new FormData()
  form.append('check_only', checkOnly ? '1' : '0')
  form.append('file', file, file.name)
  return http.post<BulkShipReport>(ORDERS_BULK_SHIP_URL, form)
}

/** The file name a Content-Disposition header gives (its UTF-8 form first), or `fallback`. */
export function attachmentName(disposition: string | null, fallback: string): string {
  if (!disposition) return fallback
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition)
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1].trim().replace(/^"|"$/g, ''))
    } catch {
      // a broken escape: try the plain form
    }
  }
  const plain = /filename\s*=\s*"([^"]+)"|filename\s*=\s*([^;]+)/i.exec(disposition)
  const name = (plain?.[1] ?? plain?.[2] ?? '').trim()
  // only a bare name: never a path the browser could be asked to write elsewhere
  return name && !/[\\/]/.test(name) ? name : fallback
}

function refuse(message: string, code = 0): never {
  ElMessage({ type: 'error', message, grouping: true, showClose: true })
  throw new ConsoleError(code, message)
}

/**
 * Downloads the filtered orders as a file. The server streams it; a refusal comes before the
 * first byte as an envelope, which is shown and saves nothing.
 */
export async function exportOrders(query: OrderExportQuery): Promise<string> {
  let response: Response
  try {
    response = await fetch(apiUrl(ORDERS_EXPORT_URL, { ...query } as Query), { credentials: 'same-origin' })
  } catch {
    refuse(MESSAGES.network)
  }
  const type = response.headers.get('content-type') ?? ''
  if (!response.ok || type.includes('application/json')) {
    let answer: { code?: unknown; message?: unknown } | undefined
    try {
      answer = (await response.json()) as typeof answer
    } catch {
      answer = undefined
    }
    const message = typeof answer?.message === 'string' && answer.message.trim() ? answer.message : response.status >= 500 ? MESSAGES.busy : MESSAGES.refused
    refuse(message, typeof answer?.code === 'number' ? answer.code : response.status)
  }
  const blob = await response.blob()
  const name = attachmentName(response.headers.get('content-disposition'), `订单导出.${query.format}`)
  const link = document.createElement('a')
  link.href = URL.createObjectURL(blob)
  link.download = name
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
  return name
}
