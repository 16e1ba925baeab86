// The demo provider: the simulated checkout served under /dev/alipay (demo mode only). Its
// payments are confirmed by the checkout page itself, so it has no notifications and no trades.
import type { PaymentOrder, PaymentProvider } from './types.ts'

/** `orderText`: the order text of the simulated checkout (it carries the checkout's address). */
export function demoProvider(orderText: (order: PaymentOrder) => Promise<string>): PaymentProvider {
  return {
    name: 'demo',
    expects: { appId: 'quillora-demo', sellerId: '' },
    createPayment: (order) => orderText(order),
    verifyNotification: () => null,
    queryTrade: async () => null,
    async refund() {
      throw new Error('the demo checkout takes no real money to refund')
    },
  }
}
