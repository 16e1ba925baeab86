import { shown } from '@/components/pin-list-item'
import { isRecord } from '@/common/record'

function modelOf(data: unknown): Record<string, unknown> {
  const model = isRecord(data) ? data.model : undefined
  return isRecord(model) ? model : {}
}

/** The membership description text of the VIP answer (`data.model.detail`). */
export function vipDetailOf(data: unknown): string {
  return shown(modelOf(data).detail)
}

/** The VIP price of the VIP answer (`data.model.price`) as it comes; '' when it does not say. */
export function vipPriceOf(data: unknown): string {
  return shown(modelOf(data).price)
}

/**
 * The question asked before VIP is bought: it names what leaves the balance when the answer said
 * the price, and asks plainly otherwise.
 */
export function vipBuyQuestion(price: string): { title: string; content: string } {
  return {
    title: '开通VIP会员',
    content: price ? `开通将从余额支付￥${price}，确认开通？` : '确认开通VIP会员？',
  }
}

export interface Agreement {
  title: string
  content: unknown
}

/** The agreement of its answer (`data.list`); empty texts when it is missing. */
export function agreementOf(data: unknown): Agreement {
  const list = isRecord(data) ? data.list : undefined
  return isRecord(list) ? { title: shown(list.title), content: list.content } : { title: '', content: '' }
}

/** The refusal shown when "确认开通" is tapped before agreeing. */
export function agreeFirstMessage(title: string): string {
  return `开通须先同意《${title}》`
}

export interface InviteRecord {
  url: string
  qr: string
  promo_code: string
}

/** The invitation record of its answer (`data`); empty texts for missing fields. */
export function inviteOf(data: unknown): InviteRecord {
  const d = isRecord(data) ? data : {}
  return { url: shown(d.url), qr: shown(d.qr), promo_code: shown(d.promo_code) }
}
