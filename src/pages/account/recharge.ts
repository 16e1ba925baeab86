// The recharge page's payment methods and the order text read from the payment answer.

import { PAY_TYPE } from '@shared/codes.ts'
import { ALIPAY_ICON } from './wallet-view'

export interface RechargeMethod {
  title: string
  pay_type: number
  trade_type: string
  icon: string
}

/** One row per payment method offered for a top-up. */
export const RECHARGE_METHODS: readonly RechargeMethod[] = [{ title: '支付宝', pay_type: PAY_TYPE.alipay, trade_type: 'app', icon: ALIPAY_ICON }]

/** The order information text of a recharge answer (`data.config.config`), or '' when absent. */
export function rechargeOrderInfo(answer: unknown): string {
  const data = (answer as { data?: unknown } | null)?.data
  const config = data && typeof data === 'object' ? (data as { config?: unknown }).config : undefined
  const text = config && typeof config === 'object' ? (config as { config?: unknown }).config : undefined
  return typeof text === 'string' ? text : ''
}
