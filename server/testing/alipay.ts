// An Alipay of the tests: keys made at test time, notifications signed as Alipay signs them,
// and a gateway on a loopback port that answers trade queries and refunds, signed.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createSign, generateKeyPairSync } from 'node:crypto'
import { Secret, type AlipaySettings } from '../config.ts'

export interface TestKeys {
  /** The application's private key (PKCS1 PEM, as Alipay's key tool writes it) and its public key. */
  appPrivate: string
  appPublic: string
  /** Alipay's own pair: the tests sign notifications and gateway answers with the private one. */
  alipayPrivate: string
  alipayPublic: string
}

export function testKeys(): TestKeys {
  const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
  const app = pair()
  const alipay = pair()
  return {
    appPrivate: app.privateKey.export({ format: 'pem', type: 'pkcs1' }).toString(),
    appPublic: app.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
    alipayPrivate: alipay.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    alipayPublic: alipay.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
  }
}

export function rsa2(text: string, privateKey: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64')
}

/** The text Alipay signs: the fields but `sign` and `sign_type`, sorted by name, `k=v` joined by `&`. */
export function signedText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/** A notification as Alipay posts it, signed with `privateKey`. */
export function signedNotification(fields: Record<string, string>, privateKey: string): Record<string, string> {
  return { ...fields, sign_type: 'RSA2', sign: rsa2(signedText(fields), privateKey) }
}

export const TEST_APP_ID = '2021000000000001'
export const TEST_SELLER = '2088000000000001'

export function alipayTestSettings(keys: TestKeys, gateway: string, extra: Partial<AlipaySettings> = {}): AlipaySettings {
  return {
    appId: TEST_APP_ID,
    privateKey: new Secret(keys.appPrivate),
    publicKey: keys.alipayPublic,
    certs: null,
    sellerId: TEST_SELLER,
    gateway,
    notifyUrl: 'https://shop.example.com/pay/alipay/notify',
    returnUrl: 'https://shop.example.com/#/pages/account/recharge-success',
    ...extra,
  }
}

/** What the fake gateway was asked: the method and its biz_content. */
export interface GatewayCall {
  method: string
  biz: Record<string, string>
  appId: string
}

export interface FakeGateway {
  url: string
  calls: GatewayCall[]
  /** The answer to a method (its `<method>_response` object) per call; default: trade not found. */
  answer: (call: GatewayCall) => Record<string, unknown>
  /** Sign answers with this key (default Alipay's; another key makes them forged). */
  signWith: string
  close: () => Promise<void>
}

export async function fakeGateway(keys: TestKeys): Promise<FakeGateway> {
  const gateway: FakeGateway = {
    url: '',
    calls: [],
    answer: () => ({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }),
    signWith: keys.alipayPrivate,
    close: async () => {},
  }
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => {
      const query = new URL(req.url ?? '/', 'http://x').searchParams
      const form = new URLSearchParams(body)
      const method = query.get('method') ?? form.get('method') ?? ''
      const call = { method, biz: JSON.parse(form.get('biz_content') ?? query.get('biz_content') ?? '{}') as Record<string, string>, appId: query.get('app_id') ?? '' }
      gateway.calls.push(call)
      const inner = JSON.stringify(gateway.answer(call))
      const key = `${method.replaceAll('.', '_')}_response`
      res.setHeader('content-type', 'application/json;charset=utf-8')
      res.end(`{"${key}":${inner},"sign":"${rsa2(inner, gateway.signWith)}"}`)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gateway.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`
  gateway.close = () => new Promise((resolve) => server.close(() => resolve()))
  return gateway
}
