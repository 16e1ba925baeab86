// The loading indicator and the platform toast as DOM overlays; the modal dialog and the picture
// preview (dialogs.ts) as well, loaded when first shown.

import type { PlatformToastOptions, UiFacility } from '../platform'
import { setTabBarHidden, stopPullDownRefresh } from '@/runtime/core'
import { element } from './dom'
import './overlays.css'


const TOAST_ICONS: Record<string, string> = {
  success:
    '<svg class="qp-toast__icon" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M11 18.5l5 5 9-10" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  error:
    '<svg class="qp-toast__icon" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M12.5 12.5l11 11M23.5 12.5l-11 11" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg>',
  loading: '<div class="qp-spinner"></div>',
}

export function createWebUi(): UiFacility {
  let indicator: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  function clearIndicator(): void {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = null
    indicator?.remove()
    indicator = null
  }

  return {
    // The dialog and the preview load with their styles on first use: the first screen has neither.
    showModal: (options) => import('./dialogs').then((dialogs) => dialogs.showModal(options)),

    showLoading({ title, mask }) {
      clearIndicator()
      const layer = element('div', `qp-layer qp-loading-layer${mask ? '' : ' qp-layer--pass'}`)
      const box = element('div', 'qp-loading')
      box.append(element('div', 'qp-spinner'))
      if (title) box.append(element('div', 'qp-loading__title', title))
      layer.append(box)
      document.body.append(layer)
      indicator = layer
    },

    hideLoading() {
      if (indicator?.classList.contains('qp-loading-layer')) clearIndicator()
    },

    showToast(options: PlatformToastOptions) {
      // One indicator at a time: a toast replaces the loading indicator and vice versa.
      clearIndicator()
      const icon = options.icon ?? 'success'
      const layer = element('div', 'qp-layer qp-layer--pass qp-toast-layer')
      const box = element('div', `qp-toast${icon !== 'none' ? ' qp-toast--icon' : ''}`)
      if (icon !== 'none' && TOAST_ICONS[icon]) box.insertAdjacentHTML('afterbegin', TOAST_ICONS[icon])
      box.append(element('div', 'qp-toast__title', options.title ?? ''))
      layer.append(box)
      document.body.append(layer)
      indicator = layer
      toastTimer = setTimeout(clearIndicator, options.duration && options.duration > 0 ? options.duration : 1500)
    },

    showTabBar() {
      setTabBarHidden(false)
    },

    hideTabBar() {
      setTabBarHidden(true)
    },

    previewImage(options) {
      void import('./dialogs').then((dialogs) => dialogs.previewImage(options))
    },

    stopPullDownRefresh() {
      stopPullDownRefresh()
    },
  }
}
