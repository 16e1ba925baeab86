// Wallet and bank endpoints: the credits ledger, payments (orders and top-ups), cash-out,
// transfers between members and the payout accounts.

import { ApiRequest } from '@/common/request'
import type {
  CashHistoryRow,
  CashInfo,
  CashOutBody,
  Id,
  LedgerRow,
  ListData,
  PayCreateBody,
  PayCreateResult,
  PayoutAccount,
  PayoutAccountBody,
  PayoutAccountUpdate,
  TransferBody,
  TransferFee,
  TransferRow,
} from './types'

function idQuery(id: Id | undefined | null): string {
  return encodeURIComponent(id === undefined || id === null ? '' : String(id))
}

/** The payment request as a caller may give it: `data` as JSON text, or as the record itself. */
export type PayCreateInput = Omit<PayCreateBody, 'data'> & { data: string | object }

// Ledger and payment

/** One page (counted from 0) of the ledger of credit type 1 balance, 3 points or 2 vouchers. */
export function apiBalanceList(credit_type: Id, page: number | string) {
  return ApiRequest<LedgerRow[]>({
    url: '/rada-vezi/v1/member/credits-log/index',
    method: 'GET',
    data: { credit_type, page },
  })
}

/** Pays an order or starts a top-up; `data` always goes out as a JSON text, never nested. */
export function apiPayCreate(record: PayCreateInput) {
  const body: PayCreateBody = {
    order_group: record.order_group,
    pay_type: record.pay_type,
    trade_type: record.trade_type,
    data: typeof record.data === 'string' ? record.data : JSON.stringify(record.data ?? {}),
  }
  return ApiRequest<PayCreateResult>({ url: '/rada-vezi/v1/common/pay/create', method: 'POST', data: body })
}

// Cash-out

export function apiCashInfo() {
  return ApiRequest<CashInfo>({ url: '/v1/member/cash/info', method: 'GET' })
}

export function apiCashOut(record: CashOutBody) {
  return ApiRequest<unknown>({
    url: '/v1/member/cash/cash-out',
    method: 'POST',
    data: { amount: record.amount, password: record.password, bank_id: record.bank_id },
  })
}

export function apiCashHistory(offset: number | string, limit: number | string) {
  return ApiRequest<ListData<CashHistoryRow>>({ url: '/v1/member/cash/list', method: 'GET', data: { offset, limit } })
}

// Transfers between members

export function apiTransferInfo() {
  return ApiRequest<TransferFee>({ url: '/v1/member/transfer/fee', method: 'GET' })
}

export function apiTransferSubmit(record: TransferBody) {
  return ApiRequest<unknown>({
    url: '/v1/member/transfer/go',
    method: 'POST',
    data: {
      in_username: record.in_username,
      amount: record.amount,
      out_credit_type: record.out_credit_type,
      security_password: record.security_password,
    },
  })
}

export function apiTransferList(offset: number | string, limit: number | string) {
  return ApiRequest<ListData<TransferRow>>({ url: '/v1/member/transfer/list', method: 'GET', data: { offset, limit } })
}

// Payout accounts

export function apiBankList() {
  return ApiRequest<PayoutAccount[]>({ url: '/v1/member/bank-account/index', method: 'GET' })
}

/** The default payout account; `data` may be empty when there is none. */
export function apiBankDefault() {
  return ApiRequest<PayoutAccount | null>({ url: '/v1/member/bank-account/default', method: 'GET' })
}

export function apiBankDetail(id: Id) {
  return ApiRequest<PayoutAccount>({ url: '/v1/member/bank-account/view', method: 'GET', data: { id } })
}

export function apiBankAdd(record: PayoutAccountBody) {
  return ApiRequest<PayoutAccount>({
    url: '/v1/member/bank-account/create',
    method: 'POST',
    data: {
      account_type: record.account_type,
      realname: record.realname,
      mobile: record.mobile,
      account_number: record.account_number,
      branch_bank_name: record.branch_bank_name,
      account_qrcode: record.account_qrcode,
      is_default: record.is_default,
    },
  })
}

/** The id goes into the path's query, the other fields into the body. */
export function apiBankEdit(record: PayoutAccountUpdate) {
  return ApiRequest<PayoutAccount>({
    url: '/v1/member/bank-account/update?id=' + idQuery(record.id),
    method: 'PUT',
    data: {
      realname: record.realname,
      mobile: record.mobile,
      branch_bank_name: record.branch_bank_name,
      account_number: record.account_number,
      account_qrcode: record.account_qrcode,
      is_default: record.is_default,
      account_type: record.account_type,
    },
  })
}

export function apiBankDelete(id: Id) {
  return ApiRequest<unknown>({ url: '/v1/member/bank-account/delete?id=' + idQuery(id), method: 'DELETE' })
}
