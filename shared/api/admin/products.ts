// Products of the shop (permission catalog.read to look, catalog.write to change): group-buy
// products (price in fen) and points-mall products (price in points, see ./points.ts), with
// their pictures, 规格 groups and the SKU table made from them. Money is integer fen, points
// whole points, times Unix seconds. A save carries the `version` it was loaded with: when
// another operator saved in between, the save is refused with 409 "已被他人修改，请刷新后再试"
// and nothing is written. Every change is audited with the record before and after.
import type { Page, UnixSeconds } from './common.ts'

export const PRODUCT_URLS = {
  /** GET ProductListQuery → Page<ProductListRow>. POST ProductInput → ProductDetail (a new product). */
  list: '/admin/api/products',
  /** GET → ProductDetail. PUT ProductInput with `version` → ProductDetail. DELETE → { id } (refused with the reason while members still need it). */
  one: (id: number) => `/admin/api/products/${id}`,
  /** POST ShelfRequest → ShelfResult: puts products on or off the shelf at once. */
  shelf: '/admin/api/products/shelf',
  /** POST multipart/form-data: `usage` (PictureUsage) then `file` (PNG, JPEG, GIF or WebP, checked by content; at most 10 MB) → PictureUpload. Permission catalog.write (content's pages: CONTENT_URLS.pictures). */
  pictures: '/admin/api/pictures',
} as const

/** 'group': sold through group-buys, price in fen; 'point': the points mall, price in points. */
export type ProductKind = 'group' | 'point'

/** 'on': on the shelf; 'off': off it; '': both. */
export type ShelfFilter = '' | 'on' | 'off'

export interface ProductListQuery {
  kind?: ProductKind
  /** Part of the name, or the product's id. */
  keyword?: string
  /** A points-mall category (top level: its groups too). */
  category_id?: number
  status?: ShelfFilter
  page?: number
  page_size?: number
}

export interface ProductListRow {
  id: number
  kind: ProductKind
  name: string
  /** The cover (the first picture). */
  picture: string
  category_id: number | null
  /** "数码 / 耳机"; '' without a category. */
  category_title: string
  tags: string[]
  /** The cheapest and dearest SKU (fen or points); the product's price without SKUs. */
  price_min: number
  price_max: number
  /** Stock of all SKUs together. */
  stock: number
  sku_count: number
  /** 1 on the shelf, 0 off. */
  status: 0 | 1
  /** Group-buy plans of the product still running. */
  open_plans: number
  created_at: UnixSeconds
  version: number
}

export type ProductListPage = Page<ProductListRow>

/**
 * How a 规格 group shows its values: 1 words, 2 colour swatches (`data` "#rrggbb"), 3 pictures
 * (`data` the value's own picture address).
 */
export type SpecShowType = 1 | 2 | 3

export interface SpecValueInput {
  /** The value's id when it exists already; left out for a new one. */
  id?: number
  /** Unique within its group, 1–20 characters. */
  title: string
  /** Colour "#rrggbb" (show_type 2), picture address (show_type 3), '' otherwise. */
  data: string
}

export interface SpecGroupInput {
  id?: number
  /** "颜色", "尺码" …; unique within the product, 1–20 characters. */
  title: string
  show_type: SpecShowType
  /** At least one value. */
  values: SpecValueInput[]
}

export interface SkuInput {
  /** The SKU's id when it exists already; left out for a new one. */
  id?: number
  /**
   * The value of each 规格 group, by title, in the groups' order (["黑色", "M"]). Every
   * combination of the groups' values has exactly one SKU; without groups, one SKU with [].
   */
  spec: string[]
  /** fen (group) or points (point), at least 1. */
  price: number
  /** fen, 0: none. */
  market_price: number
  stock: number
  /** Sold out whatever its stock says (members cannot choose it). */
  sold_out: boolean
}

export interface ProductInput {
  kind: ProductKind
  /** 1–60 characters. */
  name: string
  /** A points-mall category (a group, not a top level); null for group-buy products. */
  category_id: number | null
  /** At most 5, each 1–8 characters. */
  tags: string[]
  /** 1–9 picture addresses this shop answered (PictureUpload.url or pictures already stored); the first is the cover. */
  pictures: string[]
  /** Rich text (HTML): stored sanitised (no script, style or position; outside links marked). */
  intro: string
  /** fen, 0: none. */
  market_price: number
  /** Points products: 2 points only, 4 points and balance (see ./points.ts); 1 for group-buy products. */
  point_exchange_type: number
  /** 1 on the shelf, 0 off. */
  status: 0 | 1
  /** Order in lists, smaller first. */
  sort: number
  /** At most 3 groups. */
  specs: SpecGroupInput[]
  /** At least one, at most 200. */
  skus: SkuInput[]
  /** The version the form was loaded with; left out when creating. */
  version?: number
}

export interface SpecValueRecord {
  id: number
  title: string
  data: string
}

export interface SpecGroupRecord {
  id: number
  title: string
  show_type: SpecShowType
  values: SpecValueRecord[]
}

export interface SkuRecord {
  id: number
  spec: string[]
  /** "黑色 / M"; '' without groups. */
  name: string
  price: number
  market_price: number
  stock: number
  sold_out: boolean
  /**
   * Why the SKU cannot be removed now ("进行中的拼购计划使用该规格" / "有未支付的订单使用该规格");
   * '' when it can.
   */
  locked: string
}

export interface ProductDetail {
  id: number
  kind: ProductKind
  name: string
  category_id: number | null
  tags: string[]
  pictures: string[]
  intro: string
  market_price: number
  point_exchange_type: number
  status: 0 | 1
  sort: number
  specs: SpecGroupRecord[]
  skus: SkuRecord[]
  /** Group-buy plans of the product still running (their ids). */
  open_plans: number[]
  created_at: UnixSeconds
  version: number
}

export interface ShelfRequest {
  /** 1–200 product ids. */
  ids: number[]
  /** true: on the shelf. */
  on: boolean
}

export interface ShelfResult {
  /** How many products changed (those already so are left as they are). */
  changed: number
}

/** What a picture is for, which decides the sizes it is stored in. */
export type PictureUsage = 'product' | 'spec' | 'banner' | 'nav' | 'news' | 'notice' | 'video_cover' | 'category'

/** The uses whose pictures are square: the console crops them before uploading, the shop keeps the middle square of any other. */
export const SQUARE_PICTURE_USAGES: readonly PictureUsage[] = ['product', 'spec', 'nav', 'category']

export interface PictureUpload {
  /** Where the shop serves it ("/uploads/…", this origin). */
  url: string
  width: number
  height: number
}

/** The refusal of a save that lost the race: 409 with this message. */
export const STALE_VERSION_MESSAGE = '已被他人修改，请刷新后再试'
