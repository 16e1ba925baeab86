// Wallet rules: recharges through Alipay, cash-outs held until review, transfers between
// members, payout accounts. Every movement of money goes through `moveCredit`.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { getOrCreateMeta, type DB } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { fenToYuan, ledgerNum, yuanToFen } from './money.ts'
import { lockAccounts, moveCredit } from './credits.ts'
import { walletRepo, type BankAccountRow, type RechargeOrder } from '../repos/wallet.ts'
import { CREDIT_TYPE, TRANSFER_CREDIT_TYPES, type CreditType } from '../../shared/codes.ts'
import type { CashHistoryRow, LedgerRow, PayoutAccount, TransferRow } from '../../shared/answers/index.ts'

export type { BankAccountRow, RechargeOrder } from '../repos/wallet.ts'

export interface WalletRules {
  cashFeeRate: number
  cashMin: number
  transferFee: { money: number; integral: number; yhq: number }
  production: boolean
}

/** Largest single recharge, cash-out or transfer: 50 000 yuan (fen), or points. */
export const MAX_AMOUNT = 5_000_000

function sn(prefix: string, now: number): string {
  const stamp = new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 19).replace(/\D/g, '')
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Yuan text with at most two decimals → fen; refuses anything else with a Chinese message. */
export function parseYuan(text: unknown, what: string): number {
  const value = typeof text === 'number' ? String(text) : text
  if (typeof value !== 'string' || !/^\s*\d{1,9}(\.\d{1,2})?\s*$/.test(value)) {
    throw new ApiError(`请输入正确的${what}（最多两位小数）`, 400)
  }
  return yuanToFen(value)
}

export function parsePoints(text: unknown, what: string): number {
  const value = typeof text === 'number' ? String(text) : text
  if (typeof value !== 'string' || !/^\s*\d{1,9}\s*$/.test(value)) throw new ApiError(`请输入正确的${what}（整数）`, 400)
  return Number(value)
}

// ---------------------------------------------------------------------------------------------
// Recharge

// The simulated checkout's token of a recharge: only the address the recharge answered (to the
// member who made it) opens the checkout and confirms the payment; an order number alone does not.
const checkoutSecrets = new WeakMap<DB, Promise<string>>()

function checkoutSecret(db: DB): Promise<string> {
  let secret = checkoutSecrets.get(db)
  if (!secret) {
    secret = getOrCreateMeta(db, 'checkout_secret', () => randomBytes(32).toString('hex'))
    secret.catch(() => checkoutSecrets.delete(db))
    checkoutSecrets.set(db, secret)
  }
  return secret
}

export async function checkoutToken(db: DB, orderSn: string): Promise<string> {
  return createHmac('sha256', await checkoutSecret(db)).update(orderSn).digest('hex').slice(0, 32)
}

