// The start of a tab page's load (首页, 拼购, 微视): `Loading` shows, and whatever the requests do,
// it and the pull-down refresh end LOAD_GUARD_MS later, so neither can stay up on a lost answer.

import { platform } from '@/platform/platform'
import { Loading } from '@/common/loading'

export const LOAD_GUARD_MS = 5000

export function startGuardedLoad(): void {
  Loading.show()
  setTimeout(() => {
    Loading.hide()
    platform.ui.stopPullDownRefresh()
  }, LOAD_GUARD_MS)
}
