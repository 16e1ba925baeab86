import { getCurrentPages, navigateBack, switchTab } from '@/runtime'
import { platform } from '@/platform/platform'

/** Height of the bar below the status bar, in px. */
export const HEADER_BAR_HEIGHT = 44

/** The phone's status-bar height in px; 0 where the platform cannot tell. */
export function statusBarHeight(): number {
  try {
    const height = Number(platform.device.getSystemInfoSync().statusBarHeight)
    return Number.isFinite(height) && height > 0 ? height : 0
  } catch {
    return 0
  }
}

/** Back rule of the page header: back one page when there is one, else the home tab. */
export function applyBackRule(): Promise<void> {
  return getCurrentPages().length >= 2 ? navigateBack() : switchTab('/pages/index/index')
}
