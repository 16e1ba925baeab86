// The requests of the first screens a member opens: the home tab, the 拼购 tab and a group-buy
// detail (a shared link's usual page). The entry and the home page load this file; the other
// shop endpoints come with the pages that use them.

import { ApiRequest } from '@/common/request'
import type { GroupBuyEntry, GroupBuyListQuery, GroupFilterInfo, Id, IndexData, ProductRecord } from './types'

export function apiIndexList() {
  return ApiRequest<IndexData>({ url: '/rada-vezi/v1/index/index', method: 'GET' })
}

/**
 * The group-buy entries. `is_index` is 1 only when the first argument equals 1 by value (1 or
 * "1"); the other arguments go out as given, those left undefined are not sent.
 */
export function apiIndexGroupList(
  isIndex?: unknown,
  offset?: number | string,
  limit?: number | string,
  keyword?: string,
  sort_date?: string,
  sort_money?: string,
  between_money?: string,
) {
  const query: Record<keyof GroupBuyListQuery, unknown> = {
    is_index: isIndex !== null && isIndex !== '' && Number(isIndex) === 1 ? 1 : 0,
    offset,
    limit,
    keyword,
    sort_date,
    sort_money,
    between_money,
  }
  return ApiRequest<GroupBuyEntry[]>({ url: '/rada-vezi/v1/index/group-buy-list', method: 'GET', data: query })
}

export function apiGroupFilterInfo() {
  return ApiRequest<GroupFilterInfo>({ url: '/rada-vezi/v1/product/product/search-list', method: 'GET' })
}

/** `id`: the open group's id. */
export function apiGroupDetail(id: Id) {
  return ApiRequest<ProductRecord>({ url: '/rada-vezi/v1/product/product/group-details', method: 'GET', data: { id } })
}
