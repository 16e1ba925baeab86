// Shared pieces of the wallet page tests: the endpoint paths and small record factories.

export const LEDGER = '/rada-vezi/v1/member/credits-log/index'
export const PAY = '/rada-vezi/v1/common/pay/create'
export const USER_INFO = '/v1/member/member/info'
export const CASH_INFO = '/v1/member/cash/info'
export const CASH_OUT = '/v1/member/cash/cash-out'
export const CASH_LIST = '/v1/member/cash/list'
export const TRANSFER_FEE = '/v1/member/transfer/fee'
export const TRANSFER_GO = '/v1/member/transfer/go'
export const TRANSFER_LIST = '/v1/member/transfer/list'
export const BANK_LIST = '/v1/member/bank-account/index'
export const BANK_DEFAULT = '/v1/member/bank-account/default'
export const BANK_VIEW = '/v1/member/bank-account/view'
export const BANK_CREATE = '/v1/member/bank-account/create'
export const BANK_UPDATE = '/v1/member/bank-account/update'
export const BANK_DELETE = '/v1/member/bank-account/delete'
export const UPLOAD = '/v1/file/base64'

/** 2025-05-20 12:00 in UTC+8, which the test clock's zone shows as that day. */
export const MAY_20 = 1747713600

/**
 * `fields` is spread last, so it can replace any default, even `id`; the remark and `num` still
 * follow the `id` argument.
 */
export function ledgerRow(id: number, fields: Record<string, unknown> = {}) {
  return { id, remark: `记录${id}`, num: id, created_at: MAY_20, ...fields }
}

/**
 * Ids run upwards without gaps: `ledgerRows(3, 4)` gives 4, 5 and 6, which lets a second page
 * continue where the first ended. A count of 0 gives an empty list.
 */
export function ledgerRows(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ledgerRow(from + i))
}

/**
 * Amounts are text with the id put in front of fixed digits, so id 2 has the amount `200.00` and
 * rows can be told apart by what they show.
 */
export function cashRow(id: number, fields: Record<string, unknown> = {}) {
  return { id, bank_type: 1, amount: `${id}00.00`, fee: '1.00', money: `${id}99.00`, state: 0, created_at: MAY_20, ...fields }
}

export function transferRow(id: number, fields: Record<string, unknown> = {}) {
  return { id, in_username: '13900139000', amount: `${id}0.00`, fee: '0.10', real_amount: `${id}9.90`, created_at: MAY_20, ...fields }
}

/**
 * Not the default account unless the test passes `is_default: 1`. The id ends both the name and
 * the number: id 3 gives `622200000003`.
 */
export function payoutAccount(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    account_type: 1,
    realname: `户名${id}`,
    mobile: '13800138000',
    account_number: `62220000000${id}`,
    branch_bank_name: '招商银行深圳分行',
    account_qrcode: '',
    is_default: 0,
    ...fields,
  }
}

/**
 * `make` receives the id alone, so a row factory passed directly keeps its default fields:
 * `many(2, cashRow, 5)` makes rows 5 and 6.
 */
export function many<T>(count: number, make: (id: number) => T, from = 1): T[] {
  return Array.from({ length: count }, (_, i) => make(from + i))
}

/** An element's shown texts, leaf by leaf, joined by single spaces. */
export function leafText(element: Element): string {
  // Searches descendants only, so an element without child elements gives an empty string. Text
  // standing directly beside a child element is left out too, since its parent is no leaf: in a
  // paragraph of "Fee " followed by a bold "1.00", only "1.00" is kept.
  return Array.from(element.querySelectorAll('*'))
    .filter((node) => node.children.length === 0)
    .map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join(' ')
}
