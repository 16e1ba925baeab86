// Alipay through alipay-sdk: the app payment's order string (alipay.trade.app.pay), the
// mobile-web payment's address (alipay.trade.wap.pay), notification signatures (RSA2), trade
// queries and refunds. The keys come from the settings and are never logged.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { AlipaySdk, type AlipaySdkConfig } from 'alipay-sdk'
import type { AlipaySettings } from '../../config.ts'
import type { PaymentChannel, PaymentOrder, PaymentProvider, TradeReport } from './types.ts'

/** Yuan text of Alipay ("12.50") → fen; null for anything else. */
export function alipayFen(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** PEM text (any header), or the bare base64 body of a DER key, as a key object. */
function readKey(text: string, kind: 'private' | 'public'): KeyObject {
  const trimmed = text.trim()
  if (trimmed.includes('-----BEGIN')) return kind === 'private' ? createPrivateKey(trimmed) : createPublicKey(trimmed)
  const key = Buffer.from(trimmed.replace(/\s+/g, ''), 'base64')
  const attempts: (() => KeyObject)[] =
    kind === 'private'
      ? [() => createPrivateKey({ key, format: 'der', type: 'pkcs8' }), () => createPrivateKey({ key, format: 'der', type: 'pkcs1' })]
      : [() => createPublicKey({ key, format: 'der', type: 'spki' }), () => createPublicKey({ key, format: 'der', type: 'pkcs1' })]
  for (const attempt of attempts) {
    try {
      return attempt()
    } catch {
      // the other form
    }
  }
  throw new Error(`ALIPAY_${kind === 'private' ? 'PRIVATE' : 'PUBLIC'}_KEY 不是有效的 RSA 密钥`)
}

/**
 * The SDK's key settings: the application's private key in PKCS8 whatever form it was given in
 * (PKCS1 or PKCS8, PEM or bare), Alipay's public key as SPKI PEM, or the certificates.
 */
export function sdkConfig(settings: AlipaySettings): AlipaySdkConfig {
  let privateKey: string
  try {
    privateKey = readKey(settings.privateKey.reveal(), 'private').export({ format: 'pem', type: 'pkcs8' }).toString()
  } catch {
    // The key's text stays out of the message.
    throw new Error('ALIPAY_PRIVATE_KEY 不是有效的 RSA 私钥（PKCS1 或 PKCS8）')
  }
  const base: AlipaySdkConfig = { appId: settings.appId, privateKey, keyType: 'PKCS8', signType: 'RSA2', gateway: settings.gateway, camelcase: false }
  if (settings.certs) {
    return { ...base, appCertContent: settings.certs.app, alipayPublicCertContent: settings.certs.alipay, alipayRootCertContent: settings.certs.root }
  }
  return { ...base, alipayPublicKey: readKey(settings.publicKey, 'public').export({ format: 'pem', type: 'spki' }).toString() }
}

function report(fields: Record<string, unknown>, raw: string): TradeReport {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    orderSn: text(fields.out_trade_no),
    tradeNo: text(fields.trade_no),
    amount: alipayFen(fields.total_amount),
    state: text(fields.trade_status),
    appId: text(fields.app_id),
    sellerId: text(fields.seller_id),
    raw,
  }
}

export function alipayProvider(settings: AlipaySettings): PaymentProvider {
  const sdk = new AlipaySdk(sdkConfig(settings))
  const bizContent = (order: PaymentOrder, productCode: string) => ({
    out_trade_no: order.orderSn,
    total_amount: yuan(order.amount),
    subject: order.subject,
    product_code: productCode,
  })
  return {
    name: 'alipay',
    expects: { appId: settings.appId, sellerId: settings.sellerId },
    async createPayment(order: PaymentOrder, channel: PaymentChannel) {
      if (channel === 'app') {
        return sdk.sdkExecute('alipay.trade.app.pay', { notify_url: settings.notifyUrl, bizContent: bizContent(order, 'QUICK_MSECURITY_PAY') })
      }
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notify_url: settings.notifyUrl,
        return_url: settings.returnUrl,
        bizContent: { ...bizContent(order, 'QUICK_WAP_WAY'), quit_url: settings.returnUrl },
      })
    },
    verifyNotification(fields) {
      // RSA2 only: a notification asking for the weaker RSA is not taken.
      if (fields.sign_type !== undefined && fields.sign_type !== 'RSA2') return null
      let valid = false
      try {
        valid = sdk.checkNotifySignV2(fields)
      } catch {
        valid = false
      }
      return valid ? report(fields, new URLSearchParams(fields).toString()) : null
    },
    async queryTrade(orderSn) {
      const answer = (await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: orderSn } }, { validateSign: true })) as Record<string, unknown>
      if (answer.code !== '10000') {
        if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return null
        throw new Error(`alipay.trade.query ${orderSn}: ${String(answer.code)} ${String(answer.sub_code ?? '')}`)
      }
      const { traceId: _trace, ...fields } = answer
      // A trade query answers for this app and seller (the answer is signed by Alipay for them).
      return report({ ...fields, app_id: settings.appId, seller_id: settings.sellerId }, JSON.stringify(fields))
    },
    async refund(trade, amount, reason) {
      const answer = (await sdk.exec(
        'alipay.trade.refund',
        { bizContent: { trade_no: trade.tradeNo, refund_amount: yuan(amount), refund_reason: reason, out_request_no: `${trade.tradeNo}-refund` } },
        { validateSign: true },
      )) as Record<string, unknown>
      if (answer.code !== '10000') throw new Error(`alipay.trade.refund ${trade.orderSn}: ${String(answer.code)} ${String(answer.sub_code ?? '')}`)
    },
  }
}