export async function checkoutTokenMatches(db: DB, orderSn: string, token: unknown): Promise<boolean> {
  if (typeof token !== 'string') return false
  const expected = Buffer.from(await checkoutToken(db, orderSn))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The Alipay order information text; in demo mode it carries the simulated checkout's address. */
export function rechargeConfig(orderSn: string, amount: number, now: number, token: string): string {
  const checkout = `/dev/alipay/checkout?order_sn=${orderSn}&token=${token}`
  const fields: [string, string][] = [
    ['app_id', 'quillora-demo'],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['timestamp', new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')],
    ['out_trade_no', orderSn],
    ['total_amount', fenToYuan(amount)],
    ['subject', '余额充值'],
  ]
  const quoted = fields.map(([k, v]) => `${k}="${v}"`).join('&')
  return `${quoted}&checkout_url=${encodeURIComponent(checkout)}`
}

export async function createRecharge(
  db: DB,
  memberId: number,
  money: unknown,
  payType: number,
  now: number,
  rules: Pick<WalletRules, 'production'>,
): Promise<{ config: string; order_sn: string }> {
  if (payType !== 2) throw new ApiError('暂不支持该支付方式', 422)
  const amount = parseYuan(money, '充值金额')
  if (amount < 1) throw new ApiError('充值金额不能小于0.01元', 422)
  if (amount > MAX_AMOUNT) throw new ApiError('单笔充值不能超过50000元', 422)
  if (rules.production) throw new ApiError('支付服务未配置', 503)
  // A number is the second and six random digits: should it meet one already made (many
  // recharges in one second), another is drawn.
  for (let attempt = 1; ; attempt++) {
    const orderSn = sn('R', now)
    if (await walletRepo(db).insertRecharge({ orderSn, memberId, amount, payType, now })) {
      return { config: rechargeConfig(orderSn, amount, now, await checkoutToken(db, orderSn)), order_sn: orderSn }
    }
    if (attempt >= 20) throw new Error('no free recharge number')
  }
}

export async function findRecharge(db: DB, orderSn: string): Promise<RechargeOrder | undefined> {
  return await walletRepo(db).recharge(orderSn)
}

/**
 * Credits a paid recharge once: a second call (a repeated confirmation) changes nothing and
 * answers `credited: false`. Unknown order numbers are refused.
 */
export async function completeRecharge(
  db: DB,
  orderSn: string,
  now: number = Math.floor(Date.now() / 1000),
): Promise<{ credited: boolean; order: RechargeOrder }> {
  return await db.transaction(async (tx) => {
    const order = await findRecharge(tx, orderSn)
    if (!order) throw new ApiError('充值订单不存在', 404)
    if (!await walletRepo(tx).markRechargePaid(order.id, now)) return { credited: false, order }
    await moveCredit(tx, { memberId: order.member_id, type: 1, amount: order.amount, remark: '余额充值', refType: 'recharge', refId: order.id, now })
    return { credited: true, order: (await findRecharge(tx, orderSn))! }
  })
}

// ---------------------------------------------------------------------------------------------
// Cash-out

/** Fee of an amount at a rate in per cent, rounded up to the fen. */
export function feeOf(amount: number, ratePercent: number): number {
  return Math.ceil((amount * Math.round(ratePercent * 100)) / 10000)
}

export function cashInfo(rules: WalletRules): { fee: number; min_money: string } {
  return { fee: rules.cashFeeRate, min_money: fenToYuan(rules.cashMin) }
}

/** After the pay password was checked: takes the amount from the balance and holds it for review. */
export async function requestCashOut(
  db: DB,
  memberId: number,
  input: { amount: unknown; bankId: number },
  now: number,
  rules: WalletRules,
): Promise<number> {
  const amount = parseYuan(input.amount, '提现金额')
  if (amount <= 0) throw new ApiError('提现金额必须大于0', 422)
  if (amount < rules.cashMin) throw new ApiError(`最小提现额度为${fenToYuan(rules.cashMin)}元`, 422)
  if (amount > MAX_AMOUNT) throw new ApiError('单笔提现不能超过50000元', 422)
  const fee = feeOf(amount, rules.cashFeeRate)
  if (fee >= amount) throw new ApiError('提现金额不足以支付手续费', 422)
  return await db.transaction(async (tx) => {
    const account = await ownBankAccount(tx, memberId, input.bankId)
    const id = await walletRepo(tx).insertCashOut({ memberId, account, amount, fee, now })
    await moveCredit(tx, { memberId, type: 1, amount: -amount, remark: '余额提现', refType: 'cash_out', refId: id, now })
    return id
  })
}

/** Operators: approves (paid out) or refuses (the amount goes back to the balance) a cash-out. */
export async function reviewCashOut(db: DB, id: number, approve: boolean, now: number = Math.floor(Date.now() / 1000)): Promise<void> {
  await db.transaction(async (tx) => {
    const wallet = walletRepo(tx)
    const row = await wallet.cashOut(id)
    if (!row) throw new ApiError('提现记录不存在', 404)
    if (row.state !== 0) throw new ApiError('该提现已审核', 409)
    await wallet.markCashOutReviewed(id, approve, now)
    if (!approve) {
      await moveCredit(tx, { memberId: row.member_id, type: 1, amount: row.amount, remark: '提现未通过退回', refType: 'cash_refund', refId: id, now })
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Transfer

export const TRANSFER_TYPES = TRANSFER_CREDIT_TYPES

/** After the pay password was checked: sends `amount`, the receiver gets it less the fee. */
export async function transfer(
  db: DB,
  memberId: number,
  input: { mobile: string; amount: unknown; type: 'money' | 'integral' | 'yhq' },
  now: number,
  rules: WalletRules,
): Promise<number> {
  const creditType = TRANSFER_TYPES[input.type]
  const amount = creditType === 3 ? parsePoints(input.amount, '转账数量') : parseYuan(input.amount, '转账数量')
  if (amount <= 0) throw new ApiError('转账数量必须大于0', 422)
  if (amount > MAX_AMOUNT) throw new ApiError('单笔转账数量过大', 422)
  const fee = feeOf(amount, rules.transferFee[input.type])
  if (fee >= amount) throw new ApiError('转账数量不足以支付手续费', 422)
  return await db.transaction(async (tx) => {
    const wallet = walletRepo(tx)
    const receiver = await wallet.memberByMobile(input.mobile.trim())
    if (!receiver || receiver.status !== 1) throw new ApiError('收款人不存在', 404)
    if (receiver.id === memberId) throw new ApiError('不能转账给自己', 422)
    // Both accounts rows, lower member id first: two members sending to each other at once
    // then wait in turn instead of each holding the row the other needs.
    await lockAccounts(tx, [memberId, receiver.id])
    const id = await wallet.insertTransfer({ from: memberId, to: receiver.id, toMobile: receiver.mobile, creditType, amount, fee, now })
    const senderMobile = (await wallet.mobileOf(memberId))!
    await moveCredit(tx, { memberId, type: creditType, amount: -amount, remark: `转账给${maskMobile(receiver.mobile)}`, refType: 'transfer_out', refId: id, now })
    await moveCredit(tx, {
      memberId: receiver.id,
      type: creditType,
      amount: amount - fee,
      remark: `收到${maskMobile(senderMobile)}的转账`,
      refType: 'transfer_in',
      refId: id,
      now,
    })
    return id
  }, { rowLocks: true })
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

// ---------------------------------------------------------------------------------------------
// Payout accounts

export interface BankAccountInput {
  account_type: number
  realname: string
  mobile: string
  account_number: string
  branch_bank_name?: string
  account_qrcode?: string
  is_default: number
}

export async function ownBankAccount(db: DB, memberId: number, id: number): Promise<BankAccountRow> {
  const row = await walletRepo(db).bankAccount(memberId, id)
  if (!row) throw new ApiError('账户不存在', 404)
  return row
}

/**
 * Whether a receiving code may be saved: for members, one of their own uploads (the routes give
 * the check); the seed saves its generated pictures unchecked.
 */
/** Whether a receiving code's picture is the member's own upload, asked of the database or transaction given. */
export type ReceivingCodeCheck = (db: DB, path: string) => Promise<boolean>

/**
 * Keeps only what fits the kind: a branch for bank cards, a receiving code for WeChat and Alipay.
 * On an edit the code the account already has (`keep`) may stay as it is.
 */
async function normalise(db: DB, input: BankAccountInput, isOwnCode?: ReceivingCodeCheck, keep?: string): Promise<Required<BankAccountInput>> {
  const type = input.account_type
  const qrcode = (input.account_qrcode ?? '').trim()
  if (type !== 1 && qrcode === '') throw new ApiError(type === 2 ? '请上传微信收款码' : '请上传支付宝收款码', 400)
  if (type !== 1 && !/^\/(uploads|media)\//.test(qrcode)) throw new ApiError('收款码图片地址不正确', 400)
  if (type !== 1 && isOwnCode && qrcode !== keep && !(await isOwnCode(db, qrcode))) throw new ApiError('收款码图片地址不正确', 400)
  if (type === 1 && (input.branch_bank_name ?? '').trim() === '') throw new ApiError('请输入支行地址', 400)
  if (type === 1 && !/^\d{12,19}$/.test(input.account_number.replace(/\s/g, ''))) throw new ApiError('请输入正确的银行卡号', 400)
  return {
    account_type: type,
    realname: input.realname.trim(),
    mobile: input.mobile.trim(),
    account_number: type === 1 ? input.account_number.replace(/\s/g, '') : input.account_number.trim(),
    branch_bank_name: type === 1 ? (input.branch_bank_name ?? '').trim() : '',
    account_qrcode: type === 1 ? '' : qrcode,
    is_default: input.is_default === 1 ? 1 : 0,
  }
}

export async function addBankAccount(db: DB, memberId: number, input: BankAccountInput, now: number, isOwnCode?: ReceivingCodeCheck): Promise<number> {
  const v = await normalise(db, input, isOwnCode)
  return await db.transaction(async (tx) => {
    const wallet = walletRepo(tx)
    if (await wallet.bankAccountCount(memberId) >= 20) throw new ApiError('最多添加20个账户', 422)
    if (v.is_default === 1) await wallet.clearDefault(memberId)
    return await wallet.insertBankAccount(memberId, v, now)
  })
}

/** Updates an account; its kind stays what it was. Setting it as default clears the others. */
export async function updateBankAccount(
  db: DB,
  memberId: number,
  id: number,
  input: BankAccountInput,
  now: number,
  isOwnCode?: ReceivingCodeCheck,
): Promise<void> {
  await db.transaction(async (tx) => {
    const current = await ownBankAccount(tx, memberId, id)
    if (input.account_type !== current.account_type) throw new ApiError('账户类型不能修改', 422)
    const v = await normalise(tx, input, isOwnCode, current.account_qrcode)
    const wallet = walletRepo(tx)
    if (v.is_default === 1) await wallet.clearDefault(memberId, id)
    await wallet.updateBankAccount(id, v, now)
  })
}

export async function deleteBankAccount(db: DB, memberId: number, id: number): Promise<void> {
  await ownBankAccount(db, memberId, id)
  await walletRepo(db).deleteBankAccount(memberId, id)
}

// ---------------------------------------------------------------------------------------------
// The wallet's screens

/** Ten rows a page: the ledger screen expects more after a page of more than eight. */
export async function ledgerPage(db: DB, memberId: number, type: CreditType, page: number, size = 10): Promise<LedgerRow[]> {
  const rows = await walletRepo(db).ledgerPage(memberId, type, page * size, size)
  return rows.map((r) => ({ id: r.id, remark: r.remark, num: ledgerNum(type, r.num), created_at: r.created_at }))
}

export async function cashHistory(db: DB, memberId: number, offset: number, limit: number): Promise<CashHistoryRow[]> {
  const rows = await walletRepo(db).cashOuts(memberId, offset, limit)
  return rows.map((r) => ({
    id: r.id,
    bank_type: r.bank_type,
    amount: fenToYuan(r.amount),
    fee: fenToYuan(r.fee),
    money: fenToYuan(r.money),
    state: r.state,
    created_at: r.created_at,
  }))
}

export async function transferHistory(db: DB, memberId: number, offset: number, limit: number): Promise<TransferRow[]> {
  const rows = await walletRepo(db).transfersSent(memberId, offset, limit)
  return rows.map((r) => {
    const amount = (v: number) => (r.credit_type === CREDIT_TYPE.points ? v : fenToYuan(v))
    return {
      id: r.id,
      in_username: r.in_username,
      amount: amount(r.amount),
      fee: amount(r.fee),
      real_amount: amount(r.real_amount),
      // which account the transfer was paid from, so the app can write points apart from yuan
      out_credit_type: r.credit_type === CREDIT_TYPE.points ? 'integral' : r.credit_type === CREDIT_TYPE.vouchers ? 'yhq' : 'money',
      created_at: r.created_at,
    }
  })
}

export function payoutAccount(row: BankAccountRow): PayoutAccount {
  return {
    id: row.id,
    account_type: row.account_type,
    realname: row.realname,
    mobile: row.mobile,
    account_number: row.account_number,
    branch_bank_name: row.branch_bank_name,
    account_qrcode: row.account_qrcode,
    is_default: row.is_default,
  }
}

export async function bankAccounts(db: DB, memberId: number): Promise<PayoutAccount[]> {
  return (await walletRepo(db).bankAccounts(memberId)).map(payoutAccount)
}

export async function defaultBankAccount(db: DB, memberId: number): Promise<PayoutAccount | null> {
  const row = await walletRepo(db).defaultBankAccount(memberId)
  return row ? payoutAccount(row) : null
}
