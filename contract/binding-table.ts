// Every endpoint binding with sample arguments and the request it must produce. The client's
// binding tests run it against a recording http facility; the reference backend runs the same
// table against the real server, so the two sides agree on methods, paths and fields.
// Plain data and functions only: no test framework is imported here.

import type { HttpMethod } from '@/platform/platform'
import * as content from '@/api/content'
import * as member from '@/api/member'
import * as shop from '@/api/shop'
import * as wallet from '@/api/wallet'
import type {
  AddressUpdate,
  CashOutBody,
  ChangePasswordBody,
  LetterBody,
  LoginMobileBody,
  LoginPasswordBody,
  OrderCreateBody,
  OrderRoad,
  PayoutAccountUpdate,
  RegisterBody,
  ResetPasswordBody,
  TransferBody,
} from '@/api/types'

/** One expected exchange: `query` is the parsed query (values as texts), `body` the JSON body. */
export interface BindingCase {
  /** The exported binding's name. */
  name: string
  /** What this row shows when a binding has several rows. */
  label?: string
  /** Calls the binding with the sample arguments. */
  call: () => Promise<unknown>
  /**
   * The path alone does not identify a request: /rada-vezi/v1/common/pay/create stands in this
   * table with POST for apiPayCreate and with GET for the two order confirmations, so code that
   * looks rows up must match the method as well.
   */
  method: HttpMethod
  /** The path after the base URL, without its query. */
  path: string
  /** Every query field sent, as texts; `{}` when none. */
  query: Record<string, string>
  /** The JSON body of POST and PUT requests; absent for GET and DELETE. */
  body?: Record<string, unknown>
}

/** Sample arguments shared by the table and by anyone who wants realistic request records. */
export const SAMPLE = {
  mobile: '13800138000',
  smsCode: '123456',
  password: 'abc12345',
  payPassword: '123456',
  loginMobile: { mobile: '13800138000', code: '123456' } satisfies LoginMobileBody,
  loginPassword: { mobile: '13800138000', password: 'abc12345' } satisfies LoginPasswordBody,
  register: {
    mobile: '13800138000',
    password: 'abc12345',
    password_repetition: 'abc12345',
    password_pay: '123456',
    password_pay_re: '123456',
    code: '123456',
    promo_code: 'QL8X2K',
  } satisfies RegisterBody,
  resetPassword: {
    mobile: '13800138000',
    password: 'new12345',
    password_repetition: 'new12345',
    code: '123456',
    type: 'login_pwd',
  } satisfies ResetPasswordBody,
  changePassword: {
    old_password: 'abc12345',
    password: 'new12345',
    password_repetition: 'new12345',
    type: 'login_pwd',
  } satisfies ChangePasswordBody,
  nicknameChange: { nickname: '青柠小铺' },
  avatarChange: { head_portrait: 'https://img.example.com/avatar/7.png' },
  base64Image: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  address: {
    id: 12,
    realname: '张三',
    mobile: '13800138000',
    address_details: '人民路 88 号 3 栋 502',
    is_default: 1,
    province_id: 440000,
    city_id: 440300,
    area_id: 440305,
  } satisfies AddressUpdate,
  groupRoad: { type: 'buy_now', group_id: '3', data: '{"sku_id":5,"num":1}' } satisfies OrderRoad,
  pointRoad: { type: 'point_exchange', data: '{"sku_id":21,"num":2}' } satisfies OrderRoad,
  groupOrderCreate: {
    address_id: 12,
    company_id: 1,
    shipping_type: 1,
    type: 'buy_now',
    group_id: '3',
    data: '{"sku_id":5,"num":1}',
  } satisfies OrderCreateBody,
  pointOrderCreate: {
    address_id: 12,
    company_id: 1,
    pickup_id: 2,
    shipping_type: 1,
    type: 'point_exchange',
    data: '{"sku_id":21,"num":2}',
  } satisfies OrderCreateBody,
  orderId: 15,
  productId: 8,
  groupId: 3,
  favouriteId: 21,
  cashOut: { amount: '100.5', password: '123456', bank_id: 2 } satisfies CashOutBody,
  transfer: {
    in_username: '13900139000',
    amount: '10',
    out_credit_type: 'money',
    security_password: '123456',
  } satisfies TransferBody,
  payoutAccount: {
    id: 2,
    account_type: 2,
    realname: '张三',
    mobile: '13800138000',
    account_number: 'zhangsan_wx',
    branch_bank_name: '',
    account_qrcode: 'https://img.example.com/qrcode/2.png',
    is_default: 1,
  } satisfies PayoutAccountUpdate,
  letter: { title: '', content: '发货太慢了，请帮忙催一下。' } satisfies LetterBody,
}

