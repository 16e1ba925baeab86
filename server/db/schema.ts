// The tables as the repositories see them: one interface per table, its columns' TypeScript
// types (whole numbers and 0/1 flags are numbers on both engines, texts strings). `Generated`
// marks what the database fills in itself (ids, defaults), so an insert may leave it out.
// Money columns hold integer fen, points whole points, times Unix seconds.
import type { Generated } from 'kysely'

export interface MetaTable {
  key: string
  value: string
}

export interface MemberLevelsTable {
  level: number
  name: string
  image: Generated<string>
}

export interface MembersTable {
  id: Generated<number>
  mobile: string
  nickname: string
  realname: Generated<string>
  head_portrait: Generated<string>
  password_hash: string
  pay_password_hash: string
  promo_code: string
  parent_id: number | null
  level: Generated<number>
  /** 1 active, 0 disabled. */
  status: Generated<number>
  created_at: number
  updated_at: number
  /** Why and when an operator froze the member (status 0); '' and null otherwise. */
  frozen_reason: Generated<string>
  frozen_at: number | null
}

export interface MemberAccountsTable {
  member_id: number
  user_money: Generated<number>
  user_integral: Generated<number>
  yhj_money: Generated<number>
}

export interface MemberTokensTable {
  id: Generated<number>
  member_id: number
  token_hash: string
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  usage: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: Generated<number>
  used_at: number | null
  voided: Generated<number>
  client: Generated<string>
  /** When the provider refused or failed the send (the code is voided then). */
  failed_at: number | null
}

export interface DevSmsOutboxTable {
  id: Generated<number>
  mobile: string
  usage: string
  code: string
  created_at: number
}

export interface AuthFailuresTable {
  id: Generated<number>
  subject: string
  created_at: number
}

export interface AuthLocksTable {
  subject: string
  locked_until: number
}

