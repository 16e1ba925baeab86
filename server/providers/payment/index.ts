// The payment provider of the settings (PAYMENT_PROVIDER=demo|alipay).
import type { Settings } from '../../config.ts'
import { alipayProvider } from './alipay.ts'
import type { PaymentProvider } from './types.ts'

export * from './types.ts'
export { alipayFen } from './alipay.ts'

/** `demo`: the simulated checkout's provider, made only when the settings choose it. */
export function paymentProviderFor(settings: Pick<Settings, 'paymentProvider' | 'alipay'>, demo: () => PaymentProvider): PaymentProvider {
  if (settings.paymentProvider === 'alipay') {
    if (!settings.alipay) throw new Error('PAYMENT_PROVIDER=alipay needs the Alipay settings')
    return alipayProvider(settings.alipay)
  }
  return demo()
}
