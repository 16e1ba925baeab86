// Order rules for group-buy and points-mall orders (one table): preview, create, pay, close,
// confirm receipt, delete, and shipping for operators.
//
// Group-buy orders: one item per order, at most `groupDailyLimit` a day, one place per member
// in a team; priced at the group-buy price in fen; paid with balance (5), vouchers (103) or
// vouchers first and the balance for the rest (104).
// Points orders: priced in points; paid with points (101) or points first and the balance for
// the rest at 1 point = 1 yuan (105).
import type { DB } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { fenToYuan } from './money.ts'
import { getAccounts, moveCredit } from './credits.ts'
import { closeUnpaidOrder, getOrderRow, type OrderRow } from './order-effects.ts'
import { planSkuIds, remainingToday, settleTeam, sweep, usedToday, type TeamRow } from './groupbuy.ts'
import { shopRepo, type ProductRow, type SkuRow } from '../repos/shop.ts'
import { shopVersionRepo } from '../repos/statements.ts'
import { groupBuyRepo } from '../repos/groupbuy.ts'
import { addressesRepo } from '../repos/members.ts'
import { ordersRepo } from '../repos/orders.ts'
import type { OrderPreview } from '../../shared/answers/index.ts'
import { COMBINED_PAY_TYPES, CREDIT_TYPE, GROUP_PAY_TYPES, ORDER_STATUS, PAY_TYPE, POINT_PAY_TYPES, type CreditType } from '../../shared/codes.ts'
import { FEN_PER_POINT } from './money.ts'

export interface OrderRules {
  payWindow: number
  groupDailyLimit: number
}

export { FEN_PER_POINT } from './money.ts'
export { GROUP_PAY_TYPES, POINT_PAY_TYPES } from '../../shared/codes.ts'

export interface RoadInput {
  type?: string
  group_id?: string | number | null
  data?: string
}

interface OrderLineInput {
  skuId: number | null
  num: number
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value)
  return null
}

