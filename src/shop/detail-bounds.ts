// What a product detail takes from one answer: an answer may carry thousands of pictures,
// buyers, 规格 values or SKUs, and drawing (and matching the SKU of every tile against) all of
// them would hold the page for minutes. The page keeps a bounded number of each, enough for any
// real product; the rest is dropped before anything is drawn.

import type { ProductRecord } from '@/api/types'
import { isRecord } from '@/common/record'

export const DETAIL_LIMITS = {
  /** Pictures of the carousel. */
  covers: 10,
  /** Buyers' avatars in the bottom bar. */
  buyers: 10,
  /** 规格 groups (beyond three no SKU is taken anyway). */
  groups: 5,
  /** Values of one 规格 group. */
  values: 50,
  /** SKUs matched against the choice. */
  skus: 1000,
} as const

function firstOf(value: unknown, limit: number): unknown {
  return Array.isArray(value) && value.length > limit ? value.slice(0, limit) : value
}

/** The product record with its lists cut to `DETAIL_LIMITS`; other fields as they came. */
export function boundProduct(record: ProductRecord): ProductRecord {
  const groups = firstOf(record.base_attribute_format, DETAIL_LIMITS.groups)
  return {
    ...record,
    covers: firstOf(record.covers, DETAIL_LIMITS.covers) as ProductRecord['covers'],
    order: firstOf(record.order, DETAIL_LIMITS.buyers) as ProductRecord['order'],
    sku: firstOf(record.sku, DETAIL_LIMITS.skus) as ProductRecord['sku'],
    base_attribute_format: (Array.isArray(groups)
      ? groups.map((group: unknown) => (isRecord(group) ? { ...group, value: firstOf(group.value, DETAIL_LIMITS.values) } : group))
      : groups) as ProductRecord['base_attribute_format'],
  }
}

/** How many places a group still has: its size less those who joined; null when unknown or full. */
export function placesLeftOf(capacity: unknown, joined: unknown): number | null {
  const size = Number(capacity)
  if (capacity === null || capacity === undefined || capacity === '' || !Number.isInteger(size) || size <= 0) return null
  const taken = Number(joined)
  const left = size - (Number.isFinite(taken) && taken > 0 ? Math.trunc(taken) : 0)
  return left > 0 ? left : null
}
