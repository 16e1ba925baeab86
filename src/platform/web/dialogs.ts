// The modal dialog and the picture preview of the web platform, loaded on first use.

import type { ModalOptions, ModalResult } from '../platform'
import { element } from './dom'
import './dialogs.css'

/**
 * Settles only through a button click and never by rejecting; the mask has no click handler, so
 * touching it leaves the dialog open.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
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
    // Returns a click handler with its answer fixed in advance: close(false) resolves to {
    // confirm: false, cancel: true }.
    const close = (confirm: boolean) => () => {
      layer.remove()
      resolve({ confirm, cancel: !confirm })
    }
    // Leaving showCancel out still shows the button; only an explicit false removes it, and then
    // confirm is the sole way out.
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
}

export function previewImage({ current, urls }: { current: string; urls: string[] }): void {
  // filter builds a new array, so the push below never alters the caller's list.
  const list = (Array.isArray(urls) ? urls : []).filter((url) => typeof url === 'string' && url)
  if (!list.length && current) list.push(current)
  if (!list.length) return
  // A current picture that is not in the list gives -1, which is raised to 0 so the preview opens
  // on the first one.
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
    // With slides 390 wide, scrollLeft 800 rounds to 2 and shows "3/5" in a list of five. The
    // lower bound of 1 avoids dividing by zero while the track has no width.
    const at = Math.round(track.scrollLeft / Math.max(1, track.clientWidth))
    if (list.length > 1) index.textContent = `${Math.min(at, list.length - 1) + 1}/${list.length}`
  }, { passive: true })
  // Clicks on a picture bubble up to here, so a tap anywhere closes the preview.
  layer.addEventListener('click', () => layer.remove())
  layer.append(track, index)
  document.body.append(layer)
  // Scrolling needs the track in the document and laid out, so the start position is set after the
  // append: start 2 at width 390 scrolls to 780.
  requestAnimationFrame(() => {
    track.scrollLeft = start * track.clientWidth
  })
}