/** Reads the order line (JSON text with `num` and an optional `sku_id`). */
export function parseOrderLine(text: unknown): OrderLineInput {
  let value: unknown
  try {
    value = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    throw new ApiError('参数错误：data 不是有效的 JSON', 400)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError('参数错误：data 格式不正确', 400)
  const line = value as Record<string, unknown>
  const num = wholeNumber(line.num)
  if (num === null || num < 1) throw new ApiError('参数错误：购买数量不正确', 400)
  if (num > 99) throw new ApiError('单次最多购买99件', 422)
  let skuId: number | null = null
  if (line.sku_id !== undefined && line.sku_id !== null && line.sku_id !== '') {
    skuId = wholeNumber(line.sku_id)
    if (skuId === null || skuId < 1) throw new ApiError('参数错误：sku_id 不正确', 400)
  }
  return { skuId, num }
}

interface Resolved {
  kind: 'group' | 'point'
  team: TeamRow | null
  groupBuy: { id: number; price: number; dailyLimit: number } | null
  product: ProductRow
  sku: SkuRow | null
  num: number
  unitPrice: number
  productMoney: number
  shipping: number
}

/** The SKUs a plan lets members choose (its `sku_ids`, [] for all), none of them sold out. */
export function choosableSkus(skus: SkuRow[], planSkuIds: number[] = []): SkuRow[] {
  const offered = planSkuIds.length > 0 ? skus.filter((s) => planSkuIds.includes(s.id)) : skus
  return offered.filter((s) => s.sold_out !== 1)
}

function pickSku(skus: SkuRow[], skuId: number | null): SkuRow | null {
  if (skus.length === 0) return null
  if (skuId === null) {
    if (skus.length === 1) return skus[0]
    throw new ApiError('请先选择规格', 422)
  }
  const sku = skus.find((s) => s.id === skuId)
  if (!sku) throw new ApiError('所选规格不存在', 404)
  return sku
}

/** Validates a road object against the catalogue and the rules, without changing anything. */
async function resolve(db: DB, road: RoadInput, now: number): Promise<Resolved> {
  const line = parseOrderLine(road.data)
  const groupText = road.group_id === undefined || road.group_id === null ? '' : String(road.group_id).trim()
  if (groupText !== '') {
    const teamId = wholeNumber(groupText)
    if (teamId === null || teamId < 1) throw new ApiError('参数错误：group_id 不正确', 400)
    const groupBuys = groupBuyRepo(db)
    const team = await groupBuys.team(teamId)
    if (!team) throw new ApiError('拼团不存在', 404)
    const gb = (await groupBuys.byId(team.group_buy_id))!
    if (team.status !== 1 || team.end_at <= now || gb.status !== 1) throw new ApiError('该团拼购已结束', 422)
    if (line.num !== 1) throw new ApiError('拼购每单限购1件', 422)
    const product = await shopRepo(db).product(gb.product_id)
    if (!product || product.status !== 1) throw new ApiError('商品已下架', 422)
    const all = await shopRepo(db).skus(product.id)
    const offered = choosableSkus(all, planSkuIds(gb.sku_ids))
    // A SKU the plan does not offer, or one sold out, cannot be chosen.
    if (line.skuId !== null && all.some((s) => s.id === line.skuId) && !offered.some((s) => s.id === line.skuId)) throw new ApiError('所选规格已售罄', 422)
    if (all.length > 0 && offered.length === 0) throw new ApiError('商品库存不足', 422)
    const sku = pickSku(offered, line.skuId)
    return {
      kind: 'group',
      team,
      groupBuy: { id: gb.id, price: gb.price, dailyLimit: gb.daily_limit },
      product,
      sku,
      num: 1,
      unitPrice: gb.price,
      productMoney: gb.price,
      shipping: 0,
    }
  }
  // A points-mall order: the line must name a points product's SKU (or the product has one).
  const skuRow = line.skuId === null ? null : await shopRepo(db).sku(line.skuId)
  if (line.skuId !== null && !skuRow) throw new ApiError('所选规格不存在', 404)
  if (!skuRow) throw new ApiError('请先选择规格', 422)
  const product = await shopRepo(db).product(skuRow.product_id)
  if (!product || product.kind !== 'point' || product.status !== 1) throw new ApiError('商品已下架', 422)
  if (skuRow.sold_out === 1) throw new ApiError('所选规格已售罄', 422)
  return {
    kind: 'point',
    team: null,
    groupBuy: null,
    product,
    sku: skuRow,
    num: line.num,
    unitPrice: skuRow.price,
    productMoney: skuRow.price * line.num,
    shipping: 0,
  }
}

function checkStock(r: Resolved): void {
  const available = r.sku ? Math.min(r.sku.stock, r.product.stock) : r.product.stock
  if (available < r.num) throw new ApiError('商品库存不足', 422)
}

async function checkGroupRules(db: DB, memberId: number, r: Resolved, now: number, rules: OrderRules): Promise<void> {
  if (!r.team) return
  if (r.team.taken >= r.team.capacity) throw new ApiError('该团已满员，请选择其他团', 409)
  if (await groupBuyRepo(db).memberInTeam(r.team.id, memberId)) throw new ApiError('您已参加该团，请选择其他团', 409)
  if (await remainingToday(db, memberId, now, rules.groupDailyLimit) <= 0) throw new ApiError('今日拼购次数已用完', 422)
  // A plan's own daily limit, within the shop's.
  if (r.groupBuy && r.groupBuy.dailyLimit > 0 && await usedToday(db, memberId, now, r.groupBuy.id) >= r.groupBuy.dailyLimit) {
    throw new ApiError('今日该拼购次数已用完', 422)
  }
}

export async function previewOrder(db: DB, memberId: number, road: RoadInput, now: number, rules: OrderRules): Promise<OrderPreview> {
  await sweep(db, now, { payWindow: rules.payWindow })
  const r = await resolve(db, road, now)
  checkStock(r)
  await checkGroupRules(db, memberId, r, now, rules)
  const money = (v: number) => (r.kind === 'group' ? fenToYuan(v) : v)
  return {
    products: [
      {
        product_id: r.product.id,
        product_picture: r.product.picture,
        product_name: r.product.name,
        sku_name: r.sku?.name ?? '',
        price: money(r.unitPrice),
        num: r.num,
      },
    ],
    company: await shopRepo(db).companies(),
    pickup_point_config: { buyer_self_lifting: 0, list: [] },
    preview: { shipping_money: fenToYuan(r.shipping), point: 0 },
  }
}

export interface CreateInput extends RoadInput {
  address_id: number
  company_id?: number
  shipping_type?: number
  remark?: string
}

/** "G20250131093000000123": kind, China time of the order and the next row number. */
async function newOrderSn(db: DB, prefix: string, now: number): Promise<string> {
  const stamp = new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 19).replace(/\D/g, '')
  const next = await ordersRepo(db).nextNumber()
  return `${prefix}${stamp}${String(next).padStart(6, '0')}`
}

