// The 规格 drawer of a shop product page: the groups and their values, the chosen
// value per group with the SKU figures it leads to, the drawer picture, and confirming, which
// closes the drawer and opens the order creation page with the road object of the choice.

import { computed, ref, shallowRef, type Ref } from 'vue'
import { buildUrl, navigateTo } from '@/runtime'
import { toast } from '@/store/toast'
import type { ProductRecord, SkuRecord, SpecGroup, SpecValue } from '@/api/types'
import { chooseFirstValues, chooseValue, choiceWith, chosenTitles, isChoiceComplete, isSoldOut, lookupSku, showTypeOf, skusOf, specGroupsOf, stockOr } from './spec-choice'
import { buildOrderLine, buildRoad, pickSku, skuOfChoice } from './order-road'
import { hasId, textOf } from '@/common/record'

export function useSpecChoice(options: {
  product: Ref<ProductRecord>
  cartCount: Ref<number>
  /** The order creation page of the area. */
  orderPath: string
  /** The group-buy the order joins (group-buys only). */
  groupId?: () => string
  closeDrawer(): void
}) {
  const { product } = options
  const specList = ref<SpecGroup[]>([])
  const specChildList = ref<SpecValue[]>([])
  const specSelected = ref<SpecValue[]>([])
  const currentStock = shallowRef<SkuRecord['stock']>()
  const currentSkuPrice = shallowRef<SkuRecord['price']>()
  const showTypeImage = shallowRef<string>()

  const loaded = computed(() => hasId(product.value))
  const drawerPicture = computed(() => showTypeImage.value || textOf(product.value.picture))
  const stockFigure = computed(() => stockOr(currentStock.value, product.value.stock))
  /** The SKU the order would carry is known to have no stock left: it cannot be confirmed. */
  const soldOut = computed(() => isSoldOut(skuOfChoice(skusOf(product.value), specList.value, specSelected.value)))
  const stockShown = computed(() => textOf(stockFigure.value))
  const chosenText = computed(() => chosenTitles(specSelected.value))

  /**
   * The tiles of each group: its values with their place in `specChildList`, and whether choosing
   * the value (with the other groups' choices kept) leads to a sold-out SKU.
   */
  const groupTiles = computed(() => {
    const skus = skusOf(product.value)
    return specList.value.map((group) => ({
      group,
      showType: showTypeOf(group),
      tiles: specChildList.value
        .map((value, index) => ({
          value,
          index,
          soldOut: isSoldOut(skuOfChoice(skus, specList.value, choiceWith(specChildList.value, index))),
        }))
        .filter(({ value }) => String(value.base_spec_id) === String(group.base_spec_id)),
    }))
  })

  function findSku(): void {
    const figures = lookupSku(skusOf(product.value), specSelected.value, {
      currentStock: currentStock.value,
      currentSkuPrice: currentSkuPrice.value,
    })
    currentStock.value = figures.currentStock
    currentSkuPrice.value = figures.currentSkuPrice
  }

  /** After a product answer: the first value of every group chosen again. */
  function chooseFirst(): void {
    specList.value = specGroupsOf(product.value)
    const choice = chooseFirstValues(specList.value)
    specChildList.value = choice.specChildList
    specSelected.value = choice.specSelected
    showTypeImage.value = undefined
    findSku()
  }

  function specTap(index: number, showType: unknown): void {
    const tap = chooseValue(specChildList.value, index, showType)
    if (tap.showTypeImage !== undefined) showTypeImage.value = tap.showTypeImage
    specSelected.value = tap.specSelected
    findSku()
  }

  function tilePicture(value: SpecValue): string {
    return textOf(value.data) || textOf(product.value.picture)
  }

  function goOrder(): void {
    const pick = pickSku(skusOf(product.value), specList.value, specSelected.value)
    if (!pick.ok) {
      toast('请先选择规格')
      return
    }
    const road = buildRoad({
      pointExchangeType: product.value.point_exchange_type,
      groupId: options.groupId?.(),
      line: buildOrderLine(pick.skuId, options.cartCount.value),
    })
    void navigateTo(buildUrl(options.orderPath, { data: JSON.stringify(road) })).catch(() => undefined)
  }

  function confirm(): void {
    if (!loaded.value || soldOut.value) return
    if (!isChoiceComplete(specSelected.value, specList.value)) {
      toast('请先选择规格')
      return
    }
    options.closeDrawer()
    goOrder()
  }

  return {
    specList,
    specChildList,
    specSelected,
    currentStock,
    currentSkuPrice,
    showTypeImage,
    loaded,
    drawerPicture,
    stockFigure,
    stockShown,
    soldOut,
    chosenText,
    groupTiles,
    chooseFirst,
    specTap,
    tilePicture,
    confirm,
  }
}
