// The order detail page of a shop area: the order named by `?id=` loaded once, behind the
// loading indicator; a refused or malformed answer leaves the page with its banner only.

import { ref, shallowRef } from 'vue'
import { onLoad } from '@/runtime'
import { Loading } from '@/common/loading'
import { apiGroupOrderDetail } from '@/api/shop'
import type { OrderRecord } from '@/api/types'
import { recordOf } from '@/common/record'
import { useListState } from '@/common/list-state'

export function useOrderDetail() {
  const id = shallowRef('')
  const model = ref<Partial<OrderRecord>>({})
  const { face, track } = useListState()

  function load(): void {
    Loading.show()
    track(apiGroupOrderDetail(id.value)).then(
      (res) => {
        Loading.hide()
        model.value = recordOf<Partial<OrderRecord>>(res?.data)
      },
      () => Loading.hide(),
    )
  }

  onLoad((query) => {
    if (!query.id) return
    id.value = query.id
    load()
  })

  return { id, model, face, retry: load }
}