export async function createOrder(
  db: DB,
  memberId: number,
  input: CreateInput,
  now: number,
  rules: OrderRules,
): Promise<{ id: number; pay_status: number }> {
  await sweep(db, now, { payWindow: rules.payWindow })
  return await db.transaction(async (tx) => {
    const r = await resolve(tx, input, now)
    const found = await addressesRepo(tx).byId(input.address_id)
    const address = found && found.member_id === memberId ? found : undefined
    if (!address) throw new ApiError('收货地址不存在', 404)
    checkStock(r)
    await checkGroupRules(tx, memberId, r, now, rules)
    const list = await shopRepo(tx).companies()
    const company = input.company_id === undefined ? list[0] : list.find((c) => c.id === input.company_id)
    if (input.company_id !== undefined && !company) throw new ApiError('快递公司不存在', 404)
    const shippingType = input.shipping_type ?? 1
    if (shippingType !== 1) throw new ApiError('暂不支持买家自提', 422)
    await shopVersionRepo(tx).bump()
    // Take the stock and the place; the conditions keep both from going negative under a race.
    const orders = ordersRepo(tx)
    if (!await orders.takeProductStock(r.product.id, r.num)) throw new ApiError('商品库存不足', 422)
    if (r.sku && !await orders.takeSkuStock(r.sku.id, r.num)) throw new ApiError('商品库存不足', 422)
    if (r.team && !await groupBuyRepo(tx).takePlace(r.team.id)) throw new ApiError('该团已满员，请选择其他团', 409)
    const orderMoney = r.kind === 'group' ? r.productMoney + r.shipping : r.productMoney
    const sn = await newOrderSn(tx, r.kind === 'group' ? 'G' : 'P', now)
    const orderId = await orders.insert({
      order_sn: sn,
      member_id: memberId,
      kind: r.kind,
      group_buy_id: r.groupBuy?.id ?? null,
      team_id: r.team?.id ?? null,
      product_count: r.num,
      product_money: r.productMoney,
      shipping_money: r.shipping,
      order_money: orderMoney,
      address_id: input.address_id,
      receiver_name: address.realname,
      receiver_mobile: address.mobile,
      receiver_region_name: address.address_name,
      receiver_address: address.address_details,
      shipping_type: shippingType,
      company_id: company?.id ?? null,
      company_name: company?.title ?? '',
      remark: input.remark ?? '',
      created_at: now,
    })
    await orders.insertItem({
      order_id: orderId,
      product_id: r.product.id,
      sku_id: r.sku?.id ?? null,
      product_name: r.product.name,
      product_picture: r.product.picture,
      sku_name: r.sku?.name ?? '',
      price: r.unitPrice,
      num: r.num,
    })
    // Nothing to pay (a free points gift): the order is paid at once.
    if (orderMoney === 0 && r.shipping === 0) {
      await markPaid(tx, (await getOrderRow(tx, orderId))!, r.kind === 'group' ? PAY_TYPE.balance : PAY_TYPE.points, { money: 0, voucher: 0, points: 0 }, now)
      return { id: orderId, pay_status: 1 }
    }
    return { id: orderId, pay_status: 0 }
  })
}

/** The member's own order (deleted ones count as gone); 404 for anyone else's. `lock`: held until the transaction ends. */
export async function ownOrder(db: DB, memberId: number, orderId: number, lock = false): Promise<OrderRow> {
  const order = await getOrderRow(db, orderId, lock)
  if (!order || order.member_id !== memberId || order.deleted_at !== null) throw new ApiError('订单不存在', 404)
  return order
}

async function markPaid(
  db: DB,
  order: OrderRow,
  payType: number,
  parts: { money: number; voucher: number; points: number },
  now: number,
): Promise<void> {
  if (!await ordersRepo(db).markPaid(order.id, payType, parts, now)) throw new ApiError('订单状态已变化，请刷新后再试', 409)
  await shopVersionRepo(db).bump()
  if (order.team_id !== null) await groupBuyRepo(db).countPaidPlace(order.team_id)
}

/** Which accounts pay how much for the pay type (all within one whole amount). */
export function splitPayment(
  order: Pick<OrderRow, 'kind' | 'order_money'>,
  payType: number,
  accounts: { user_money: number; yhj_money: number; user_integral: number },
): { money: number; voucher: number; points: number } {
  const due = order.order_money
  if (order.kind === 'group') {
    if (!(GROUP_PAY_TYPES as readonly number[]).includes(payType)) throw new ApiError('拼购订单不支持该支付方式', 422)
    if (payType === PAY_TYPE.balance) return { money: due, voucher: 0, points: 0 }
    if (payType === PAY_TYPE.vouchers) return { money: 0, voucher: due, points: 0 }
    const voucher = Math.min(accounts.yhj_money, due)
    return { money: due - voucher, voucher, points: 0 }
  }
  if (!(POINT_PAY_TYPES as readonly number[]).includes(payType)) throw new ApiError('积分订单不支持该支付方式', 422)
  if (payType === PAY_TYPE.points) return { money: 0, voucher: 0, points: due }
  const points = Math.min(accounts.user_integral, due)
  return { money: (due - points) * FEN_PER_POINT, voucher: 0, points }
}

/** Whether the pay type's split depends on what the member's accounts hold (vouchers or points first). */
function splitReadsAccounts(payType: number): boolean {
  return COMBINED_PAY_TYPES.includes(payType)
}

