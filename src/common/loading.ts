// The blocking loading indicator shown while a backend call runs. Its mask swallows every
// touch, which is what keeps a second submission from being sent. There is one indicator:
// `hide` also hides one shown through the platform directly, a second `show` replaces the first.

import { platform } from '@/platform/platform'

export const DEFAULT_LOADING_TITLE = '加载中...'

export const Loading = {
  show(title: string = DEFAULT_LOADING_TITLE): void {
    platform.ui.showLoading({ title: title || DEFAULT_LOADING_TITLE, mask: true })
  },
  hide(): void {
    platform.ui.hideLoading()
  },
}
