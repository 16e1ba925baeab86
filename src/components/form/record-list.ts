// The list of the member's own records (addresses, payout accounts) with its two modes. Opened
// normally (`type` "default", or none) a tap opens the record for editing; opened to pick one for
// another page, a tap makes the record the default (the other page reads the default when it shows
// again) and goes back; a record that already is the default is kept as it is, with no request. A
// long press asks before deleting; the list is read again each time the page shows.

import { shallowRef } from 'vue'
import { buildUrl, navigateBack, navigateTo, onLoad, onShow } from '@/runtime'
import { platform } from '@/platform/platform'
import { Loading } from '@/common/loading'
import { toast } from '@/store/toast'
import type { Envelope, Id } from '@/api/types'
import { hasId, listOf, textOf } from '@/common/record'
import { createLongPress } from './long-press'
import { useListState } from '@/common/list-state'
import { LEAVE_DELAY_MS, showRefusal } from './form-save'

export interface RecordListConfig<T> {
  load: () => Promise<Envelope<unknown>>
  /** Sends the picked record back marked as the default. */
  choose: (entry: T) => Promise<Envelope<unknown>>
  remove: (entry: T) => Promise<unknown>
  /** The question asked before a long press deletes. */
  deleteQuestion: string
  editUrl: string
  addUrl: string
  /**
   * Whether `Loading` shows on every showing of the page (true) or only while the page is first
   * opened (false); it is hidden whenever a reading ends.
   */
  loadingOnEveryShow: boolean
}

/** Whether a record carries the default mark (1, as a number or a text). */
export function isDefaultRecord(entry: { is_default?: unknown }): boolean {
  return Number(entry.is_default) === 1
}

export function useRecordList<T extends { id: Id; is_default?: unknown }>(config: RecordListConfig<T>) {
  const type = shallowRef('default')
  const list = shallowRef<T[]>([])
  const { face, track } = useListState()

  onLoad((query) => {
    if (query.type) type.value = query.type
    if (!config.loadingOnEveryShow) Loading.show()
  })

  function read(): void {
    // read again on each showing: the rows shown stay until the answer
    track(config.load(), (res) => !listOf(res?.data).some(hasId), true).then(
      (res) => {
        Loading.hide()
        list.value = listOf<unknown>(res?.data).filter((entry) => hasId(entry)) as T[]
      },
      () => Loading.hide(),
    )
  }

  onShow(() => {
    if (config.loadingOnEveryShow) Loading.show()
    read()
  })

  function retry(): void {
    Loading.show()
    read()
  }

  function tap(entry: T): void {
    if (press.swallowTap()) return
    if (type.value === 'default') {
      void navigateTo(buildUrl(config.editUrl, { id: textOf(entry.id) })).catch(() => undefined)
      return
    }
    if (isDefaultRecord(entry)) {
      void navigateBack().catch(() => undefined)
      return
    }
    Loading.show()
    config.choose(entry).then((res) => {
      Loading.hide()
      toast({ type: 'success', title: textOf(res?.message) })
      setTimeout(() => void navigateBack().catch(() => undefined), LEAVE_DELAY_MS)
    }, showRefusal)
  }

  const press = createLongPress((index) => void askDelete(index))

  async function askDelete(index: number): Promise<void> {
    const entry = list.value[index]
    if (!entry) return
    let answer: { confirm?: boolean } | undefined
    try {
      answer = await platform.ui.showModal({ title: '提示', content: config.deleteQuestion, showCancel: true })
    } catch {
      return
    }
    if (!answer?.confirm) return
    Loading.show()
    config.remove(entry).then(() => {
      Loading.hide()
      toast({ type: 'success', title: '删除成功' })
      list.value = list.value.filter((row) => row !== entry)
    }, showRefusal)
  }

  function add(): void {
    void navigateTo(config.addUrl).catch(() => undefined)
  }

  return { type, list, face, retry, tap, press, add }
}
