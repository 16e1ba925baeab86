// The order creation page of a shop area: the road object from `?data=`, its preview (the
// delivery taken from it), the default address fetched each time the page shows, the amounts,
// the remark, and creating the order, which replaces the page with its payment (or the success
// page when it came back paid).

import { computed, ref, shallowRef } from 'vue'
import { buildUrl, navigateTo, onLoad, onShow, redirectTo } from '@/runtime'
import { Loading } from '@/common/loading'
import { toast } from '@/store/toast'
import { apiAddressDefault } from '@/api/member'
import type { AddressRecord, DeliveryCompany, Envelope, OrderCreateBody, OrderPreview, OrderRoad, PickupPoint } from '@/api/types'
import { parseRoad } from './order-road'
import { amountText, goodsAmount, payAmountText, pointsTotalText } from './order-amounts'
import { moneyFigure, moneyText, pointsFigure, type Currency } from '@/common/figures'
import { buildCreateBody, deliveryFrom, isPaidOnCreation } from './order-create'
import { hasId, listOf, recordOf, textOf } from '@/common/record'
import { failureMessage, isRefusal } from '@/common/request'

export interface OrderCreationCalls {
  view(road: OrderRoad): Promise<Envelope<unknown>>
  create(body: OrderCreateBody & { remark?: string }): Promise<Envelope<unknown>>
  /** What the goods are priced in (money by default). */
  currency?: Currency
}

export function useOrderCreation(calls: OrderCreationCalls) {
  const data = shallowRef<OrderRoad | null>(null)
  const orderDetail = ref<OrderPreview>({})
  const addressData = ref<Partial<AddressRecord>>({})
  const desc = shallowRef('')
  const currentCompany = shallowRef<DeliveryCompany>()
  const currentPickupPoint = shallowRef<PickupPoint>()
  const currentShippingType = shallowRef<number>()
  const shippingMoney = shallowRef<unknown>(0)
  /** The preview has arrived (the delivery fields are sent only then). */
  const previewed = shallowRef(false)
  /**
   * The backend refused the preview (sold out, taken off sale...): there is no order to submit,
   * so 提交订单 stays off. A preview that failed in transport still lets the bare order be tried.
   */
  const previewRefused = shallowRef(false)

  const products = computed(() => listOf<unknown>(orderDetail.value.products).map((p) => recordOf<Record<string, unknown>>(p)))
  const goods = computed(() => goodsAmount(products.value))
  const inPoints = calls.currency === 'points'
  const goodsText = computed(() => (inPoints ? pointsFigure(goods.value) || '0' : moneyFigure(goods.value) || '0.00'))
  const totalText = computed(() => {
    const point = recordOf<{ point?: unknown }>(orderDetail.value.preview).point
    return inPoints
      ? pointsTotalText(goods.value, shippingMoney.value, point)
      : amountText(payAmountText(goods.value, shippingMoney.value), point)
  })
  /** The freight always reads as money, "￥0.00" when there is none. */
  const shippingText = computed(() => moneyText(shippingMoney.value) || moneyText(0))
  const hasAddress = computed(() => hasId(addressData.value))

  onLoad((query) => {
    data.value = parseRoad(query.data)
    if (!data.value) return
    Loading.show()
    calls.view(data.value).then(
      (res) => {
        Loading.hide()
        const delivery = deliveryFrom(res?.data)
        orderDetail.value = delivery.orderDetail
        currentShippingType.value = delivery.currentShippingType
        currentCompany.value = delivery.currentCompany
        currentPickupPoint.value = delivery.currentPickupPoint
        shippingMoney.value = delivery.shippingMoney
        previewed.value = true
      },
      (error: unknown) => {
        Loading.hide()
        previewRefused.value = isRefusal(error)
        toast(failureMessage(error))
      },
    )
  })

  onShow(() => {
    apiAddressDefault().then(
      (res) => {
        addressData.value = recordOf<Partial<AddressRecord>>(res?.data)
      },
      () => undefined,
    )
  })

  function chooseAddress(): void {
    void navigateTo(buildUrl('/pages/address/list', { type: 'order' })).catch(() => undefined)
  }

  function createOrder(): void {
    if (previewRefused.value) return
    if (!hasAddress.value) {
      toast('请选择收货地址')
      return
    }
    const body = buildCreateBody({
      addressId: addressData.value.id as AddressRecord['id'],
      delivery: previewed.value
        ? { currentCompany: currentCompany.value, currentPickupPoint: currentPickupPoint.value, currentShippingType: currentShippingType.value ?? 1 }
        : undefined,
      road: data.value,
      remark: desc.value,
    })
    Loading.show()
    calls.create(body).then(
      (res) => {
        Loading.hide()
        const created = recordOf<{ id?: unknown }>(res?.data)
        const next = isPaidOnCreation(created) ? '/pages/pay/success' : buildUrl('/pages/pay/pay', { id: textOf(created.id) })
        void redirectTo(next).catch(() => undefined)
      },
      (error: unknown) => {
        Loading.hide()
        toast(failureMessage(error))
      },
    )
  }

  return {
    data,
    orderDetail,
    addressData,
    shippingMoney,
    desc,
    products,
    goodsText,
    shippingText,
    totalText,
    hasAddress,
    previewRefused,
    chooseAddress,
    createOrder,
  }
}
