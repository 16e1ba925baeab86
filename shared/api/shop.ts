// Home, group-buys, products and orders.
import type { Id, Amount, BuyerAvatar, Flag, UnixSeconds } from './common.ts'
import type { NoticeRecord } from './content.ts'

/** A banner (`adv.index_top` on the home page, `adv.index_new` on the group-buy list). */
export interface Banner {
  id?: Id
  cover: string
  title?: string
  url?: string
}

/** A shortcut of the home page's navigation grid (`index_cate`); `url` is a page address. */
export interface NavEntry {
  id?: Id
  image: string
  name: string
  url: string
}

/** The `data` of `apiIndexList`. */
export interface IndexData {
  adv?: {
    index_top?: Banner[]
    index_new?: Banner[]
  }
  /** Notices shown in the home page's ticker (`id`, `title`). */
  announce?: NoticeRecord[]
  index_cate?: NavEntry[]
  /** The member's remaining group-buy purchases today, shown as it comes. */
  last_num?: Amount
  /** End of the day's group-buy. */
  last_date?: UnixSeconds
  /** When not empty it replaces the count-down. */
  last_msg?: string
}

/** A member of an open group; the picture sits under `member`. */
export interface GroupBuyer {
  member?: BuyerAvatar | null
}

/** A group running now for a group-buy entry. */
export interface OpenGroup {
  id: Id
  end_at: UnixSeconds
  buy_member?: GroupBuyer[]
  /** Places taken (paid, or unpaid within the pay window); the places left are `capacity` less this. */
  buy_num?: Amount
  /** The team's places. */
  capacity?: Amount
}

/** One group-buy entry (element of the `data` array of `apiIndexGroupList`). */
export interface GroupBuyEntry {
  /** An entry without `id` is not shown. */
  id?: Id
  group_name?: string
  buy_num?: Amount
  buy_member?: BuyerAvatar[]
  picture?: string
  name?: string
  tags?: string[]
  open_team_num?: Amount
  price?: Amount
  market_price?: Amount
  open_team?: OpenGroup[]
}

/** Query of `apiIndexGroupList`; fields the caller does not give are left out. */
export interface GroupBuyListQuery {
  is_index: 0 | 1
  offset?: number | string
  limit?: number | string
  keyword?: string
  sort_date?: SortOrder | ''
  sort_money?: SortOrder | ''
  between_money?: string
}

/** Sort directions of the group-buy list. */
export type SortOrder = 'SORT_ASC' | 'SORT_DESC'

/** The `data` of `apiGroupFilterInfo`: price range texts. */
export interface GroupFilterInfo {
  list?: {
    money?: string[]
  }
}

/** A value of a specification group. */
export interface SpecValue {
  base_spec_id: Id
  base_spec_value_id: Id
  title: string
  /** A picture address for picture groups, a colour for colour groups; may be empty. */
  data?: string
  /** Set by the screen while the value is chosen. */
  selected?: boolean
}

/** A specification group (element of `base_attribute_format`). */
export interface SpecGroup {
  base_spec_id: Id
  title: string
  /** 1 text, 2 colour, 3 picture. */
  show_type: Flag
  value: SpecValue[]
}

/** A SKU: `data` is the value ids of one value per group joined by "-". */
export interface SkuRecord {
  id: Id
  data: string
  stock?: Amount
  price?: Amount
}

/** The member's favourite entry for a product. */
export interface FavouriteRef {
  id?: Id
}

/** A product (the `data` of `apiGroupDetail` and of `apiProductDetail`). */
export interface ProductRecord {
  id?: Id
  covers?: string[]
  name?: string
  picture?: string
  intro?: string
  price?: Amount
  market_price?: Amount
  stock?: Amount
  /** 2 or 4: the order is a points exchange. */
  point_exchange_type?: Flag
  /** The open group: its end, its text and how many places it has. */
  group?: { id?: Id; capacity?: Amount; end_at?: UnixSeconds; message?: string } | null
  /** Orders in the open group (group-buy detail), for the avatar row. */
  order?: GroupBuyer[]
  buy_num?: Amount
  base_attribute_format?: SpecGroup[]
  sku?: SkuRecord[]
  /** The drawer price while no SKU price is known (points detail). */
  minSkuPrice?: Amount
  /** The favourite entry, or empty when the product is not a favourite (points detail). */
  myCollect?: FavouriteRef | null
}

