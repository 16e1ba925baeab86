// Answers of the home page, group-buy, product, favourite and order routes.
import { Type, type Static } from 'typebox'
import { buyerAvatar, flag, id, nullable, pointsOrYuan, record, seconds, yuan } from './common.ts'

/**
 * `url` is required but may be '', which the console's BannerInput uses for a banner that leads
 * nowhere, so check it before navigating.
 */
export const banner = record({ id, title: Type.String(), cover: Type.String(), url: Type.String() })
export const navEntry = record({ id, name: Type.String(), image: Type.String(), url: Type.String() })

/**
 * The two keys of `adv` are the same strings as the console's BANNER_POSITIONS values, so a
 * position added there has no place in this answer until a key is added here. Each list may be
 * empty, but its key must be present.
 */
export const indexData = record({
  adv: record({ index_top: Type.Array(banner), index_new: Type.Array(banner) }),
  announce: Type.Array(record({ id, title: Type.String() })),
  index_cate: Type.Array(navEntry),
  last_num: Type.Integer(),
  last_date: seconds,
  last_msg: Type.String(),
})

/**
 * Free places are capacity minus buy_num: with capacity 10 and buy_num 7, 3 are left. As unpaid
 * places count only within the pay window, buy_num can go down as well as up. Each entry of
 * buy_member wraps the avatar in `member`, unlike the list of the same name in groupBuyEntry.
 */
export const openGroup = record({
  id,
  end_at: seconds,
  /** Places taken (paid, or unpaid within the pay window). */
  buy_num: Type.Integer(),
  capacity: Type.Integer(),
  buy_member: Type.Array(record({ member: buyerAvatar })),
})

/**
 * buy_num and buy_member appear at two levels, here and inside each open_team entry, so take care
 * which one is read. At this level buy_member holds the avatars directly. The schema does not tie
 * open_team_num to the length of open_team.
 */
export const groupBuyEntry = record({
  id,
  group_name: Type.String(),
  buy_num: Type.Integer(),
  buy_member: Type.Array(buyerAvatar),
  picture: Type.String(),
  name: Type.String(),
  tags: Type.Array(Type.String()),
  open_team_num: Type.Integer(),
  price: yuan,
  market_price: yuan,
  open_team: Type.Array(openGroup),
})

/**
 * `list` is an object holding one array, and the amounts in `money` are text, so parse them before
 * doing arithmetic.
 */
export const groupFilterInfo = record({ list: record({ money: Type.Array(Type.String()) }) })
/**
 * The two keys are also keys of the console's SITE_TEXTS, where their titles are the group-buy
 * rules and the points rules.
 */
export const protocolData = record({ list: record({ group_xieyi: Type.String(), jifen: Type.String() }) })

/**
 * Repeats the base_spec_id of the group that holds it, so a value picked on its own still tells
 * which specification it belongs to.
 */
export const specValue = record({ base_spec_id: id, base_spec_value_id: id, title: Type.String(), data: Type.String() })
export const specGroup = record({ base_spec_id: id, title: Type.String(), show_type: flag, value: Type.Array(specValue) })
/**
 * Stock and price are held per SKU as well as on the product, and productRecord.minSkuPrice is a
 * separate field; the schema does not check that they agree.
 */
export const skuRecord = record({ id, data: Type.String(), stock: Type.Integer(), price: pointsOrYuan })

/** A product: the group-buy detail adds its team (`group`, `order`, `buy_num`), the points detail the favourite. */
export const productRecord = record({
  id,
  covers: Type.Array(Type.String()),
  name: Type.String(),
  picture: Type.String(),
  intro: Type.String(),
  price: pointsOrYuan,
  market_price: yuan,
  stock: Type.Integer(),
  point_exchange_type: flag,
  base_attribute_format: Type.Array(specGroup),
  sku: Type.Array(skuRecord),
  minSkuPrice: pointsOrYuan,
  group: Type.Optional(record({ id, capacity: Type.Integer(), end_at: seconds, message: Type.String() })),
  order: Type.Optional(Type.Array(record({ member: buyerAvatar }))),
  buy_num: Type.Optional(Type.Integer()),
  myCollect: Type.Optional(nullable(record({ id }))),
})

/**
 * The short form used in category lists. It has no stock, market price or SKUs, so a page that
 * needs those must work from a productRecord.
 */
export const productSummary = record({ id, picture: Type.String(), name: Type.String(), price: pointsOrYuan })
/** A category (`pid` 0), or a sub-category with its products. */
export const productCategory = record({ id, title: Type.String(), goods: Type.Optional(Type.Array(productSummary)) })

