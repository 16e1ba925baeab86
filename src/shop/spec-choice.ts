// Choosing a product's specification: one chosen value per specification group, and the SKU
// whose key (the chosen value ids joined by "-", in group order) matches the choice.
// Shared by the group-buy and the points product detail pages.

import type { SkuRecord, SpecGroup, SpecValue } from '@/api/types'
import { listOf } from '@/common/record'

/** Show types of a specification group, read as a whole number. */
export const SHOW_TYPE_TEXT = 1
export const SHOW_TYPE_COLOUR = 2
export const SHOW_TYPE_PICTURE = 3

export function showTypeOf(group: Pick<SpecGroup, 'show_type'> | null | undefined): number {
  return Math.trunc(Number(group?.show_type)) || 0
}


/** Specification groups of a product record, tolerating a missing or mistyped field. */
export function specGroupsOf(product: { base_attribute_format?: unknown } | null | undefined): SpecGroup[] {
  return listOf<SpecGroup>(product?.base_attribute_format).filter((group) => group && typeof group === 'object')
}

/** The SKUs of a product record. */
export function skusOf(product: { sku?: unknown } | null | undefined): SkuRecord[] {
  return listOf<SkuRecord>(product?.sku).filter((sku) => sku && typeof sku === 'object')
}

/** Every value of every group in one list, group after group (the values are the groups' own objects). */
export function flattenSpecValues(groups: SpecGroup[]): SpecValue[] {
  const out: SpecValue[] = []
  for (const group of groups) {
    for (const value of listOf<SpecValue>(group.value)) {
      if (value && typeof value === 'object') out.push(value)
    }
  }
  return out
}

/** The chosen values, in list order (which is group order). */
export function selectedValues(values: SpecValue[]): SpecValue[] {
  return values.filter((value) => value.selected === true)
}

export interface SpecChoice {
  /** Every value of every group, group after group. */
  specChildList: SpecValue[]
  /** The chosen values, in `specChildList` order. */
  specSelected: SpecValue[]
}

/** The starting choice: the first value of every group is chosen, every other value is not. */
export function chooseFirstValues(groups: SpecGroup[]): SpecChoice {
  const specChildList = flattenSpecValues(groups)
  for (const value of specChildList) value.selected = false
  for (const group of groups) {
    const first = listOf<SpecValue>(group.value).find((value) => value && typeof value === 'object')
    if (first) first.selected = true
  }
  return { specChildList, specSelected: selectedValues(specChildList) }
}

export interface ValueTap extends SpecChoice {
  /**
   * The drawer picture after the tap: for a picture-type group the tapped value's `data`
   * (possibly empty); `undefined` when the tap leaves the drawer picture unchanged.
   */
  showTypeImage: string | undefined
}

/**
 * A tap on the value at `index` of `specChildList`: it becomes the only chosen value of its group
 * (tapping the chosen value keeps it chosen). `showType` is the show type of the value's group.
 */
export function chooseValue(specChildList: SpecValue[], index: number, showType: unknown): ValueTap {
  const tapped = specChildList[index]
  if (!tapped) return { specChildList, specSelected: selectedValues(specChildList), showTypeImage: undefined }
  const groupId = String(tapped.base_spec_id)
  for (const value of specChildList) {
    if (String(value.base_spec_id) === groupId) value.selected = false
  }
  const showTypeImage =
    Math.trunc(Number(showType)) === SHOW_TYPE_PICTURE ? (tapped.data == null ? '' : String(tapped.data)) : undefined
  tapped.selected = true
  return { specChildList, specSelected: selectedValues(specChildList), showTypeImage }
}

/** The SKU key of a choice: the value ids joined by "-" (one value: its id alone). */
export function skuKey(specSelected: Pick<SpecValue, 'base_spec_value_id'>[]): string {
  return specSelected.map((value) => String(value.base_spec_value_id)).join('-')
}

/** The SKU whose key equals `key`, if any. */
export function findSku(skus: SkuRecord[], key: string): SkuRecord | undefined {
  return skus.find((sku) => String(sku.data) === key)
}

export interface SkuFigures {
  currentStock: SkuRecord['stock'] | undefined
  currentSkuPrice: SkuRecord['price'] | undefined
}

/**
 * Stock and price of the SKU that matches the choice; when none matches, the previous figures
 * are kept (a combination the record has no SKU for).
 */
export function lookupSku(skus: SkuRecord[], specSelected: SpecValue[], previous: SkuFigures): SkuFigures {
  const sku = findSku(skus, skuKey(specSelected))
  if (!sku) return { currentStock: previous.currentStock, currentSkuPrice: previous.currentSkuPrice }
  return { currentStock: sku.stock, currentSkuPrice: sku.price }
}

/** Is every group given a value? */
export function isChoiceComplete(specSelected: SpecValue[], groups: SpecGroup[]): boolean {
  return specSelected.length >= groups.length
}

/** "已选：" text: the chosen titles one after another without separators. */
export function chosenTitles(specSelected: SpecValue[]): string {
  return specSelected.map((value) => (value.title == null ? '' : String(value.title))).join('')
}

/** Whether a figure was given at all: a number or a numeric text (a missing stock is unknown). */
export function isKnownFigure(figure: unknown): boolean {
  if (figure === undefined || figure === null || (typeof figure === 'string' && figure.trim() === '')) return false
  return Number.isFinite(Number(figure))
}

/** The stock shown: the SKU's own where known (0 included), the product's where it is not. */
export function stockOr(skuStock: unknown, productStock: unknown): unknown {
  return isKnownFigure(skuStock) ? skuStock : productStock
}

/** A SKU is sold out when its stock is known and nothing is left; an unknown stock is not. */
export function isSoldOut(sku: Pick<SkuRecord, 'stock'> | null | undefined): boolean {
  return !!sku && isKnownFigure(sku.stock) && Number(sku.stock) <= 0
}

/**
 * The choice as it would be with the value at `index` tapped: that value in place of its
 * group's chosen one, in `specChildList` order. Nothing is changed.
 */
export function choiceWith(specChildList: SpecValue[], index: number): SpecValue[] {
  const tapped = specChildList[index]
  if (!tapped) return selectedValues(specChildList)
  const groupId = String(tapped.base_spec_id)
  return specChildList.filter((value) => value === tapped || (value.selected === true && String(value.base_spec_id) !== groupId))
}

/** A figure shown in place of another when it is empty or zero ("库存：", the drawer price). */
export function figureOr<T>(figure: unknown, fallback: T): unknown {
  if (figure === undefined || figure === null || figure === '' || Number(figure) === 0) return fallback
  return figure
}
