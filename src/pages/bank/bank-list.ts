// What the payout account list draws and sends for an entry.

import type { PayoutAccount, PayoutAccountUpdate } from '@/api/types'
import { shownAccountNumber } from '@/pages/account/wallet-view'

/** The number line under an entry: a label for WeChat and Alipay, the masked card number otherwise. */
export function numberLine(entry: Partial<PayoutAccount>): { label: string; number: string } {
  const number = shownAccountNumber(entry)
  switch (Number(entry.account_type)) {
    case 2:
      return { label: '微信号：', number }
    case 3:
      return { label: '支付宝账号：', number }
    default:
      return { label: '', number }
  }
}

/** The bank's name shown on a bank card's entry ('' for WeChat, Alipay or a card without one). */
export function bankNameOf(entry: Partial<PayoutAccount>): string {
  const type = Number(entry.account_type)
  if (type === 2 || type === 3) return ''
  return typeof entry.branch_bank_name === 'string' ? entry.branch_bank_name.trim() : ''
}

/** The account sent back whole, marked as the default. */
export function chosenAsDefault(entry: PayoutAccount): PayoutAccountUpdate {
  return {
    id: entry.id,
    realname: entry.realname,
    mobile: entry.mobile,
    branch_bank_name: entry.branch_bank_name ?? '',
    account_number: entry.account_number,
    account_qrcode: entry.account_qrcode ?? '',
    is_default: 1,
    account_type: entry.account_type,
  }
}
