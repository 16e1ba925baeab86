// Wallet, payment and payout accounts.
import type { Id, Amount, Flag, UnixSeconds } from './common.ts'
import type { TransferCreditType } from '../codes.ts'

export type { CreditType, TransferCreditType } from '../codes.ts'

/** One ledger movement (element of the `data` array of `apiBalanceList`). */
export interface LedgerRow {
  id?: Id
  remark?: string
  /** Signed amount. */
  num?: Amount
  created_at?: UnixSeconds
}

/** Order payment details inside `PayCreateBody.data`. */
export interface OrderPayData {
  order_id: string
  password: string
}

/** Top-up details inside `PayCreateBody.data`. */
export interface RechargePayData {
  money: string
}

/** The payment request; `data` goes out as JSON text of `OrderPayData` or `RechargePayData`. */
export interface PayCreateBody {
  order_group: 'order' | 'recharge'
  /** 5 balance, 103 vouchers, 104 vouchers+balance, 101 points, 105 points+balance, 2 Alipay. */
  pay_type: Flag
  trade_type: string
  data: string
}

/** The `data` of a payment answer. */
export interface PayCreateResult {
  /** For a recharge: `config` is the order information text the Alipay app payment needs. */
  config?: { config?: string }
}

/** The cash-out settings (`data` of `apiCashInfo`). */
export interface CashInfo {
  /** Fee rate in per cent. */
  fee?: Amount
  min_money?: Amount
}

/** The cash-out request body. */
export interface CashOutBody {
  amount: string
  password: string
  bank_id: Id
}

/** One cash-out request (element of `data.list` of `apiCashHistory`). */
export interface CashHistoryRow {
  id?: Id
  /** 1 bank card, 2 WeChat, 3 Alipay. */
  bank_type?: Flag
  amount?: Amount
  fee?: Amount
  money?: Amount
  /** 0 pending, 1 approved, 2 refused. */
  state?: Flag
  created_at?: UnixSeconds
}

/** The transfer settings (`data` of `apiTransferInfo`): fee rate in per cent by account word. */
export interface TransferFee {
  list?: Partial<Record<TransferCreditType, Amount>>
}

/** The transfer request body. */
export interface TransferBody {
  in_username: string
  amount: string
  out_credit_type: TransferCreditType
  security_password: string
}

/** One transfer (element of `data.list` of `apiTransferList`). */
export interface TransferRow {
  id?: Id
  in_username?: string
  amount?: Amount
  fee?: Amount
  real_amount?: Amount
  /** The account the transfer was paid from. */
  out_credit_type?: TransferCreditType
  created_at?: UnixSeconds
}

/** Payout account kinds: 1 bank card, 2 WeChat, 3 Alipay. */
export type PayoutAccountType = 1 | 2 | 3

/** A payout account (bank card, WeChat or Alipay receiving code). */
export interface PayoutAccount {
  id: Id
  account_type: Flag
  realname: string
  mobile: string
  account_number: string
  /** Bank cards only; empty for the other kinds. */
  branch_bank_name?: string
  /** Receiving code picture address (WeChat, Alipay); empty for bank cards. */
  account_qrcode?: string
  is_default: Flag
}

/** The payout account create or update body (the update's id travels in the path). */
export interface PayoutAccountBody {
  account_type: Flag
  realname: string
  mobile: string
  account_number: string
  branch_bank_name: string
  account_qrcode: string
  is_default: Flag
}

/** A payout account update: the body fields plus the id that goes into the path's query. */
export interface PayoutAccountUpdate extends PayoutAccountBody {
  id: Id
}
