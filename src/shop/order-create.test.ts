/*
 * Checks how a preview answer becomes a delivery choice, how that choice and the road object
 * become the create request, and how the created order's paid state is read. Malformed answers are
 * fed in as well, since the preview is accepted as any value.
 */
import { describe, expect, it } from 'vitest'
import { buildCreateBody, deliveryFrom, isPaidOnCreation } from './order-create'

const pointsRoad = { type: 'point_exchange' as const, data: '{"sku_id":7,"num":2}' }

describe('delivery taken from a preview', () => {
  // The freight depends on the self-pickup flag, although the shipping type stays 1 in every row.
  // It is passed on unconverted, so '6.00' remains text, while the fallback is the number 0.
  it.each([
    ['self-pickup offered', { buyer_self_lifting: '1', list: [{ id: 9 }, { id: 10 }] }, 9, '6.00'],
    ['self-pickup offered, no points', { buyer_self_lifting: 1, list: [] }, undefined, '6.00'],
    ['self-pickup not offered', { buyer_self_lifting: 0, list: [{ id: 9 }] }, undefined, 0],
    ['no pickup config', undefined, undefined, 0],
  ])('%s', (_name, config, pickupId, freight) => {
    const choice = deliveryFrom({ company: [{ id: 3 }, { id: 4 }], pickup_point_config: config, preview: { shipping_money: '6.00' } })
    expect(choice.currentShippingType).toBe(1)
    expect(choice.currentCompany?.id).toBe(3)
    expect(choice.currentPickupPoint?.id).toBe(pickupId)
    expect(choice.shippingMoney).toBe(freight)
    // Point 9 in the third row must vanish from the kept preview too, not only from the current
    // choice.
    if (Number(config?.buyer_self_lifting) !== 1) expect(choice.orderDetail.pickup_point_config?.list).toEqual([])
  })

  it.each([null, 'text', [], { company: 'x', pickup_point_config: 5 }])('copes with the malformed preview %j', (data) => {
    const choice = deliveryFrom(data)
    expect(choice.currentCompany).toBeUndefined()
    expect(choice.currentPickupPoint).toBeUndefined()
    expect(choice.shippingMoney).toBe(0)
  })
})

describe('create request', () => {
  it('sends the delivery, then the road object, in order, with the remark when one is typed', () => {
    const body = buildCreateBody({
      addressId: 5,
      delivery: { currentCompany: { id: 3 }, currentPickupPoint: { id: 9 }, currentShippingType: 1 },
      road: pointsRoad,
      remark: '  请周末送  ',
    })
    // Comparing entries as a list also fixes the field order, which an object comparison would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['address_id', 5],
      ['company_id', 3],
      ['pickup_id', 9],
      ['shipping_type', 1],
      ['type', 'point_exchange'],
      ['data', '{"sku_id":7,"num":2}'],
      ['remark', '请周末送'],
    ])
  })

  // With no delivery the shipping type is left out as well; a delivery lacking company and point
  // still sends it.
  it.each([
    ['before a preview arrived', undefined, ['address_id', 'type', 'data']],
    ['without company or pickup point', { currentCompany: undefined, currentPickupPoint: undefined, currentShippingType: 1 }, ['address_id', 'shipping_type', 'type', 'data']],
  ])('leaves out what is not chosen %s', (_name, delivery, keys) => {
    // A key set to undefined would still be listed here, so unchosen fields must never be
    // assigned. The blank remark trims to nothing and adds no key.
    expect(Object.keys(buildCreateBody({ addressId: 5, delivery, road: pointsRoad, remark: '   ' }))).toEqual(keys)
  })

  it('keeps the group id of a group-buy road', () => {
    const body = buildCreateBody({ addressId: 5, delivery: undefined, road: { type: 'buy_now', group_id: '8', data: '{}' } })
    expect(body.group_id).toBe('8')
  })

  // Number and text forms of 1 both count as paid; a missing status becomes NaN, which never
  // equals 1.
  it.each([
    [{ pay_status: 1 }, true],
    [{ pay_status: '1' }, true],
    [{ pay_status: 0 }, false],
    [{}, false],
    [null, false],
  ])('an order created as %j is paid: %s', (created, paid) => {
    expect(isPaidOnCreation(created)).toBe(paid)
  })
})
