// The app toast's shared state. Every page's `<Toast />` layer reads it, so a toast started on
// one page keeps showing on the next. A toast asked for while one shows is dropped, not queued.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ToastArg } from '@/common/app-hooks'

export type { ToastArg, ToastOptions, ToastType } from '@/common/app-hooks'

export const TOAST_DEFAULT_DURATION = 1800
/** Delay before the box fades in, after the layer is created. */
export const TOAST_FADE_IN_DELAY = 50
/** Time the fade-out takes before the layer is removed. */
export const TOAST_FADE_OUT = 200

export const useToastStore = defineStore('toast', () => {
  const show = ref(false)
  const visible = ref(false)
  const duration = ref(TOAST_DEFAULT_DURATION)
  const type = ref<string>('default')
  const title = ref('')

  function showToast(arg: ToastArg): void {
    if (show.value || !arg) return
    if (typeof arg === 'object') {
      duration.value = Number(arg.duration) > 0 ? Number(arg.duration) : TOAST_DEFAULT_DURATION
      type.value = arg.type || 'default'
      title.value = arg.title === undefined || arg.title === null ? '' : String(arg.title)
    } else {
      duration.value = TOAST_DEFAULT_DURATION
      type.value = 'default'
      title.value = String(arg)
    }
    show.value = true
    setTimeout(() => {
      visible.value = true
    }, TOAST_FADE_IN_DELAY)
    setTimeout(() => {
      visible.value = false
      setTimeout(() => {
        show.value = false
      }, TOAST_FADE_OUT)
    }, duration.value)
  }

  return { show, visible, duration, type, title, showToast }
})

/** Shows the app toast: a text, or a record with `type`, `title` and `duration`. */
export function toast(arg: ToastArg): void {
  useToastStore().showToast(arg)
}