/**
 * Pays an unpaid order from the member's accounts, after the pay password was checked. One
 * transaction that locks the rows deciding it, always in the order team, order, accounts (as
 * settlement does: team, then its orders, then their members' accounts), so two payments of one
 * order cannot both go through and payments from one member wait for each other rather than
 * fail. The order is marked paid before the money moves, so the member's accounts row, which all
 * of that member's payments queue on, is held for as few statements as possible. A team whose
 * last place this pays is settled at once.
 */
export async function payOrder(
  db: DB,
  memberId: number,
  orderId: number,
  payType: number,
  now: number,
  rules: OrderRules,
  /** The member's order as the caller has just read it (ownOrder), so it is not read again first. */
  read?: OrderRow,
): Promise<OrderRow> {
  // A late payment closes the order (in its own transaction, so the refusal does not undo it).
  const late = read ?? await ownOrder(db, memberId, orderId)
  if (late.order_status === ORDER_STATUS.unpaid && late.created_at + rules.payWindow <= now) {
    await db.transaction(async (tx) => closeUnpaidOrder(tx, late, now))
    throw new ApiError('订单已超时关闭', 422)
  }
  await db.transaction(async (tx) => {
    // An order's team never changes, so the one read above names the team to lock first.
    const team = late.team_id === null ? null : (await groupBuyRepo(tx).team(late.team_id, true))!
    const order = await ownOrder(tx, memberId, orderId, true)
    if (order.order_status !== ORDER_STATUS.unpaid) {
      throw new ApiError(order.order_status === ORDER_STATUS.closed ? '订单已关闭' : '订单已支付，请勿重复支付', 409)
    }
    if (team && (team.status !== 1 || team.end_at <= now)) throw new ApiError('该团拼购已结束', 422)
    const accounts = splitReadsAccounts(payType) ? await getAccounts(tx, memberId, true) : NO_ACCOUNTS
    const parts = splitPayment(order, payType, accounts)
    await markPaid(tx, order, payType, parts, now)
    const remark = order.kind === 'group' ? `拼购订单支付 ${order.order_sn}` : `积分订单支付 ${order.order_sn}`
    const moves: [CreditType, number][] = [
      [CREDIT_TYPE.balance, parts.money],
      [CREDIT_TYPE.vouchers, parts.voucher],
      [CREDIT_TYPE.points, parts.points],
    ]
    for (const [type, amount] of moves) {
      if (amount > 0) await moveCredit(tx, { memberId, type, amount: -amount, remark, refType: 'order_pay', refId: order.id, now })
    }
    if (team) await settleTeam(tx, team.id, now)
  }, { rowLocks: true })
  return (await getOrderRow(db, orderId))!
}

/** What splitPayment is given for a pay type that does not split by the accounts. */
const NO_ACCOUNTS = { user_money: 0, yhj_money: 0, user_integral: 0 }

export async function closeOrder(db: DB, memberId: number, orderId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const order = await ownOrder(tx, memberId, orderId)
    if (order.order_status === ORDER_STATUS.closed) return // closed already (the page's own timer may race the sweep)
    if (order.order_status !== ORDER_STATUS.unpaid) throw new ApiError('只有待付款的订单可以取消', 422)
    await closeUnpaidOrder(tx, order, now)
  })
}

export async function confirmReceipt(db: DB, memberId: number, orderId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const order = await ownOrder(tx, memberId, orderId)
    if (order.order_status !== ORDER_STATUS.shipped) throw new ApiError('订单未发货，不能确认收货', 422)
    await ordersRepo(tx).markReceived(order.id, now)
  })
}

export async function deleteOrder(db: DB, memberId: number, orderId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const order = await ownOrder(tx, memberId, orderId)
    if (order.order_status !== ORDER_STATUS.closed) throw new ApiError('只有已关闭的订单可以删除', 422)
    await ordersRepo(tx).markDeleted(order.id, now)
  })
}

/**
 * Operators: ships a paid order (a group-buy order only once it has won), with the delivery
 * company that carries it when given (else the one chosen at ordering stays).
 */
export async function shipOrder(
  db: DB,
  orderId: number,
  now: number = Math.floor(Date.now() / 1000),
  expressNo = '',
  company?: { id: number; title: string },
): Promise<OrderRow> {
  return await db.transaction(async (tx) => {
    const order = await getOrderRow(tx, orderId)
    if (!order || order.deleted_at !== null) throw new ApiError('订单不存在', 404)
    if (order.order_status !== ORDER_STATUS.paid) throw new ApiError('只有待发货的订单可以发货', 422)
    if (order.kind === 'group' && order.is_win !== 1) throw new ApiError('拼购结果未出或未拼中，不能发货', 422)
    await ordersRepo(tx).markShipped(order.id, now, expressNo, company)
    return (await getOrderRow(tx, order.id))!
  })
}
