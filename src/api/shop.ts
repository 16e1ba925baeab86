// Shop, group-buy and order endpoints: home content, products and categories, the group-buy
// list and detail, order preview and creation, the member's orders and favourites.
// Group-buy and points-mall orders are one kind of order on the backend: the pairs of
// functions below send identical requests and differ only in the screens that call them.

import { ApiRequest } from '@/common/request'
import type {
  CollectAddBody,
  FavouriteRecord,
  Id,
  OrderCreateBody,
  OrderCreateResult,
  OrderPreview,
  OrderRecord,
  OrderRoad,
  ProductCategory,
  ProductGroup,
  ProductRecord,
  ProductSummary,
  ProtocolData,
} from './types'

function idQuery(id: Id | undefined | null): string {
  return encodeURIComponent(id === undefined || id === null ? '' : String(id))
}

// Home, products and group buying

// what the first screens ask (the home tab, the 拼购 tab, a group-buy detail), in a file of their
// own so that the rest of this one is not loaded with them
export { apiGroupDetail, apiGroupFilterInfo, apiIndexGroupList, apiIndexList } from './shop-opening'

/** The group-buy rules (`list.group_xieyi`) and the points exchange rules (`list.jifen`). */
export function apiGroupXieyi() {
  return ApiRequest<ProtocolData>({ url: '/rada-vezi/v1/product/product/group-protocol', method: 'GET' })
}

/**
 * `pid` 0 gives the top-level categories (`ProductCategory[]`), a category id its product
 * groups (`ProductGroup[]`); callers may name which one they expect.
 */
export function apiProductCate<T extends ProductCategory[] | ProductGroup[] = ProductCategory[] | ProductGroup[]>(pid: Id) {
  return ApiRequest<T>({
    url: '/rada-vezi/v1/product/cate/list',
    method: 'GET',
    data: { pid },
  })
}

export function apiProductDetail(id: Id) {
  return ApiRequest<ProductRecord>({ url: '/rada-vezi/v1/product/product/view', method: 'GET', data: { id } })
}

export function apiProductQuery(keyword: string) {
  return ApiRequest<ProductSummary[]>({ url: '/rada-vezi/v1/product/product/index', method: 'GET', data: { keyword } })
}

// Order preview and creation

/** Every field of the caller's record goes out as a query parameter. */
export function apiGroupOrderView(record: OrderRoad) {
  return ApiRequest<OrderPreview>({ url: '/rada-vezi/v1/order/order/preview', method: 'GET', data: record })
}

export function apiOrderView(record: OrderRoad) {
  return ApiRequest<OrderPreview>({ url: '/rada-vezi/v1/order/order/preview', method: 'GET', data: record })
}

export function apiGroupOrderCreat(record: OrderCreateBody) {
  return ApiRequest<OrderCreateResult>({ url: '/rada-vezi/v1/order/order/create', method: 'POST', data: record })
}

export function apiOrderCreat(record: OrderCreateBody) {
  return ApiRequest<OrderCreateResult>({ url: '/rada-vezi/v1/order/order/create', method: 'POST', data: record })
}

// The member's orders

/** The group-buy orders of one tab; the whole list comes at once. */
export function apiGroupOrderList(is_win?: Id, group_status?: Id, order_status?: Id) {
  return ApiRequest<OrderRecord[]>({
    url: '/rada-vezi/v1/member/order/group-index',
    method: 'GET',
    data: { is_win, group_status, order_status },
  })
}

/** One page (counted from 0) of the member's orders; the points list sends `is_group` 0. */
export function apiOrderList(synthesize_status?: Id, page?: number | string, is_group?: Id) {
  return ApiRequest<OrderRecord[]>({
    url: '/rada-vezi/v1/member/order/index',
    method: 'GET',
    data: { synthesize_status, page, is_group },
  })
}

/** One order; `simplify` 1 asks for the short form (payment page). */
export function apiGroupOrderDetail(id: Id, simplify?: Id) {
  return ApiRequest<OrderRecord>({ url: '/rada-vezi/v1/member/order/view', method: 'GET', data: { id, simplify } })
}

export function apiGroupOrderClose(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/member/order/close', method: 'GET', data: { id } })
}

export function apiPointOrderClose(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/member/order/close', method: 'GET', data: { id } })
}

/** Confirms receipt of a shipped order. */
export function apiGroupOrderConfirm(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/common/pay/create', method: 'GET', data: { id } })
}

export function apiPointOrderConfirm(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/common/pay/create', method: 'GET', data: { id } })
}

export function apiGroupOrderListDelete(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/member/order/delete?id=' + idQuery(id), method: 'DELETE' })
}

export function apiPointOrderListDelete(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/member/order/delete?id=' + idQuery(id), method: 'DELETE' })
}

// Favourites

export function apiCollectAdd(topic_id: Id) {
  const body: CollectAddBody = { topic_id, topic_type: 'product' }
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/common/collect/create', method: 'POST', data: body })
}

export function apiCollectList(page: number | string) {
  return ApiRequest<FavouriteRecord[]>({ url: '/rada-vezi/v1/member/collect/index', method: 'GET', data: { page } })
}

export function apiCollectDelete(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/member/collect/delete?id=' + idQuery(id), method: 'DELETE' })
}
