// The face of a page whose code could not be fetched ("网络不可用") is no part of the first screen,
// so it comes in a chunk of its own: fetched as soon as the first page is drawn (and kept by the
// service worker with the shell's other parts), so that it is there when the network is not.
import { shallowRef, type Component } from 'vue'

/** The face once its chunk has arrived. */
export const failureFrame = shallowRef<Component | null>(null)
let loading: Promise<void> | null = null

/** Fetches the face unless it has come or is coming; a failed fetch is tried again at the next call. */
export function loadFailureFrame(): Promise<void> {
  loading ??= import('./UnreachablePage.vue').then(
    (module) => {
      failureFrame.value = module.default
    },
    () => {
      loading = null
    },
  )
  return loading
}

/** Resolves once a fetch of the face under way has ended (tests settle on it). */
export async function whenFailureFrameSettled(): Promise<void> {
  await loading
}

/** Forgets the face, as in a browser that has not fetched it yet (tests). */
export function forgetFailureFrameForTest(): void {
  failureFrame.value = null
  loading = null
}
