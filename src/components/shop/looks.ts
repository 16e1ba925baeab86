// Where the group-buy and points pages look different: their words, currency and colours.
// The shared shop components take one of these; everything else they show is the same.

import type { Currency } from '@/common/figures'

export interface OrderDetailLook {
  /** What the products' prices and the goods total are in; the freight is money either way. */
  currency: Currency
  /** The banner's title. */
  title: string
  /** The products block's heading (none when empty). */
  productsLabel: string
  /** Put before a product's unit price. */
  pricePrefix: string
  productMoneyLabel: string
  paidLabel: string
  /** The amount line of an order never paid (unpaid or closed). */
  dueLabel: string
  /** warm: red to orange (group-buys); cool: blue (points mall). */
  banner: 'warm' | 'cool'
}

export const GROUP_ORDER_DETAIL: OrderDetailLook = {
  currency: 'money',
  title: '拼购订单详情',
  productsLabel: '拼购商品',
  pricePrefix: '￥',
  productMoneyLabel: '商品总额：',
  paidLabel: '实付款：',
  dueLabel: '应付款：',
  banner: 'warm',
}

export const POINT_ORDER_DETAIL: OrderDetailLook = {
  currency: 'points',
  title: '商城订单详情',
  productsLabel: '',
  pricePrefix: '积分 ',
  productMoneyLabel: '商品总积分：',
  paidLabel: '实付积分 ：',
  dueLabel: '应付积分：',
  banner: 'cool',
}

export interface OrderListLook {
  /** The big heading above the tabs. */
  title: string
  /** Money rows show "￥" and the paid total; points rows "积分" and the points paid. */
  currency: 'money' | 'points'
}

export const GROUP_ORDER_LIST: OrderListLook = { title: '拼购订单', currency: 'money' }

export const POINT_ORDER_LIST: OrderListLook = { title: '商城订单', currency: 'points' }

export interface CreateOrderLook {
  /** Lines a product name may take. */
  nameLines: 1 | 2
  /** Put before a product's unit price. */
  pricePrefix: string
  amountLabel: string
  /** Put before the goods amount. */
  amountPrefix: string
  totalLabel: string
  /** Put before the total (the money sign; points carry their unit in the label). */
  totalPrefix: string
}

export const GROUP_CREATE_ORDER: CreateOrderLook = { nameLines: 2, pricePrefix: '￥ ', amountLabel: '商品金额', amountPrefix: '￥', totalLabel: '实付款', totalPrefix: '￥' }

export const POINT_CREATE_ORDER: CreateOrderLook = { nameLines: 1, pricePrefix: '积分 ', amountLabel: '兑换积分', amountPrefix: '', totalLabel: '总积分', totalPrefix: '' }

export interface ProductDetailLook {
  /** What the product's `price` is in; the struck market price is money either way. */
  currency: Currency
  /** The carousel wraps around from the last picture to the first. */
  loop: boolean
  rulesTitle: string
  /** The bottom bar's button. */
  actionText: string
}

export const GROUP_PRODUCT_DETAIL: ProductDetailLook = { currency: 'money', loop: true, rulesTitle: '拼购规则', actionText: '立即拼购' }

export const POINT_PRODUCT_DETAIL: ProductDetailLook = { currency: 'points', loop: false, rulesTitle: '兑换规则', actionText: '立即兑换' }
