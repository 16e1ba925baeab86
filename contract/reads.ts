// What the runner asks: every read of the app (the binding table's rows, in an order where
// earlier answers feed later rows), the lists that page, and the GET bindings that write.
import { BINDING_TABLE, type BindingCase } from './binding-table'
import { listOf, textOf } from '@/common/record'

/** Ids and texts the backend handed out, for the rows that need a real record. */
export interface Facts {
  teamId?: string
  groupSkuId?: string | number
  priceRange?: string
  categoryId?: string
  productId?: string
  pointSkuId?: string | number
  favouriteOfProduct?: string
  addressId?: string
  defaultAddressId?: string
  orderId?: string
  bankId?: string
  noticeId?: string
  newsClass?: string
  newsId?: string
  videoClass?: string
  videoId?: string
  nickname?: string
}

/** Fields put into a table row's request: query fields, or body fields (a record). */
export interface Swap {
  query?: Record<string, string | number>
  body?: Record<string, unknown>
}

export interface ReadSpec {
  /** Needs a signed-in member; anonymously it must answer code 401. */
  member: boolean
  /** Facts the row's request needs; without them the row is skipped. */
  needs?: (keyof Facts)[] | ((row: BindingCase) => (keyof Facts)[])
  swap?: (facts: Facts, row: BindingCase) => Swap
  learn?: (data: any, facts: Facts, row: BindingCase) => void
  /** A refusal with a text message is an acceptable answer (a business rule said no). */
  mayRefuse?: boolean
  /** The backend counts each ask as a view of the record: asked only when the operator says so. */
  countsViews?: true
}

/** An id or text the answer gave, or undefined when it gave none. */
export const text = (v: unknown): string | undefined => textOf(v) || undefined
const firstId = (v: unknown): string | undefined => text(listOf<any>(v).find((r) => text(r?.id))?.id)
const skuInStock = (product: any): string | number | undefined =>
  listOf<any>(product?.sku).find((s) => text(s?.id) && !(Number(s?.stock) <= 0))?.id

/** Every read of the app, in the order the runner asks them (earlier answers feed later rows). */
export const READS: Record<string, ReadSpec> = {
  apiUserInfo: { member: true, learn: (d, f) => void (f.nickname = typeof d?.member?.nickname === 'string' ? d.member.nickname : undefined) },
  apiAddressList: {
    member: true,
    learn: (d, f) => {
      f.addressId = firstId(d)
      f.defaultAddressId = text(listOf<any>(d).find((a) => Number(a?.is_default) === 1)?.id)
    },
  },
  apiAddressDefault: { member: true, needs: ['defaultAddressId'] },
  apiAddressDetail: { member: true, needs: ['addressId'], swap: (f) => ({ query: { id: f.addressId! } }) },
  apiMyLink: { member: true },
  apiVipInfo: { member: true },
  apiVipXieyi: { member: true },
  apiSiteText: { member: false },
  apiTeamInfo: { member: true },
  apiTeamTree: { member: true },
  apiIndexList: { member: false },
  apiGroupFilterInfo: { member: false, learn: (d, f) => void (f.priceRange = text(listOf<any>(d?.list?.money)[0])) },
  apiIndexGroupList: {
    member: false,
    swap: (f, row) => (row.query.between_money !== undefined && f.priceRange ? { query: { between_money: f.priceRange } } : {}),
    learn: (d, f) => {
      const team = listOf<any>(d).flatMap((entry) => listOf<any>(entry?.open_team)).find((t) => text(t?.id))
      if (team && !f.teamId) f.teamId = text(team.id)
    },
  },
  apiGroupDetail: {
    member: false,
    needs: ['teamId'],
    swap: (f) => ({ query: { id: f.teamId! } }),
    learn: (d, f) => void (f.groupSkuId = skuInStock(d)),
  },
  apiGroupXieyi: { member: false },
  apiProductCate: {
    member: false,
    needs: (row) => (row.query.pid === '0' ? [] : ['categoryId']),
    swap: (f, row) => (row.query.pid === '0' ? {} : { query: { pid: f.categoryId! } }),
    learn: (d, f, row) => {
      if (row.query.pid === '0') f.categoryId = firstId(d)
      else f.productId ??= firstId(listOf<any>(d).flatMap((group) => listOf<any>(group?.goods)))
    },
  },
  apiProductDetail: {
    member: false,
    needs: ['productId'],
    swap: (f) => ({ query: { id: f.productId! } }),
    learn: (d, f) => {
      f.pointSkuId = skuInStock(d)
      f.favouriteOfProduct = text(d?.myCollect?.id)
    },
  },
  apiProductQuery: { member: false },
  apiGroupOrderView: {
    member: true,
    needs: ['teamId'],
    mayRefuse: true,
    swap: (f) => ({ query: { group_id: f.teamId!, data: JSON.stringify({ sku_id: f.groupSkuId, num: 1 }) } }),
  },
  apiOrderView: {
    member: true,
    needs: ['productId'],
    mayRefuse: true,
    swap: (f) => ({ query: { data: JSON.stringify({ sku_id: f.pointSkuId, num: 1 }) } }),
  },
  apiGroupOrderList: { member: true, learn: (d, f) => void (f.orderId ??= firstId(d)) },
  apiOrderList: { member: true, learn: (d, f) => void (f.orderId ??= firstId(d)) },
  apiGroupOrderDetail: { member: true, needs: ['orderId'], swap: (f) => ({ query: { id: f.orderId! } }) },
  apiCollectList: { member: true },
  apiBalanceList: { member: true },
  apiCashInfo: { member: true },
  apiCashHistory: { member: true },
  apiTransferInfo: { member: true },
  apiTransferList: { member: true },
  apiBankList: { member: true, learn: (d, f) => void (f.bankId = firstId(d)) },
  apiBankDefault: { member: true, needs: ['bankId'] },
  apiBankDetail: { member: true, needs: ['bankId'], swap: (f) => ({ query: { id: f.bankId! } }) },
  apiNotifyAnnounceIndex: { member: false, learn: (d, f) => void (f.noticeId = firstId(d)) },
  apiNotifyAnnounceView: { member: false, needs: ['noticeId'], swap: (f) => ({ query: { id: f.noticeId! } }) },
  apiNewsCate: { member: false, learn: (d, f) => void (f.newsClass = firstId(d)) },
  apiNewsList: {
    member: false,
    needs: ['newsClass'],
    swap: (f) => ({ query: { class_id: f.newsClass! } }),
    learn: (d, f) => void (f.newsId = firstId(d?.list)),
  },
  apiNewsDetail: { member: false, needs: ['newsId'], swap: (f) => ({ query: { id: f.newsId! } }), countsViews: true },
  apiWsVideoCate: { member: false, learn: (d, f) => void (f.videoClass = firstId(d)) },
  apiWsVideoList: {
    member: false,
    needs: ['videoClass'],
    swap: (f) => ({ query: { class_id: f.videoClass! } }),
    learn: (d, f) => void (f.videoId = firstId(d?.list)),
  },
  apiWsVideoDetail: { member: false, needs: ['videoId'], swap: (f) => ({ query: { id: f.videoId! } }), countsViews: true },
  apiLetterList: { member: true },
}

