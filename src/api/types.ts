// Answer and request records of the shop's HTTP JSON API, shared by the phone client and the
// reference backend (server/ imports this file), so that the two cannot drift apart silently.
//
// Field names are the backend's (lower case with underscores). Numbers that the backend may
// send as texts are typed `number | string`; the app compares them by value. Optional fields
// are the ones the app must cope without: a missing field never crashes a page.

/** An identifier; the backend sends numbers, page queries carry them as texts. */
export type Id = number | string
/** A money, points or count figure: a number or a decimal text, shown as it comes. */
export type Amount = number | string
/** A 0/1 (or small code) value that may arrive as a number or a text. */
export type Flag = number | string
/** Unix time in seconds. */
export type UnixSeconds = number

// The envelope belongs to the request client, below the bindings; re-exported for the answers.
export type { Envelope } from '../common/envelope'

/** A list answer whose records sit in `data.list`. */
export interface ListData<T> {
  list: T[]
}

/** The fixed `group` value carried by sign-in, registration and password requests. */
export const AUTH_GROUP = 'vazuDazuDod'
export type AuthGroup = typeof AUTH_GROUP
/** A sign-in, registration or password body as sent: the caller's fields plus `group`. */
export type WithAuthGroup<T> = T & { group: AuthGroup }

// ---------------------------------------------------------------------------------------------
// Session, member and site

/** The member's three accounts: balance, points and vouchers. */
export interface MemberAccount {
  user_money?: Amount
  user_integral?: Amount
  yhj_money?: Amount
}

/** The member's profile inside the user record (its presence means signed in). */
export interface MemberRecord {
  id?: Id
  nickname?: string
  head_portrait?: string
  mobile?: string
  promo_code?: string
  level_name?: string
  level_image?: string
  account?: MemberAccount
}

/** The `data` of a login or registration answer, kept whole as the session user. */
export interface UserRecord {
  access_token?: string
  member?: MemberRecord
}

/** The `data` of the member info answer (`apiUserInfo`); only `member` is taken in. */
export interface UserInfoData {
  member?: MemberRecord
}

/** The `data` of the version check (GET /v1/site/version?version=&system=). */
export interface VersionCheck {
  hasNewVersion?: Flag
  mustUpdate?: Flag
  wgtUrl?: string
  downloadUrl?: string
}

/** Query of the version check. */
export interface VersionQuery {
  version: string
  system: string
}

/** SMS code login body (before `group` is added). */
export interface LoginMobileBody {
  mobile: string
  code: string
}

/** Password login body (before `group` is added). */
export interface LoginPasswordBody {
  mobile: string
  password: string
}

/** Registration body (before `group` is added); fields the caller leaves out are not sent. */
export interface RegisterBody {
  mobile: string
  password: string
  password_repetition: string
  password_pay: string
  password_pay_re: string
  code: string
  realname?: string
  nickname?: string
  promo_code?: string
}

/** Which password a reset or change concerns. */
export type PasswordType = 'login_pwd' | 'pay_pwd'

/** Password reset by SMS code (before `group` is added). */
export interface ResetPasswordBody {
  mobile: string
  password: string
  password_repetition: string
  code: string
  type: PasswordType
}

/** Password change with the old password (before `group` is added). */
export interface ChangePasswordBody {
  old_password: string
  password: string
  password_repetition: string
  type: PasswordType
}

/** What an SMS code is for. */
export type SmsUsage = 'login' | 'register' | 'up-pwd'

/** SMS code request body. */
export interface SmsCodeBody {
  mobile: string
  usage: SmsUsage
}

/** Profile change: exactly one of the two fields, sent unchanged. */
export interface ProfileChangeBody {
  nickname?: string
  head_portrait?: string
}

/** Base64 picture upload body (the Base64 text without a "data:" prefix). */
export interface UploadImageBody {
  image: string
}

/** The `data` of a picture upload: the stored picture's address. */
export interface UploadResult {
  url: string
}

/** The invitation record (`data` of `apiMyLink`). */
export interface MyLink {
  url?: string
  qr?: string
  promo_code?: string
}

