// The points mall: its products are products of kind 'point' (./products.ts, the same URLs and
// forms, `kind: 'point'`), priced in whole points, with the way they are paid and a category
// of ./categories.ts. This file names what is the points mall's own.
import type { ProductKind } from './products.ts'

export const POINT_KIND: ProductKind = 'point'

/** `point_exchange_type` of a points product: how members pay for it. */
export const POINT_EXCHANGE_TYPES = [
  { value: 2, label: '积分兑换' },
  { value: 4, label: '积分+余额' },
] as const

export type PointExchangeType = (typeof POINT_EXCHANGE_TYPES)[number]['value']
