// A content detail page's loading (资讯 article, 公告 notice): the record named by the `id` query,
// read under `Loading`; one without an id is not shown. A missing `id` asks nothing. `face` says
// whether it is still coming or failed (the page shows a skeleton or the failure with a retry).

import { computed, shallowRef } from 'vue'
import { onLoad } from '@/runtime'
import { Loading } from '@/common/loading'
import { sanitizeHtml } from '@/common/sanitize'
import { detailOf, type ContentDetail } from '@/components/content/news-logic'
import { useListState } from '@/common/list-state'

export function useContentDetail(
  fetch: (id: string) => Promise<{ data?: unknown } | null | undefined>,
  /** What a refusal does once `Loading` is hidden (nothing by default). */
  refused: (error: unknown) => void = () => undefined,
) {
  const id = shallowRef('')
  const model = shallowRef<ContentDetail | null>(null)
  /** The body as safe HTML. */
  const body = computed(() => (model.value ? sanitizeHtml(model.value.content) : ''))

  const { face, track } = useListState()

  function load(): void {
    Loading.show()
    track(fetch(id.value))
      .then((res) => {
        Loading.hide()
        model.value = detailOf(res?.data)
      })
      .catch((error: unknown) => {
        Loading.hide()
        refused(error)
      })
  }

  onLoad((query) => {
    if (!query.id) return
    id.value = query.id
    load()
  })

  return { id, model, body, face, retry: load }
}