/**
 * An alias, not a copy. The rows build their `query` and `body` when the module loads, while
 * `call` reads the samples when it is invoked; changing SAMPLE after import would alter what is
 * sent but not what is expected.
 */
const S = SAMPLE

/**
 * Spread into the expected bodies of the login, registration and password rows. The sample
 * arguments hold no `group`, so these rows hold only if the binding adds the field itself. The SMS
 * code and change-info rows leave it out on purpose: their expected bodies have no such key.
 */
const AUTH = { group: 'vazuDazuDod' }

/**
 * Splits the sample into the id, 12, which the detail, update and delete rows expect in the query,
 * and the seven remaining fields, which the create and update rows expect as the body. Rest
 * destructuring makes a new object, so S.address keeps its id.
 */
const { id: addressId, ...addressBody } = S.address
/**
 * The same split for payout accounts: id 2 for the query, the rest for the body. The empty
 * `branch_bank_name` stays in the rest, so the create and update rows expect it to be sent as an
 * empty text, not dropped.
 */
const { id: payoutId, ...payoutBody } = S.payoutAccount

/**
 * Loading the table sends nothing, because each request waits inside its `call` closure. `name` is
 * not a unique key: a binding has one row per variant, told apart by `label`. The answer checks
 * look up the schema by `name`, so it must match the schema's key exactly, and rows with the same
 * name share one schema.
 */