/** GET bindings that change something: never called as reads (the sign-out ends a member run). */
export const GET_WRITES = new Set([
  'apiLogout',
  'apiVipBuy',
  'apiGroupOrderClose',
  'apiPointOrderClose',
  'apiGroupOrderConfirm',
  'apiPointOrderConfirm',
])

/** Lists that page: how they page, the page size the app asks for, and where the rows sit. */
export interface PagingSpec {
  name: string
  member: boolean
  /** `offset`/`limit`: a full page holds `size` rows. `page`: the app asks on after more than `size` rows. */
  scheme: 'offset' | 'page'
  size: number
  rows: (data: any) => unknown
  needs?: keyof Facts
  swap?: (facts: Facts) => Record<string, string>
}

export const PAGED: PagingSpec[] = [
  { name: 'apiIndexGroupList', member: false, scheme: 'offset', size: 15, rows: (d) => d },
  { name: 'apiNewsList', member: false, scheme: 'offset', size: 20, rows: (d) => d?.list, needs: 'newsClass', swap: (f) => ({ class_id: f.newsClass! }) },
  { name: 'apiWsVideoList', member: false, scheme: 'offset', size: 15, rows: (d) => d?.list, needs: 'videoClass', swap: (f) => ({ class_id: f.videoClass! }) },
  { name: 'apiCashHistory', member: true, scheme: 'offset', size: 20, rows: (d) => d?.list },
  { name: 'apiTransferList', member: true, scheme: 'offset', size: 20, rows: (d) => d?.list },
  { name: 'apiLetterList', member: true, scheme: 'offset', size: 20, rows: (d) => d?.list },
  // The order list and the ledger ask for the next page after a page of more than 8 rows.
  { name: 'apiOrderList', member: true, scheme: 'page', size: 8, rows: (d) => d },
  { name: 'apiBalanceList', member: true, scheme: 'page', size: 8, rows: (d) => d, swap: () => ({ credit_type: '1' }) },
]

export function rowTitle(row: BindingCase): string {
  return row.label ? `${row.name} (${row.label})` : row.name
}

export function rowsNamed(name: string): BindingCase[] {
  const rows = BINDING_TABLE.filter((row) => row.name === name)
  if (!rows.length) throw new Error(`no binding named ${name} in the binding table`)
  return rows
}

/** The one row of a binding. */
export const rowNamed = (name: string): BindingCase => rowsNamed(name)[0]!