/**
 * `id` and `topic_id` are separate ids, so do not swap them in a request. The lowest price is
 * nested here as product.minPriceSku.price, while productRecord has a flat minSkuPrice.
 */
export const favouriteRecord = record({
  id,
  topic_id: id,
  product: record({
    picture: Type.String(),
    name: Type.String(),
    minPriceSku: record({ price: pointsOrYuan, market_price: yuan }),
  }),
})

/**
 * Used both by orderPreview.products and by orderRecord.product, so a line looks the same before
 * and after the order is placed, and a change here reaches both.
 */
export const orderLine = record({
  product_id: id,
  product_picture: Type.String(),
  product_name: Type.String(),
  sku_name: Type.String(),
  price: pointsOrYuan,
  num: Type.Integer(),
})

/**
 * shipping_money uses the yuan schema here, but pointsOrYuan in orderRecord, where free shipping
 * is 0; code that shows both must handle the two forms.
 */
export const orderPreview = record({
  products: Type.Array(orderLine),
  company: Type.Array(record({ id, title: Type.String() })),
  pickup_point_config: record({ buyer_self_lifting: flag, list: Type.Array(record({ id, title: Type.String() })) }),
  preview: record({ shipping_money: yuan, point: Type.Integer() }),
})

export const orderCreateResult = record({ id, pay_status: flag })

/** An order; the short form (`simplify=1`) has only the fields up to `group_id`. */
export const orderRecord = record({
  id,
  order_sn: Type.String(),
  order_status: Type.Integer(),
  created_at: seconds,
  pay_money: pointsOrYuan,
  balance_money: yuan,
  /** The team of a group-buy order; absent on points orders. */
  group_id: Type.Optional(nullable(id)),
  is_win: Type.Optional(flag),
  group: Type.Optional(nullable(record({ group_status: flag }))),
  product: Type.Optional(Type.Array(orderLine)),
  product_count: Type.Optional(Type.Integer()),
  product_money: Type.Optional(pointsOrYuan),
  /** 0 when shipping is free, else yuan text. */
  shipping_money: Type.Optional(pointsOrYuan),
  shipping_explain: Type.Optional(Type.String()),
  /** The delivery company and number: empty until the order is shipped. */
  company_name: Type.Optional(Type.String()),
  express_no: Type.Optional(Type.String()),
  receiver_name: Type.Optional(Type.String()),
  receiver_mobile: Type.Optional(Type.String()),
  receiver_region_name: Type.Optional(Type.String()),
  receiver_address: Type.Optional(Type.String()),
})

/** A payment: a recharge answers its Alipay order text, an order payment the order's new state. */
export const payResult = record({
  config: Type.Optional(record({ config: Type.String() })),
  order_sn: Type.Optional(Type.String()),
  id: Type.Optional(id),
  order_status: Type.Optional(Type.Integer()),
  pay_status: Type.Optional(flag),
})

/**
 * Derived from the schemas, so edit those and not the types.
 */
export type Banner = Static<typeof banner>
export type NavEntry = Static<typeof navEntry>
export type IndexData = Static<typeof indexData>
export type OpenGroup = Static<typeof openGroup>
export type GroupBuyEntry = Static<typeof groupBuyEntry>
export type GroupFilterInfo = Static<typeof groupFilterInfo>
export type ProtocolData = Static<typeof protocolData>
export type SpecValue = Static<typeof specValue>
export type SpecGroup = Static<typeof specGroup>
export type SkuRecord = Static<typeof skuRecord>
/**
 * myCollect is both optional and nullable: check for a missing key as well as for null before
 * reading its id.
 */
export type ProductRecord = Static<typeof productRecord>
export type ProductSummary = Static<typeof productSummary>
/**
 * `goods` stays optional in the type, so a top category may have none at all; fall back to an
 * empty list before looping.
 */
export type ProductCategory = Static<typeof productCategory>
export type FavouriteRecord = Static<typeof favouriteRecord>
export type OrderLine = Static<typeof orderLine>
export type OrderPreview = Static<typeof orderPreview>
export type OrderCreateResult = Static<typeof orderCreateResult>
/**
 * Everything after group_id may be undefined, because the short form of an order has the same type
 * as the full one.
 */
export type OrderRecord = Static<typeof orderRecord>
/**
 * Every field is optional, so even {} fits the type and the compiler cannot tell the two kinds of
 * payment apart. Test `config` first: a recharge has its order text at config.config.
 */
export type PayResult = Static<typeof payResult>
/**
 * A plain alias, interchangeable with ProductCategory; `goods` is still optional under this name.
 */
export type ProductGroup = ProductCategory
