// What a payment provider does for the shop's recharges. The rules (domain/wallet.ts) decide
// what a payment credits; a provider only speaks to its service.

/** A recharge order as a provider is asked to take payment for it. */
export interface PaymentOrder {
  orderSn: string
  /** Fen. */
  amount: number
  subject: string
  /** Unix seconds the order was made. */
  createdAt: number
}

/** Where the payment starts: the phone's payment facility, or the mobile web (a redirect). */
export type PaymentChannel = 'app' | 'wap'

/** A provider's trade states that mean the money arrived. */
export const PAID_TRADE_STATES: readonly string[] = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/** A payment as the provider reports it (a notification or a trade query). */
export interface TradeReport {
  orderSn: string
  tradeNo: string
  /** Fen, as the provider reports the payment's total; null when it sent none or an unreadable one. */
  amount: number | null
  /** The provider's state of the trade (TRADE_SUCCESS, TRADE_FINISHED, WAIT_BUYER_PAY, TRADE_CLOSED ...). */
  state: string
  appId: string
  sellerId: string
  /** What the provider sent, kept with the recharge order. */
  raw: string
}

export interface PaymentProvider {
  readonly name: 'demo' | 'alipay'
  /** The text the client starts the payment with: the app's order string, or an address to open. */
  createPayment(order: PaymentOrder, channel: PaymentChannel): Promise<string>
  /** A notification whose signature holds, parsed; null when it is not signed by the provider. */
  verifyNotification(fields: Record<string, string>): TradeReport | null
  /** The trade of a recharge at the provider; null when the provider knows none. */
  queryTrade(orderSn: string): Promise<TradeReport | null>
  /** Gives back `amount` fen of a paid trade (a payment that credited nothing). */
  refund(report: TradeReport, amount: number, reason: string): Promise<void>
  /** The app id and seller a notification must name (empty: not checked). */
  readonly expects: { appId: string; sellerId: string }
}
