// The consent an SMS sign-in or a registration waits for: the two site texts it names and the
// refusal shown while the box is unticked.

import { toast } from '@/store/toast'
import { buildUrl } from '@/runtime/url'

export const SITE_TEXTS = [
  { key: 'user_agreement', title: '用户协议' },
  { key: 'privacy_policy', title: '隐私政策' },
] as const

export const CONSENT_REFUSAL = '请先阅读并同意《用户协议》《隐私政策》'

/** The article page that shows the site text of `key`. */
export function siteTextUrl(key: string): string {
  return buildUrl('/pages/article/site-text', { key })
}

/** True once the member has ticked the box; otherwise tells them and the caller sends nothing. */
export function hasConsent(agreed: boolean): boolean {
  if (!agreed) toast(CONSENT_REFUSAL)
  return agreed
}
