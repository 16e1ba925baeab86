// The payment provider's own routes, registered when PAYMENT_PROVIDER=alipay: the notification
// Alipay posts (form-encoded) once a recharge is paid, and the redirect that sends the web build
// to Alipay's mobile-web payment. A timer asks Alipay about recharges whose notification is late.
import { Type } from 'typebox'
import type { Api } from '../http/api.ts'
import { ApiError } from '../http/envelope.ts'
import { htmlPage, plainText } from '../http/pages.ts'
import { checkWaitingRecharges, checkoutTokenMatches, settleTrade, wapPayment, RECHARGE_CHECK_EVERY } from '../domain/wallet.ts'

/** What Alipay takes as "handled" (it stops sending); anything else and it sends again later. */
const HANDLED = 'success'
const REFUSED = 'fail'

/** The order number of a notification as logged: the field as sent, cut short; nothing else of it. */
function loggedOrder(fields: Record<string, string>): string {
  return String(fields.out_trade_no ?? '').slice(0, 64)
}

export default async function paymentRoutes(app: Api): Promise<void> {
  const provider = app.payment
  if (provider.name !== 'alipay') return

  // Alipay posts its notification as a form; a field given twice keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.post(
    '/pay/alipay/notify',
    { schema: { body: Type.Record(Type.String(), Type.String()), response: { 200: plainText } } },
    async (request, reply) => {
      const fields = request.body
      const answer = (text: string) => reply.type('text/plain; charset=utf-8').send(text)
      const report = provider.verifyNotification(fields)
      if (!report) {
        request.log.warn({ order_sn: loggedOrder(fields) }, 'payment notification refused: signature')
        return answer(REFUSED)
      }
      const settled = await settleTrade(app.db, provider, report, app.nowSec())
      if (settled.outcome === 'refused') {
        request.log.warn({ order_sn: loggedOrder(fields), reason: settled.reason }, 'payment notification refused')
        return answer(REFUSED)
      }
      if (settled.outcome === 'paid-twice') {
        // The recharge was credited by another payment: this one goes back to the payer.
        try {
          await provider.refund(report, settled.order.amount, '重复支付退款')
          request.log.warn({ order_sn: settled.order.order_sn }, 'second payment of a recharge refunded')
        } catch (err) {
          request.log.error({ order_sn: settled.order.order_sn, err: String((err as Error).message ?? err) }, 'refund of a second payment failed')
          return answer(REFUSED)
        }
      }
      request.log.info({ order_sn: settled.order.order_sn, outcome: settled.outcome }, 'payment notification handled')
      return answer(HANDLED)
    },
  )

  app.get(
    '/pay/alipay/wap',
    {
      schema: {
        querystring: Type.Object({ order_sn: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }), token: Type.String({ maxLength: 64 }) }),
        response: { 200: htmlPage },
      },
    },
    async (request, reply) => {
      const { order_sn, token } = request.query
      if (!await checkoutTokenMatches(app.db, order_sn, token)) throw new ApiError('支付凭证无效，请从充值页面重新发起', 403)
      return reply.redirect(await wapPayment(app.db, provider, order_sn), 302)
    },
  )

  if (app.runTimers) {
    const round = () =>
      checkWaitingRecharges(app.db, provider, app.nowSec(), app.settings.rechargeCheckAfter, (orderSn, err) =>
        app.log.error({ order_sn: orderSn, err: String((err as Error).message ?? err) }, 'recharge trade query failed'),
      ).catch((err: unknown) => app.log.error({ err }, 'recharge check failed'))
    const timer = setInterval(() => void round(), RECHARGE_CHECK_EVERY * 1000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
