// Modal dialog, loading indicator, the platform toast and the picture preview as DOM overlays.

import type { ModalOptions, ModalResult, PlatformToastOptions, UiFacility } from '../platform'
import { setTabBarHidden, stopPullDownRefresh } from '@/runtime/core'
import './overlays.css'

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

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
    showModal(options: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        const layer = element('div', 'qp-layer qp-mask qp-modal-layer')
        layer.setAttribute('role', 'dialog')
        layer.setAttribute('aria-modal', 'true')
        layer.setAttribute('aria-label', options.title || options.content || '提示')
        const box = element('div', 'qp-modal')
        const body = element('div', 'qp-modal__body')
        body.append(element('div', 'qp-modal__title', options.title ?? ''))
        if (options.content) body.append(element('div', 'qp-modal__content', options.content))
        const buttons = element('div', 'qp-modal__buttons')
        const close = (confirm: boolean) => () => {
          layer.remove()
          resolve({ confirm, cancel: !confirm })
        }
        if (options.showCancel !== false) {
          const cancel = element('button', 'qp-modal__button qp-modal__button--cancel', options.cancelText || '取消')
          cancel.type = 'button'
          cancel.addEventListener('click', close(false))
          buttons.append(cancel)
        }
        const confirm = element('button', 'qp-modal__button qp-modal__button--confirm', options.confirmText || '确定')
        confirm.type = 'button'
        confirm.addEventListener('click', close(true))
        buttons.append(confirm)
        box.append(body, buttons)
        layer.append(box)
        document.body.append(layer)
        // The keyboard lands on the answer the dialog asks for.
        confirm.focus({ preventScroll: true })
      })
    },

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

    previewImage({ current, urls }) {
      const list = (Array.isArray(urls) ? urls : []).filter((url) => typeof url === 'string' && url)
      if (!list.length && current) list.push(current)
      if (!list.length) return
      const start = Math.max(0, list.indexOf(current))
      const layer = element('div', 'qp-layer qp-preview')
      const track = element('div', 'qp-preview__track')
      const index = element('div', 'qp-preview__index', list.length > 1 ? `${start + 1}/${list.length}` : '')
      for (const url of list) {
        const slide = element('div', 'qp-preview__slide')
        const img = element('img', '')
        img.src = url
        img.alt = ''
        slide.append(img)
        track.append(slide)
      }
      track.addEventListener('scroll', () => {
        const at = Math.round(track.scrollLeft / Math.max(1, track.clientWidth))
        if (list.length > 1) index.textContent = `${Math.min(at, list.length - 1) + 1}/${list.length}`
      }, { passive: true })
      layer.addEventListener('click', () => layer.remove())
      layer.append(track, index)
      document.body.append(layer)
      requestAnimationFrame(() => {
        track.scrollLeft = start * track.clientWidth
      })
    },

    stopPullDownRefresh() {
      stopPullDownRefresh()
    },
  }
}