/** The membership description (`data.model` of `apiVipInfo`). */
export interface VipModel {
  detail?: string
  /** What taking up VIP costs, in yuan, paid from the balance. */
  price?: string | number
}

/** The `data` of `apiVipInfo`. */
export interface VipInfoData {
  model?: VipModel
}

/** The VIP agreement (`data.list` of `apiVipXieyi`). */
export interface AgreementRecord {
  title?: string
  content?: string
}

/** The `data` of `apiVipXieyi`. */
export interface AgreementData {
  list?: AgreementRecord
}

/** The keys of the site texts (`apiSiteText`): the user agreement and the privacy policy. */
export type SiteTextKey = 'user_agreement' | 'privacy_policy'

/** The `data` of `apiSiteText`: a site text, shaped as the VIP agreement is. */
export type SiteTextData = AgreementData

/** Team figures (`data.model` of `apiTeamInfo`). */
export interface TeamInfo {
  team_num?: Amount
  order_amount?: Amount
  order_num?: Amount
}

/** The `data` of `apiTeamInfo`. */
export interface TeamInfoData {
  model?: TeamInfo
}

/** One member of the member's team (element of `data.list` of `apiTeamTree`). */
export interface TeamMember {
  id?: Id
  head_portrait?: string
  nickname?: string
  level_name?: string
}

/** The `data` of `apiTeamTree`. */
export type TeamTreeData = ListData<TeamMember>

// ---------------------------------------------------------------------------------------------
// Delivery addresses

/** A delivery address as the backend answers it. */
export interface AddressRecord {
  id: Id
  realname: string
  mobile: string
  province_id: Id
  city_id: Id
  area_id: Id
  /** Province, city and area in words; answered only, never sent. */
  address_name?: string
  address_details: string
  is_default: Flag
}

/** The body of an address create or update (the update's id travels in the path). */
export interface AddressBody {
  realname: string
  mobile: string
  address_details: string
  is_default: Flag
  province_id: Id
  city_id: Id
  area_id: Id
}

/** An address update: the body fields plus the id that goes into the path's query. */
export interface AddressUpdate extends AddressBody {
  id: Id
}

// ---------------------------------------------------------------------------------------------
// Home, group-buys and products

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

