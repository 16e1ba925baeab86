/*
 * Checks how the Alipay settings are loaded, how the application key is read in its different
 * forms, and how yuan text becomes fen. One key set and a temporary directory, made before the
 * tests, serve the whole file. Environment maps built from those keys go through loadSettings, and
 * a key loaded that way can go on into a provider. The signature is checked locally with the
 * application's public key, so no payment is started at Alipay.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { createPrivateKey, createVerify } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inspect } from 'node:util'
import { ALIPAY_GATEWAY, Secret, loadSettings } from '../../config.ts'
import { alipayTestSettings, testKeys, type TestKeys } from '../../testing/alipay.ts'
import { alipayFen, alipayProvider } from './alipay.ts'

let keys: TestKeys
let dir: string
beforeAll(() => {
  keys = testKeys()
  dir = mkdtempSync(join(tmpdir(), 'quillora-alipay-keys-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The body of a PEM key: what would show should the key leak into a text. */
const body = (pem: string) => pem.split('\n').filter((l) => l && !l.startsWith('-----')).join('').slice(10, 60)

/**
 * A function, because keys is unset until beforeAll has run. extra is spread last, so a test can
 * blank a setting with ''.
 */
const alipayEnv = (extra: Record<string, string> = {}) => ({
  PAYMENT_PROVIDER: 'alipay',
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PRIVATE_KEY: keys.appPrivate,
  ALIPAY_PUBLIC_KEY: keys.alipayPublic,
  ALIPAY_NOTIFY_URL: 'https://shop.example.com/pay/alipay/notify',
  ...extra,
})

describe('Alipay settings', () => {
  it('are read from the environment or from files, with the real gateway and the web result page by default', () => {
    const file = join(dir, 'app.pem')
    writeFileSync(file, keys.appPrivate)
    const inline = loadSettings(alipayEnv()).alipay!
    const fromFile = loadSettings(alipayEnv({ ALIPAY_PRIVATE_KEY: '', ALIPAY_PRIVATE_KEY_FILE: file })).alipay!
    // Text read from the file is expected without its outer whitespace, so the inline key is
    // trimmed before the two are compared.
    expect(fromFile.privateKey.reveal()).toBe(inline.privateKey.reveal().trim())
    expect(inline).toMatchObject({ gateway: ALIPAY_GATEWAY, sellerId: '', returnUrl: 'https://shop.example.com/#/pages/account/recharge-success' })
    expect(loadSettings({}).paymentProvider).toBe('demo')
    expect(loadSettings({}).alipay).toBeNull()
  })

  it.each([
    ['no app id', { ALIPAY_APP_ID: '' }, /ALIPAY_APP_ID/],
    ['no private key', { ALIPAY_PRIVATE_KEY: '' }, /ALIPAY_PRIVATE_KEY/],
    ['no Alipay public key', { ALIPAY_PUBLIC_KEY: '' }, /ALIPAY_PUBLIC_KEY/],
    ['no notify address', { ALIPAY_NOTIFY_URL: '' }, /ALIPAY_NOTIFY_URL/],
    ['a key file that is not there', { ALIPAY_PRIVATE_KEY: '', ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/key.pem' }, /ALIPAY_PRIVATE_KEY_FILE/],
    ['an unknown provider', { PAYMENT_PROVIDER: 'paypal' }, /PAYMENT_PROVIDER/],
  ])('refuse %s at start-up', (_label, extra, message) => {
    expect(() => loadSettings(alipayEnv(extra))).toThrow(message)
  })

  it('never print the private key', () => {
    const settings = loadSettings(alipayEnv())
    const leaked = body(keys.appPrivate)
    // Four ways a secret can slip into a log: JSON, Node's inspect with nested objects, String()
    // and a template literal. body drops the PEM header lines, so the 50 characters searched for
    // are key material.
    for (const text of [JSON.stringify(settings), inspect(settings, { depth: 9 }), String(settings.alipay!.privateKey), `${settings.alipay!.privateKey}`]) {
      expect(text).not.toContain(leaked)
    }
    expect(new Secret('x').reveal()).toBe('x')
  })
})

describe('application keys', () => {
  const pkcs8 = () => createPrivateKey(keys.appPrivate).export({ format: 'pem', type: 'pkcs8' }).toString()
  const bare = (type: 'pkcs1' | 'pkcs8') => (createPrivateKey(keys.appPrivate).export({ format: 'der', type }) as Buffer).toString('base64')

  // The table is built while tests are collected, before beforeAll fills keys, so each row holds a
  // function that is called inside the test.
  it.each([
    ['PKCS1 PEM', () => keys.appPrivate],
    ['PKCS8 PEM', pkcs8],
    ['bare PKCS1', () => bare('pkcs1')],
    ['bare PKCS8', () => bare('pkcs8')],
    ['PEM with its line breaks written as \\n', () => keys.appPrivate.replace(/\n/g, '\\n')],
  ])('%s signs the order string Alipay verifies with the application public key', async (_label, key) => {
    const privateKey = loadSettings(alipayEnv({ ALIPAY_PRIVATE_KEY: key() })).alipay!.privateKey
    const provider = alipayProvider(alipayTestSettings(keys, ALIPAY_GATEWAY, { privateKey }))
    const fields = Object.fromEntries(new URLSearchParams(await provider.createPayment({ orderSn: 'R1', amount: 100, subject: '余额充值', createdAt: 0 }, 'app')))
    // Rebuilds the signed text from the decoded fields: all but sign itself, sorted by name and
    // joined as key=value with &.
    const content = Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => `${k}=${fields[k]}`).join('&')
    expect(createVerify('RSA-SHA256').update(content).verify(keys.appPublic, fields.sign, 'base64')).toBe(true)
  })

  it('refuses a key that is not one without showing it', () => {
    const junk = 'MIIBOgIBAAJBAKj34GkxFhD90vcNLYLInFEX6Ppy1tPf9Cnzj4p4WGeKLs1Pt8Qu' // a cut-off key
    // With no BEGIN marker the text is tried as PKCS8, then as PKCS1; both fail, and sdkConfig
    // replaces the error with a fixed message.
    expect(() => alipayProvider(alipayTestSettings(keys, ALIPAY_GATEWAY, { privateKey: new Secret(junk) }))).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(junk.slice(10, 40)) }),
    )
  })
})

describe('Alipay amounts', () => {
  it.each([
    ['50.00', 5000],
    ['0.01', 1],
    ['12.5', 1250],
    ['7', 700],
    ['50.001', null],
    ['-1.00', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
  ])('%s yuan is %s fen', (text, fen) => {
    // '12.5' splits into 12 and 5, and the 5 is padded to 50, giving 1250; '50.001' has three
    // decimals and gives null instead of being rounded.
    expect(alipayFen(text)).toBe(fen)
  })
})