export const BINDING_TABLE: BindingCase[] = [
  // Session and account
  {
    name: 'apiLoginMobile',
    // Expects three body fields: the sample's mobile and code, plus the added group.
    call: () => member.apiLoginMobile(S.loginMobile),
    method: 'POST',
    path: '/rada-vezi/v1/site/mobile-login',
    query: {},
    body: { ...S.loginMobile, ...AUTH },
  },
  {
    name: 'apiLoginDefault',
    call: () => member.apiLoginDefault(S.loginPassword),
    method: 'POST',
    path: '/rada-vezi/v1/site/login',
    query: {},
    body: { ...S.loginPassword, ...AUTH },
  },
  {
    name: 'apiRegister',
    label: 'without realname and nickname',
    // The optional realname and nickname are absent from the sample, and the expected body has no
    // keys for them either, so the binding must not fill them in with empty texts.
    call: () => member.apiRegister(S.register),
    method: 'POST',
    path: '/rada-vezi/v1/site/register',
    query: {},
    body: { ...S.register, ...AUTH },
  },
  { name: 'apiLogout', call: () => member.apiLogout(), method: 'GET', path: '/v1/site/logout', query: {} },
  {
    name: 'apiResetWord',
    // The sample's `type` is login_pwd. It travels in the body, and the next row reaches the same
    // path with another type, so the path does not tell which password is being reset.
    call: () => member.apiResetWord(S.resetPassword),
    method: 'POST',
    path: '/v1/site/up-pwd',
    query: {},
    body: { ...S.resetPassword, ...AUTH },
  },
  {
    name: 'apiResetWord',
    label: 'pay password',
    // `type` is written after the spread, both here and in the expected body, because the later
    // key wins: placed before it, the sample's login_pwd would replace pay_pwd and this row would
    // repeat the one above.
    call: () => member.apiResetWord({ ...S.resetPassword, type: 'pay_pwd' }),
    method: 'POST',
    path: '/v1/site/up-pwd',
    query: {},
    body: { ...S.resetPassword, type: 'pay_pwd', ...AUTH },
  },
  {
    name: 'apiChangeWord',
    // Changing a password proves the member by `old_password`, where the reset above carries an
    // SMS `code`; the two also go to different paths.
    call: () => member.apiChangeWord(S.changePassword),
    method: 'POST',
    path: '/v1/site/modify-pwd',
    query: {},
    body: { ...S.changePassword, ...AUTH },
  },
  {
    name: 'apiGetCodeFromPhone',
    // The two positional arguments become named fields: the number goes out as `mobile` and the
    // purpose as `usage`.
    call: () => member.apiGetCodeFromPhone(S.mobile, 'register'),
    method: 'POST',
    path: '/rada-vezi/v1/site/sms-code',
    query: {},
    body: { mobile: S.mobile, usage: 'register' },
  },
  { name: 'apiUserInfo', call: () => member.apiUserInfo(), method: 'GET', path: '/v1/member/member/info', query: {} },
  {
    name: 'apiChangeUserInfo',
    label: 'nickname only, no group',
    // The expected body is the nickname and nothing else. A partial change must stay partial, so
    // the avatar may not appear as an empty field, and neither may the group that the password
    // rows add.
    call: () => member.apiChangeUserInfo(S.nicknameChange),
    method: 'POST',
    path: '/v1/member/member/change-info',
    query: {},
    body: { ...S.nicknameChange },
  },
  {
    name: 'apiChangeUserInfo',
    label: 'avatar only',
    call: () => member.apiChangeUserInfo(S.avatarChange),
    method: 'POST',
    path: '/v1/member/member/change-info',
    query: {},
    body: { ...S.avatarChange },
  },
  {
    name: 'apiUploadImgBase64',
    // The picture is given as bare base64 text without a data URL prefix, and is expected
    // unchanged under the key `image`.
    call: () => member.apiUploadImgBase64(S.base64Image),
    method: 'POST',
    path: '/v1/file/base64',
    query: {},
    body: { image: S.base64Image },
  },

  // Delivery addresses
  { name: 'apiAddressList', call: () => member.apiAddressList(), method: 'GET', path: '/rada-vezi/v1/member/address/index', query: {} },
  { name: 'apiAddressDefault', call: () => member.apiAddressDefault(), method: 'GET', path: '/rada-vezi/v1/member/address/default', query: {} },
  {
    name: 'apiAddressDetail',
    // The id is the number 12 in the sample, but the table holds parsed query values, which are
    // texts, hence String(addressId) giving '12'. The other rows with an id follow the same rule.
    call: () => member.apiAddressDetail(addressId),
    method: 'GET',
    path: '/rada-vezi/v1/member/address/view',
    query: { id: String(addressId) },
  },
  {
    name: 'apiAddressAdd',
    // A new address has no id yet, so the argument is the sample without it, and the query stays
    // empty.
    call: () => member.apiAddressAdd(addressBody),
    method: 'POST',
    path: '/rada-vezi/v1/member/address/create',
    query: {},
    body: { ...addressBody },
  },
  {
    name: 'apiAddressUpdate',
    label: 'id in the path only',
    // The argument carries two fields that the expected body lacks: `id`, which moves to the
    // query, and `address_name`, which must not be sent at all. A binding that forwarded its
    // argument whole would not match this row.
    call: () => member.apiAddressUpdate({ ...S.address, address_name: '广东省 深圳市 南山区' } as AddressUpdate),
    method: 'PUT',
    path: '/rada-vezi/v1/member/address/update',
    query: { id: String(addressId) },
    body: { ...addressBody },
  },
  {
    name: 'apiAddressDelete',
    call: () => member.apiAddressDelete(addressId),
    method: 'DELETE',
    path: '/rada-vezi/v1/member/address/delete',
    query: { id: String(addressId) },
  },

  // Membership level, invitation and team
  { name: 'apiMyLink', call: () => member.apiMyLink(), method: 'GET', path: '/rada-vezi/v1/site/my-link', query: {} },
  { name: 'apiVipInfo', call: () => member.apiVipInfo(), method: 'GET', path: '/v1/member/level/info', query: {} },
  { name: 'apiVipBuy', call: () => member.apiVipBuy(), method: 'GET', path: '/v1/member/level/up-level', query: {} },
  { name: 'apiVipXieyi', call: () => member.apiVipXieyi(), method: 'GET', path: '/v1/member/level/xie-yi', query: {} },
  { name: 'apiSiteText', call: () => member.apiSiteText('privacy_policy'), method: 'GET', path: '/v1/site/text', query: { key: 'privacy_policy' } },
  { name: 'apiTeamInfo', call: () => member.apiTeamInfo(), method: 'GET', path: '/rada-vezi/v1/member/member/team-info', query: {} },
  {
    name: 'apiTeamTree',
    label: 'without a type',
    // With no argument the `type` key must be missing altogether; an empty text or the word
    // "undefined" in the query would be a different request.
    call: () => member.apiTeamTree(),
    method: 'GET',
    path: '/rada-vezi/v1/member/member/team-tree',
    query: {},
  },
  {
    name: 'apiTeamTree',
    label: 'with a type',
    call: () => member.apiTeamTree(1),
    method: 'GET',
    path: '/rada-vezi/v1/member/member/team-tree',
    query: { type: '1' },
  },

  // Home, products and group buying
  { name: 'apiIndexList', call: () => shop.apiIndexList(), method: 'GET', path: '/rada-vezi/v1/index/index', query: {} },
  {
    name: 'apiIndexGroupList',
    label: 'home page: empty flag, offset and limit only',
    // An empty flag is sent as '0', not as an empty text. The filters are not passed, and their
    // keys are absent from the expected query.
    call: () => shop.apiIndexGroupList('', 0, 15),
    method: 'GET',
    path: '/rada-vezi/v1/index/group-buy-list',
    query: { is_index: '0', offset: '0', limit: '15' },
  },
  {
    name: 'apiIndexGroupList',
    label: 'group-buy list: empty keyword, sorts and range',
    // Unlike the row above, the keyword is passed as an empty text, so it is expected in the query
    // as ''. An omitted filter and an empty one are thus different requests. The date sort comes
    // before the money sort in the arguments, and the two differ here, so swapping them would
    // show.
    call: () => shop.apiIndexGroupList('', 15, 15, '', 'SORT_DESC', 'SORT_ASC', '0-100'),
    method: 'GET',
    path: '/rada-vezi/v1/index/group-buy-list',
    query: {
      is_index: '0',
      offset: '15',
      limit: '15',
      keyword: '',
      sort_date: 'SORT_DESC',
      sort_money: 'SORT_ASC',
      between_money: '0-100',
    },
  },
  {
    name: 'apiIndexGroupList',
    label: 'search: keyword with reserved characters',
    // The expected query is the parsed one, so the keyword stands here unescaped. Were the binding
    // to send the & raw, parsing would end the keyword at "茶 " and start another field with the
    // rest.
    call: () => shop.apiIndexGroupList('', 0, 15, '茶 & 咖啡'),
    method: 'GET',
    path: '/rada-vezi/v1/index/group-buy-list',
    query: { is_index: '0', offset: '0', limit: '15', keyword: '茶 & 咖啡' },
  },
  {
    name: 'apiIndexGroupList',
    label: 'flag given as the text "1"',
    call: () => shop.apiIndexGroupList('1', 0, 15),
    method: 'GET',
    path: '/rada-vezi/v1/index/group-buy-list',
    query: { is_index: '1', offset: '0', limit: '15' },
  },
  {
    name: 'apiIndexGroupList',
    label: 'flag given as the number 1',
    // The flag may come as a number or as a text: 1 here and '1' in the row above both give
    // is_index '1'.
    call: () => shop.apiIndexGroupList(1, 0, 15),
    method: 'GET',
    path: '/rada-vezi/v1/index/group-buy-list',
    query: { is_index: '1', offset: '0', limit: '15' },
  },
  {
    name: 'apiGroupFilterInfo',
    call: () => shop.apiGroupFilterInfo(),
    method: 'GET',
    path: '/rada-vezi/v1/product/product/search-list',
    query: {},
  },
  {
    name: 'apiGroupDetail',
    // `groupId` is a number here, while the order samples carry the same 3 as the text '3'; in a
    // query both read the same.
    call: () => shop.apiGroupDetail(S.groupId),
    method: 'GET',
    path: '/rada-vezi/v1/product/product/group-details',
    query: { id: String(S.groupId) },
  },
  {
    name: 'apiGroupXieyi',
    call: () => shop.apiGroupXieyi(),
    method: 'GET',
    path: '/rada-vezi/v1/product/product/group-protocol',
    query: {},
  },
  {
    name: 'apiProductCate',
    label: 'top level',
    // The top level is pid 0, and it must be sent. A binding that dropped falsy values would lose
    // the field and match neither this row nor the meaning of its label.
    call: () => shop.apiProductCate(0),
    method: 'GET',
    path: '/rada-vezi/v1/product/cate/list',
    query: { pid: '0' },
  },
  {
    name: 'apiProductCate',
    label: 'one category',
    call: () => shop.apiProductCate(4),
    method: 'GET',
    path: '/rada-vezi/v1/product/cate/list',
    query: { pid: '4' },
  },
  {
    name: 'apiProductDetail',
    call: () => shop.apiProductDetail(S.productId),
    method: 'GET',
    path: '/rada-vezi/v1/product/product/view',
    query: { id: String(S.productId) },
  },
  {
    name: 'apiProductQuery',
    call: () => shop.apiProductQuery('茶叶'),
    method: 'GET',
    path: '/rada-vezi/v1/product/product/index',
    query: { keyword: '茶叶' },
  },

  // Order preview and creation
  {
    name: 'apiGroupOrderView',
    // `data` is already JSON text and travels as a single query field. After parsing it must again
    // be exactly '{"sku_id":5,"num":1}', so its quotes and braces have to survive URL encoding.
    call: () => shop.apiGroupOrderView(S.groupRoad),
    method: 'GET',
    path: '/rada-vezi/v1/order/order/preview',
    query: { ...S.groupRoad },
  },
  {
    name: 'apiOrderView',
    // Uses the same path as the group preview. The request differs by its `type`, point_exchange,
    // and by having no `group_id` key.
    call: () => shop.apiOrderView(S.pointRoad),
    method: 'GET',
    path: '/rada-vezi/v1/order/order/preview',
    query: { ...S.pointRoad },
  },
  {
    name: 'apiGroupOrderCreat',
    // Here the fields travel as a JSON body, so address_id stays the number 12, where a query
    // would turn it into text. `data` remains a JSON text nested inside that body.
    call: () => shop.apiGroupOrderCreat(S.groupOrderCreate),
    method: 'POST',
    path: '/rada-vezi/v1/order/order/create',
    query: {},
    body: { ...S.groupOrderCreate },
  },
  {
    name: 'apiOrderCreat',
    // The points order names a `pickup_id` and has no `group_id`; the group order above is the
    // other way round. Neither expected body holds the other's field as an empty value.
    call: () => shop.apiOrderCreat(S.pointOrderCreate),
    method: 'POST',
    path: '/rada-vezi/v1/order/order/create',
    query: {},
    body: { ...S.pointOrderCreate },
  },

  // The member's orders
  {
    name: 'apiGroupOrderList',
    label: 'tab "全部": all three empty',
    // The tab without a filter sends its three fields as empty texts instead of leaving them out,
    // so an empty value must not be treated as absent here.
    call: () => shop.apiGroupOrderList('', '', ''),
    method: 'GET',
    path: '/rada-vezi/v1/member/order/group-index',
    query: { is_win: '', group_status: '', order_status: '' },
  },
  {
    name: 'apiGroupOrderList',
    label: 'tab "未拼到"',
    // Choosing one filter leaves the other two in the query as empty texts: the expected fields
    // are '2', '' and ''.
    call: () => shop.apiGroupOrderList(2, '', ''),
    method: 'GET',
    path: '/rada-vezi/v1/member/order/group-index',
    query: { is_win: '2', group_status: '', order_status: '' },
  },
  {
    name: 'apiOrderList',
    // The arguments map by position to synthesize_status, page and is_group. Both zeros are real
    // values and must arrive as '0'.
    call: () => shop.apiOrderList(1, 0, 0),
    method: 'GET',
    path: '/rada-vezi/v1/member/order/index',
    query: { synthesize_status: '1', page: '0', is_group: '0' },
  },
  {
    name: 'apiGroupOrderDetail',
    label: 'detail pages: no short form',
    call: () => shop.apiGroupOrderDetail(S.orderId),
    method: 'GET',
    path: '/rada-vezi/v1/member/order/view',
    query: { id: String(S.orderId) },
  },
  {
    name: 'apiGroupOrderDetail',
    label: 'payment page: short form',
    // The second argument adds `simplify` as '1'; the row above leaves it out and expects no such
    // key.
    call: () => shop.apiGroupOrderDetail(S.orderId, 1),
    method: 'GET',
    path: '/rada-vezi/v1/member/order/view',
    query: { id: String(S.orderId), simplify: '1' },
  },
  {
    name: 'apiGroupOrderClose',
    call: () => shop.apiGroupOrderClose(S.orderId),
    method: 'GET',
    path: '/rada-vezi/v1/member/order/close',
    query: { id: String(S.orderId) },
  },
  {
    name: 'apiPointOrderClose',
    // Expects the same request as apiGroupOrderClose. They remain separate bindings, so each needs
    // its own row and its own schema under its name.
    call: () => shop.apiPointOrderClose(S.orderId),
    method: 'GET',
    path: '/rada-vezi/v1/member/order/close',
    query: { id: String(S.orderId) },
  },
  {
    name: 'apiGroupOrderConfirm',
    call: () => shop.apiGroupOrderConfirm(S.orderId),
    method: 'GET',
    path: '/rada-vezi/v1/common/pay/create',
    query: { id: String(S.orderId) },
  },
  {
    name: 'apiPointOrderConfirm',
    call: () => shop.apiPointOrderConfirm(S.orderId),
    method: 'GET',
    path: '/rada-vezi/v1/common/pay/create',
    query: { id: String(S.orderId) },
  },
  {
    name: 'apiGroupOrderListDelete',
    call: () => shop.apiGroupOrderListDelete(S.orderId),
    method: 'DELETE',
    path: '/rada-vezi/v1/member/order/delete',
    query: { id: String(S.orderId) },
  },
  {
    name: 'apiPointOrderListDelete',
    call: () => shop.apiPointOrderListDelete(S.orderId),
    method: 'DELETE',
    path: '/rada-vezi/v1/member/order/delete',
    query: { id: String(S.orderId) },
  },

  // Favourites
  {
    name: 'apiCollectAdd',
    // Only the product's id is passed; the binding has to add topic_type 'product'. In a JSON body
    // the id stays the number 8.
    call: () => shop.apiCollectAdd(S.productId),
    method: 'POST',
    path: '/rada-vezi/v1/common/collect/create',
    query: {},
    body: { topic_id: S.productId, topic_type: 'product' },
  },
  {
    name: 'apiCollectList',
    call: () => shop.apiCollectList(0),
    method: 'GET',
    path: '/rada-vezi/v1/member/collect/index',
    query: { page: '0' },
  },
  {
    name: 'apiCollectDelete',
    // Takes the id of the favourite, 21 in the sample, and not the product id 8 that apiCollectAdd
    // takes.
    call: () => shop.apiCollectDelete(S.favouriteId),
    method: 'DELETE',
    path: '/rada-vezi/v1/member/collect/delete',
    query: { id: String(S.favouriteId) },
  },

  // Ledger and payment
  {
    name: 'apiBalanceList',
    call: () => wallet.apiBalanceList(3, 1),
    method: 'GET',
    path: '/rada-vezi/v1/member/credits-log/index',
    query: { credit_type: '3', page: '1' },
  },
  {
    name: 'apiPayCreate',
    label: 'order payment, data given as JSON text',
    // `data` given as text must pass through untouched: encoding it a second time would add
    // escaped quotes. The comparison text is literal, so the key order, order_id before password,
    // counts as well.
    call: () =>
      wallet.apiPayCreate({
        order_group: 'order',
        pay_type: 5,
        trade_type: 'app',
        data: JSON.stringify({ order_id: '15', password: '123456' }),
      }),
    method: 'POST',
    path: '/rada-vezi/v1/common/pay/create',
    query: {},
    body: { order_group: 'order', pay_type: 5, trade_type: 'app', data: '{"order_id":"15","password":"123456"}' },
  },
  {
    name: 'apiPayCreate',
    label: 'recharge, data given as a record goes out as JSON text',
    // A record is turned into JSON text first, so { money: '50' } becomes '{"money":"50"}'. The
    // amount is a text in the record and therefore keeps its quotes.
    call: () => wallet.apiPayCreate({ order_group: 'recharge', pay_type: 2, trade_type: 'app', data: { money: '50' } }),
    method: 'POST',
    path: '/rada-vezi/v1/common/pay/create',
    query: {},
    body: { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: '{"money":"50"}' },
  },

  // Cash-out
  { name: 'apiCashInfo', call: () => wallet.apiCashInfo(), method: 'GET', path: '/v1/member/cash/info', query: {} },
  {
    name: 'apiCashOut',
    // The amount is the text '100.5' and must stay one in the body; converting it to a number
    // would change the request. bank_id 2 is the id of the sample payout account.
    call: () => wallet.apiCashOut(S.cashOut),
    method: 'POST',
    path: '/v1/member/cash/cash-out',
    query: {},
    body: { ...S.cashOut },
  },
  {
    name: 'apiCashHistory',
    label: 'offset first, limit second',
    // The two numbers differ so that a swapped order would show: offset 40 with limit 20 asks for
    // the third page of twenty.
    call: () => wallet.apiCashHistory(40, 20),
    method: 'GET',
    path: '/v1/member/cash/list',
    query: { offset: '40', limit: '20' },
  },

  // Transfers
  { name: 'apiTransferInfo', call: () => wallet.apiTransferInfo(), method: 'GET', path: '/v1/member/transfer/fee', query: {} },
  {
    name: 'apiTransferSubmit',
    call: () => wallet.apiTransferSubmit(S.transfer),
    method: 'POST',
    path: '/v1/member/transfer/go',
    query: {},
    body: { ...S.transfer },
  },
  {
    name: 'apiTransferList',
    label: 'offset first, limit second',
    call: () => wallet.apiTransferList(20, 20),
    method: 'GET',
    path: '/v1/member/transfer/list',
    query: { offset: '20', limit: '20' },
  },

  // Payout accounts
  { name: 'apiBankList', call: () => wallet.apiBankList(), method: 'GET', path: '/v1/member/bank-account/index', query: {} },
  { name: 'apiBankDefault', call: () => wallet.apiBankDefault(), method: 'GET', path: '/v1/member/bank-account/default', query: {} },
  {
    name: 'apiBankDetail',
    call: () => wallet.apiBankDetail(payoutId),
    method: 'GET',
    path: '/v1/member/bank-account/view',
    query: { id: String(payoutId) },
  },
  {
    name: 'apiBankAdd',
    call: () => wallet.apiBankAdd(payoutBody),
    method: 'POST',
    path: '/v1/member/bank-account/create',
    query: {},
    body: { ...payoutBody },
  },
  {
    name: 'apiBankEdit',
    label: 'id in the path only',
    // The whole sample is passed, id included, and the id must move: '2' in the query and no `id`
    // key in the body.
    call: () => wallet.apiBankEdit(S.payoutAccount),
    method: 'PUT',
    path: '/v1/member/bank-account/update',
    query: { id: String(payoutId) },
    body: { ...payoutBody },
  },
  {
    name: 'apiBankDelete',
    call: () => wallet.apiBankDelete(payoutId),
    method: 'DELETE',
    path: '/v1/member/bank-account/delete',
    query: { id: String(payoutId) },
  },

  // Content
  {
    name: 'apiNotifyAnnounceIndex',
    call: () => content.apiNotifyAnnounceIndex(),
    method: 'GET',
    path: '/rada-vezi/v1/common/notify-announce/index',
    query: {},
  },
  {
    name: 'apiNotifyAnnounceView',
    call: () => content.apiNotifyAnnounceView(5),
    method: 'GET',
    path: '/rada-vezi/v1/common/notify-announce/view',
    query: { id: '5' },
  },
  { name: 'apiNewsCate', call: () => content.apiNewsCate(), method: 'GET', path: '/rada-vezi/v1/index/news-class', query: {} },
  {
    name: 'apiNewsList',
    label: 'empty title is sent',
    // The title is passed as an empty text and is expected in the query as ''. The video list
    // below omits its title and expects no key.
    call: () => content.apiNewsList(2, 0, 20, ''),
    method: 'GET',
    path: '/rada-vezi/v1/index/news',
    query: { class_id: '2', offset: '0', limit: '20', title: '' },
  },
  {
    name: 'apiNewsDetail',
    call: () => content.apiNewsDetail(7),
    method: 'GET',
    path: '/rada-vezi/v1/index/news-details',
    query: { id: '7' },
  },
  { name: 'apiWsVideoCate', call: () => content.apiWsVideoCate(), method: 'GET', path: '/rada-vezi/v1/index/videos-class', query: {} },
  {
    name: 'apiWsVideoList',
    label: 'no title',
    call: () => content.apiWsVideoList(1, 15, 15),
    method: 'GET',
    path: '/rada-vezi/v1/index/videos',
    query: { class_id: '1', offset: '15', limit: '15' },
  },
  {
    name: 'apiWsVideoDetail',
    call: () => content.apiWsVideoDetail(9),
    method: 'GET',
    path: '/rada-vezi/v1/index/videos-details',
    query: { id: '9' },
  },
  {
    name: 'apiLetterCreate',
    // The empty title is part of the expected body, so a letter without a title still sends the
    // field.
    call: () => content.apiLetterCreate(S.letter),
    method: 'POST',
    path: '/v1/default/create-letter',
    query: {},
    body: { ...S.letter },
  },
  {
    name: 'apiLetterList',
    // Offset 20 with limit 20 asks for the second page of twenty; the offset counts letters, not
    // pages.
    call: () => content.apiLetterList(20, 20),
    method: 'GET',
    path: '/v1/member/letter/list',
    query: { offset: '20', limit: '20' },
  },
]

/** Every binding module, by file, for checks that walk all exported `api*` functions. */
export const BINDING_MODULES = { member, shop, wallet, content }