/** A member shown in an entry's avatar row. */
export interface BuyerAvatar {
  head_portrait?: string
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

// ---------------------------------------------------------------------------------------------
// Orders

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

// ---------------------------------------------------------------------------------------------
// Wallet, payment and payout accounts

/** Ledger codes of the three accounts: 1 balance, 3 points, 2 vouchers. */
export type CreditType = 1 | 2 | 3
/** Transfer words for the three accounts. */
export type TransferCreditType = 'money' | 'integral' | 'yhq'

/** One ledger movement (element of the `data` array of `apiBalanceList`). */
export interface LedgerRow {
  id?: Id
  remark?: string
  /** Signed amount. */
  num?: Amount
  created_at?: UnixSeconds
}

/** Order payment details inside `PayCreateBody.data`. */
export interface OrderPayData {
  order_id: string
  password: string
}

/** Top-up details inside `PayCreateBody.data`. */
export interface RechargePayData {
  money: string
}

/** The payment request; `data` goes out as JSON text of `OrderPayData` or `RechargePayData`. */
export interface PayCreateBody {
  order_group: 'order' | 'recharge'
  /** 5 balance, 103 vouchers, 104 vouchers+balance, 101 points, 105 points+balance, 2 Alipay. */
  pay_type: Flag
  trade_type: string
  data: string
}

/** The `data` of a payment answer. */
export interface PayCreateResult {
  /** For a recharge: `config` is the order information text the Alipay app payment needs. */
  config?: { config?: string }
}

/** The cash-out settings (`data` of `apiCashInfo`). */
export interface CashInfo {
  /** Fee rate in per cent. */
  fee?: Amount
  min_money?: Amount
}

/** The cash-out request body. */
export interface CashOutBody {
  amount: string
  password: string
  bank_id: Id
}

/** One cash-out request (element of `data.list` of `apiCashHistory`). */
export interface CashHistoryRow {
  id?: Id
  /** 1 bank card, 2 WeChat, 3 Alipay. */
  bank_type?: Flag
  amount?: Amount
  fee?: Amount
  money?: Amount
  /** 0 pending, 1 approved, 2 refused. */
  state?: Flag
  created_at?: UnixSeconds
}

/** The transfer settings (`data` of `apiTransferInfo`): fee rate in per cent by account word. */
export interface TransferFee {
  list?: Partial<Record<TransferCreditType, Amount>>
}

/** The transfer request body. */
export interface TransferBody {
  in_username: string
  amount: string
  out_credit_type: TransferCreditType
  security_password: string
}

/** One transfer (element of `data.list` of `apiTransferList`). */
export interface TransferRow {
  id?: Id
  in_username?: string
  amount?: Amount
  fee?: Amount
  real_amount?: Amount
  /** The account the transfer was paid from. */
  out_credit_type?: TransferCreditType
  created_at?: UnixSeconds
}

/** Payout account kinds: 1 bank card, 2 WeChat, 3 Alipay. */
export type PayoutAccountType = 1 | 2 | 3

/** A payout account (bank card, WeChat or Alipay receiving code). */
export interface PayoutAccount {
  id: Id
  account_type: Flag
  realname: string
  mobile: string
  account_number: string
  /** Bank cards only; empty for the other kinds. */
  branch_bank_name?: string
  /** Receiving code picture address (WeChat, Alipay); empty for bank cards. */
  account_qrcode?: string
  is_default: Flag
}

/** The payout account create or update body (the update's id travels in the path). */
export interface PayoutAccountBody {
  account_type: Flag
  realname: string
  mobile: string
  account_number: string
  branch_bank_name: string
  account_qrcode: string
  is_default: Flag
}

/** A payout account update: the body fields plus the id that goes into the path's query. */
export interface PayoutAccountUpdate extends PayoutAccountBody {
  id: Id
}

// ---------------------------------------------------------------------------------------------
// Content

/** A notice (list elements and the `data` of `apiNotifyAnnounceView`). */
export interface NoticeRecord {
  id: Id
  title?: string
  created_at?: UnixSeconds
  cover?: string
  /** HTML body, detail only. */
  content?: string
}

/** A news category (element of the `data` array of `apiNewsCate`). */
export interface NewsCategory {
  id: Id
  title: string
}

/** A news article (element of `data.list` of `apiNewsList`, or the `data` of `apiNewsDetail`). */
export interface NewsArticle {
  /** An item without `id` is not shown. */
  id?: Id
  title?: string
  view?: Amount
  created_at?: UnixSeconds
  img?: string
  /** HTML body, detail only. */
  content?: string
}

/** Query of `apiNewsList` and `apiWsVideoList`. */
export interface ContentListQuery {
  class_id?: Id
  offset?: number | string
  limit?: number | string
  title?: string
}

/** A video category (element of the `data` array of `apiWsVideoCate`). */
export interface VideoCategory {
  id: Id
  title: string
}

/** A video tile of the list (element of `data.list` of `apiWsVideoList`). */
export interface VideoRecord {
  id: Id
  title?: string
  img?: string
  is_hot?: Flag
  view?: Amount
}

/** A points-mall product carried by a feed video. */
export interface VideoGoods {
  /** The card leads to the product only when present. */
  id?: Id
  picture?: string
  name?: string
  price?: Amount
  market_price?: Amount
}

/** A group-buy offer carried by a feed video; `id` is the open group's id. */
export interface VideoGroupOffer {
  /** The card leads to the group-buy only when present. */
  id?: Id
  buy_num?: Amount
  buy_member?: BuyerAvatar[]
  goods?: VideoGoods | null
}

/** A video of the full-screen feed (element of `data.list` of `apiWsVideoDetail`). */
export interface VideoFeedEntry {
  id: Id
  video: string
  img?: string
  group?: VideoGroupOffer | null
  goods?: VideoGoods | null
}

/** A letter to customer service. */
export interface LetterBody {
  title: string
  content: string
}
