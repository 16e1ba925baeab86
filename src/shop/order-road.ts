// From a chosen specification to the road object that order creation receives: which SKU the
// order is for, the order line ({ sku_id, num } as JSON text) and the road object
// ({ type, group_id?, data }), and reading that road object back from a page query.

import type { Id, OrderLine, OrderRoad, OrderRoadType, SkuRecord, SpecGroup, SpecValue } from '@/api/types'
import { findSku, skuKey } from './spec-choice'

/** The most specification groups for which a SKU key is built. */
export const MAX_KEYED_GROUPS = 3

export type SkuPick =
  /** `skuId` is undefined when no SKU could be taken (the order line then holds `num` alone). */
  | { ok: true; skuId: Id | undefined }
  /** The choice is missing a group's value: the user is asked to choose first. */
  | { ok: false }

/**
 * Which SKU an order is for. One SKU: that one, whatever is chosen. Otherwise, with one to three
 * groups, the SKU matching the full choice (none when no SKU matches); with no group or more than
 * three groups no key is built and no SKU is taken.
 */
export function pickSku(skus: SkuRecord[], groups: SpecGroup[], specSelected: SpecValue[]): SkuPick {
  if (skus.length === 1) return { ok: true, skuId: skus[0].id }
  const count = groups.length
  if (count < 1 || count > MAX_KEYED_GROUPS) return { ok: true, skuId: undefined }
  if (specSelected.length < count) return { ok: false }
  return { ok: true, skuId: findSku(skus, skuKey(specSelected))?.id }
}

/** The SKU record an order for this choice would carry (see `pickSku`); none when no SKU is taken. */
export function skuOfChoice(skus: SkuRecord[], groups: SpecGroup[], specSelected: SpecValue[]): SkuRecord | undefined {
  const pick = pickSku(skus, groups, specSelected)
  if (!pick.ok || pick.skuId === undefined) return undefined
  return skus.find((sku) => sku.id === pick.skuId)
}

/** The order line: `sku_id` then `num`, or `num` alone when no SKU was taken. */
export function buildOrderLine(skuId: Id | undefined, num: number): OrderLine {
  return skuId === undefined || skuId === null ? { num } : { sku_id: skuId, num }
}

/** "point_exchange" for the points-exchange types 2 and 4, "buy_now" otherwise. */
export function roadType(pointExchangeType: unknown): OrderRoadType {
  const kind = Math.trunc(Number(pointExchangeType))
  return kind === 2 || kind === 4 ? 'point_exchange' : 'buy_now'
}

/**
 * The road object, fields in order `type`, `group_id` (group-buys only: the group id exactly as
 * the page got it), `data` (the order line's JSON text).
 */
export function buildRoad(options: { pointExchangeType: unknown; groupId?: string; line: OrderLine }): OrderRoad {
  const type = roadType(options.pointExchangeType)
  const data = JSON.stringify(options.line)
  return options.groupId === undefined ? { type, data } : { type, group_id: options.groupId, data }
}

/**
 * The road object read back from the `data` query. Anything that is not JSON text of an object
 * gives null: order creation then stays empty.
 */
export function parseRoad(text: unknown): OrderRoad | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    return value as OrderRoad
  } catch {
    return null
  }
}

/**
 * The road object's own fields, in order `type`, `group_id` (when it has one) and `data`: what
 * the group-buy preview is asked with, whatever else a hand-made `?data=` text may carry.
 */
export function roadFields(road: OrderRoad): OrderRoad {
  const fields: Partial<OrderRoad> = { type: road.type }
  if (road.group_id !== undefined) fields.group_id = road.group_id
  fields.data = road.data
  return fields as OrderRoad
}
