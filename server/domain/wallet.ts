// Wallet rules: recharges through the payment provider, cash-outs held until review, transfers between
// members, payout accounts. Every movement of money goes through `moveCredit`.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { getOrCreateMeta, type DB } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { fenToYuan, ledgerNum, yuanToFen } from './money.ts'
import { lockAccounts, moveCredit } from './credits.ts'
import { walletRepo, type BankAccountRow, type RechargeOrder } from '../repos/wallet.ts'
import { CREDIT_TYPE, TRANSFER_CREDIT_TYPES, type CreditType } from '../../shared/codes.ts'
import type { CashHistoryRow, LedgerRow, PayoutAccount, TransferRow } from '../../shared/answers/index.ts'
import { PAID_TRADE_STATES, type PaymentChannel, type PaymentProvider, type TradeReport } from '../providers/payment/index.ts'
import { demoProvider } from '../providers/payment/demo.ts'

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

/** The order text of the simulated checkout: Alipay's app-payment form, carrying the checkout's address. */
export function rechargeConfig(orderSn: string, amount: number, now: number, token: string): string {
  const checkout = `/dev/alipay/checkout?order_sn=${orderSn}&token=${token}`
  const fields: [string, string][] = [
    ['app_id', 'quillora-demo'],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['timestamp', new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')],
    ['out_trade_no', orderSn],
    ['total_amount', fenToYuan(amount)],
    ['subject', RECHARGE_SUBJECT],
  ]
  const quoted = fields.map(([k, v]) => `${k}="${v}"`).join('&')
  return `${quoted}&checkout_url=${encodeURIComponent(checkout)}`
}

const RECHARGE_SUBJECT = '余额充值'

/** The demo provider: the simulated checkout of this database. */
export function demoPayments(db: DB): PaymentProvider {
  return demoProvider(async (order) => rechargeConfig(order.orderSn, order.amount, order.createdAt, await checkoutToken(db, order.orderSn)))
}

export interface RechargeRules {
  /** The provider that takes the payment. */
  provider: PaymentProvider
  /** Demo mode: the simulated checkout may take payments (the demo provider is refused without it). */
  demo: boolean
}

/** The address the web build opens for a mobile-web payment: this server's redirect to the provider. */
export async function wapAddress(db: DB, orderSn: string): Promise<string> {
  return `/pay/alipay/wap?order_sn=${orderSn}&token=${await checkoutToken(db, orderSn)}`
}

/**
 * Makes a waiting recharge and answers what the client starts the payment with: the provider's
 * app order text (`trade_type` app), or for the mobile web (`wap`) the address that leads there.
 */
export async function createRecharge(
  db: DB,
  memberId: number,
  money: unknown,
  payType: number,
  now: number,
  rules: RechargeRules,
  channel: PaymentChannel = 'app',
): Promise<{ config: string; order_sn: string }> {
  if (payType !== 2) throw new ApiError('暂不支持该支付方式', 422)
  const amount = parseYuan(money, '充值金额')
  if (amount < 1) throw new ApiError('充值金额不能小于0.01元', 422)
  if (amount > MAX_AMOUNT) throw new ApiError('单笔充值不能超过50000元', 422)
  if (rules.provider.name === 'demo' && !rules.demo) throw new ApiError('支付服务未配置', 503)
  // A number is the second and six random digits: should it meet one already made (many
  // recharges in one second), another is drawn.
  for (let attempt = 1; ; attempt++) {
    const orderSn = sn('R', now)
    if (await walletRepo(db).insertRecharge({ orderSn, memberId, amount, payType, provider: rules.provider.name, now })) {
      const order = { orderSn, amount, subject: RECHARGE_SUBJECT, createdAt: now }
      const config = channel === 'wap' && rules.provider.name !== 'demo' ? await wapAddress(db, orderSn) : await rules.provider.createPayment(order, 'app')
      return { config, order_sn: orderSn }
    }
    if (attempt >= 20) throw new Error('no free recharge number')
  }
}

/** The provider's mobile-web payment address of a waiting recharge (the web build is sent there). */
export async function wapPayment(db: DB, provider: PaymentProvider, orderSn: string): Promise<string> {
  const order = await findRecharge(db, orderSn)
  if (!order || order.provider !== provider.name) throw new ApiError('充值订单不存在', 404)
  if (order.status !== 0) throw new ApiError('该充值订单已支付', 409)
  return await provider.createPayment({ orderSn, amount: order.amount, subject: RECHARGE_SUBJECT, createdAt: order.created_at }, 'wap')
}

export async function findRecharge(db: DB, orderSn: string): Promise<RechargeOrder | undefined> {
  return await walletRepo(db).recharge(orderSn)
}

/** Credits a waiting recharge inside the caller's transaction; false when it was paid already. */
async function creditRecharge(tx: DB, order: RechargeOrder, now: number, trade?: { tradeNo: string; raw: string }): Promise<boolean> {
  if (!await walletRepo(tx).markRechargePaid(order.id, now, trade)) return false
  await moveCredit(tx, { memberId: order.member_id, type: 1, amount: order.amount, remark: '余额充值', refType: 'recharge', refId: order.id, now })
  return true
}

/**
 * Credits a paid recharge of the simulated checkout once: a second call (a repeated
 * confirmation) changes nothing and answers `credited: false`. Unknown order numbers, and
 * recharges made with a real provider (only its own report credits them), are refused.
 */
export async function completeRecharge(
  db: DB,
  orderSn: string,
  now: number = Math.floor(Date.now() / 1000),
): Promise<{ credited: boolean; order: RechargeOrder }> {
  return await db.transaction(async (tx) => {
    const order = await findRecharge(tx, orderSn)
    if (!order || order.provider !== 'demo') throw new ApiError('充值订单不存在', 404)
    if (!await creditRecharge(tx, order, now)) return { credited: false, order }
    return { credited: true, order: (await findRecharge(tx, orderSn))! }
  })
}

/**
 * What a provider's report of a payment did:
 * - `credited`: the recharge was credited now; `repeat`: this trade credited it before;
 * - `unpaid`: the trade has not (or no longer) taken money, nothing to do;
 * - `paid-twice`: the recharge was credited by another trade, so this payment is to be refunded;
 * - `refused`: the report does not match the recharge (the reason says why), nothing credited.
 */
export type TradeOutcome =
  | { outcome: 'credited' | 'repeat' | 'unpaid' | 'paid-twice'; order: RechargeOrder }
  | { outcome: 'refused'; reason: string }

/**
 * Settles a recharge by the provider's report of its trade (a verified notification, or a trade
 * query): the app id, the seller (when the shop set one), the order, its provider and the amount
 * in fen must match, and the trade state say that the money arrived. The recharge is credited
 * by a conditional update of the waiting order in the transaction of its ledger row, so a
 * repeated or concurrent report credits nothing more; one trade number credits one recharge.
 */
export async function settleTrade(db: DB, provider: PaymentProvider, report: TradeReport, now: number): Promise<TradeOutcome> {
  if (report.appId !== provider.expects.appId) return { outcome: 'refused', reason: 'app_id' }
  if (provider.expects.sellerId && report.sellerId !== provider.expects.sellerId) return { outcome: 'refused', reason: 'seller_id' }
  if (!report.tradeNo) return { outcome: 'refused', reason: 'trade_no' }
  return await db.transaction(async (tx) => {
    const order = await findRecharge(tx, report.orderSn)
    if (!order || order.provider !== provider.name) return { outcome: 'refused', reason: 'order' } as const
    if (report.amount !== order.amount) return { outcome: 'refused', reason: 'amount' } as const
    if (!PAID_TRADE_STATES.includes(report.state)) return { outcome: 'unpaid', order } as const
    const other = await walletRepo(tx).rechargeByTrade(provider.name, report.tradeNo)
    if (other && other.id !== order.id) return { outcome: 'refused', reason: 'trade_no' } as const
    if (await creditRecharge(tx, order, now, { tradeNo: report.tradeNo, raw: report.raw })) {
      return { outcome: 'credited', order: (await findRecharge(tx, report.orderSn))! } as const
    }
    const paid = (await findRecharge(tx, report.orderSn))!
    return { outcome: paid.trade_no === report.tradeNo ? 'repeat' : 'paid-twice', order: paid } as const
  })
}

/** Every minute at most, across processes: waiting recharges are asked of their provider. */
export const RECHARGE_CHECK_EVERY = 60

/**
 * Asks the provider about the recharges still waiting `after` seconds after they were made (each
 * again at most every `after` seconds) and settles those it reports paid. Only the process that
 * claims the round runs it; answers how many were asked and credited (null: not this process's round).
 */
export async function checkWaitingRecharges(
  db: DB,
  provider: PaymentProvider,
  now: number,
  after: number,
  onError: (orderSn: string, err: unknown) => void = () => {},
): Promise<{ asked: number; credited: number } | null> {
  if (provider.name === 'demo') return null
  const wallet = walletRepo(db)
  if (!await wallet.claimRechargeCheck(now, now + RECHARGE_CHECK_EVERY)) return null
  const waiting = await wallet.waitingRecharges(provider.name, now - after, now - after, 50)
  let credited = 0
  for (const order of waiting) {
    await wallet.markRechargeChecked(order.id, now)
    try {
      const trade = await provider.queryTrade(order.order_sn)
      if (trade && (await settleTrade(db, provider, trade, now)).outcome === 'credited') credited++
    } catch (err) {
      onError(order.order_sn, err)
    }
  }
  return { asked: waiting.length, credited }
}

/** The China day `YYYY-MM-DD` as [start, end) Unix seconds. */
export function chinaDay(date: string): [number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const start = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000 - 8 * 3600 : NaN
  if (!m || !Number.isFinite(start) || new Date((start + 8 * 3600) * 1000).toISOString().slice(0, 10) !== date) {
    throw new ApiError(`日期格式不正确（例如 2025-06-16）：${date}`, 400)
  }
  return [start, start + 86400]
}

export interface ReconcileLine {
  order_sn: string
  /** What differs, in words for the operator. */
  problem: string
}

/**
 * Compares a China day's recharges made with the provider against the provider's trades (one
 * trade query each) and lists what differs: credited here but not paid there, paid there but
 * not credited here, another amount or another trade number.
 */
export async function reconcileDay(db: DB, provider: PaymentProvider, date: string): Promise<{ checked: number; differences: ReconcileLine[] }> {
  const [from, to] = chinaDay(date)
  const orders = (await walletRepo(db).rechargesMade(from, to)).filter((o) => o.provider === provider.name)
  const differences: ReconcileLine[] = []
  for (const order of orders) {
    const trade = await provider.queryTrade(order.order_sn)
    const paidThere = trade !== null && PAID_TRADE_STATES.includes(trade.state)
    const paidHere = order.status === 1
    const problem =
      paidHere && !paidThere
        ? `本地已入账 ${fenToYuan(order.amount)} 元，支付方${trade ? `交易状态为 ${trade.state}` : '没有这笔交易'}`
        : !paidHere && paidThere
          ? `支付方已收款 ${trade.amount === null ? '' : `${fenToYuan(trade.amount)} 元`}（交易号 ${trade.tradeNo}），本地未入账`
          : paidHere && paidThere && trade.amount !== order.amount
            ? `金额不一致：本地 ${fenToYuan(order.amount)} 元，支付方 ${trade.amount === null ? '未知' : `${fenToYuan(trade.amount)} 元`}`
            : paidHere && paidThere && trade.tradeNo !== order.trade_no
              ? `交易号不一致：本地 ${order.trade_no ?? '（无）'}，支付方 ${trade.tradeNo}`
              : ''
    if (problem) differences.push({ order_sn: order.order_sn, problem })
  }
  return { checked: orders.length, differences }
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

/**
 * Operators: approves (paid out) or refuses (the amount goes back to the balance) a cash-out;
 * a refusal's reason, when given, is shown in the member's ledger with the refund.
 */
export async function reviewCashOut(db: DB, id: number, approve: boolean, now: number = Math.floor(Date.now() / 1000), reason = ''): Promise<void> {
  await db.transaction(async (tx) => {
    const wallet = walletRepo(tx)
    const row = await wallet.cashOut(id)
    if (!row) throw new ApiError('提现记录不存在', 404)
    if (row.state !== 0) throw new ApiError('该提现已审核', 409)
    await wallet.markCashOutReviewed(id, approve, now)
    if (!approve) {
      await moveCredit(tx, { memberId: row.member_id, type: 1, amount: row.amount, remark: reason ? `提现未通过退回：${reason}` : '提现未通过退回', refType: 'cash_refund', refId: id, now })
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
