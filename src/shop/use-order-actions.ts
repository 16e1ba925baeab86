// The footer actions of a shop order list and what they do: pay opens the payment, cancel and
// confirming receipt show the loading indicator and reload the list once the backend agrees
// (its answer hides the indicator), delete drops the row; a refusal hides the indicator and
// shows its message. Confirming receipt cannot be undone, so it asks first in the platform's
// dialog and toasts the backend's answer. An unpaid row whose payment window runs out is closed, once.

import type { ShallowRef } from 'vue'
import { buildUrl, navigateTo } from '@/runtime'
import { Loading } from '@/common/loading'
import { toast } from '@/store/toast'
import type { Id, OrderRecord } from '@/api/types'
import type { OrderAction } from './order-state'
import { recordOf, textOf } from '@/common/record'
import { failureMessage } from '@/common/request'
import { platform } from '@/platform/platform'

export const CONFIRM_RECEIPT_QUESTION = '确认已收到商品吗？'

export interface OrderActionCalls {
  close(id: Id): Promise<unknown>
  confirm(id: Id): Promise<unknown>
  remove(id: Id): Promise<unknown>
}

export function useOrderActions(options: {
  list: ShallowRef<OrderRecord[]>
  calls: OrderActionCalls
  /** Loads the list again from its first page (and hides the loading indicator when answered). */
  reload(): void
  /** The order detail page of the area. */
  detailPath: string
}) {
  const { list, calls } = options
  /** Orders this page has already closed at the end of their payment window. */
  const closedOnTimeup = new Set<string>()

  function toastRefusal(error: unknown): void {
    Loading.hide()
    toast(failureMessage(error))
  }

  function reloadAfter(request: () => Promise<unknown>): void {
    Loading.show()
    request().then(() => options.reload(), toastRefusal)
  }

  function closeOrder(order: OrderRecord): void {
    reloadAfter(() => calls.close(order.id))
  }

  async function confirmReceipt(order: OrderRecord): Promise<void> {
    let answer: { confirm?: boolean } | undefined
    try {
      answer = await platform.ui.showModal({ title: '确认收货', content: CONFIRM_RECEIPT_QUESTION, showCancel: true })
    } catch {
      return
    }
    if (!answer?.confirm) return
    Loading.show()
    calls.confirm(order.id).then((res) => {
      const message = textOf(recordOf<{ message?: unknown }>(res).message)
      toast({ type: 'success', title: message || '收货成功' })
      options.reload()
    }, toastRefusal)
  }

  function deleteOrder(order: OrderRecord): void {
    Loading.show()
    calls.remove(order.id).then(() => {
      Loading.hide()
      toast({ type: 'success', title: '删除成功' })
      list.value = list.value.filter((row) => row !== order)
    }, toastRefusal)
  }

  function runAction(order: OrderRecord, action: OrderAction): void {
    switch (action) {
      case 'pay':
        void navigateTo(buildUrl('/pages/pay/pay', { id: textOf(order.id) })).catch(() => undefined)
        return
      case 'cancel':
        closeOrder(order)
        return
      case 'confirm':
        void confirmReceipt(order)
        return
      case 'delete':
        deleteOrder(order)
    }
  }

  function timeup(order: OrderRecord): void {
    const key = String(order.id)
    if (closedOnTimeup.has(key)) return
    closedOnTimeup.add(key)
    closeOrder(order)
  }

  function openDetail(order: OrderRecord): void {
    void navigateTo(buildUrl(options.detailPath, { id: textOf(order.id) })).catch(() => undefined)
  }

  return { runAction, timeup, openDetail }
}