export interface AddressesTable {
  id: Generated<number>
  member_id: number
  realname: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  address_name: string
  address_details: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface AppVersionsTable {
  id: Generated<number>
  version_name: string
  must_update: Generated<number>
  wgt_url: Generated<string>
  download_url: Generated<string>
  created_at: number
  /** When an operator withdrew it (unpublished, or rolled back past it); null while live. */
  withdrawn_at: number | null
}

/** A client build uploaded through the console and stored under versions/<version>/. */
export interface VersionBuildsTable {
  version_name: string
  package_path: string
  file_count: number
  total_size: number
  uploaded_at: number
  operator_id: Generated<number>
}

/** Launches that reported a version, per China day (YYYY-MM-DD). */
export interface VersionLaunchesTable {
  day: string
  version_name: string
  launches: Generated<number>
}

export interface BannersTable {
  id: Generated<number>
  position: string
  title: Generated<string>
  cover: string
  url: Generated<string>
  sort: Generated<number>
  /** Shown from / until (Unix seconds); 0: no bound. */
  starts_at: Generated<number>
  ends_at: Generated<number>
}

export interface NavEntriesTable {
  id: Generated<number>
  name: string
  image: string
  url: string
  sort: Generated<number>
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  cover: Generated<string>
  content: string
  created_at: number
}

export interface NewsClassesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface NewsTable {
  id: Generated<number>
  class_id: number
  title: string
  img: Generated<string>
  content: string
  view: Generated<number>
  created_at: number
  version: Generated<number>
}

export interface VideoClassesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface VideosTable {
  id: Generated<number>
  class_id: number
  title: string
  img: string
  video: string
  is_hot: Generated<number>
  view: Generated<number>
  group_buy_id: number | null
  product_id: number | null
  created_at: number
  /** Place in its category: ascending, ties by id. */
  sort: Generated<number>
}

export interface LettersTable {
  id: Generated<number>
  member_id: number
  title: Generated<string>
  content: string
  created_at: number
  reply: Generated<string>
  replied_at: number | null
  replied_by: Generated<string>
  closed_at: number | null
}

export interface SiteTextsTable {
  key: string
  title: Generated<string>
  content: string
}

export interface ProductCategoriesTable {
  id: Generated<number>
  pid: Generated<number>
  title: string
  sort: Generated<number>
}

export type ProductKind = 'group' | 'point'

export interface ProductsTable {
  id: Generated<number>
  /** 'group': sold through group-buys, price in fen; 'point': the points mall, price in points. */
  kind: ProductKind
  category_id: number | null
  name: string
  picture: string
  /** JSON list of picture addresses. */
  covers: Generated<string>
  intro: Generated<string>
  price: number
  market_price: Generated<number>
  stock: Generated<number>
  point_exchange_type: Generated<number>
  status: Generated<number>
  sort: Generated<number>
  created_at: number
  /** JSON list of tag texts. */
  tags: Generated<string>
  /** Moves with every console save (a save of an older one is refused). */
  version: Generated<number>
}

export interface ProductSpecsTable {
  id: Generated<number>
  product_id: number
  title: string
  show_type: Generated<number>
  sort: Generated<number>
}

export interface ProductSpecValuesTable {
  id: Generated<number>
  spec_id: number
  title: string
  data: Generated<string>
  sort: Generated<number>
}

export interface ProductSkusTable {
  id: Generated<number>
  product_id: number
  data: Generated<string>
  name: Generated<string>
  price: number
  market_price: Generated<number>
  stock: Generated<number>
  sort: Generated<number>
  /** 1: members cannot choose it, whatever its stock. */
  sold_out: Generated<number>
}

export interface GroupBuysTable {
  id: Generated<number>
  product_id: number
  group_name: string
  price: number
  market_price: Generated<number>
  capacity: number
  win_num: number
  reward_points: Generated<number>
  tags: Generated<string>
  is_hot: Generated<number>
  start_at: number
  team_plan: Generated<string>
  team_day: Generated<string>
  status: Generated<number>
  sort: Generated<number>
  version: Generated<number>
  /** No team opens on a day that starts at or after it; 0: no end. */
  end_at: Generated<number>
  /** Orders one member may place per day in this plan; 0: the shop's setting. */
  daily_limit: Generated<number>
  /** JSON list of the product's SKU ids members may choose; []: all. */
  sku_ids: Generated<string>
}

export interface GroupTeamsTable {
  id: Generated<number>
  group_buy_id: number
  day: string
  capacity: number
  end_at: number
  /** 1 in progress, 2 settled. */
  status: Generated<number>
  /** 0 open, 1 full and drawn, 2 ended before full. */
  result: Generated<number>
  taken: Generated<number>
  paid: Generated<number>
  draw_salt: Generated<string>
  created_at: number
  settled_at: number | null
  /** Why an operator ended it early ('' otherwise). */
  close_reason: Generated<string>
}

export interface DeliveryCompaniesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface FavouritesTable {
  id: Generated<number>
  member_id: number
  topic_type: Generated<string>
  topic_id: number
  created_at: number
}

export interface ShopTextsTable {
  key: string
  content: string
}

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  kind: ProductKind
  group_buy_id: number | null
  team_id: number | null
  order_status: Generated<number>
  pay_status: Generated<number>
  pay_type: Generated<number>
  is_win: Generated<number>
  product_count: number
  product_money: number
  shipping_money: Generated<number>
  order_money: number
  paid_money: Generated<number>
  paid_voucher: Generated<number>
  paid_points: Generated<number>
  refunded: Generated<number>
  reward_points: Generated<number>
  address_id: number | null
  receiver_name: Generated<string>
  receiver_mobile: Generated<string>
  receiver_region_name: Generated<string>
  receiver_address: Generated<string>
  shipping_type: Generated<number>
  company_id: number | null
  company_name: Generated<string>
  express_no: Generated<string>
  remark: Generated<string>
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
  settled_at: number | null
  deleted_at: number | null
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  product_id: number
  sku_id: number | null
  product_name: string
  product_picture: string
  sku_name: Generated<string>
  price: number
  num: number
}

export interface CreditsLogTable {
  id: Generated<number>
  member_id: number
  /** 1 balance, 2 vouchers, 3 points. */
  credit_type: number
  num: number
  balance_after: number
  remark: string
  ref_type: Generated<string>
  ref_id: number | null
  created_at: number
}

export interface RechargeOrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  amount: number
  pay_type: number
  /** 0 waiting for payment, 1 paid. */
  status: Generated<number>
  created_at: number
  paid_at: number | null
  /** The payment provider the recharge was made with (`demo`, `alipay`). */
  provider: Generated<string>
  /** The provider's trade number of the payment that credited it; unique per provider. */
  trade_no: string | null
  /** The notification (or trade query answer) that settled it, as received. */
  notify_raw: Generated<string>
  /** When the provider was last asked about it while it waited (Unix seconds; 0: never). */
  checked_at: Generated<number>
}

