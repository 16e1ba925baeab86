// The codes the client and the backend both speak: order states, pay types, credit types and
// the payment window. Values are the wire values; the names are ours.

/** `order_status` of an order. */
export const ORDER_STATUS = {
  /** Created, waiting for payment (the payment window runs). */
  unpaid: 0,
  /** Paid, waiting to be shipped. */
  paid: 1,
  shipped: 2,
  /** The member confirmed receipt. */
  received: 3,
  completed: 4,
  returnRequested: -1,
  refunding: -2,
  refunded: -3,
  /** Closed unpaid (by the member, or when the payment window ran out). */
  closed: -4,
  returnWithdrawn: -5,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** `pay_type` of a payment. */
export const PAY_TYPE = {
  /** Alipay (recharges only). */
  alipay: 2,
  balance: 5,
  points: 101,
  vouchers: 103,
  /** Vouchers first, the balance for the rest. */
  vouchersThenBalance: 104,
  /** Points first, the balance for the rest (1 point = 1 yuan). */
  pointsThenBalance: 105,
} as const
export type PayTypeCode = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** How a group-buy order may be paid. */
export const GROUP_PAY_TYPES = [PAY_TYPE.balance, PAY_TYPE.vouchers, PAY_TYPE.vouchersThenBalance] as const
/** How a points order may be paid. */
export const POINT_PAY_TYPES = [PAY_TYPE.points, PAY_TYPE.pointsThenBalance] as const
/** Every pay type a payment request may name. */
export const PAY_TYPES = [
  PAY_TYPE.alipay,
  PAY_TYPE.balance,
  PAY_TYPE.points,
  PAY_TYPE.vouchers,
  PAY_TYPE.vouchersThenBalance,
  PAY_TYPE.pointsThenBalance,
] as const
/** The pay types that take part of the price from the balance (`balance_money`). */
export const COMBINED_PAY_TYPES: readonly number[] = [PAY_TYPE.vouchersThenBalance, PAY_TYPE.pointsThenBalance]

/** Ledger codes of the three accounts (`credit_type`). */
export const CREDIT_TYPE = { balance: 1, vouchers: 2, points: 3 } as const
export type CreditType = (typeof CREDIT_TYPE)[keyof typeof CREDIT_TYPE]
export const CREDIT_TYPES: readonly CreditType[] = [CREDIT_TYPE.balance, CREDIT_TYPE.vouchers, CREDIT_TYPE.points]

/** Transfer words for the three accounts (`out_credit_type`). */
export type TransferCreditType = 'money' | 'integral' | 'yhq'
export const TRANSFER_CREDIT_TYPES: Record<TransferCreditType, CreditType> = {
  money: CREDIT_TYPE.balance,
  integral: CREDIT_TYPE.points,
  yhq: CREDIT_TYPE.vouchers,
}

/** Seconds an unpaid order may be paid in, counted from its creation (the backend's default). */
export const PAY_WINDOW_SECONDS = 900

/**
 * `ref_type` of a ledger row an operator wrote by hand (an adjustment of the balance, vouchers or
 * points, with its reason); the member's ledger shows it as ADJUSTMENT_LABEL and the reason.
 */
export const LEDGER_ADJUSTMENT = 'admin_adjust'
export const ADJUSTMENT_LABEL = '平台调整'
