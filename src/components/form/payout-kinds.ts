// The kinds of payout account (bank card, WeChat, Alipay): their form texts and icons.

export interface PayoutKind {
  type: 1 | 2 | 3
  /** Text of the type tile on the account forms. */
  tile: string
  /** Label of the account number. */
  numberLabel: string
  icon: string
}

export const BANK_ICON = '/static/img/wallet_bank.svg'
export const WECHAT_ICON = '/static/img/wallet_wechat.svg'
export const ALIPAY_ICON = '/static/img/wallet_alipay.svg'

/** The payout account kinds in screen order: bank card, WeChat, Alipay. */
export const PAYOUT_KINDS: readonly PayoutKind[] = [
  { type: 1, tile: '银联卡', numberLabel: '银行卡号', icon: BANK_ICON },
  { type: 2, tile: '微  信', numberLabel: '微信号', icon: WECHAT_ICON },
  { type: 3, tile: '支付宝', numberLabel: '支付宝账号', icon: ALIPAY_ICON },
]

/** The kind of an account type as it comes (number or text); anything unknown is a bank card. */
export function payoutKind(type: unknown): PayoutKind {
  const code = Number(type)
  return PAYOUT_KINDS.find((kind) => kind.type === code) ?? PAYOUT_KINDS[0]
}

/** The kind's icon; any type other than WeChat or Alipay draws the bank icon. */
export function payoutIcon(type: unknown): string {
  return payoutKind(type).icon
}
