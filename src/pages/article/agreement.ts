// Loading an agreement page: the answer's `data.list` under `Loading`, empty texts until it
// arrives or when the answer is malformed or fails.

import { shallowRef, type ShallowRef } from 'vue'
import type { AgreementData, Envelope } from '@/api/types'
import { Loading } from '@/common/loading'
import { onLoad } from '@/runtime'
import { agreementOf, type Agreement } from '@/pages/member/vip-logic'

/** Call in a page's setup: `fetch` runs on load with the page's query. */
export function useAgreement(fetch: (query: Record<string, string>) => Promise<Envelope<AgreementData>>): ShallowRef<Agreement> {
  const agreement = shallowRef<Agreement>({ title: '', content: '' })
  onLoad((query) => {
    Loading.show()
    fetch(query ?? {})
      .then((res) => {
        Loading.hide()
        agreement.value = agreementOf(res?.data)
      })
      .catch(() => Loading.hide())
  })
  return agreement
}