/** The `data` of `apiGroupXieyi`: the group-buy and the points exchange rules. */
export interface ProtocolData {
  list?: {
    group_xieyi?: string
    jifen?: string
  }
}

/** A product category (`apiProductCate` with 0). */
export interface ProductCategory {
  id: Id
  title: string
}

/** A product summary in the points mall and its search results. */
export interface ProductSummary {
  id: Id
  picture?: string
  name?: string
  price?: Amount
}

/** A sub-category with its products (`apiProductCate` with a category id). */
export interface ProductGroup {
  id?: Id
  title: string
  goods?: ProductSummary[]
}

/** Kind of order a road object asks for. */
export type OrderRoadType = 'buy_now' | 'point_exchange'

/** The order line, sent as JSON text inside the road object; `sku_id` may be missing. */
export interface OrderLine {
  sku_id?: Id
  num: number
}

/** The road object handed from a product detail to order creation (preview query). */
export interface OrderRoad {
  type: OrderRoadType
  /** The open group's id as a text; group-buy orders only. */
  group_id?: string
  /** JSON text of an `OrderLine`. */
  data: string
}

/** A product line of an order preview. */
export interface PreviewProduct {
  product_id?: Id
  product_picture?: string
  product_name?: string
  sku_name?: string
  price?: Amount
  num?: Amount
}

/** A delivery company offered by the preview. */
export interface DeliveryCompany {
  id: Id
  title?: string
}

/** A pick-up point offered by the preview. */
export interface PickupPoint {
  id: Id
  title?: string
}

/** The `data` of the order preview (`apiGroupOrderView`, `apiOrderView`). */
export interface OrderPreview {
  products?: PreviewProduct[]
  company?: DeliveryCompany[]
  pickup_point_config?: {
    buyer_self_lifting?: Flag
    list?: PickupPoint[]
  }
  preview?: {
    shipping_money?: Amount
    point?: Amount
  }
}

/** The order create body: the chosen delivery, then the road object's fields. */
export interface OrderCreateBody {
  address_id: Id
  company_id?: Id
  pickup_id?: Id
  /** 1 logistics delivery, 2 the buyer's own pickup. */
  shipping_type?: number
  type: OrderRoadType
  group_id?: string
  data: string
}

/** The `data` of an order create answer. */
export interface OrderCreateResult {
  id: Id
  /** 1 when the order is already paid. */
  pay_status?: Flag
}

/** A product of an order. */
export interface OrderProduct {
  product_id?: Id
  product_picture?: string
  product_name?: string
  price?: Amount
  sku_name?: string
  num?: Amount
}

/** An order (element of the order lists, or the `data` of `apiGroupOrderDetail`). */
export interface OrderRecord {
  id: Id
  order_sn?: string
  /** 0 unpaid, 1 paid, 2 shipped, 3 received, 4 completed, -1..-5 returns and closing. */
  order_status: Flag
  /** 1 won, 2 not won (group-buy orders). */
  is_win?: Flag
  /** The group of a group-buy order; `group_status` 1 while it is in progress. */
  group?: { group_status?: Flag } | null
  /** Present for group-buy orders only. */
  group_id?: Id | null
  created_at?: UnixSeconds
  product?: OrderProduct[]
  product_count?: Amount
  product_money?: Amount
  pay_money?: Amount
  balance_money?: Amount
  shipping_money?: Amount
  shipping_explain?: string
  /** The delivery company: empty until the order is shipped. */
  company_name?: string
  /** The delivery number: empty until the order is shipped (and when shipped without one). */
  express_no?: string
  receiver_name?: string
  receiver_mobile?: string
  receiver_region_name?: string
  receiver_address?: string
}

/** Query of `apiGroupOrderList`: one tab field set, the others empty. */
export interface GroupOrderListQuery {
  is_win?: Flag
  group_status?: Flag
  order_status?: Flag
}

/** Query of `apiOrderList`. */
export interface OrderListQuery {
  synthesize_status?: Flag
  page?: number | string
  is_group?: Flag
}

/** A favourite (element of the `data` array of `apiCollectList`). */
export interface FavouriteRecord {
  id: Id
  topic_id: Id
  product?: {
    picture?: string
    name?: string
    minPriceSku?: {
      price?: Amount
      market_price?: Amount
    } | null
  } | null
}

/** The favourite create body. */
export interface CollectAddBody {
  topic_id: Id
  topic_type: 'product'
}