export interface BankAccountsTable {
  id: Generated<number>
  member_id: number
  /** 1 bank card, 2 WeChat, 3 Alipay. */
  account_type: number
  realname: string
  mobile: string
  account_number: string
  branch_bank_name: Generated<string>
  account_qrcode: Generated<string>
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface CashOutsTable {
  id: Generated<number>
  member_id: number
  bank_account_id: number | null
  bank_type: number
  account_realname: string
  account_number: string
  amount: number
  fee: number
  money: number
  /** 0 waiting, 1 approved, 2 refused. */
  state: Generated<number>
  created_at: number
  reviewed_at: number | null
  /** The first of two approvals (above the second-approval threshold), while it waits for the second. */
  first_operator_id: number | null
  first_operator_name: Generated<string>
  first_approved_at: number | null
  /** The operator who approved (last) or refused it. */
  decided_operator_id: number | null
  decided_operator_name: Generated<string>
  payout_ref: Generated<string>
  reject_reason: Generated<string>
}

export interface TransfersTable {
  id: Generated<number>
  from_member_id: number
  to_member_id: number
  in_username: string
  credit_type: number
  amount: number
  fee: number
  real_amount: number
  created_at: number
}

export interface ShopStateTable {
  id: number
  version: number
}

/** PostgreSQL's sequence of the shop version, read as the one-row relation it is. */
export interface ShopVersionSequence {
  last_value: number
  is_called: boolean
}

export interface UploadsTable {
  name: string
  member_id: number
  created_at: number
}

/** Files kept in the database (FILE_STORE=pg); `modified` in milliseconds. */
export interface FileBlobsTable {
  key: string
  bytes: Buffer
  size: number
  sha256: string
  modified: number
}

export interface RolesTable {
  id: Generated<number>
  name: string
  /** JSON array of permission names (shared/admin/permissions.ts). */
  permissions: string
  created_at: number
  updated_at: number
}

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  role_id: number
  /** 1 active, 0 disabled. */
  status: Generated<number>
  /** Base32 TOTP secret; '' until enrolled. */
  totp_secret: Generated<string>
  /** The last time step a code was accepted for. */
  totp_last_step: Generated<number>
  last_sign_in_at: number | null
  created_at: number
  updated_at: number
}

export interface OperatorRecoveryCodesTable {
  id: Generated<number>
  operator_id: number
  code_hash: string
  created_at: number
  used_at: number | null
}

export interface OperatorSessionsTable {
  id: Generated<number>
  operator_id: number
  token_hash: string
  created_at: number
  last_seen_at: number
  /** The absolute end of the session. */
  expires_at: number
  revoked_at: number | null
  ip: Generated<string>
  user_agent: Generated<string>
}

export interface OperatorSignInsTable {
  id: Generated<number>
  operator_id: number
  ticket_hash: string
  enrol_secret: Generated<string>
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface AuditLogTable {
  id: number
  at: number
  operator_id: number | null
  operator_name: string
  ip: string
  action: string
  entity: string
  entity_id: string
  before: string | null
  after: string | null
  reason: string
  prev_hash: string
  hash: string
}

export interface AuditHeadTable {
  id: number
  last_id: number
  hash: string
}

/** A setting an operator saved over its environment default. */
export interface SettingOverridesTable {
  key: string
  /** The number as text. */
  value: string
  updated_at: number
}

/** One row: the version of the overrides, moved by every save. */
export interface SettingsStateTable {
  id: number
  version: number
}

export interface Database {
  meta: MetaTable
  member_levels: MemberLevelsTable
  members: MembersTable
  member_accounts: MemberAccountsTable
  member_tokens: MemberTokensTable
  sms_codes: SmsCodesTable
  dev_sms_outbox: DevSmsOutboxTable
  auth_failures: AuthFailuresTable
  auth_locks: AuthLocksTable
  addresses: AddressesTable
  app_versions: AppVersionsTable
  version_builds: VersionBuildsTable
  version_launches: VersionLaunchesTable
  banners: BannersTable
  nav_entries: NavEntriesTable
  notices: NoticesTable
  news_classes: NewsClassesTable
  news: NewsTable
  video_classes: VideoClassesTable
  videos: VideosTable
  letters: LettersTable
  site_texts: SiteTextsTable
  product_categories: ProductCategoriesTable
  products: ProductsTable
  product_specs: ProductSpecsTable
  product_spec_values: ProductSpecValuesTable
  product_skus: ProductSkusTable
  group_buys: GroupBuysTable
  group_teams: GroupTeamsTable
  delivery_companies: DeliveryCompaniesTable
  favourites: FavouritesTable
  shop_texts: ShopTextsTable
  orders: OrdersTable
  order_items: OrderItemsTable
  credits_log: CreditsLogTable
  recharge_orders: RechargeOrdersTable
  bank_accounts: BankAccountsTable
  cash_outs: CashOutsTable
  transfers: TransfersTable
  shop_state: ShopStateTable
  shop_version: ShopVersionSequence
  uploads: UploadsTable
  file_blobs: FileBlobsTable
  roles: RolesTable
  operators: OperatorsTable
  operator_recovery_codes: OperatorRecoveryCodesTable
  operator_sessions: OperatorSessionsTable
  operator_sign_ins: OperatorSignInsTable
  audit_log: AuditLogTable
  audit_head: AuditHeadTable
  setting_overrides: SettingOverridesTable
  settings_state: SettingsStateTable
}
