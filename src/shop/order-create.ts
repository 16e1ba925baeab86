// Order creation from a preview: the delivery the page takes (always logistics, the first
// company, the first pick-up point when self-pickup is offered, and then the preview's freight)
// and the create request built from it and the road object.

import type { DeliveryCompany, Id, OrderCreateBody, OrderPreview, OrderRoad, PickupPoint } from '@/api/types'
import { hasId, listOf, recordOf } from '@/common/record'

/** The delivery ways an order page knows; it always takes the first. */
export const SHIPPING_TYPES = [
  { label: '物流配送', value: 1 },
  { label: '买家自提', value: 2 },
] as const

export interface DeliveryChoice {
  /** The preview as the page keeps it (the pick-up list emptied when self-pickup is not offered). */
  orderDetail: OrderPreview
  currentShippingType: number
  currentCompany: DeliveryCompany | undefined
  currentPickupPoint: PickupPoint | undefined
  /** The preview's freight when self-pickup is offered, else 0. */
  shippingMoney: unknown
}

/** What the page takes from a preview answer's `data` (any value: a malformed one gives an empty preview). */
export function deliveryFrom(data: unknown): DeliveryChoice {
  const preview = recordOf<OrderPreview>(data)
  const company = listOf<DeliveryCompany>(preview.company).filter((c) => hasId(c))[0]
  const pickup = recordOf<{ buyer_self_lifting?: unknown; list?: unknown }>(preview.pickup_point_config)
  const base = { currentShippingType: SHIPPING_TYPES[0].value, currentCompany: company }
  if (Math.trunc(Number(pickup.buyer_self_lifting)) === 1) {
    return {
      ...base,
      orderDetail: preview,
      currentPickupPoint: listOf<PickupPoint>(pickup.list).filter((p) => hasId(p))[0],
      shippingMoney: recordOf<{ shipping_money?: unknown }>(preview.preview).shipping_money ?? 0,
    }
  }
  const withoutPickup = { ...pickup, list: [] } as OrderPreview['pickup_point_config']
  return { ...base, orderDetail: { ...preview, pickup_point_config: withoutPickup }, currentPickupPoint: undefined, shippingMoney: 0 }
}

export interface CreateInput {
  addressId: Id
  /** Undefined until a preview has arrived. */
  delivery: Pick<DeliveryChoice, 'currentCompany' | 'currentPickupPoint' | 'currentShippingType'> | undefined
  road: OrderRoad | null
  /** The buyer's remark; sent only when it holds more than blanks. */
  remark?: string
}

/**
 * The create request, fields in order: `address_id`, `company_id` and `pickup_id` (when chosen),
 * `shipping_type` (once the preview has arrived), then the road object's `type`, `group_id`
 * (group-buys only) and `data`.
 */
export function buildCreateBody(input: CreateInput): OrderCreateBody & { remark?: string } {
  const body: Record<string, unknown> = { address_id: input.addressId }
  const delivery = input.delivery
  if (delivery?.currentCompany) body.company_id = delivery.currentCompany.id
  if (delivery?.currentPickupPoint) body.pickup_id = delivery.currentPickupPoint.id
  if (delivery && delivery.currentShippingType !== undefined) body.shipping_type = delivery.currentShippingType
  const road = recordOf<Partial<OrderRoad>>(input.road)
  body.type = road.type
  if (road.group_id !== undefined) body.group_id = road.group_id
  body.data = road.data
  const remark = input.remark?.trim()
  if (remark) body.remark = remark
  return body as unknown as OrderCreateBody & { remark?: string }
}

/** Where a created order goes: the success page when it came back paid, else its payment. */
export function isPaidOnCreation(created: unknown): boolean {
  return Math.trunc(Number(recordOf<{ pay_status?: unknown }>(created).pay_status)) === 1
}
